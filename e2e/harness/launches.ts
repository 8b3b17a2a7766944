// Programs the shell would start (the system browser, the file manager, notifications), recorded
// instead of run, so a test sees what would have been opened.
import type { Runner } from '../../desktop/platform/chromium/linux';

export interface Launch {
  file: string;
  args: readonly string[];
}

export interface Launches {
  /** Given to the platform as its runner. */
  runner: Runner;
  /** Every program asked for since the start or the last `clear`, in order. */
  launched: Launch[];
  /** The first argument of each: the addresses and folders opened. */
  opened(): (string | undefined)[];
  clear(): void;
}

export function recordLaunches(): Launches {
  const launched: Launch[] = [];
  return {
    runner: (file, args) => {
      launched.push({ file, args });
      return Promise.resolve({ code: 0, stdout: '' });
    },
    launched,
    opened: () => launched.map(({ args }) => args[0]),
    clear: () => {
      launched.length = 0;
    },
  };
}
