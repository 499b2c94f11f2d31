import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'screens',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
          restoreMocks: true,
        },
      },
      {
        test: {
          name: 'service',
          include: ['service/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
      {
        test: {
          name: 'scripts',
          include: ['scripts/pictures/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
