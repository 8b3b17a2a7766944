// The shell's side of an incoming remote session: the local service owns the session; the
// supervisor reads its state once a second, opens and closes the assistance windows the state
// needs, notifies an unattended session once, pushes each new state to the assistance windows and
// serves the bridge's `remote` operations.
import {
  isRecord,
  isRemoteSessionId,
  type Locale,
  parseRemoteConsentGrant,
} from '@kestavolin/contracts';
import type { RemotePointerFeed } from '../shared/agent-client';
import { parseRemoteBarLayout, type RemoteBarCard } from '../shared/remote-bar';
import { REMOTE_ENDED_VISIBLE_MS } from '../shared/remote-ended';
import {
  initiatorName,
  isFarControlPossible,
  isRemoteUiState,
  NO_REMOTE_SESSION,
  planRemoteWindows,
  showsTechnicianCursor,
  type RemoteUiState,
} from '../shared/remote-ipc';
import type { Platform, PlatformWindow, TimerHandle } from '../platform/types';
import { windowRole, type ShellBridge } from './bridge-host';
import {
  createPointerTag,
  fitConsent,
  foldControls,
  openBar,
  openConsent,
  reanchorBar,
  writeToStderr,
  type RemoteWindowsContext,
} from './remote-windows';
import { systemText } from '../shared/system-texts';

const POLL_MS = 1000;

export interface RemoteAssistOptions {
  platform: Platform;
  bridge: ShellBridge;
  /** The service link: one request per connection (3-s time-out) and the kept-open pointer feed. */
  agent: {
    requestRemote(request: Record<string, unknown> & { type: string }): Promise<unknown>;
    createPointerFeed(): RemotePointerFeed;
  };
  /** The resolved interface locale, read each time a notification is shown. */
  locale(): Locale;
  /** After a report request from the ended notice. */
  onReport?(sessionId: string): void;
  /** Where the assistance windows' diagnostics lines go; standard error by default. */
  diagnostics?: (line: string) => void;
}

export interface RemoteAssist {
  /** Stops the timers, removes the handlers and closes every assistance window; once. */
  stop(): void;
  /** The state last reconciled. */
  state(): RemoteUiState;
  /**
   * Whether a session is in course in which the far side may drive this computer's pointer and
   * keyboard. Handlers that grant access or move this computer to an account refuse while it holds.
   */
  farControlActive(): boolean;
}

export function startRemoteAssist(options: RemoteAssistOptions): RemoteAssist {
  const { platform, bridge, agent } = options;
  const { clock } = platform;
  const context: RemoteWindowsContext = {
    platform,
    diagnostics: options.diagnostics ?? writeToStderr,
  };
  const tag = createPointerTag({ ...context, createPointerFeed: () => agent.createPointerFeed() });

  let last: RemoteUiState = NO_REMOTE_SESSION;
  let polling = false;
  let stopped = false;
  let consentWindow: PlatformWindow | null = null;
  let barWindow: PlatformWindow | null = null;
  let barCard: 'session' | 'ended' | null = null;
  let endedShowing: string | null = null;
  let endedDismissed: string | null = null;
  let endedTimer: TimerHandle | null = null;
  let notifiedUnattended = '';

  const live = (window: PlatformWindow | null): window is PlatformWindow =>
    window !== null && !window.isDestroyed();

  function clearEndedTimer(): void {
    if (endedTimer !== null) clock.clearTimeout(endedTimer);
    endedTimer = null;
  }

  function openBarFor(card: RemoteBarCard): PlatformWindow {
    const window = openBar(context, card);
    window.on('closed', () => {
      if (barWindow !== window) return;
      barWindow = null;
      barCard = null;
    });
    return window;
  }

  function openConsentWindow(): PlatformWindow {
    const window = openConsent(context);
    window.on('closed', () => {
      if (consentWindow === window) consentWindow = null;
    });
    return window;
  }

  function notifyUnattended(state: RemoteUiState): void {
    const { session } = state;
    if (session === null || session.unattended !== true) return;
    if (session.sessionId === notifiedUnattended) return;
    notifiedUnattended = session.sessionId;
    if (!platform.notifications.isSupported()) return;
    const locale = options.locale();
    platform.notifications.show({
      title: systemText(locale, 'remoteUnattendedTitle'),
      body: systemText(locale, 'remoteUnattendedBody', {
        name: foldControls(initiatorName(session.initiator)),
      }),
    });
  }

  function reconcile(state: RemoteUiState): void {
    if (stopped) return;
    last = state;
    const plan = planRemoteWindows(state, endedDismissed, clock.now());

    if (plan.consent && !live(consentWindow)) consentWindow = openConsentWindow();
    else if (!plan.consent && consentWindow !== null) {
      const window = consentWindow;
      consentWindow = null;
      window.destroy();
    }

    if (plan.bar !== null && !live(barWindow)) {
      barWindow = openBarFor(plan.bar === 'ended' ? 'ended' : 'expanded');
    } else if (plan.bar === null && barWindow !== null) {
      const window = barWindow;
      barWindow = null;
      window.destroy();
    } else if (plan.bar === 'ended' && barCard !== 'ended' && live(barWindow)) {
      reanchorBar(platform, barWindow, 'ended');
    }
    barCard = live(barWindow) ? plan.bar : null;

    if (plan.ended !== null && plan.ended.sessionId !== endedShowing) {
      const id = plan.ended.sessionId;
      endedShowing = id;
      clearEndedTimer();
      endedTimer = clock.setTimeout(() => dismissEnded(id), REMOTE_ENDED_VISIBLE_MS);
    } else if (plan.ended === null && endedShowing !== null) {
      endedShowing = null;
      clearEndedTimer();
    }

    const wantsTag = showsTechnicianCursor(state.session);
    if (wantsTag && !tag.exists()) tag.open();
    else if (!wantsTag && tag.exists()) tag.close();

    notifyUnattended(state);
    if (state.session === null) notifiedUnattended = '';
    bridge.broadcast('remote:state', state);
  }

  function dismissEnded(sessionId: string): void {
    if (stopped || sessionId !== endedShowing) return;
    endedDismissed = sessionId;
    endedShowing = null;
    clearEndedTimer();
    reconcile(last);
  }

  // A reply adopted only when it carries a state; anything else changes nothing.
  function adopt(reply: unknown): boolean {
    if (stopped || !isRecord(reply) || reply.ok !== true || !isRemoteUiState(reply.remote)) {
      return false;
    }
    reconcile(reply.remote);
    return true;
  }

  async function poll(): Promise<void> {
    if (polling || stopped) return;
    polling = true;
    try {
      adopt(await agent.requestRemote({ type: 'remote:get' }));
    } catch {
      if (last.session !== null) reconcile(NO_REMOTE_SESSION);
    } finally {
      polling = false;
    }
  }

  /** Sends an action; an unanswered one rejects the page's call, a refused one changes nothing. */
  async function act(message: Record<string, unknown> & { type: string }): Promise<RemoteUiState> {
    const reply = await agent.requestRemote(message);
    adopt(reply);
    return last;
  }

  // Viewer windows show a far computer's content, and the tag is never focused: neither acts
  // on this computer's session.
  const mayAct = (window: PlatformWindow | null): boolean =>
    window === null || !['remote-viewer', 'remote-cursor'].includes(windowRole(window));
  const isBar = (window: PlatformWindow | null) => live(barWindow) && window === barWindow;
  const isConsent = (window: PlatformWindow | null) =>
    live(consentWindow) && window === consentWindow;

  const removers = [
    bridge.handle('remote:get', () => last),
    bridge.handle('remote:respond', (window, sessionId, accept, grant) => {
      if (!mayAct(window) || !isRemoteSessionId(sessionId) || typeof accept !== 'boolean') {
        return last;
      }
      if (grant === undefined || grant === null) {
        return act({ type: 'remote:consent', sessionId, accept });
      }
      const parsed = parseRemoteConsentGrant(grant);
      if (parsed === undefined) return last;
      return act({ type: 'remote:consent', sessionId, accept, grant: parsed });
    }),
    bridge.handle('remote:pause', (window, sessionId, paused) => {
      if (!mayAct(window) || !isRemoteSessionId(sessionId) || typeof paused !== 'boolean') {
        return last;
      }
      return act({ type: 'remote:pause', sessionId, paused });
    }),
    bridge.handle('remote:end', (window, sessionId) => {
      if (!mayAct(window) || !isRemoteSessionId(sessionId)) return last;
      return act({ type: 'remote:end', sessionId });
    }),
    bridge.handle('remote:chat', (window, sessionId, text) => {
      if (!mayAct(window) || !isRemoteSessionId(sessionId) || typeof text !== 'string') {
        return last;
      }
      return act({ type: 'remote:chat', sessionId, text });
    }),
    bridge.handle('remote:barExpand', (window, value) => {
      const layout = parseRemoteBarLayout(value);
      if (layout !== null && isBar(window)) reanchorBar(platform, window as PlatformWindow, layout);
    }),
    bridge.handle('remote:fitConsent', (window, height) => {
      if (isConsent(window)) fitConsent(window as PlatformWindow, height);
    }),
    bridge.handle('remote:openDownloads', async (window) => {
      if (!isBar(window) || last.session === null) return false;
      try {
        await platform.shell.openFolder(platform.app.downloadsPath);
        return true;
      } catch {
        return false;
      }
    }),
    bridge.handle('remote:dismissEnded', (window, sessionId) => {
      if (isBar(window) && isRemoteSessionId(sessionId)) dismissEnded(sessionId);
    }),
    bridge.handle('remote:reportEnded', (window, sessionId) => {
      if (!isBar(window) || !isRemoteSessionId(sessionId) || sessionId !== endedShowing) return;
      dismissEnded(sessionId);
      options.onReport?.(sessionId);
    }),
  ];

  void poll();
  const timers = [clock.setInterval(() => void poll(), POLL_MS, { unref: true })];

  function stop(): void {
    if (stopped) return;
    stopped = true;
    for (const timer of timers) clock.clearInterval(timer);
    for (const remove of removers.splice(0)) remove();
    clearEndedTimer();
    const windows = [consentWindow, barWindow];
    consentWindow = null;
    barWindow = null;
    barCard = null;
    for (const window of windows) if (live(window)) window.destroy();
    tag.close();
    unhookQuit();
  }
  const unhookQuit = platform.app.on('before-quit', stop);

  return {
    stop,
    state: () => last,
    farControlActive: () => isFarControlPossible(last),
  };
}
