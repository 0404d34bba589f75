/*
 * Runs the browser tests in Chromium at phone size against a local server that Playwright starts
 * and waits for.
 */
import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

/**
 * Unset, empty or "0" gives 8181; the page address, the server and its data folder all follow this
 * value.
 */
const PORT = Number(process.env.TEST_PORT || 8181);

/**
 * Outside CI, a server already answering at this address is used as it runs, so `env` does not
 * reach it.
 */
export default defineConfig({
  testDir: 'test/browser',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'line',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
    permissions: ['microphone', 'camera'],
  },
  webServer: {
    command: 'node server/main.mjs',
    // The test host keeps what it receives in a folder of its own, not the operator's data folder.
    env: { PORT: String(PORT), HOST: '127.0.0.1', CONSOLE_DATA_DIR: join(tmpdir(), `tavirns-test-data-${PORT}`) },
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: !process.env.CI,
  },
});
