import { defineConfig } from 'vitest/config';

// The native projects' tests, run by `npm run test:native` once it has synced them (scripts/device/check.ts).
export default defineConfig({
  test: {
    name: 'native',
    include: ['scripts/device/**/*.test.ts'],
    environment: 'node',
  },
});
