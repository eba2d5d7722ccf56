import { defineConfig } from 'vitest/config';

/** Tests that read or write dates and times: run in the markets' zone too, where the users are. */
const DATE_TESTS = ['src/domain/**/*.test.ts', 'src/routes/chat.test.ts', 'src/admin/live.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    projects: [
      { extends: true, test: { name: 'utc', include: ['src/**/*.test.ts'], env: { TZ: 'UTC' } } },
      { extends: true, test: { name: 'jakarta', include: DATE_TESTS, env: { TZ: 'Asia/Jakarta' } } },
    ],
  },
});
