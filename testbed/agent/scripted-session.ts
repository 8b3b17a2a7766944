// An incoming session played by the service's stand-in, as the real service would run one: the
// consent request with its deadline, connecting, active, pause, chat, transfers, and its end
// (rejected, ended by either side, timed out), which leaves the ended record behind.
import { randomUUID } from 'node:crypto';
import {
  parseRemoteConsentGrant,
  REMOTE_CONSENT_TIMEOUT_MS,
  type RemoteConsentGrant,
  type RemotePermissions,
  type RemoteSessionEndReason,
  type RemoteSessionMode,
} from '@kestavolin/contracts';
import type { AgentReplyBody, AgentStandIn, AgentStandInRequest } from './agent-stand-in';
import {
  chatMessage,
  endedNotice,
  grantedPermissions,
  requestedPermissions,
  sampleTransfers,
  sessionView,
  standInInitiator,
  type StandInInitiatorKind,
  type StandInSessionFacts,
} from './remote-records';

/** What the assisted person did, or how the session ended, as the far side must hear of it. */
export type ScriptedSessionChange =
  | { kind: 'accepted'; permissions: RemotePermissions }
  | { kind: 'paused'; paused: boolean }
  | { kind: 'chat'; text: string }
  | { kind: 'ended'; reason: RemoteSessionEndReason };

export interface ScriptedSessionOptions {
  /** Who connects: an account by default, or the initiator record itself. */
  initiator?: StandInInitiatorKind | Record<string, unknown>;
  /** The mode asked for; "CONTROL" by default. */
  mode?: RemoteSessionMode;
  /** Unattended access: the session starts connecting, without asking anyone. */
  unattended?: boolean;
  /** Time to answer the consent request; none waits for ever. */
  consentMs?: number | null;
  /** Time from connecting to active; none leaves it to `activate`. */
  connectMs?: number | null;
  /** Starts with two file transfers in the list. */
  transfers?: boolean;
  /** The connecting person answers each chat message after this long; none stays silent. */
  chatReplyMs?: number | null;
  /** The reason the connecting person gave. */
  reason?: string;
  /** This computer's settings declare its sessions recorded. */
  recorded?: boolean;
  sessionId?: string;
  /** The service's clock (a test ties it to the shell's). */
  now?: () => number;
  /** Told of every answer, pause, chat message and end, once each. */
  onChange?(change: ScriptedSessionChange): void;
}

export interface ScriptedSession {
  readonly sessionId: string;
  /** The phase now, or "ended". */
  phase(): string;
  /** Connecting becomes active now. */
  activate(): void;
  /** The session ends now (the connecting person's end by default). */
  end(reason?: RemoteSessionEndReason): void;
  /** A chat message from the connecting person. */
  say(text: string): void;
  /** Adds a transfer to the list, or replaces the one with its `id`. */
  transfer(record: Record<string, unknown>): void;
  /** Stops the timers and gives the remote-assistance requests back to the default replies. */
  stop(): void;
}

const HANDLED = ['remote:consent', 'remote:pause', 'remote:end', 'remote:chat'] as const;

export function startScriptedSession(
  agent: AgentStandIn,
  options: ScriptedSessionOptions = {},
): ScriptedSession {
  const now = options.now ?? Date.now;
  const mode = options.mode ?? 'CONTROL';
  const requested = requestedPermissions(mode);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const unattended = options.unattended === true;
  const consentMs = options.consentMs === undefined ? REMOTE_CONSENT_TIMEOUT_MS : options.consentMs;
  const connectMs = options.connectMs === undefined ? 1500 : options.connectMs;
  const facts: StandInSessionFacts = {
    sessionId: options.sessionId ?? randomUUID(),
    phase: unattended ? 'connecting' : 'consent',
    initiator:
      typeof options.initiator === 'object'
        ? structuredClone(options.initiator)
        : standInInitiator(options.initiator ?? 'account'),
    requested,
    permissions: { ...requested },
    unattended,
    controlPaused: false,
    startedAt: null,
    consentDeadline:
      unattended || consentMs === null ? null : new Date(now() + consentMs).toISOString(),
    ...(options.reason === undefined ? {} : { reason: options.reason }),
    recorded: options.recorded === true,
  };
  let ended = false;
  const chat: Record<string, unknown>[] = [];
  const transfers = options.transfers === true ? sampleTransfers() : [];
  const tell = (change: ScriptedSessionChange): void => options.onChange?.(change);

  const later = (ms: number, act: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      act();
    }, ms);
    timer.unref();
    timers.add(timer);
  };
  const publish = (): void => {
    if (ended) return;
    agent.state.remote = {
      session: sessionView(facts),
      chat: structuredClone(chat),
      transfers: structuredClone(transfers),
      lastEnded: null,
    };
  };
  const activate = (): void => {
    if (ended || facts.phase !== 'connecting') return;
    facts.phase = 'active';
    facts.startedAt = new Date(now()).toISOString();
    publish();
  };
  const connect = (grant: RemoteConsentGrant | null): void => {
    facts.phase = 'connecting';
    facts.consentDeadline = null;
    facts.permissions = grantedPermissions(requested, grant);
    publish();
    tell({ kind: 'accepted', permissions: { ...facts.permissions } });
    if (connectMs !== null) later(connectMs, activate);
  };
  const end = (reason: RemoteSessionEndReason = 'TECHNICIAN_ENDED'): void => {
    if (ended) return;
    agent.state.remote = {
      session: null,
      chat: [],
      transfers: [],
      lastEnded: endedNotice(facts, reason, now()),
    };
    ended = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    tell({ kind: 'ended', reason });
  };
  const say = (text: string): void => {
    if (ended) return;
    chat.push(chatMessage('TECHNICIAN', text, now()));
    publish();
  };

  const refused: AgentReplyBody = { ok: false, error: 'invalid' };
  const current = (): AgentReplyBody => ({ ok: true, remote: agent.state.remote });
  const answer = (request: AgentStandInRequest): AgentReplyBody => {
    if (ended || request.sessionId !== facts.sessionId) return refused;
    switch (request.type) {
      case 'remote:consent': {
        if (facts.phase !== 'consent' || typeof request.accept !== 'boolean') return refused;
        const grant = request.grant === undefined ? null : parseRemoteConsentGrant(request.grant);
        if (grant === undefined) return refused;
        if (request.accept) connect(grant);
        else end('USER_REJECTED');
        return current();
      }
      case 'remote:pause':
        if (typeof request.paused !== 'boolean' || facts.permissions.mode !== 'CONTROL')
          return refused;
        facts.controlPaused = request.paused;
        publish();
        tell({ kind: 'paused', paused: request.paused });
        return current();
      case 'remote:end':
        end('USER_ENDED');
        return current();
      default: {
        if (typeof request.text !== 'string' || request.text.trim() === '') return refused;
        chat.push(chatMessage('USER', request.text, now()));
        publish();
        tell({ kind: 'chat', text: request.text });
        if (options.chatReplyMs !== undefined && options.chatReplyMs !== null) {
          later(options.chatReplyMs, () => say('Recibido, gracias.'));
        }
        return current();
      }
    }
  };

  for (const type of HANDLED) agent.always(type, { kind: 'reply', body: answer });
  publish();
  if (unattended && connectMs !== null) later(connectMs, activate);
  if (!unattended && consentMs !== null) {
    later(consentMs, () => {
      if (facts.phase === 'consent') end('CONSENT_TIMEOUT');
    });
  }

  return {
    sessionId: facts.sessionId,
    phase: () => (ended ? 'ended' : facts.phase),
    activate,
    end,
    say,
    transfer(record) {
      if (ended) return;
      const at = transfers.findIndex((each) => each.id === record.id);
      if (at === -1) transfers.push(structuredClone(record));
      else transfers[at] = structuredClone(record);
      publish();
    },
    stop() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const type of HANDLED) agent.always(type, null);
    },
  };
}
