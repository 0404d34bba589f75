// What every in-page benchmark starts with: a built site, the system Chromium, the local host on
// a free loopback port and a headless browser. Exits with status 1 when Chromium is missing.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createSiteServer } from '../server/site.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the site when it has not been built, then starts the host and the browser. `quiet`
 * silences the host's request log.
 * @param {{ quiet?: boolean }} [opts]
 */
export async function openBench(opts = {}) {
  if (!existsSync(join(root, 'public/js/app.js'))) {
    execFileSync(process.execPath, [join(root, 'scripts/build.mjs')], { stdio: 'inherit' });
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('Chromium was not found: install it or name it in CHROMIUM_PATH.');
    process.exit(1);
  }
  const server = createSiteServer(opts.quiet ? { log: () => {} } : undefined);
  await new Promise((r) => server.listen(0, '127.0.0.1', () => r(undefined)));
  const origin = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  return { server, origin, browser };
}
