// Wiring of a browser-test file to its run: screenshots of every window when a test fails, and a
// failure for any problem a page reported during the test.
import { afterEach, beforeEach } from 'vitest';
import type { PlatformRun } from './shell';

export function watchRun(current: () => PlatformRun | undefined): void {
  beforeEach(({ onTestFailed, task }) => {
    current()?.problems.take();
    onTestFailed(async () => {
      await current()?.screenshots(`${task.file?.name ?? 'e2e'}-${task.name}`);
    });
  });
  afterEach(() => {
    current()?.problems.assertNone();
  });
}
