import { defineConfig } from 'vitest/config';

// Browser journeys: Node drives Chromium against a test build and the local service.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    setupFiles: ['e2e/a11y/accessibilitySetup.ts'],
    maxWorkers: 2,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // A loaded machine can take longer than a second for an animation to settle.
    expect: { poll: { timeout: 10_000 } },
  },
});
