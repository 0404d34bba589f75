// Creates the one controller once the page's structure has loaded.
import { OvraApp } from './controller.ts';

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

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
