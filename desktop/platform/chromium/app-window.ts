// Application windows (no tab strip, no address bar). The browser makes one only for an address
// given on its command line, so the executable is started once more on the same profile: it hands
// the address to the running browser and ends. The window then appears as a new page of the
// context; a token in its start address tells which window asked for it.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { lstat } from 'node:fs/promises';
import path from 'node:path';

const START_PREFIX = 'data:text/html,<!--kestavolin-window-';
const TOKEN = /^data:text\/html,(?:<|%3C)!--kestavolin-window-([0-9a-f]{16})--/;

export const newWindowToken = (): string => randomBytes(8).toString('hex');

/** The blank document a window starts on; each token gives another address. */
export const startAddress = (token: string): string => `${START_PREFIX}${token}-->`;

/** The token of a window's start address, or null for any other address. */
export function tokenOf(url: string): string | null {
  return TOKEN.exec(url)?.[1] ?? null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Settles once the browser on `profile` listens for later starts: before that, a second start
 * would not find it.
 */
export async function waitForBrowserListening(profile: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = await lstat(path.join(profile, 'SingletonSocket')).then(
      () => true,
      () => false,
    );
    if (found) return;
    if (Date.now() > end) throw new Error('Chromium no ha arrancado a tiempo');
    await sleep(20);
  }
}

export interface AppWindowLaunch {
  executablePath: string;
  profile: string;
  root: boolean;
  env: NodeJS.ProcessEnv;
}

/** Asks the running browser for an application window on `url`. */
export function openAppWindow(launch: AppWindowLaunch, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      launch.executablePath,
      [
        ...(launch.root ? ['--no-sandbox'] : []),
        `--user-data-dir=${launch.profile}`,
        `--app=${url}`,
      ],
      { env: launch.env, stdio: 'ignore' },
    );
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`Chromium no ha abierto la ventana (${signal ?? `código ${code}`})`));
    });
  });
}
