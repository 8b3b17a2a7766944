// The state the stand-in starts with: an enrolled computer, linked to no account, whose platform
// is the test bed's own on loopback, with the default access policy in force.
import { DEFAULT_REMOTE_ACCESS_POLICY } from '@kestavolin/contracts';

export const STAND_IN_API_URL = 'http://127.0.0.1:4010/api';
export const STAND_IN_PANEL_URL = 'http://127.0.0.1:4011';
export const STAND_IN_REMOTE_CODE = '482913657';

export interface AgentStandInEnrollment {
  enrolled?: boolean;
  remoteCode?: string | null;
  apiUrl?: string | null;
  panelUrl?: string | null;
}

export interface AgentStandInState {
  /** The `status` member of every command's reply. */
  status: {
    enrollment: { enrolled: boolean; link: { account: unknown } | null; [member: string]: unknown };
    [member: string]: unknown;
  };
  /** The remote-assistance state of every remote-assistance reply. */
  remote: Record<string, unknown>;
  /** The connecting person's pointer, none while unknown. */
  pointer: { x: number; y: number } | null;
  /**
   * The reply to "remote:connect" (the request's `id` is added), or what makes it from the request
   * (the platform's stand-in's guest road, when the test bed wires them).
   */
  connect:
    Record<string, unknown> | ((request: Record<string, unknown>) => Record<string, unknown>);
  /** The account that "link" links to, unless `linkAccountOf` names the ticket's own. */
  linkAccount: Record<string, unknown>;
  /** The account a link ticket was issued for (the platform's, when the test bed wires them). */
  linkAccountOf?: (ticket: string) => Record<string, unknown> | null;
  /** Sessions reported so far; a second report of one is refused. */
  reported: string[];
}

export const NO_REMOTE_SESSION_STATE = { session: null, chat: [], transfers: [], lastEnded: null };

export function defaultAgentState(enrollment: AgentStandInEnrollment = {}): AgentStandInState {
  const startedAt = new Date().toISOString();
  return {
    status: {
      version: '0.1.4',
      hostname: 'puesto-de-pruebas',
      startedAt,
      live: { available: true, connected: true },
      update: { phase: 'IDLE', available: null, installing: null, checkedAt: null, error: null },
      enrollment: {
        enrolled: enrollment.enrolled ?? true,
        deviceId: '5f0c1e9a-7a2b-4c1d-9e3f-2b6a8d4c7e10',
        remoteCode:
          enrollment.remoteCode === undefined ? STAND_IN_REMOTE_CODE : enrollment.remoteCode,
        apiUrl: enrollment.apiUrl === undefined ? STAND_IN_API_URL : enrollment.apiUrl,
        panelUrl: enrollment.panelUrl === undefined ? STAND_IN_PANEL_URL : enrollment.panelUrl,
        link: { account: null },
        lastSyncAt: startedAt,
        lastError: null,
        access: { policy: { ...DEFAULT_REMOTE_ACCESS_POLICY }, revision: 1 },
      },
    },
    remote: structuredClone(NO_REMOTE_SESSION_STATE),
    pointer: null,
    // Without the platform's stand-in wired in, the service cannot open a guest session.
    connect: { ok: false, error: 'unreachable' },
    linkAccount: { id: '9d3b7c2e-1f4a-4e8b-a6c5-0e2d9f8b7a61', username: 'prueba' },
    reported: [],
  };
}
