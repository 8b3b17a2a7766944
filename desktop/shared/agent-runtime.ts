// How the local service runs when the shell starts it itself (Windows store packages): its private
// pipe, its environment, where its entry lies and how its restarts are spaced.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { AGENT_PIPE_NAME, agentPipePath } from './agent-ipc';

const AGENT_RUNTIME_ENV = 'KESTAVOLIN_AGENT_RUNTIME';
const USER_SESSION_RUNTIME = 'user-session';
const PIPE_NAME_ENV = 'KESTAVOLIN_PIPE_NAME';
/** Makes the application's executable run the given script as a plain script runtime. */
const PLAIN_SCRIPT_RUNTIME_ENV = 'KESTAVOLIN_RUN_AS_SCRIPT';
/** The script runtime's mode variable. */
const RUNTIME_MODE_ENV = 'NODE_ENV';

export const MAX_AGENT_LOG_BYTES = 5 * 1024 * 1024;
const RESTART_DELAYS_MS = [1000, 5000, 15000, 60000] as const;
/** A run longer than this starts the count of consecutive restarts again. */
export const STABLE_RUN_MS = 5 * 60 * 1000;

export interface AgentPipe {
  name: string;
  path: string;
}

export function isStorePackage(os: string, storePackage: boolean): boolean {
  return os === 'win32' && storePackage;
}

export type RandomBytes = (size: number) => Uint8Array;

/** A private pipe name: nobody else can guess it, so nobody else can listen on it first. */
function userSessionPipeName(base: string, random: RandomBytes = randomBytes): string {
  return `${base}-user-${Buffer.from(random(12)).toString('hex')}`;
}

/** Drawn once per start of the application; every restart of the service reuses it. */
export function embeddedAgentPipe(random: RandomBytes = randomBytes): AgentPipe {
  const name = userSessionPipeName(AGENT_PIPE_NAME, random);
  return { name, path: agentPipePath('win32', '', name) };
}

/** The service's entry script among the unpacked application files of the resources folder. */
export function embeddedAgentEntry(resourcesPath: string): string {
  return join(resourcesPath, 'app.unpacked', 'out', 'service', 'service', 'main.js');
}

/** The wait before a restart, after `failures` consecutive ones. */
export function restartDelayMs(failures: number): number {
  return RESTART_DELAYS_MS[Math.min(failures, RESTART_DELAYS_MS.length - 1)] ?? 60000;
}

/** The shell's whole environment plus what tells the service how it runs and where to listen. */
export function embeddedAgentEnv(
  env: Readonly<Record<string, string | undefined>>,
  pipeName: string,
): Record<string, string | undefined> {
  return {
    ...env,
    [PLAIN_SCRIPT_RUNTIME_ENV]: '1',
    [RUNTIME_MODE_ENV]: 'production',
    [PIPE_NAME_ENV]: pipeName,
    [AGENT_RUNTIME_ENV]: USER_SESSION_RUNTIME,
  };
}
