// The whole test bed wired together, as `npm start` and the shell's end-to-end tests use it: the
// signalling stand-in opens the sessions, the platform's stand-in grants them (with an account,
// or as a guest for the local service's "remote:connect"), and the local service's stand-in points
// the shell at that platform. With `farEngine`, the far computer's engine plays the far side of
// every session, in a headless Chromium of its own. With `assisted`, a second computer (its own
// local service stand-in and code) takes the sessions asked for its code as incoming sessions.
import { launchTestBrowser } from '../test-support/browser';
import { startAgentStandIn, type AgentStandIn, type AgentStandInOptions } from './agent';
import {
  startAssistedShell,
  type AssistedShell,
  type AssistedShellOptions,
} from './assisted-shell';
import { serveFarSessions, type FarSessions } from './far-engine';
import {
  startPlatformStandIn,
  type PlatformStandIn,
  type PlatformStandInOptions,
} from './platform';
import {
  startSignallingStandIn,
  type SignallingStandIn,
  type SignallingStandInOptions,
} from './signalling';

export interface TestBedOptions {
  /** The local service's socket. */
  agentPath: string;
  /** Loopback by default. */
  host?: string;
  /** 0 (the default) picks a free port. */
  platformPort?: number;
  signallingPort?: number;
  agent?: Omit<AgentStandInOptions, 'path' | 'connect'>;
  platform?: Omit<PlatformStandInOptions, 'port' | 'host' | 'signalling'>;
  signalling?: Omit<SignallingStandInOptions, 'port' | 'host'>;
  /** The far engine joins every session opened on the signalling stand-in. */
  farEngine?: boolean;
  /** A session the far engine could not play. */
  onFarError?: (error: Error) => void;
  /** The computer being helped: sessions for its code are played in its own service stand-in. */
  assisted?: AssistedShellOptions;
}

export interface TestBed {
  readonly agent: AgentStandIn;
  readonly platform: PlatformStandIn;
  readonly signalling: SignallingStandIn;
  /** The far engine's sessions, when it was asked for. */
  readonly far: FarSessions | undefined;
  /** The computer being helped, when it was asked for. */
  readonly assisted: AssistedShell | undefined;
  /** Ends every stand-in, the last started first. */
  close(): Promise<void>;
}

export async function startTestBed(options: TestBedOptions): Promise<TestBed> {
  const host = options.host ?? '127.0.0.1';
  const started: { close(): Promise<void> }[] = [];
  const close = async (): Promise<void> => {
    for (const standIn of started.splice(0).reverse()) await standIn.close();
  };
  try {
    const signalling = await startSignallingStandIn({
      ...options.signalling,
      host,
      port: options.signallingPort ?? 0,
    });
    started.push(signalling);
    const platform = await startPlatformStandIn({
      ...options.platform,
      host,
      port: options.platformPort ?? 0,
      signalling,
    });
    started.push(platform);
    const agent = await startAgentStandIn({
      ...options.agent,
      path: options.agentPath,
      enrollment: { apiUrl: platform.apiUrl, ...options.agent?.enrollment },
      connect: (request) => platform.guestConnect(request),
      linkAccountOf: (ticket) => platform.linkTicketAccount(ticket),
    });
    started.push(agent);
    let far: FarSessions | undefined;
    let assisted: AssistedShell | undefined;
    // The test bed ends the browser itself when a signal ends it, after leaving the sessions.
    const browser =
      options.farEngine === true ? await launchTestBrowser({ handleSignals: false }) : undefined;
    if (browser) started.push({ close: () => browser.close() });
    if (options.assisted) {
      assisted = await startAssistedShell(options.assisted, {
        platform,
        signalling,
        ...(browser ? { browser } : {}),
        guestCode: () => {
          const code = agent.state.status.enrollment.remoteCode;
          return typeof code === 'string' ? code : null;
        },
      });
      started.push(assisted);
    }
    if (browser) {
      const owned = assisted;
      far = serveFarSessions(signalling, { browser }, options.onFarError, (opened) =>
        owned ? owned.owns(opened) : false,
      );
      started.push(far);
    }
    return { agent, platform, signalling, far, assisted, close };
  } catch (error) {
    await close();
    throw error;
  }
}
