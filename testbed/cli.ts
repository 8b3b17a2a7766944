// What every stand-in started alone shares: its script file, and ending cleanly on a signal.
import { readFileSync } from 'node:fs';

/** The JSON script named on the command line; a file that cannot be read ends the process. */
export function readScript<T>(file: string | undefined): T | undefined {
  if (file === undefined) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch (error) {
    console.error(`cannot read the script ${file}: ${(error as Error).message}`);
    process.exit(2);
  }
}

/** Runs a started stand-in until SIGINT or SIGTERM closes it; a failed start ends the process. */
export function serveUntilSignal<T extends { close(): Promise<void> }>(
  name: string,
  started: Promise<T>,
  announce: (standIn: T) => void,
): void {
  started.then(
    (standIn) => {
      announce(standIn);
      const stop = (): void => {
        void standIn.close().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: Error) => {
      console.error(`${name} cannot listen: ${error.message}`);
      process.exit(1);
    },
  );
}
