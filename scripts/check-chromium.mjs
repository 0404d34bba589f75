import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(
    'Chromium was not found. Install it with "apt-get install chromium" (Debian) or name the browser\n' +
      'in the CHROMIUM_PATH setting, e.g. CHROMIUM_PATH=/usr/bin/chromium npm test.',
  );
  process.exit(1);
}
