// Finding the system's Chromium and the programs the layer calls.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const CHROMIUM_ENV = 'KESTAVOLIN_CHROMIUM';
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
