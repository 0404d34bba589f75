// Creates the one controller once the page's structure has loaded.
import { OvraApp } from './controller.ts';

function start(): void {
  const app = new OvraApp();
  (window as unknown as { ovraApp: OvraApp }).ovraApp = app;
  app.init();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
