import { isOneOf } from '@kestavolin/contracts';
// Where the local service listens, what its replies look like and the texts of a failed request.

export const AGENT_PIPE_NAME = 'kestavolin-agent';

/** Prefix of a Windows named pipe's path. */
export const WINDOWS_PIPE_PREFIX = '\\\\.\\pipe\\';

/** Points development builds and the service's stand-in at another folder for the socket. */
const AGENT_DIR_ENV = 'KESTAVOLIN_AGENT_DIR';

/**
 * The folder of the development socket: one of the user's own inside the temporary folder (made
 * 0700 by whoever listens there), so no other local user can put a socket where the shell looks.
 */
export function devAgentDir(
  env: Readonly<Record<string, string | undefined>>,
  tmpDir: string,
  uid: number | undefined,
): string {
  const chosen = env[AGENT_DIR_ENV];
  if (chosen !== undefined && chosen !== '') return chosen;
  return `${tmpDir.replace(/\/+$/, '')}/kestavolin-${uid ?? 'user'}`;
}

/**
 * The folder of the service's socket file (unused on Windows, where the pipe has no folder):
 * the system's run folder for an installed build, else the development folder.
 */
export function agentPipeDir(platform: string, installed: boolean, devDir: string): string {
  if (installed && platform === 'darwin') return '/var/run';
  if (installed && platform === 'linux') return '/run';
  return devDir;
}

export function agentPipePath(
  platform: string,
  dir: string,
  name: string = AGENT_PIPE_NAME,
): string {
  if (platform === 'win32') return `${WINDOWS_PIPE_PREFIX}${name}`;
  return `${dir.replace(/\/+$/, '')}/${name}.sock`;
}

export const AGENT_NOT_ANSWERING = 'El servicio de Kestavolin no responde';
export const AGENT_BAD_REPLY = 'Respuesta del servicio no válida';
export const POINTER_FEED_CLOSED = 'Canal del puntero cerrado';

/** The service's action error codes that reach the pages unchanged. */
export const AGENT_ACTION_ERRORS = [
  'notEnrolled',
  'linkInvalid',
  'invalid',
  'alreadyReported',
  'unreachable',
  'failed',
] as const;
export type AgentActionError = (typeof AGENT_ACTION_ERRORS)[number];

export function isAgentActionError(value: unknown): value is AgentActionError {
  return isOneOf(AGENT_ACTION_ERRORS, value);
}

/** The part of the service's enrolment the shell reads; every other member passes through. */
interface AgentEnrollmentStatus {
  enrolled: boolean;
  remoteCode?: string | null;
  apiUrl?: string | null;
  panelUrl?: string | null;
  link?: { account: unknown } | null;
  [member: string]: unknown;
}

export interface AgentStatus {
  enrollment: AgentEnrollmentStatus;
  [member: string]: unknown;
}

export interface AgentResponse {
  id: number;
  ok: boolean;
  status?: AgentStatus;
  error?: string;
  [member: string]: unknown;
}

export interface RemotePointerResponse {
  id: number;
  ok: boolean;
  pointer?: { x: number; y: number };
  [member: string]: unknown;
}

export interface DevAddresses {
  apiUrl: string;
  webUrl: string;
}

/** The local development server that development builds fall back to (the test bed's platform). */
const DEV_FALLBACK_ADDRESSES: DevAddresses = {
  apiUrl: 'http://127.0.0.1:4010/api',
  webUrl: 'http://127.0.0.1:4011',
};

/** A variable that is set is taken as it is, even when empty. */
export function readDevAddresses(env: Record<string, string | undefined>): DevAddresses {
  return {
    apiUrl: env.KESTAVOLIN_API_URL ?? DEV_FALLBACK_ADDRESSES.apiUrl,
    webUrl: env.KESTAVOLIN_WEB_URL ?? DEV_FALLBACK_ADDRESSES.webUrl,
  };
}
