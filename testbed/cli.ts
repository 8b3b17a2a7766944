// What every stand-in started alone shares: its options, its script file, and ending cleanly on a
// signal.
import { readFileSync } from 'node:fs';
import { parseArgs, type ParseArgsConfig } from 'node:util';

type Options = NonNullable<ParseArgsConfig['options']>;
type Values<O extends Options> = ReturnType<typeof parseArgs<{ options: O }>>['values'];

/** The command line's options; bad ones end the process with the usage, --help prints it (none). */
export function readOptions<const O extends Options>(
  options: O,
  usage: string,
): Values<O> | undefined {
  let values: Values<O>;
  try {
    values = parseArgs({ options }).values;
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    process.exit(2);
  }
  if ((values as Record<string, unknown>).help === true) {
    console.log(usage);
    return undefined;
  }
  return values;
}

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
      const stop = (): void => {
        void standIn.close().then(() => process.exit(0));
      };
      // Hooked before the announcement: whoever reads it may signal at once, and a signal that
      // finds no handler ends the process without its close.
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
      announce(standIn);
    },
    (error: Error) => {
      console.error(`${name} cannot listen: ${error.message}`);
      process.exit(1);
    },
  );
}
