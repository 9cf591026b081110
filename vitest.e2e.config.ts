import { defineConfig } from 'vitest/config';

// Browser tests: Node drives Debian's Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // A poll waits for what the page does next; on a loaded machine that takes far longer than the
    // default second, so it gets as long as a Playwright wait.
    expect: { poll: { timeout: 30000 } },
    maxWorkers: 4,
  },
});
