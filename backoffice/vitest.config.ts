import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The back office's own test run: plain Node, apart from the app's Angular unit tests.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
  },
});
