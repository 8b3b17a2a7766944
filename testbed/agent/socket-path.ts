// Where a stand-in listens: in a folder that only its user can write to, never over a service that
// answers, and at its end it removes the socket file only while that file is still its own.
import { linkSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * Where a development build of the shell looks for the service: kestavolin-agent.sock in
 * KESTAVOLIN_AGENT_DIR, or else in the user's own folder kestavolin-<uid> of the temporary folder.
 */
export const DEFAULT_PIPE = join(
  process.env.KESTAVOLIN_AGENT_DIR || join(tmpdir(), `kestavolin-${process.getuid?.() ?? 'user'}`),
  'kestavolin-agent.sock',
);

const PROBE_TIMEOUT_MS = 1000;
let temporaries = 0;

/** True when something accepts a connection at `path`. */
export function answersAt(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    const done = (answered: boolean): void => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answered);
    };
    // A service that accepts and stays silent is still a live one.
    const timer = setTimeout(() => done(true), PROBE_TIMEOUT_MS);
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/**
 * Makes the folder (0700) when it is missing; refuses one that others can write to. The folder
 * stays when the stand-in ends: were it removed, another user could take its name in the
 * temporary folder before the next start.
 */
function privateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stats = lstatSync(folder);
  const uid = process.getuid?.();
  if (!stats.isDirectory() || (uid !== undefined && stats.uid !== uid) || stats.mode & 0o022) {
    throw new Error(`${folder} is not a folder of this user's that only this user can write to`);
  }
}

function listenAt(server: Server, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Listens at `path` and gives the function that stops listening. The socket is made under a name
 * of its own and then linked to `path`, which fails rather than replace anything that is there,
 * so the file at `path` is known to be this stand-in's until it goes.
 */
export async function listenOwnPath(server: Server, path: string): Promise<() => Promise<void>> {
  privateFolder(dirname(path));
  if (await answersAt(path)) throw new Error(`a service already answers on ${path}`);
  removeDeadSocket(path);
  temporaries += 1;
  const temporary = `${path}.${process.pid}-${temporaries}`;
  removeDeadSocket(temporary);
  await listenAt(server, temporary);
  try {
    linkSync(temporary, path);
  } catch (error) {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    throw new Error(`${path} is in use: ${(error as Error).message}`);
  } finally {
    removeDeadSocket(temporary);
  }
  const own = lstatSync(path);
  return async () => {
    try {
      const now = lstatSync(path);
      if (now.ino === own.ino && now.dev === own.dev) unlinkSync(path);
    } catch {
      // already gone
    }
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
}

// Called only where nobody answers: a socket of this user's there was left by a stand-in that
// was killed (or is the temporary name of this one).
function removeDeadSocket(path: string): void {
  try {
    const stats = lstatSync(path);
    if (stats.isSocket() && stats.uid === process.getuid?.()) unlinkSync(path);
  } catch {
    // nothing there
  }
}
