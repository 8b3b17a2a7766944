// The shell's diagnostic log: one line per entry in logs/interface.log, filtered by the chosen
// level, kept near one mebibyte with one older generation, and never able to disturb the interface.
import { appendFileSync, chmodSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './private-files';
import { shouldLog, type LogLevel } from './settings';

export const MAX_LOG_BYTES = 1048576;
export const LOG_FILE = 'interface.log';
export const OLD_LOG_FILE = 'interface.old.log';

// Access tokens and bearer credentials never belong in a log line, whoever wrote the message.
const SECRET_PATTERNS: readonly RegExp[] = [/\bBearer\s+\S+/gi, /\beyJ[\w-]*\.[\w-]+\.[\w-]*/g];
const HIDDEN = '[oculto]';

/** The message folded to one line, with anything shaped like a credential hidden. */
function formatLogMessage(message: string): string {
  let text = message.replace(/\s+/g, ' ');
  for (const pattern of SECRET_PATTERNS) text = text.replace(pattern, HIDDEN);
  return text;
}

function formatLogLine(time: number, level: LogLevel, message: string): string {
  return `${new Date(time).toISOString()} ${level.toUpperCase()} ${formatLogMessage(message)}\n`;
}

export class InterfaceLogger {
  readonly folder: string;
  private threshold: LogLevel = 'warn';
  private readonly now: () => number;
  private madePrivate = false;

  constructor(directory: string, now: () => number = Date.now) {
    this.folder = directory;
    this.now = now;
  }

  get level(): LogLevel {
    return this.threshold;
  }

  setLevel(level: LogLevel): void {
    this.threshold = level;
  }

  /** Writes one line when the level passes the threshold; a failure loses that line, silently. */
  write(level: LogLevel, message: string): void {
    if (!shouldLog(level, this.threshold)) return;
    try {
      const file = rotatedLogFile(this.folder, LOG_FILE, OLD_LOG_FILE, MAX_LOG_BYTES);
      appendFileSync(file, formatLogLine(this.now(), level, String(message)), {
        encoding: 'utf8',
        mode: PRIVATE_FILE_MODE,
      });
      // A folder or file left by an earlier run may have been made readable by others.
      if (!this.madePrivate) {
        chmodSync(this.folder, PRIVATE_FOLDER_MODE);
        chmodSync(file, PRIVATE_FILE_MODE);
        this.madePrivate = true;
      }
    } catch {
      // Logging never fails loudly.
    }
  }
}

/**
 * The path of `name` in `folder`, ready to be appended to: the folder exists, and a file grown past
 * `maxBytes` has become the one older generation `oldName`. A folder made here is private to the
 * user; the caller creates the file private too. Failures reach the caller.
 */
export function rotatedLogFile(
  folder: string,
  name: string,
  oldName: string,
  maxBytes: number,
): string {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const file = join(folder, name);
  if (sizeOf(file) > maxBytes) renameSync(file, join(folder, oldName));
  return file;
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}
