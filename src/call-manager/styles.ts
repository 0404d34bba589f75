// The call sheet's own styles: the module is loaded into pages that may not carry the client's
// stylesheet. A constant, added once as the text of a style element.

export const STYLE_ID = 'ovraCallStyles';

// Exported for the build, which allows exactly this text in the site's content policy.
export const CSS = `
.ovra-call {
  position: fixed; inset: 0; z-index: 2000; overflow: hidden;
  display: flex; flex-direction: column; align-items: center; justify-content: center;
  background: radial-gradient(120% 80% at 50% 20%, #3a1f5c 0%, #1f1230 45%, #0b0612 100%);
  color: #f7f2fb; color-scheme: dark;
  font: 400 16px/1.45 system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', Arial, sans-serif;
  -webkit-font-smoothing: antialiased;
  animation: ovra-call-in 0.22s ease-out;
}
.ovra-call:focus { outline: none; }
.ovra-call *, .ovra-call *::before, .ovra-call *::after { box-sizing: border-box; }
.ovra-call-header {
  position: absolute; z-index: 3; left: 0; right: 0;
  top: calc(16px + env(safe-area-inset-top, 0px));
  display: flex; align-items: center; justify-content: center; gap: 8px;
}
.ovra-call-timer {
  min-width: 96px; padding: 6px 14px; border-radius: 999px; text-align: center;
  background: rgba(0, 0, 0, 0.45); box-shadow: inset 0 0 0 1px rgba(255, 255, 255, 0.12);
  font-weight: 700; font-size: 15px; letter-spacing: 0.02em; font-variant-numeric: tabular-nums;
}
.ovra-call-dot {
  width: 10px; height: 10px; border-radius: 50%;
  background: #10b981; box-shadow: 0 0 0 3px rgba(16, 185, 129, 0.3);
}
.ovra-call-remote { position: absolute; inset: 0; z-index: 0; overflow: hidden; background: #130a1f; }
.ovra-call-remote::after {
  content: ''; position: absolute; inset: 0; pointer-events: none;
  background: linear-gradient(to bottom, rgba(0, 0, 0, 0.35), transparent 22%, transparent 68%, rgba(0, 0, 0, 0.55));
}
.ovra-call-remote-img {
  display: block; width: 100%; height: 100%; object-fit: cover;
  transition: filter 0.4s ease, transform 0.4s ease;
}
.ovra-call-remote-img.is-ringing { filter: brightness(0.65) blur(10px); transform: scale(1.1); }
.ovra-call-pip {
  position: absolute; z-index: 2; right: 16px; top: calc(64px + env(safe-area-inset-top, 0px));
  width: 104px; aspect-ratio: 3 / 4; overflow: hidden; border-radius: 14px;
  background: #000; box-shadow: 0 8px 24px rgba(0, 0, 0, 0.5), 0 0 0 2px rgba(255, 255, 255, 0.55);
}
.ovra-call-pip video { display: block; width: 100%; height: 100%; object-fit: cover; transform: scaleX(-1); }
.ovra-call-stage {
  position: relative; z-index: 1; display: flex; flex-direction: column; align-items: center;
  padding: 0 24px 120px; text-align: center; max-width: 100%;
}
.ovra-call-avatar { position: relative; width: 136px; height: 136px; margin-bottom: 28px; }
.ovra-call-avatar img, .ovra-call-avatar .ovra-call-initial {
  position: relative; z-index: 1; display: block; width: 100%; height: 100%; border-radius: 50%;
  object-fit: cover; box-shadow: 0 0 0 4px rgba(255, 255, 255, 0.9), 0 12px 32px rgba(0, 0, 0, 0.5);
}
.ovra-call-initial {
  display: flex; align-items: center; justify-content: center;
  background: linear-gradient(135deg, #e0006f, #7c3aed); font-size: 52px; font-weight: 750;
}
.ovra-call-ring {
  position: absolute; inset: 0; border-radius: 50%; border: 2px solid rgba(255, 61, 154, 0.75);
  animation: ovra-call-pulse 2s ease-out infinite;
}
.ovra-call-ring + .ovra-call-ring { animation-delay: 1s; }
.ovra-call-name {
  margin: 0 0 6px; font-size: 26px; font-weight: 750; line-height: 1.2;
  overflow-wrap: anywhere; max-width: 320px;
}
.ovra-call-status { margin: 0; color: #d9cfe4; font-size: 15px; }
.ovra-call-controls {
  position: absolute; z-index: 3; left: 0; right: 0;
  bottom: calc(36px + env(safe-area-inset-bottom, 0px));
  display: flex; align-items: center; justify-content: center; gap: 22px;
}
.ovra-call-btn {
  display: inline-flex; align-items: center; justify-content: center;
  width: 60px; height: 60px; padding: 0; border: 0; border-radius: 50%;
  background: rgba(255, 255, 255, 0.18); color: #fff; font-size: 26px; line-height: 1; cursor: pointer;
  -webkit-backdrop-filter: blur(10px); backdrop-filter: blur(10px);
  box-shadow: inset 0 0 0 1px rgba(255, 255, 255, 0.2);
  transition: background 0.15s ease, transform 0.12s ease;
}
.ovra-call-btn:active { transform: scale(0.94); }
.ovra-call-btn:focus { outline: none; }
.ovra-call-btn:focus-visible { outline: 3px solid #ff6fb5; outline-offset: 3px; }
.ovra-call-btn.is-off { background: #ef4444; box-shadow: none; }
.ovra-call-end { width: 70px; height: 70px; background: #ef4444; box-shadow: 0 8px 24px rgba(239, 68, 68, 0.45); }
.ovra-call-end span { display: inline-block; transform: rotate(135deg); }
@keyframes ovra-call-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes ovra-call-pulse {
  from { transform: scale(1); opacity: 0.8; }
  to { transform: scale(1.9); opacity: 0; }
}
@media (prefers-reduced-motion: reduce) {
  .ovra-call, .ovra-call-ring { animation: none; }
  .ovra-call-ring { opacity: 0.35; transform: scale(1.25); }
  .ovra-call-ring + .ovra-call-ring { transform: scale(1.5); opacity: 0.2; }
  .ovra-call-remote::after {
  content: ''; position: absolute; inset: 0; pointer-events: none;
  background: linear-gradient(to bottom, rgba(0, 0, 0, 0.35), transparent 22%, transparent 68%, rgba(0, 0, 0, 0.55));
}
.ovra-call-remote-img { transition: none; }
}
`;

/**
 * Adds CSS to the given document at most once, so callers may run it again before each use. The
 * check is per document: a second document gets a style element of its own. On a fresh page the
 * first call finds no element with STYLE_ID and appends one; a second call finds that element and
 * returns at once.
 */
export function ensureStyles(doc: Document): void {
  // The element in the page is the whole record of an earlier call, since no flag is kept in the
  // module. If something removes that element, the next call puts it back. The test looks at the
  // id alone and does not compare the text, so an element already carrying this id stays as it is,
  // even when its rules differ from CSS.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  // The lookup above depends on this id. Without it a repeated call would find nothing and append
  // another full copy of the rules.
  style.id = STYLE_ID;
  // The constant goes in unaltered because the content policy is matched against the exact text:
  // trimming it, or joining even one more space or rule to it, would give a text the policy does
  // not list, and a browser enforcing the policy would not apply it. Filling the element before it
  // is attached means the browser meets the complete text at insertion.
  style.textContent = CSS;
  // A document can lack a head element, in which case head is null and the root element takes the
  // style instead. Being appended last, these rules come after the styles already in the head and
  // win over them at equal specificity; a stylesheet added there later would in turn win over
  // these.
  (doc.head ?? doc.documentElement).appendChild(style);
}
