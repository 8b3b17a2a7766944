// A second computer on the test bed, the one being helped: a local service stand-in of its own,
// with a code of its own that the platform's stand-in knows. A session asked for that code
// (`POST remote-sessions`, or the guest road) is played in that service as an incoming session,
// the signed-in account as its initiator; the far side joins the signalling session once the
// assisted person accepts (at once for unattended access). Consent, chat, pause and the end travel
// between the two sides; with a browser the far engine is the computer's engine, and the files it
// takes or gives show in the service's transfer list. Once linked, the computer is listed among
// its owner's computers.
import {
  ignoreFailure,
  isRecord,
  VIEW_ONLY_PERMISSIONS,
  type RemoteSessionEndReason,
} from '@kestavolin/contracts';
import type { Browser } from 'playwright-core';
import {
  startAgentStandIn,
  startScriptedSession,
  type AgentStandIn,
  type AgentStandInOptions,
  type ScriptedSession,
  type ScriptedSessionOptions,
} from './agent';
import type { ScriptedSessionChange } from './agent/scripted-session';
import { playFarSide, startFarEngine, type FarEngine } from './far-engine';
import type { PlatformStandIn } from './platform';
import type { SeedAccount } from './platform/seed';
import {
  eachNewSession,
  joinSide,
  type OpenedSession,
  type SideClient,
  type SignallingStandIn,
} from './signalling';

/** The assisted computer's code, unless the test bed is told another. */
export const ASSISTED_REMOTE_CODE = '615207384';
const ASSISTED_DEVICE_ID = 'c7d2e9f4-3a1b-4c6d-8e2f-9a0b1c2d3e4f';
const ASSISTED_HOSTNAME = 'equipo-asistido';
const ASSISTED_DISPLAY_NAME = 'Portátil de Marta';

export interface AssistedShellOptions {
  /** The assisted computer's local service socket. */
  agentPath: string;
  code?: string;
  agent?: Omit<AgentStandInOptions, 'path' | 'connect'>;
  /** For every session played: the consent's time, the time from connecting to active, … */
  session?: Pick<ScriptedSessionOptions, 'consentMs' | 'reason' | 'now'>;
  /** The network signals the connecting side comes with (its warnings, its country). */
  network?: Record<string, unknown>;
}

interface AssistedWiring {
  platform: PlatformStandIn;
  signalling: SignallingStandIn;
  /** The far engine's browser; without one the far side joins with no engine behind it. */
  browser?: Browser;
  /** The code a guest connection comes from (the helping computer's). */
  guestCode?: () => string | null;
}

export interface AssistedSessionPlay {
  readonly opened: OpenedSession;
  readonly scripted: ScriptedSession;
  /** The far side once it joined. */
  far(): SideClient | undefined;
  /** The far engine once it plays the far side (with a browser only). */
  engine(): FarEngine | undefined;
  /** Settles once the session is over on both sides and its far side is gone. */
  readonly over: Promise<void>;
}

export interface AssistedShell {
  readonly agent: AgentStandIn;
  readonly code: string;
  /** Whether the session is this computer's (the far engine of the test bed leaves it alone). */
  owns(opened: OpenedSession): boolean;
  /** Every session played so far, in order. */
  sessions(): AssistedSessionPlay[];
  /** Resolves with the next session played. */
  nextSession(): Promise<AssistedSessionPlay>;
  close(): Promise<void>;
}

const NETWORK = { country: 'ES', hosting: false, vpn: false, flagged: false, warnings: [] };
const DAY_MS = 86_400_000;

function accountInitiator(
  account: SeedAccount,
  ownDevice: boolean,
  network: Record<string, unknown>,
  nowMs: number,
): Record<string, unknown> {
  // The seeded accounts carry no creation time: they are said to be a year and a half old.
  const createdAt = nowMs - 540 * DAY_MS;
  return {
    kind: 'ACCOUNT',
    accountId: account.id,
    username: account.username,
    displayName: account.displayName,
    avatarUrl: null,
    accountCreatedAt: new Date(createdAt).toISOString(),
    accountAgeDays: 540,
    ownDevice,
    crown: account.crown,
    network,
  };
}

const linkedAccountOf = (agent: AgentStandIn): unknown => {
  const link = agent.state.status.enrollment.link;
  return isRecord(link) && isRecord(link.account) ? link.account.id : undefined;
};

const accessOf = (agent: AgentStandIn): Record<string, unknown> => {
  const access = agent.state.status.enrollment.access;
  return isRecord(access) ? access : {};
};

const unattendedAllowed = (agent: AgentStandIn): boolean => {
  const { policy } = accessOf(agent);
  return isRecord(policy) && policy.unattended === true;
};

export async function startAssistedShell(
  options: AssistedShellOptions,
  wiring: AssistedWiring,
): Promise<AssistedShell> {
  const { platform, signalling } = wiring;
  const code = options.code ?? ASSISTED_REMOTE_CODE;
  const network = { ...NETWORK, ...options.network };
  const now = options.session?.now ?? Date.now;
  const agent = await startAgentStandIn({
    ...options.agent,
    path: options.agentPath,
    enrollment: { apiUrl: platform.apiUrl, remoteCode: code, ...options.agent?.enrollment },
    connect: (request) => platform.guestConnect(request),
    linkAccountOf: (ticket) => {
      const owner = platform.linkTicketAccount(ticket);
      if (owner) listIn(owner.id);
      return owner;
    },
  });
  agent.state.status.enrollment.deviceId = ASSISTED_DEVICE_ID;
  agent.state.status.hostname = ASSISTED_HOSTNAME;

  // Linked to an account, this computer is one of that account's computers, online, and no
  // other account's.
  function listIn(accountId: string): void {
    const linkedAt = new Date(now()).toISOString();
    for (const account of platform.state.accounts) {
      account.devices = account.devices.filter(
        (device) => !(isRecord(device) && device.id === ASSISTED_DEVICE_ID),
      );
      if (account.id !== accountId) continue;
      account.devices.push({
        id: ASSISTED_DEVICE_ID,
        displayName: ASSISTED_DISPLAY_NAME,
        hostname: ASSISTED_HOSTNAME,
        osFamily: 'LINUX',
        osVersion: 'Debian 13',
        agentVersion: '0.1.4',
        status: 'ONLINE',
        remoteCode: code,
        lastSeenAt: linkedAt,
        online: true,
        busy: false,
        linkedAt,
        // The policy in force on the computer, as the platform keeps it in step.
        settings: { ...accessOf(agent), updatedAt: linkedAt, updatedBy: 'USER' },
      });
    }
  }

  const played: AssistedSessionPlay[] = [];
  const waiters: ((play: AssistedSessionPlay) => void)[] = [];
  const leaving = new Set<() => void>();

  const initiatorOf = (opened: OpenedSession): Record<string, unknown> => {
    const asked = platform.state.remote.sessions.find((each) => each.id === opened.session.id);
    const account = platform.state.accounts.find((each) => each.id === asked?.accountId);
    if (account === undefined) {
      return {
        kind: 'DEVICE',
        ownDevice: false,
        sourceDeviceCode: wiring.guestCode?.() ?? null,
        network,
      };
    }
    return accountInitiator(account, linkedAccountOf(agent) === account.id, network, now());
  };

  const play = (opened: OpenedSession): AssistedSessionPlay => {
    const { session } = opened;
    const initiator = initiatorOf(opened);
    const unattended = initiator.ownDevice === true && unattendedAllowed(agent);
    let far: SideClient | undefined;
    let engine: FarEngine | undefined;
    let granted = session.record.permissions;
    let joining: Promise<void> | undefined;

    const joinFar = (): Promise<void> => {
      joining ??= (async () => {
        if (wiring.browser) {
          engine = await startFarEngine({
            browser: wiring.browser,
            onTransfer: (transfer) => scripted.transfer({ ...transfer }),
          });
        }
        if (session.ended() !== null) return;
        const client = await joinSide(opened.tickets.far);
        far = client;
        if (engine) playFarSide(engine, client);
        client.socket.on('chat', (message: unknown) => {
          if (isRecord(message) && typeof message.text === 'string') scripted.say(message.text);
        });
        void client.next('ready', 60_000).then(() => scripted.activate(), ignoreFailure);
      })();
      return joining;
    };

    const changed = (change: ScriptedSessionChange): void => {
      if (session.ended() !== null && change.kind !== 'ended') return;
      switch (change.kind) {
        case 'accepted':
          // The platform hands the viewer what the assisted person granted before both meet.
          granted = { ...granted, ...change.permissions };
          session.update({ permissions: granted });
          void joinFar().catch(ignoreFailure);
          return;
        case 'paused':
          // A paused session offers the viewer no control until it is given back.
          session.update({
            controlPaused: change.paused,
            // View-only permissions carry no clipboard, files or screen tools: a viewer refuses
            // a view-only record that keeps them, and would go on offering control.
            permissions: change.paused
              ? {
                  ...VIEW_ONLY_PERMISSIONS,
                  audio: granted.audio,
                  maxFileBytes: granted.maxFileBytes,
                }
              : granted,
          });
          return;
        case 'chat':
          far?.emit('chat', { text: change.text });
          return;
        case 'ended':
          if (session.ended() !== null) return;
          if (change.reason === 'USER_ENDED' && far?.socket.connected) far.emit('end');
          else session.end(change.reason);
          return;
      }
    };

    const scripted = startScriptedSession(agent, {
      ...options.session,
      initiator,
      mode: session.record.mode,
      unattended,
      connectMs: null,
      sessionId: session.id,
      onChange: changed,
    });
    if (unattended) {
      session.update({ unattended: true });
      void joinFar().catch(ignoreFailure);
    }

    const over = (async () => {
      const leave = new Promise<void>((resolve) => {
        leaving.add(resolve);
      });
      const end = await Promise.race([session.whenEnded(), leave.then(() => null)]);
      if (end !== null) scripted.end(end.reason as RemoteSessionEndReason);
      await joining?.catch(ignoreFailure);
      far?.close();
      await engine?.close();
      scripted.stop();
      // Every session stays listed; what played it (a page, a server, a socket) goes with it.
      far = undefined;
      engine = undefined;
    })();
    return { opened, scripted, far: () => far, engine: () => engine, over };
  };

  const stop = eachNewSession(signalling, (opened) => {
    if (opened.session.record.code !== code) return;
    const each = play(opened);
    played.push(each);
    for (const waiter of waiters.splice(0)) waiter(each);
  });

  return {
    agent,
    code,
    owns: (opened) => opened.session.record.code === code,
    sessions: () => [...played],
    nextSession: () => new Promise((resolve) => waiters.push(resolve)),
    async close() {
      stop();
      for (const leave of leaving) leave();
      await Promise.all(played.map((each) => each.over));
      await agent.close();
    },
  };
}
