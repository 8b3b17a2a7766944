// The shell's link to the local service: which pipe it speaks on, the guarded request that keeps
// the last status, and the bridge's status and update operations.
import { tmpdir } from 'node:os';
import {
  agentAddresses,
  createAgentAsker,
  createRemotePointerFeed,
  requestConnect,
  requestRemote,
  type AgentAddresses,
  type AgentAsker,
  type RemotePointerFeed,
} from '../shared/agent-client';
import { agentPipeDir, agentPipePath, devAgentDir, readDevAddresses } from '../shared/agent-ipc';
import {
  embeddedAgentPipe,
  isStorePackage,
  type AgentPipe,
  type RandomBytes,
} from '../shared/agent-runtime';
import type { BridgeGate } from '../bridge';
import type { PlatformApp } from '../platform/types';

type AppFacts = Pick<PlatformApp, 'os' | 'packaged' | 'storePackage'>;

export interface AgentPipes {
  /** Where every request of the shell goes. */
  pipe: string;
  /** The private pipe of the service the shell starts itself (store packages), else none. */
  embedded: AgentPipe | null;
}

/** Computed once when the shell loads: the private pipe name is new at every start. */
export function agentPipes(
  platform: { app: AppFacts },
  options: {
    tmpDir?: string;
    env?: Readonly<Record<string, string | undefined>>;
    uid?: number;
    random?: RandomBytes;
  } = {},
): AgentPipes {
  const { os, packaged, storePackage } = platform.app;
  const embedded = isStorePackage(os, storePackage) ? embeddedAgentPipe(options.random) : null;
  const devDir = devAgentDir(
    options.env ?? process.env,
    options.tmpDir ?? tmpdir(),
    options.uid ?? process.getuid?.(),
  );
  const pipe = embedded?.path ?? agentPipePath(os, agentPipeDir(os, packaged, devDir));
  return { pipe, embedded };
}

export interface AgentLinkOptions {
  platform: { app: AppFacts };
  bridge: Pick<BridgeGate<unknown>, 'handle'>;
  pipe: string;
  /** Writes one message to the interface log at "warn". */
  log(message: string): void;
  /** The process's environment, read once for the development addresses. */
  env?: Readonly<Record<string, string | undefined>>;
}

export interface AgentLink extends AgentAsker, AgentAddresses {
  readonly pipe: string;
  requestRemote(
    request: Record<string, unknown> & { type: string },
    timeoutMs?: number,
  ): Promise<unknown>;
  requestConnect(request: Record<string, unknown>, timeoutMs?: number): Promise<unknown>;
  createPointerFeed(): RemotePointerFeed;
  /** Removes the bridge handlers. */
  stop(): void;
}

const BRIDGE_COMMANDS = [
  ['agent:getStatus', 'getStatus'],
  ['agent:checkUpdate', 'checkUpdate'],
  ['agent:installUpdate', 'installUpdate'],
] as const;

export function startAgentLink(options: AgentLinkOptions): AgentLink {
  const { pipe } = options;
  const asker = createAgentAsker({ path: pipe, log: (message) => options.log(message) });
  // Installed builds reach no platform until the service has named it.
  const dev = options.platform.app.packaged ? null : readDevAddresses(options.env ?? process.env);
  const addresses = agentAddresses(asker.lastStatus, dev);
  const removers = BRIDGE_COMMANDS.map(([channel, type]) =>
    options.bridge.handle(channel, () => asker.askAgent(type)),
  );
  return {
    pipe,
    ...asker,
    ...addresses,
    requestRemote: (request, timeoutMs) => requestRemote(pipe, request, timeoutMs),
    requestConnect: (request, timeoutMs) => requestConnect(pipe, request, timeoutMs),
    createPointerFeed: () => createRemotePointerFeed(pipe),
    stop() {
      for (const remove of removers.splice(0)) remove();
    },
  };
}
