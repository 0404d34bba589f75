// Creates the one controller once the page's structure has loaded.
import { OvraApp } from './controller.ts';
import { startInHindi, storedLang } from './lang/index.ts';

// A held Enter repeats its key press; on a focused button every repeat would be one more tap.
function swallowHeldEnter(e: KeyboardEvent): void {
  if (e.key === 'Enter' && e.repeat && !(e.target instanceof HTMLTextAreaElement)) e.preventDefault();
}

function start(): void {
  // The page was loaded once more because its modules were lost on the way: they have come now.
  const state: unknown = history.state;
  if (state !== null && typeof state === 'object' && 'ovraEntryRetry' in state) history.replaceState(null, '');
  document.addEventListener('keydown', swallowHeldEnter, true);
  const app = new OvraApp();
  (window as unknown as { ovraApp: OvraApp }).ovraApp = app;
  app.init();
}

function whenReady(): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

/** The entry page's stylesheet: the app starts only once it has come (the page says so if it never does). */
const styles = (window as unknown as { ovraEntry?: { styles?: Promise<void> } }).ovraEntry?.styles;
// In Hindi the first screen waits for its texts (the entry page has asked for them already).
const texts = storedLang() === 'hi' ? startInHindi() : undefined;
void Promise.all([styles instanceof Promise ? styles : undefined, texts]).then(whenReady, () => {
  // Still unstyled after a second fetch: the loader says so and offers to try again.
});
