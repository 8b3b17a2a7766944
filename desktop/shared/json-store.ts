// One small JSON file, read through a validator and replaced whole on every write. The shell's
// files are the user's alone: folders it makes are 0700, files 0600.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './private-files';
import { dirname } from 'node:path';

export class JsonStore<T> {
  readonly path: string;
  private readonly validate: (value: unknown) => T | undefined;

  constructor(path: string, validate: (value: unknown) => T | undefined) {
    this.path = path;
    this.validate = validate;
  }

  /** The validated content; undefined for a missing, unreadable or invalid file. */
  read(): T | undefined {
    try {
      return this.validate(JSON.parse(readFileSync(this.path, 'utf8')));
    } catch {
      return undefined;
    }
  }

  /**
   * Writes beside the target, then renames over it, so a reader sees the old or the new content
   * and never a partial one. Failures reach the caller.
   */
  write(value: T): void {
    mkdirSync(dirname(this.path), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    const temporary = `${this.path}.tmp`;
    // Made anew, so an earlier temporary file's mode is not kept.
    rmSync(temporary, { force: true });
    writeFileSync(temporary, JSON.stringify(value, null, 2), {
      encoding: 'utf8',
      mode: PRIVATE_FILE_MODE,
      flag: 'wx',
    });
    renameSync(temporary, this.path);
  }

  /** Removes the file; a missing file is no failure. */
  clear(): void {
    rmSync(this.path, { force: true });
  }
}
