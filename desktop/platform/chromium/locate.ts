// Finding the system's Chromium and the flags it runs with.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export const CHROMIUM_ENV = 'KESTAVOLIN_CHROMIUM';
const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium executable: `KESTAVOLIN_CHROMIUM` when set (it must be executable), else the first
 * "chromium" or "chromium-browser" on PATH; null when there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const chosen = env[CHROMIUM_ENV];
  if (chosen !== undefined && chosen !== '') {
    return isExecutable(chosen) ? path.resolve(chosen) : null;
  }
  for (const name of NAMES) {
    const file = findProgram(name, env);
    if (file) return file;
  }
  return null;
}

/** The first executable of that name on PATH, or null. */
export function findProgram(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '' || !path.isAbsolute(dir)) continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}

export interface ChromiumFlagOptions {
  /** The sandbox cannot start as root; only then is it turned off. */
  root: boolean;
  /** Flags added by the caller (a test run's WebRTC settings). */
  extra?: readonly string[];
}

/**
 * The application's browser is not a browser for the web: no background traffic of its own
 * (updates, sync, metrics, safe browsing, component downloads), no first-run or default-browser
 * prompts.
 */
export function chromiumFlags({ root, extra = [] }: ChromiumFlagOptions): string[] {
  return [
    ...(root ? ['--no-sandbox'] : []),
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--disable-breakpad',
    '--metrics-recording-only',
    '--no-first-run',
    '--no-default-browser-check',
    '--no-pings',
    '--password-store=basic',
    // The consent window rings without a gesture; every page is the application's own.
    '--autoplay-policy=no-user-gesture-required',
    ...extra,
  ];
}

export const isRoot = (): boolean => typeof process.getuid === 'function' && process.getuid() === 0;
