// How times are written wherever they are shown: one clock face for calls, the offer, the call log
// and the call manager.

/** "mm:ss": minutes with at least two digits, seconds with exactly two; only whole, non-negative seconds count. */
export function formatClock(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(Number(totalSeconds) || 0));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}
