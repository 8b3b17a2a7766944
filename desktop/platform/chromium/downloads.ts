// Files a page hands to the person land in the downloads folder under a plain name of their own:
// never a path, never over an existing file.
import { open } from 'node:fs/promises';
import path from 'node:path';

/** A received file's name as a plain name inside the downloads folder. */
export function safeDownloadName(suggested: string): string {
  const base = [...path.basename(suggested.replace(/\\/g, '/'))]
    .filter((char) => char.charCodeAt(0) >= 32 && char.charCodeAt(0) !== 127)
    .join('');
  const trimmed = base.replace(/^[.\s]+/, '').trim();
  return trimmed === '' ? 'descarga' : trimmed.slice(0, 200);
}

/**
 * The name itself when free, else the first free "name (n).ext". The file is created empty on the
 * spot, so two downloads of one name at once never get the same path, and nothing already there
 * (a file, a link) is written through.
 */
export async function freePath(folder: string, name: string): Promise<string> {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 0; ; n += 1) {
    const candidate = path.join(
      folder,
      n === 0 ? name : n < 1000 ? `${stem} (${n})${ext}` : `${stem} (${Date.now()}-${n})${ext}`,
    );
    try {
      await (await open(candidate, 'wx')).close();
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}
