// One small JSON file, read through a validator and replaced whole on every write.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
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
    mkdirSync(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.tmp`;
    writeFileSync(temporary, JSON.stringify(value, null, 2), 'utf8');
    renameSync(temporary, this.path);
  }

  /** Removes the file; a missing file is no failure. */
  clear(): void {
    rmSync(this.path, { force: true });
  }
}
