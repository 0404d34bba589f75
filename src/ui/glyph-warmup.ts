// A fresh page pays for each character in each face the first time it lays it out; on a device
// without an emoji or an Indic font that is a search through every font it has, a few
// milliseconds a character on a slow phone, and a tap that opens a sheet full of emoji pays it
// all before its frame. Once the later screens' code has come, their characters are laid out out
// of sight in every size and weight of the type scale, a slice at a time while the page is idle,
// so that the tap pays for its own layout only. The build takes the characters from the screens'
// sources.

/** The characters, a piece a line. */
declare const __LATER_GLYPHS__: string | undefined;

const SIZES = ['2xs', 'xs', 's', 'm', 'l', 'xl', '2xl', '3xl', 'bar-xs', 'bar-s', 'bar-m'];
const WEIGHTS = ['regular', 'bold'];
/** Time an idle slice leaves to the browser, and the wait for idleness where there is no such callback. */
const SPARE_MS = 4;
/** Most lines an idle slice lays out, and the most time it starts a line in, whatever idle time it is told it has. */
const SLICE_LINES = 8;
const SLICE_MS = 8;
const NO_IDLE_WAIT_MS = 50;

let started = false;

type IdleDeadline = { timeRemaining(): number };
type IdleWindow = { requestIdleCallback?: (fn: (d: IdleDeadline) => void) => number };

function whenIdle(fn: (d: IdleDeadline) => void): void {
  const w = window as unknown as IdleWindow;
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(fn);
  else setTimeout(() => fn({ timeRemaining: () => SPARE_MS + 8 }), NO_IDLE_WAIT_MS);
}

/** Starts the warm-up once per page; later calls do nothing. */
export function warmLaterGlyphs(): void {
  const pieces = typeof __LATER_GLYPHS__ === 'string' ? __LATER_GLYPHS__.split('\n').filter(Boolean) : [];
  if (started || pieces.length === 0 || typeof document === 'undefined') return;
  started = true;
  const jobs: { size: string; weight: string; text: string }[] = [];
  // Out of sight and out of the page's flow: laying it out moves nothing and paints nothing.
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none';
  let next = 0;
  const slice = (deadline: IdleDeadline): void => {
    // First in the body: the page's own layers are found at its end.
    if (!box.isConnected) {
      document.body.prepend(box);
      // Steps that come to the same size at the phone's text size (a bar's cap and its step) are
      // one face: it is laid out once.
      const probe = box.appendChild(document.createElement('span'));
      const sizes = new Map<string, string>();
      for (const size of SIZES) {
        probe.style.fontSize = `var(--fs-${size})`;
        const px = getComputedStyle(probe).fontSize;
        if (!sizes.has(px)) sizes.set(px, size);
      }
      probe.remove();
      for (const size of sizes.values()) for (const weight of WEIGHTS) for (const text of pieces) jobs.push({ size, weight, text });
    }
    // One line at least, so that the warm-up ends even where idle time is never reported. A slice
    // stops after SLICE_MS however long the idle time it is told of: a tap landing meanwhile waits
    // for the slice.
    const stop = performance.now() + SLICE_MS;
    for (let n = 0; n < SLICE_LINES && next < jobs.length && (n === 0 || (deadline.timeRemaining() > SPARE_MS && performance.now() < stop)); n++) {
      const { size, weight, text } = jobs[next++];
      const line = document.createElement('span');
      line.style.cssText = `font-size:var(--fs-${size});font-weight:var(--fw-${weight});white-space:nowrap`;
      line.textContent = text;
      box.appendChild(line);
      line.getBoundingClientRect();
      line.remove();
    }
    if (next < jobs.length) whenIdle(slice);
    else box.remove();
  };
  whenIdle(slice);
}
