// The browser's profile: a fresh folder for each run, so nothing a page stores outlives the run
// and a second start of the application never shares a browser with the first. The instance that
// holds the lock keeps it inside the application's own folder, where a killed run's profile is
// found and removed at the next start; the browser's temporary files, crash reports and downloads
// being saved stay inside it too.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export interface BrowserProfile {
  /** The browser's user-data folder. */
  dir: string;
  /** The browser's temporary folder (its TMPDIR); null leaves the system's. */
  tmp: string | null;
  /** Where the browser writes crash reports. */
  crashes: string;
  /** The browser's cache folder (its XDG_CACHE_HOME). */
  cache: string;
  /** Where a download lands while it is being saved, before it is moved to the downloads folder. */
  downloading: string;
}

export interface ProfileOptions {
  /** The application's own folder, when this run holds its lock; null for a run that does not. */
  owned: string | null;
  /** Where a half-made profile that will not go is noted. */
  log: (message: string) => void;
}

/** The folder of the lock holder's browser profile inside the application's folder. */
export const OWNED_PROFILE = 'browser';

// The browser's singleton socket lies in its temporary folder, under a name it picks: a Unix
// socket path longer than this is refused, so a folder that deep keeps the system's.
const SOCKET_TAIL = '/org.chromium.Chromium.XXXXXX/SingletonSocket';
const SOCKET_PATH_MAX = 107;

/** What the profile starts with: no offer to translate the application's own pages. */
const PREFERENCES = { translate: { enabled: false } };

export async function makeBrowserProfile(options: ProfileOptions): Promise<BrowserProfile> {
  let dir: string;
  if (options.owned) {
    dir = path.join(options.owned, OWNED_PROFILE);
    // A run that was killed left its profile behind; this run holds the lock, so it is no one's.
    await rm(dir, { recursive: true, force: true, maxRetries: 3 });
    await mkdir(dir, { recursive: true, mode: 0o700 });
  } else {
    dir = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-browser-'));
  }
  try {
    const tmp = path.join(dir, 'tmp');
    const profile: BrowserProfile = {
      dir,
      tmp: (tmp + SOCKET_TAIL).length <= SOCKET_PATH_MAX ? tmp : null,
      crashes: path.join(dir, 'Crash Reports'),
      cache: path.join(dir, 'cache'),
      downloading: path.join(dir, 'downloading'),
    };
    await mkdir(path.join(dir, 'Default'), { mode: 0o700 });
    if (profile.tmp) await mkdir(profile.tmp, { mode: 0o700 });
    await mkdir(profile.crashes, { mode: 0o700 });
    await mkdir(profile.cache, { mode: 0o700 });
    await mkdir(profile.downloading, { mode: 0o700 });
    await writeFile(path.join(dir, 'Default', 'Preferences'), JSON.stringify(PREFERENCES), {
      mode: 0o600,
    });
    return profile;
  } catch (error) {
    await removeBrowserProfile(dir, options.log);
    throw error;
  }
}

/** Removes the profile; a folder that will not go is logged, since it is left behind. */
export function removeBrowserProfile(dir: string, log: (message: string) => void): Promise<void> {
  return rm(dir, { recursive: true, force: true, maxRetries: 3 }).catch((error: unknown) =>
    log(`perfil del navegador no borrado (${dir}): ${String(error)}`),
  );
}
