import { defineConfig } from 'vitest/config';
import { HINDI_URL } from './scripts/versions.mjs';

export default defineConfig({
  // What the build defines for the modules under test.
  define: { __HINDI_URL__: JSON.stringify(HINDI_URL) },
  test: {
    include: ['test/unit/**/*.test.ts'],
    setupFiles: ['test/unit/setup.ts'],
    environment: 'node',
  },
});
