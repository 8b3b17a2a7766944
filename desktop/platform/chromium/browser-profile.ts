// The browser's profile: a fresh folder for each run, so nothing a page stores outlives the run
// and a second start of the application never shares a browser with the first.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/** What the profile starts with: no offer to translate the application's own pages. */
const PREFERENCES = { translate: { enabled: false } };

export async function makeBrowserProfile(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-browser-'));
  try {
    await mkdir(path.join(dir, 'Default'), { mode: 0o700 });
    await writeFile(path.join(dir, 'Default', 'Preferences'), JSON.stringify(PREFERENCES), {
      mode: 0o600,
    });
  } catch (error) {
    await removeBrowserProfile(dir);
    throw error;
  }
  return dir;
}

export function removeBrowserProfile(dir: string): Promise<void> {
  return rm(dir, { recursive: true, force: true, maxRetries: 3 }).catch(() => {});
}
