// Stops the browser tests early, with the fix, when no Chromium can be found.
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  const set = process.env.CHROMIUM_PATH;
  console.error(
    (set ? `CHROMIUM_PATH names "${set}", which does not exist.\n` : 'Chromium was not found on PATH.\n') +
      'Install it with "apt-get install chromium" (Debian) or name the browser in the CHROMIUM_PATH\n' +
      'setting, e.g. CHROMIUM_PATH=/usr/bin/chromium npm test.',
  );
  process.exit(1);
}
