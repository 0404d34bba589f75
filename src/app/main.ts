// Creates the one controller once the page's structure has loaded.
import { OvraApp } from './controller.ts';
import { startInHindi, storedLang } from './lang/index.ts';

// A held Enter repeats its key press; on a focused button every repeat would be one more tap.
function swallowHeldEnter(e: KeyboardEvent): void {
  if (e.key === 'Enter' && e.repeat && !(e.target instanceof HTMLTextAreaElement)) e.preventDefault();
}

function start(): void {
  document.addEventListener('keydown', swallowHeldEnter, true);
  const app = new OvraApp();
  (window as unknown as { ovraApp: OvraApp }).ovraApp = app;
  app.init();
}

// The entry page lays the first screen's faces out while the code travels; on a fast link the code
// arrives first and waits for it (never long), so that the first drawing is a short task.
const WARMUP_WAIT_MS = 500;

function whenReady(): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

// In Hindi the first screen waits for its texts (the entry page has asked for them already).
const texts = storedLang() === 'hi' ? startInHindi() : null;
const warmup = (window as unknown as { ovraFontWarmup?: Promise<unknown> }).ovraFontWarmup;
const faces = warmup instanceof Promise ? Promise.race([warmup, new Promise((r) => { setTimeout(r, WARMUP_WAIT_MS); })]) : null;
if (faces || texts) void Promise.all([faces, texts]).then(whenReady, whenReady);
else whenReady();
