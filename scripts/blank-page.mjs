// A blank page in the system Chromium that can reach nothing, for the scripts that draw the
// site's pictures on a canvas. Exits with a plain message when no Chromium is found.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

/** @param {string} title */
export async function openBlankPage(title) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH.');
    process.exit(1);
  }
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const page = await browser.newPage();
  // The page is blank and must stay local: refuse any request it might make.
  await page.route('**/*', (route) => route.abort());
  await page.setContent(`<!doctype html><title>${title}</title>`);
  return { browser, page };
}
