import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// The production Firebase adapters against Google's own emulators (`npm test` runs it as the
// "firebase" runner). Run from the repository root, where firebase.json and node_modules are.
export default defineConfig({
  root: fileURLToPath(new URL('../../../../..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['src/app/platform/firebase/google-emulators/**/*.test.ts'],
    testTimeout: 40_000,
    hookTimeout: 120_000,
  },
});
