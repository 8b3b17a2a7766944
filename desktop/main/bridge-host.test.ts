import { describe, expect, it } from 'vitest';
import {
  BRIDGE_EVENT_NAMES,
  BRIDGE_GROUPS,
  BRIDGE_OPERATIONS,
  type BridgeOperationEntry,
  type WindowRole,
} from '../bridge';
import type { BridgeHandler } from '../bridge/gate';
import type { BridgeRequest, UncheckedKestavolin } from '../bridge/page';
import type { PlatformWindow } from '../platform/types';
import {
  createHeadlessPlatform,
  type HeadlessPlatform,
  type HeadlessWindow,
} from '../platform/headless';
import { createShellBridge, type ShellBridge } from './bridge-host';

// These cases are about carrying calls, whatever the operation: channels and values untyped.
type AnyChannelBridge = Omit<ShellBridge, 'handle'> & {
  handle(channel: string, handler: BridgeHandler<PlatformWindow>): () => void;
};
type Subscribe = (listener: never) => () => void;

const ROLES: WindowRole[] = [
  'main',
  'remote-consent',
  'remote-bar',
  'remote-cursor',
  'remote-viewer',
];

function setUp() {
  const platform = createHeadlessPlatform();
  const bridge = createShellBridge(platform) as unknown as AnyChannelBridge;
  const windows = new Map<WindowRole, HeadlessWindow>();
  for (const role of ROLES) {
    const window = platform.windows.create({
      width: 100,
      height: 100,
      show: true,
      title: role,
      frame: false,
    });
    void window.loadPage(role === 'main' ? null : role);
    window.finishLoad();
    windows.set(role, window);
  }
  const page = (role: WindowRole) =>
    windows.get(role)!.page.kestavolin as unknown as UncheckedKestavolin;
  return { platform, bridge, windows, page };
}

function memberOf(kestavolin: UncheckedKestavolin, op: BridgeOperationEntry): unknown {
  const target =
    op.group === null ? kestavolin : (kestavolin as unknown as Record<string, unknown>)[op.group];
  return (target as Record<string, unknown>)[op.member];
}

const channelOps = BRIDGE_OPERATIONS.filter((op) => op.kind !== 'subscription');
const requests = channelOps.filter((op) => op.kind === 'request');
const oneWays = channelOps.filter((op) => op.kind === 'oneWay');

/** The role an operation serves, so a test can call it from a window it accepts. */
const servingRole = (op: (typeof channelOps)[number]): WindowRole =>
  op.servedFor === 'any' || op.servedFor === 'window' ? 'main' : op.servedFor;

describe('the operation list', () => {
  it('holds the three top-level members and the ten groups, in order', () => {
    const order: string[] = [];
    for (const op of BRIDGE_OPERATIONS) {
      const name = op.group ?? op.member;
      if (order.at(-1) !== name) order.push(name);
    }
    expect(order).toEqual(['getStatus', 'checkUpdate', 'installUpdate', ...BRIDGE_GROUPS]);
  });

  it('names channels group:member, with the agent group and the bar exception', () => {
    const channels = channelOps.map((op) => op.channel);
    expect(channels).toContain('agent:getStatus');
    expect(channels).toContain('remote:barExpand');
    expect(channels).not.toContain('remote:expandBar');
    expect(new Set(channels).size).toBe(channels.length);
    for (const op of channelOps) {
      if (op.member !== 'expandBar') expect(op.channel).toBe(`${op.group ?? 'agent'}:${op.member}`);
    }
  });

  it('subscribes to every event', () => {
    const events = BRIDGE_OPERATIONS.flatMap((op) =>
      op.kind === 'subscription' ? [op.event] : [],
    );
    expect([...events].sort()).toEqual([...BRIDGE_EVENT_NAMES].sort());
  });
});

describe('the bridge', () => {
  it.each(requests.map((op) => [op.channel, op] as const))(
    'request %s reaches its channel with its arguments and settles with the reply',
    async (channel, op) => {
      const { bridge, page, windows } = setUp();
      const seen: unknown[][] = [];
      bridge.handle(channel, (window, ...args) => {
        seen.push([window, ...args]);
        return { echoed: args, bytes: new Uint8Array([1, 2]) };
      });
      const args = Array.from({ length: op.arity }, (_, index) => ({ index, at: new Date(0) }));
      const role = servingRole(op);
      const reply = await (memberOf(page(role), op) as BridgeRequest)(...args, 'extra');
      expect(seen).toEqual([[windows.get(role), ...args]]);
      expect(reply).toEqual({ echoed: args, bytes: new Uint8Array([1, 2]) });
    },
  );

  it.each(oneWays.map((op) => [op.channel, op] as const))(
    'one-way %s reaches its channel and returns nothing',
    async (channel, op) => {
      const { bridge, page } = setUp();
      const seen: unknown[][] = [];
      bridge.handle(channel, (_window, ...args) => {
        seen.push(args);
        return 'ignored';
      });
      const args = Array.from({ length: op.arity }, (_, index) => `a${index}`);
      const result = (memberOf(page(servingRole(op)), op) as (...a: unknown[]) => unknown)(...args);
      expect(result).toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(seen).toEqual([args]);
    },
  );

  it('sends the arguments a page leaves out as absent', async () => {
    const { bridge, page } = setUp();
    const seen: unknown[][] = [];
    bridge.handle('remote:respond', (_window, ...args) => seen.push(args));
    await page('main').remote.respond('id', true);
    expect(seen).toEqual([['id', true, undefined]]);
  });

  it('fails in the page, sending nothing, for an argument that cannot be copied', async () => {
    const { bridge, page } = setUp();
    let calls = 0;
    bridge.handle('settings:set', () => ++calls);
    bridge.handle('remote:fitConsent', () => ++calls);
    await expect(page('main').settings.set({ theme: () => 'dark' })).rejects.toThrow();
    expect(() => page('remote-consent').remote.fitConsent(() => 1)).toThrow();
    expect(calls).toBe(0);
  });

  it('rejects a request whose handler fails and one that no handler takes', async () => {
    const { bridge, page } = setUp();
    bridge.handle('account:get', () => {
      throw new Error('broken');
    });
    await expect(page('main').account.get()).rejects.toThrow('broken');
    await expect(page('main').support.get()).rejects.toThrow();
  });

  it('refuses unknown channels and kinds that do not match the list', async () => {
    const { platform, windows } = setUp();
    const transport = windows.get('main')!.page.transport;
    await expect(transport.invoke('settings:delete', [])).rejects.toThrow(/desconocido/);
    await expect(transport.invoke('window:minimize', [])).rejects.toThrow(/desconocido/);
    expect(() => transport.send('made:up', [])).not.toThrow();
    expect(platform.windows.all()).toHaveLength(ROLES.length);
  });

  it('refuses a second handler for one channel and a channel not in the list', () => {
    const { bridge } = setUp();
    bridge.handle('app:info', () => 1);
    expect(() => bridge.handle('app:info', () => 2)).toThrow();
    expect(() => bridge.handle('app:secret', () => 2)).toThrow();
  });

  it('stops answering a channel once its handler is removed', async () => {
    const { bridge, page } = setUp();
    const remove = bridge.handle('app:info', () => 1);
    expect(await page('main').app.info()).toBe(1);
    remove();
    await expect(page('main').app.info()).rejects.toThrow();
  });
});

describe('operations reserved for one window', () => {
  const reserved = channelOps.filter((op) => op.servedFor !== 'any' && op.servedFor !== 'window');

  it.each(
    reserved.flatMap((op) =>
      ROLES.filter((role) => role !== op.servedFor).map((role) => [op.channel, role, op] as const),
    ),
  )('%s sent from the %s window is refused before its handler', async (channel, role, op) => {
    const { bridge, page } = setUp();
    let ran = false;
    bridge.handle(channel, () => {
      ran = true;
      return 'served';
    });
    const member = memberOf(page(role), op) as (...args: unknown[]) => unknown;
    const answer = await member('a', 'b', 'c');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toBe(false);
    expect(answer).toEqual(op.kind === 'request' ? op.refusal : undefined);
  });

  it.each([
    ['remoteClient:connect', { ok: false, error: 'invalid', message: null }],
    ['remoteClient:params', null],
    ['remoteClient:endOffer', false],
    ['remoteClient:rate', { ok: false, error: 'invalid' }],
    ['remoteClient:donate', { ok: false, error: 'invalid' }],
    ['remote:openDownloads', false],
  ])('%s answers %j to another window', (channel, refusal) => {
    expect(channelOps.find((op) => op.channel === channel)).toMatchObject({ refusal });
  });

  it('acts on the calling window and ignores a page without a window', async () => {
    const { bridge, platform, windows } = setUp();
    const acted: unknown[] = [];
    bridge.handle('window:isMaximized', (window) => {
      acted.push(window);
      return true;
    });
    bridge.handle('window:minimize', (window) => acted.push(window));
    expect(await windows.get('remote-viewer')!.page.kestavolin.window.isMaximized()).toBe(true);
    expect(await platform.strangerPage().window.isMaximized()).toBe(false);
    platform.strangerPage().window.minimize();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(acted).toEqual([windows.get('remote-viewer')]);
  });

  it('hears a window that went away only as itself, and only where any sender is heard', async () => {
    const { bridge, windows } = setUp();
    const senders: unknown[] = [];
    bridge.handle('remoteClient:params', () => ({ code: '123456789' }));
    bridge.handle('window:minimize', (window) => senders.push(['minimize', window]));
    bridge.handle('remote:get', (window) => {
      senders.push(['get', window]);
      return { session: null };
    });
    const viewer = windows.get('remote-viewer')!;
    const bar = windows.get('remote-bar')!;
    const kestavolin = viewer.page.kestavolin;
    expect(await kestavolin.remote.get()).toEqual({ session: null });
    viewer.destroy();
    // Its calls that were still on their way: no longer the viewer, no window either.
    expect(await kestavolin.remoteClient.params()).toBeNull();
    kestavolin.window.minimize();
    expect(await kestavolin.remote.get()).toEqual({ session: null });
    // A window that never called before it went cannot be told from a page without a window.
    bar.destroy();
    expect(await bar.page.kestavolin.remote.get()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(senders).toEqual([
      ['get', viewer],
      ['get', viewer],
    ]);
    expect(viewer.isDestroyed()).toBe(true);
  });
});

describe('subscriptions', () => {
  function listen(platform: HeadlessPlatform, window: HeadlessWindow, subscribe: Subscribe) {
    const calls: unknown[][] = [];
    const stop = subscribe(((...args: unknown[]) => calls.push(args)) as never);
    return { calls, stop, platform, window };
  }

  it.each([
    ['account', 'onChange', 'account:changed', { account: null }, [{ account: null }]],
    ['account', 'onSignInRequested', 'account:signInRequested', { leak: 1 }, []],
    ['remoteBook', 'onChange', 'remoteBook:changed', { leak: 1 }, []],
    ['window', 'onStateChange', 'window:state', { maximized: true }, [true]],
    ['window', 'onStateChange', 'window:state', { maximized: 'yes' }, [false]],
    ['remote', 'onReportRequested', 'remote:reportRequested', 'session-id', ['session-id']],
  ] as const)(
    '%s.%s hears %s with the payload shaped for the page',
    (group, member, event, payload, args) => {
      const { platform, bridge, windows } = setUp();
      const main = windows.get('main')!;
      const subscribe = (main.page.kestavolin[group] as unknown as Record<string, Subscribe>)[
        member
      ]!;
      const { calls } = listen(platform, main, subscribe);
      bridge.sendEvent(main, event, payload);
      expect(calls).toEqual([args]);
    },
  );

  it('ends with its own function only, and ending twice is harmless', () => {
    const { platform, bridge, windows } = setUp();
    const main = windows.get('main')!;
    const first = listen(platform, main, main.page.kestavolin.settings.onChange);
    const second = listen(platform, main, main.page.kestavolin.settings.onChange);
    first.stop();
    first.stop();
    bridge.broadcast('settings:changed', { theme: 'dark' });
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual([[{ theme: 'dark' }]]);
  });

  it.each([
    ['settings:changed', ROLES],
    ['account:changed', ROLES],
    ['remoteBook:changed', ROLES],
    ['remote:state', ['remote-consent', 'remote-bar', 'remote-cursor']],
    ['remote:reportRequested', ['main']],
    ['account:signInRequested', ['main']],
    ['window:state', ['main']],
    ['remoteClient:event', []],
  ] as const)('a broadcast of %s reaches %j', (event, roles) => {
    const { bridge, windows } = setUp();
    bridge.broadcast(event, { n: 1 });
    const reached = ROLES.filter((role) => windows.get(role)!.page.eventNames().includes(event));
    expect(reached).toEqual(roles);
  });

  it('a viewer page subscribed to the remote state hears nothing', () => {
    const { platform, bridge, windows } = setUp();
    const viewer = windows.get('remote-viewer')!;
    const { calls } = listen(platform, viewer, viewer.page.kestavolin.remote.onState);
    bridge.broadcast('remote:state', { session: null });
    expect(calls).toEqual([]);
  });
});
