// The whole content of a viewer window: one session screen per attempt, with the toolbar, the
// far screen and its overlays, the side panels, the far computer's notices and full screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Download, LogOut, RefreshCw, X } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { Button, IconButton, Spinner, cx, toast } from '@kestavolin/ui';
import type { RemoteSessionEndReason } from '@kestavolin/contracts';
import { useDenialText } from './access/useDenialText';
import { viewerAccess } from './access/viewerAccess';
import { RemoteEndCard } from './end/RemoteEndCard';
import { endSummary } from './end/summary';
import { RemoteChatPanel } from './panels/RemoteChatPanel';
import { RemoteClipboardPanel } from './panels/RemoteClipboardPanel';
import { RemoteFilesPanel } from './panels/RemoteFilesPanel';
import { RemoteStatsPanel } from './panels/RemoteStatsPanel';
import type { QualityPreset } from './protocol/control';
import { RemoteScreen } from './screen/RemoteScreen';
import type { ScreenScale } from './screen/geometry';
import { secondsUntil } from './session/phase';
import type { ViewerPhase } from './session/phase';
import { browserDownload, browserTimers } from './session/platform';
import type { ViewerPlatform } from './session/platform';
import type { ViewerConnect, ViewerSessionRecord, ViewerState } from './session/types';
import { useRemoteViewer } from './session/useRemoteViewer';
import { RemoteToolbar } from './toolbar/RemoteToolbar';
import type { Translate, ViewerPanel } from './toolbar/toolbarEntries';
import { formatDuration } from './transfers/formats';
import {
  useConsentNow,
  useDropGuard,
  useFarMessagesReceived,
  useFullscreen,
  useUnloadGuard,
} from './viewer/hooks';
import { isCreateError, noticeKey, recordingName } from './viewer/texts';

/**
 * What the host of the window supplies. `mode` is read once per attempt, as the initial position
 * of the view-only switch; changing it later does not move the switch. `connect` goes to the
 * engine, and `exitLabel` is the caller's finished text for the button that calls `onExit`.
 */
export interface RemoteViewerProps {
  deviceName: string;
  mode: 'VIEW' | 'CONTROL';
  connect: ViewerConnect;
  onExit: () => void;
  exitLabel: string;
  /**
   * Called after the first render and again whenever the phase, the session record or the end
   * reason changes. Session and reason are undefined until they are known.
   */
  onPhaseChange?: (
    phase: ViewerPhase,
    session: ViewerSessionRecord | undefined,
    endReason: RemoteSessionEndReason | undefined,
  ) => void;
  /** Platform pieces to use instead of the browser's (tests). */
  platform?: Partial<ViewerPlatform>;
}

/**
 * `onRetry` must replace this component with a new instance, since nothing inside it resets its
 * own state.
 */
export interface ViewerSessionProps extends RemoteViewerProps {
  onRetry: () => void;
}

/**
 * Phases shown with a spinner and a cancel button. `active` and `reconnecting` are in neither
 * list, so the picture stays uncovered in both; `reconnecting` gets a banner instead.
 */
const WAITING: readonly ViewerPhase[] = ['creating', 'joining', 'awaitingConsent', 'connecting'];
const FINISHED: readonly ViewerPhase[] = ['ended', 'failed'];

/**
 * Holds only the attempt number. The drop guard sits here, outside the keyed child, so it stays in
 * place from one attempt to the next.
 */
export function RemoteViewer(props: RemoteViewerProps) {
  const [attempt, setAttempt] = useState(0);
  // The functional update needs no dependency, so the callback keeps its identity across renders.
  const onRetry = useCallback(() => setAttempt((count) => count + 1), []);
  useDropGuard();
  // A new key makes React discard the old session with its panel, scale, unread count and engine
  // hook, and mount a fresh one. Without it, a retry would keep the ended state on the screen.
  return <ViewerSession key={attempt} {...props} onRetry={onRetry} />;
}

/**
 * Picks the one sentence for the current state. For a finished session the order matters: a failed
 * creation first, then a cancelled start, then the end reason.
 */
function phaseText(state: ViewerState, t: Translate): string {
  if (!FINISHED.includes(state.phase)) return t(`phases.${state.phase}`);
  if (state.createError !== undefined) {
    // An error code without a sentence of its own falls back to the general failure text, so no
    // missing catalog key is looked up.
    return isCreateError(state.createError)
      ? t(`createErrors.${state.createError}`)
      : t('phases.failed');
  }
  // Has to come before the end reason. Cancelling during consent ends with `TECHNICIAN_ENDED`, yet
  // the person should read that they cancelled before the session started.
  if (endSummary(state).outcome === 'cancelled') return t('endMessages.cancelled');
  return t(`endReasons.${state.endReason ?? 'unknown'}`);
}

/**
 * One attempt from creation to end card. The engine hook owns the session state and the actions;
 * this component keeps only what belongs to the window, such as the open panel, scale and
 * view-only switch, and derives the rest on each render.
 */
export function ViewerSession(props: ViewerSessionProps) {
  const { deviceName, mode, connect, onExit, exitLabel, onPhaseChange, platform, onRetry } = props;
  const tr = useTranslations('RemoteViewer');
  // The cast allows keys built at run time, such as `phases.${state.phase}`. The compiler no
  // longer checks them, so a new phase, outcome or panel needs its catalog entries added by hand.
  const t = tr as unknown as Translate;
  const denialText = useDenialText();
  // The `platform` key is left out when there is none, instead of being passed as undefined.
  const { state, actions } = useRemoteViewer(
    platform === undefined ? { connect } : { connect, platform },
  );
  const root = useRef<HTMLDivElement>(null);

  const [panel, setPanel] = useState<ViewerPanel | undefined>(undefined);
  const [scale, setScale] = useState<ScreenScale>('fit');
  const [quality, setQuality] = useState<QualityPreset>('auto');
  const [viewOnly, setViewOnly] = useState(mode === 'VIEW');
  // `pointerLock` is what the user asked for; `pointerLocked` is what the screen reports through
  // `onLockChange`. The two can differ, so both go to the toolbar.
  const [pointerLock, setPointerLock] = useState(false);
  const [pointerLocked, setPointerLocked] = useState(false);
  // How many far messages had been received when the chat was last opened or closed; unread is the
  // distance from it.
  const [chatSeen, setChatSeen] = useState(0);
  const [popoverOpen, setPopoverOpen] = useState(false);
  const { fullscreen, toggle: toggleFullscreen } = useFullscreen(root);
  // The consent clock reads the clock of the engine that set the deadline.
  const now = useConsentNow(state.consentDeadline, platform?.timers ?? browserTimers);
  useUnloadGuard(state.phase);

  // What the user may do right now, from the phase, the granted permissions, the far hello and the
  // view-only switch. Toolbar, screen and panels all take it from here, so they agree.
  const access = viewerAccess(
    {
      phase: state.phase,
      permissions: state.permissions,
      hello: state.hello,
      recorded: state.session?.recorded === true,
    },
    viewOnly,
  );
  // A count of messages received, not the length of the list, which stops growing once old
  // messages are dropped.
  const farMessages = useFarMessagesReceived(state.chat);
  // With 4 received and 3 seen this gives 1. An open chat is 0 by definition, and the lower bound
  // keeps a negative number off the button.
  const unread = panel === 'chat' ? 0 : Math.max(0, farMessages - chatSeen);
  const waiting = WAITING.includes(state.phase);
  const finished = FINISHED.includes(state.phase);
  const text = phaseText(state, t);

  // Toggles a panel: the name of the open one closes it, another name switches to it, and
  // undefined closes whatever is open.
  const onPanel = useCallback(
    (name: ViewerPanel | undefined) => {
      // Leaving the chat counts as well as entering it. Otherwise messages that came in while it
      // was open would turn unread as soon as it closed.
      if (panel === 'chat' || name === 'chat') setChatSeen(farMessages);
      setPanel(panel === name ? undefined : name);
    },
    [panel, farMessages],
  );

  // The callback is a dependency too, so a caller that passes a new function on each render is
  // called after each render.
  useEffect(() => {
    onPhaseChange?.(state.phase, state.session, state.endReason);
  }, [onPhaseChange, state.phase, state.session, state.endReason]);

  // One toast per notice record, even for a repeated code.
  const shownNotice = useRef(state.notice);
  useEffect(() => {
    const notice = state.notice;
    // Compared by identity, not by code: a repeated code in a new record gets its toast, while a
    // rerun caused by a new `t` shows nothing twice.
    if (notice === undefined || notice === shownNotice.current) return;
    shownNotice.current = notice;
    toast.info(t(noticeKey(notice.code)));
  }, [state.notice, t]);

  const onPointerLock = () => {
    // Switching the option off does not free a pointer the browser already holds, so the lock is
    // released here explicitly.
    if (pointerLock && document.pointerLockElement) document.exitPointerLock();
    setPointerLock(!pointerLock);
  };

  const onDropFiles = (files: File[]) => {
    actions.upload(files);
    // The check is needed because `onPanel` toggles: dropping files with the files panel open
    // would close it just as the transfer starts.
    if (panel !== 'files') onPanel('files');
  };

  const summary = endSummary(state);
  // Stays undefined when the session has no duration, as after a cancelled start, and the end card
  // then gets no duration prop.
  const duration =
    summary.durationSeconds === undefined
      ? undefined
      : t('endDuration', { duration: formatDuration(summary.durationSeconds) });
  const save = platform?.startDownload ?? browserDownload;

  return (
    <div
      ref={root}
      className={cx(
        'remote-viewer',
        fullscreen && 'remote-viewer--fullscreen',
        popoverOpen && 'remote-viewer--popover',
      )}
    >
      {fullscreen && <div className="remote-viewer__reveal" aria-hidden="true" />}
      <div className="remote-viewer__bar">
        <RemoteToolbar
          deviceName={deviceName}
          state={state}
          actions={actions}
          access={access}
          panel={panel}
          onPanel={onPanel}
          scale={scale}
          onScale={() => setScale(scale === 'fit' ? 'actual' : 'fit')}
          quality={quality}
          onQuality={(preset) => {
            // The local value only drives the toolbar; the call after it is what passes the preset
            // to the engine.
            setQuality(preset);
            actions.quality(preset);
          }}
          viewOnly={viewOnly}
          onViewOnly={() => setViewOnly(!viewOnly)}
          pointerLock={pointerLock}
          pointerLocked={pointerLocked}
          onPointerLock={onPointerLock}
          fullscreen={fullscreen}
          onFullscreen={toggleFullscreen}
          unread={unread}
          onPopoverChange={setPopoverOpen}
        />
      </div>
      <div className="remote-viewer__body">
        <div className="remote-viewer__main">
          <RemoteScreen
            stream={state.stream as MediaStream | undefined}
            control={access.control}
            scale={scale}
            pointerLock={pointerLock}
            cursor={state.cursor}
            dropEnabled={access.files}
            send={actions.send}
            onDropFiles={onDropFiles}
            onLockChange={setPointerLocked}
          >
            {state.phase === 'reconnecting' && (
              <div className="remote-viewer__banner" role="status">
                <Spinner size="sm" />
                <span>{t('phases.reconnecting')}</span>
              </div>
            )}
            {(waiting || finished) && (
              <div className="remote-viewer__overlay">
                {waiting && (
                  <div className="remote-viewer__waiting">
                    <Spinner size="lg" label={text} />
                    <h2 className="remote-viewer__phase">{text}</h2>
                    {state.phase === 'awaitingConsent' && (
                      <>
                        <p className="remote-viewer__hint">{t('consentHint')}</p>
                        {state.consentDeadline !== undefined && (
                          <p className="remote-viewer__countdown">
                            {t('consentCountdown', {
                              seconds: secondsUntil(state.consentDeadline, now),
                            })}
                          </p>
                        )}
                      </>
                    )}
                    <Button
                      variant="secondary"
                      icon={X}
                      label={t('cancel')}
                      onClick={() => actions.disconnect()}
                    />
                  </div>
                )}
                {finished && (
                  <RemoteEndCard
                    summary={summary}
                    reason={state.endReason}
                    title={t(`endTitles.${summary.outcome}`)}
                    message={state.errorMessage ?? text}
                    deviceName={deviceName}
                    {...(duration === undefined ? {} : { duration })}
                    actions={
                      <>
                        <Button
                          variant="outline"
                          icon={LogOut}
                          label={exitLabel}
                          onClick={onExit}
                        />
                        <Button icon={RefreshCw} label={t('retry')} onClick={onRetry} />
                        {state.recordingUrl !== undefined && (
                          <Button
                            variant="secondary"
                            icon={Download}
                            label={t('downloadRecording')}
                            onClick={() =>
                              save(state.recordingUrl as string, recordingName(state.session?.id))
                            }
                          />
                        )}
                      </>
                    }
                  />
                )}
              </div>
            )}
          </RemoteScreen>
        </div>
        {panel !== undefined && (
          <SidePanel
            panel={panel}
            t={t}
            onClose={() => onPanel(undefined)}
            body={
              <PanelBody
                panel={panel}
                state={state}
                actions={actions}
                access={access}
                finished={finished}
                denial={(capability) => denialText(capability, state)}
              />
            }
          />
        )}
      </div>
      <div className="sr-only" aria-live="polite">
        {text}
      </div>
    </div>
  );
}

/**
 * The frame shared by the panels. The title is looked up as `chat.title`, `files.title` and so on,
 * so each panel name must also be a catalog section; it labels the region for screen readers too.
 */
function SidePanel({
  panel,
  t,
  onClose,
  body,
}: {
  panel: ViewerPanel;
  t: Translate;
  onClose: () => void;
  body: ReactNode;
}) {
  const title = t(`${panel}.title`);
  return (
    <section className="remote-viewer__panel" aria-label={title}>
      <header className="remote-viewer__panel-head">
        <h2 className="remote-viewer__panel-title">{title}</h2>
        <IconButton icon={X} label={t('closePanel')} onClick={onClose} />
      </header>
      <div className="remote-viewer__panel-body">{body}</div>
    </section>
  );
}

/**
 * Chooses the content for the open panel. Panels stay open after the session ends, so each gets
 * its limits from the state: the chat from `finished`, clipboard and files from `access`.
 */
function PanelBody({
  panel,
  state,
  actions,
  access,
  finished,
  denial,
}: {
  panel: ViewerPanel;
  state: ViewerState;
  actions: ReturnType<typeof useRemoteViewer>['actions'];
  access: ReturnType<typeof viewerAccess>;
  finished: boolean;
  denial: (capability: 'clipboard' | 'fileTransfer') => string | undefined;
}) {
  // Writing is possible from `joining` on, so the person can be messaged while consent is still
  // pending.
  if (panel === 'chat') {
    return (
      <RemoteChatPanel
        messages={state.chat}
        onSend={actions.sendChat}
        disabled={finished || state.phase === 'creating'}
      />
    );
  }
  if (panel === 'clipboard') {
    // Explains why the clipboard is off. It can be undefined while the panel is disabled, for
    // instance before the far hello, and the prop is then left out.
    const reason = denial('clipboard');
    return (
      <RemoteClipboardPanel
        remote={state.remoteClipboard}
        enabled={access.clipboard}
        {...(reason === undefined ? {} : { reason })}
        onSend={actions.sendClipboard}
      />
    );
  }
  if (panel === 'files') {
    const reason = denial('fileTransfer');
    // The far hello wins over the session's permissions, even with 0, because `??` skips only null
    // and undefined: a hello of 0 with permissions of 1024 gives 0. Before either is known the
    // value is 0.
    const maxFileBytes = state.hello?.maxFileBytes ?? state.permissions?.maxFileBytes ?? 0;
    return (
      <RemoteFilesPanel
        enabled={access.files}
        {...(reason === undefined ? {} : { reason })}
        maxFileBytes={maxFileBytes}
        listing={state.listing}
        transfers={state.transfers}
        onUpload={actions.upload}
        onList={actions.list}
        onDownload={actions.download}
        onCancel={actions.cancelTransfer}
        onRetry={actions.retryTransfer}
        onClear={actions.clearTransfers}
      />
    );
  }
  // Reached by any name not handled above, so a new panel without its own branch would show the
  // statistics.
  return (
    <RemoteStatsPanel
      stats={state.stats}
      engine={state.engineStats}
      hardware={state.hello?.capabilities.hardwareEncoder}
    />
  );
}
