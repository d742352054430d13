import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// `npm run phone:check`: the static check of the phone projects, as a test suite.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node',
    include: ['**/*.test.ts'],
  },
});
