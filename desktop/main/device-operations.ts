// This computer through the local service (unlink, access policy, report) and the account's
// computers through the API (list, unlink one): the bridge groups `device` and `devices`.
import {
  isRemoteSessionId,
  parseRemoteAccessPolicy,
  parseRemoteReport,
} from '@kestavolin/contracts';
import type { AgentResponse } from '../shared/agent-ipc';
import {
  apiErrorOf,
  resultOf,
  type DeviceActionError,
  type DeviceActionResult,
} from '../shared/account-ipc';
import { parseMyDevices, type MyDeviceSummary } from '../shared/my-devices';
import type { AccountSession } from './account-session';
import type { ShellBridge } from './bridge-host';

export type AskAgent = (type: string, payload?: Record<string, unknown>) => Promise<AgentResponse>;

/**
 * Asked before this computer's link or access policy changes: an error refuses the change without
 * a service message (the remote-assistance supervisor refuses while someone may be driving this
 * computer), none lets it go on.
 */
export type DeviceChangeGuard = () => DeviceActionError | null;

const INVALID: DeviceActionResult = Object.freeze({ ok: false, error: 'invalid' });

export interface DeviceOperationsOptions {
  bridge: Pick<ShellBridge, 'handle'>;
  session: AccountSession;
  askAgent: AskAgent;
  guard: DeviceChangeGuard;
}

/** The service's answer to a change of this computer, unless the guard refuses it first. */
async function guardedCommand(
  options: Pick<DeviceOperationsOptions, 'askAgent' | 'guard'>,
  type: string,
  payload?: Record<string, unknown>,
): Promise<DeviceActionResult> {
  const refusal = options.guard();
  if (refusal !== null) return { ok: false, error: refusal };
  return resultOf(await options.askAgent(type, payload));
}

/** Registers the five channels; gives their removers. */
export function registerDeviceOperations(options: DeviceOperationsOptions): (() => void)[] {
  const { bridge, session, askAgent } = options;
  return [
    bridge.handle('device:unlink', () => guardedCommand(options, 'unlink')),
    bridge.handle('device:setAccess', (_window, value) => {
      const policy = parseRemoteAccessPolicy(value);
      if (!policy) return INVALID;
      return guardedCommand(options, 'setAccess', { policy });
    }),
    bridge.handle('device:report', async (_window, sessionId, value) => {
      const report = parseRemoteReport(value);
      if (!isRemoteSessionId(sessionId) || !report) return INVALID;
      return resultOf(await askAgent('report', { sessionId, report }));
    }),
    bridge.handle('devices:list', async (): Promise<MyDeviceSummary[] | null> => {
      if (!(await session.view()).account) return null;
      const result = await session.request('GET', 'me/devices');
      return result.ok ? parseMyDevices(result.data) : null;
    }),
    bridge.handle('devices:unlink', async (_window, deviceId): Promise<DeviceActionResult> => {
      if (!isRemoteSessionId(deviceId)) return INVALID;
      const result = await session.request('DELETE', `me/devices/${deviceId}`);
      return result.ok ? { ok: true } : { ok: false, error: apiErrorOf(result) };
    }),
  ];
}
