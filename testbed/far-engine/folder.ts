// The far person's profile folder: a temporary folder behind the server. Every path the viewer
// names is kept inside it: "..", absolute paths, back slashes and links that lead out are refused
// with "invalidPath", as a real engine must.
import { constants } from 'node:fs';
import { lstat, mkdir, open, readdir, realpath, rename, rm, stat } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

/**
 * The code is sent to the viewer as it is, so a new code here becomes part of what the wire can
 * carry.
 */
export class FolderError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

const LISTING_MAX = 1000;
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const BAD_NAME = /[\\/:\u0000-\u001f]/;

function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && name.length <= 255 && !BAD_NAME.test(name);
}

export class FarFolder {
  constructor(readonly root: string) {}

  /** The real path of a far path, inside the folder, or FolderError. */
  async resolve(path: string): Promise<string> {
    // Refused on the text alone, before the disk is touched.
    if (path.startsWith('/') || path.includes('\\') || path.includes('\u0000')) {
      throw new FolderError('invalidPath');
    }
    // Empty parts are dropped, so "" means the folder itself and "a//b" the same as "a/b".
    const parts = path.split('/').filter((part) => part !== '');
    if (parts.some((part) => part === '.' || part === '..')) throw new FolderError('invalidPath');
    // The root is resolved as well, since a temporary directory can sit behind a link and the
    // comparison below needs two real paths.
    const root = await realpath(this.root);
    let real: string;
    try {
      // Follows links to where they lead, and fails for a path that does not exist, which becomes
      // notFound.
      real = await realpath(join(root, ...parts));
    } catch {
      throw new FolderError('notFound');
    }
    // With the root at /t/far, a link to /t/other gives "../other" and is refused. The separator
    // is part of the test so that a file inside named "..notes" still passes.
    const inside = relative(root, real);
    if (inside.startsWith(`..${sep}`) || inside === '..') throw new FolderError('invalidPath');
    return real;
  }

  async list(
    path: string,
  ): Promise<{ entries: { name: string; size: number; dir: boolean }[]; truncated: boolean }> {
    const real = await this.resolve(path);
    if (!(await stat(real)).isDirectory()) throw new FolderError('notFound');
    const names = (await readdir(real)).sort();
    const entries = [];
    for (const name of names.slice(0, LISTING_MAX)) {
      // An entry that vanished since the directory was read is skipped. Links are not followed, so
      // a link is listed with size 0 and not as a directory.
      const info = await lstat(join(real, name)).catch(() => undefined);
      if (info === undefined) continue;
      entries.push({ name, size: info.isFile() ? info.size : 0, dir: info.isDirectory() });
    }
    // Counts the names found, not the entries returned: 1000 names are not truncated, 1001 are.
    return { entries, truncated: names.length > LISTING_MAX };
  }

  /**
   * The caller owns the returned handle and has to close it. The name is taken from the resolved
   * path, so a link gives the name of its target.
   */
  async openFile(path: string): Promise<{ handle: FileHandle; size: number; name: string }> {
    const real = await this.resolve(path);
    const info = await stat(real);
    if (!info.isFile()) throw new FolderError('notFound');
    const handle = await open(real, constants.O_RDONLY);
    return { handle, size: info.size, name: real.split(sep).pop() ?? 'file' };
  }

  /** A new file in Downloads under a free name: "a.txt", then "a (1).txt", … */
  async create(name: string): Promise<{ path: string; name: string; handle: FileHandle }> {
    if (!isPlainName(name)) throw new FolderError('invalidName');
    const folder = join(this.root, 'Downloads');
    await mkdir(folder, { recursive: true });
    const dot = name.lastIndexOf('.');
    // Splits at the last dot: "a.tar.gz" becomes "a.tar (1).gz". A leading dot is no extension, so
    // ".env" becomes ".env (1)".
    const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    for (let n = 0; n < 1000; n += 1) {
      const candidate = n === 0 ? name : `${base} (${n})${ext}`;
      const path = join(folder, `.${candidate}.part`);
      const target = join(folder, candidate);
      if (
        await stat(target).then(
          () => true,
          () => false,
        )
      )
        continue;
      try {
        // O_EXCL makes the open fail when the part file exists. Two uploads of "a.txt" running at
        // once therefore get different names, even though neither has a finished file yet.
        const handle = await open(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL);
        return { path, name: candidate, handle };
      } catch {
        continue;
      }
    }
    throw new FolderError('io');
  }

  /**
   * The rename stays within Downloads, so the file appears under its final name in one step once
   * its content is written.
   */
  async finish(partPath: string, name: string): Promise<void> {
    await rename(partPath, join(this.root, 'Downloads', name));
  }

  async discard(partPath: string): Promise<void> {
    await rm(partPath, { force: true });
  }
}
