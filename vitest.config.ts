import { defineConfig } from 'vitest/config';

const ignored = ['**/node_modules/**', '**/dist/**', '**/.artifacts/**'];

// Three runs: plain unit tests in Node, component tests in happy-dom, and tests that drive a real
// Chromium (named *.browser.test.* or living in e2e/), which script/test runs after the page build;
// the WebRTC tests (*.webrtc.test.ts) run last, on their own.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          // Some start stand-ins or Chromium-free child processes: room for a loaded machine.
          testTimeout: 20_000,
          environment: 'node',
          include: ['**/*.test.ts'],
          exclude: [...ignored, '**/*.browser.test.*', 'e2e/**'],
        },
      },
      {
        test: {
          name: 'dom',
          // Some start stand-ins or Chromium-free child processes: room for a loaded machine.
          testTimeout: 20_000,
          environment: 'happy-dom',
          include: ['**/*.test.tsx'],
          exclude: [...ignored, '**/*.browser.test.*', 'e2e/**'],
          setupFiles: ['ui/test/setup-dom.ts'],
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['**/*.browser.test.{ts,tsx}', 'e2e/**/*.test.ts'],
          exclude: [...ignored, '**/*.webrtc.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        // Two pages streaming video and moving 64 MiB files load the machine: these run alone,
        // after the other browser tests, so neither disturbs the other's timings.
        test: {
          name: 'webrtc',
          environment: 'node',
          include: ['**/*.webrtc.test.ts'],
          exclude: ignored,
          // One file at a time: a test that cuts the namespace's link cuts every peer in it.
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 60_000,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
