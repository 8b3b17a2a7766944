// The floating session bar: who is connected, since when and with what rights, with pause, end,
// chat and files, in four layouts whose window size the shell follows.
import { cx, IconButton, type IconComponent } from '@kestavolin/ui';
import { RemoteChatThread } from '@kestavolin/remote-client';
import {
  ChevronDown,
  ChevronUp,
  Eye,
  Files,
  MessageSquare,
  MousePointer2,
  Pause,
  PhoneOff,
  Play,
} from 'lucide-react';
import { Button } from '@kestavolin/ui';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslations } from 'use-intl';
import { remoteBarCardSize, type RemoteBarLayout } from '../../shared/remote-bar';
import type { RemoteSessionView } from '../../shared/remote-ipc';
import { bridge } from '../bridge';
import { chatMessagesOf, sessionFacts, type SessionFacts } from '../remote/session-facts';
import { formatElapsed } from '../time-formats';
import { useAvatarPhoto } from '../use-avatar-photo';
import {
  badgeText,
  barSizer,
  filesBusy,
  firstMarks,
  lookAtChat,
  moveTo,
  newFileCount,
  nextLayout,
  unreadCount,
  type BarControl,
} from './bar-rules';
import { accountAgeDays } from './consent-rules';
import { FilesPanel } from './FilesPanel';
import { PeerAvatar } from './PeerAvatar';
import { isolated, type RemotePeerView } from './person';
import { usePeerCountry, useRemotePeer } from './use-peer';
import { useNow } from './use-now';
import './assistance.css';
import './bar.css';

export interface RemoteSessionBarProps {
  session: RemoteSessionView;
  /**
   * Typed as unknown because it arrives unchecked; the bar works only with what chatMessagesOf
   * makes of it.
   */
  chat: unknown;
  transfers?: unknown;
  /**
   * Reached only through the confirmation step, not from the first press on the hang-up button.
   */
  onEnd: () => void;
  /**
   * Receives the wanted state, not the current one: a press while paused passes false.
   */
  onPause: (paused: boolean) => void;
  onChat: (text: string) => void;
  onOpenDownloads?: () => void;
  /**
   * Read once, when the marks are first built; changing it later does not move a mounted bar.
   */
  initialLayout?: RemoteBarLayout;
}

/**
 * Anything but an array counts as an empty list. The items stay unknown, so whoever reads one has
 * to check it first.
 */
const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** Asks the shell for the window size of every layout shown, as the card's morph allows. */
function useBarSize(layout: RemoteBarLayout): void {
  const sizer = useRef<ReturnType<typeof barSizer> | null>(null);
  // This effect must stay above the one that sends requests. React runs a component's effects in
  // order, so the sizer exists when the first layout is requested; the other way round, that
  // request would find null and be skipped.
  useEffect(() => {
    // The bridge is looked up on each send, and without one the request is simply dropped.
    const own = barSizer((next) => bridge()?.remote.expandBar(next));
    sizer.current = own;
    return () => {
      // Cancels a delayed shrink, so no size is requested once the bar is gone.
      own.dispose();
      sizer.current = null;
    };
  }, []);
  // The first layout and any that is at least as tall as the last go out at once. A shorter one
  // waits 220 + 30 = 250 ms, and another change within that time replaces it.
  useEffect(() => sizer.current?.request(layout), [layout]);
}

/**
 * Keeps the layout and the seen counters together in one state value, so a move changes both in a
 * single update. The pill is drawn here directly, while the other three layouts share BarCard and
 * differ in the panel passed as its children.
 */
export function RemoteSessionBar({
  session,
  chat,
  transfers,
  onEnd,
  onPause,
  onChat,
  onOpenDownloads,
  initialLayout = 'expanded',
}: RemoteSessionBarProps) {
  const t = useTranslations('Agent.Remote');
  // Memoised so the array keeps its identity while the chat value is the same; otherwise the
  // effect on messages below would run after every render.
  const messages = useMemo(() => chatMessagesOf(chat, Date.now()), [chat]);
  const files = listOf(transfers);
  // Whatever exists at mount counts as seen: with 3 messages and 1 transfer, the marks start at 3,
  // 3 and 1 and no badge shows.
  const [marks, setMarks] = useState(() => firstMarks(initialLayout, messages, files));
  // Kept apart from the layout, so an open question survives collapsing the card or a message
  // expanding the pill.
  const [confirming, setConfirming] = useState(false);
  const now = useNow();
  const peer = useRemotePeer(session.initiator);
  const facts = sessionFacts(session);
  const { layout } = marks;

  // In the pill with 3 messages counted, a fourth from the other side sets chatCounted to 4 and
  // the layout to expanded, while chatSeen stays 3, so the chat button shows 1. When the length is
  // unchanged the same marks object comes back and React has nothing to update.
  useEffect(() => setMarks((current) => lookAtChat(current, messages)), [messages]);
  useBarSize(layout);

  // A null target means the control does nothing in this layout, so the marks stay untouched.
  // Pressing chat or files while its own panel is open leads back to the expanded card.
  const press = (control: BarControl) => {
    const to = nextLayout(layout, control);
    // Going from chat to files touches both panels: with 5 messages and 2 transfers, chatSeen
    // becomes 5 and filesSeen 2. The updater form builds on the latest marks, so a change made by
    // the chat effect is not overwritten.
    if (to !== null) setMarks((current) => moveTo(current, to, messages, files));
  };
  // The card takes its new size straight away from the same table the sizer compares heights with;
  // the window follows through useBarSize.
  const size = remoteBarCardSize(layout);
  // Derived on each render and not stored. A count is 0 while its own panel is open, whatever the
  // marks say.
  const counts: BarCounts = {
    unread: unreadCount(marks, messages),
    newFiles: newFileCount(marks, files),
    busy: filesBusy(files),
  };
  // Cancelling only lowers the flag. Ending leaves it raised, so the question stays in place for
  // as long as the bar remains mounted.
  const confirm: EndConfirmProps = { onCancel: () => setConfirming(false), onEnd };
  const elapsed = formatElapsed(facts.startedAt, now);

  return (
    <div className="bar-frame">
      <section
        className={cx('bar-frame__card bar__card', `bar__card--${layout}`)}
        style={{ width: size.width, height: size.height }}
        aria-label={t('floatTitle')}
      >
        {layout === 'compact' ? (
          <div className="bar-pill">
            {confirming ? (
              <EndConfirm {...confirm} />
            ) : (
              <>
                <PeerAvatar peer={peer} size="sm">
                  <StatusDot connecting={facts.connecting} />
                </PeerAvatar>
                <div className="bar-pill__text">
                  <p className="bar__name" title={peer.name}>
                    <bdi>{peer.name}</bdi>
                  </p>
                  <p className="bar-pill__line">
                    {facts.recording && <RecordingDot />}
                    <Elapsed text={elapsed} />
                    <span aria-hidden="true">·</span>
                    <ModeText facts={facts} />
                  </p>
                </div>
                <div className="bar__tools">
                  <CountedButton
                    icon={MessageSquare}
                    name={t('chat')}
                    countText={(count) => t('floatUnread', { count })}
                    count={counts.unread}
                    pressed={false}
                    onClick={() => press('chat')}
                  />
                  <IconButton
                    icon={ChevronUp}
                    label={t('floatExpand')}
                    aria-expanded={false}
                    onClick={() => press('expand')}
                  />
                  <IconButton
                    icon={PhoneOff}
                    label={t('end')}
                    onClick={() => setConfirming(true)}
                  />
                </div>
              </>
            )}
          </div>
        ) : (
          <BarCard
            session={session}
            facts={facts}
            peer={peer}
            layout={layout}
            elapsed={elapsed}
            counts={counts}
            confirming={confirming}
            confirm={confirm}
            onConfirm={() => setConfirming(true)}
            onPress={press}
            onPause={onPause}
          >
            {layout === 'chat' && <ChatPanel peer={peer} messages={messages} onChat={onChat} />}
            {layout === 'files' && (
              <FilesPanel
                session={session}
                peerName={peer.name}
                transfers={files}
                onOpenDownloads={onOpenDownloads}
                onClose={() => press('closePanel')}
              />
            )}
          </BarCard>
        )}
      </section>
    </div>
  );
}

interface BarCounts {
  unread: number;
  newFiles: number;
  /**
   * True while at least one transfer has the status running, in either direction.
   */
  busy: boolean;
}

interface BarCardProps {
  session: RemoteSessionView;
  facts: SessionFacts;
  peer: RemotePeerView;
  layout: RemoteBarLayout;
  elapsed: string;
  counts: BarCounts;
  confirming: boolean;
  confirm: EndConfirmProps;
  onConfirm: () => void;
  onPress: (control: BarControl) => void;
  onPause: (paused: boolean) => void;
  /**
   * The open panel, drawn below the actions; nothing in the plain expanded layout.
   */
  children: React.ReactNode;
}

/**
 * Stays mounted while the layout moves between expanded, chat and files, so only the children are
 * swapped. The end question takes the place of the action row and leaves an open panel below it
 * untouched. The pause button appears only when control was granted, and is disabled while
 * connecting.
 */
function BarCard({
  facts,
  peer,
  layout,
  elapsed,
  counts,
  confirming,
  confirm,
  onConfirm,
  onPress,
  onPause,
  children,
}: BarCardProps) {
  const t = useTranslations('Agent.Remote');
  const origin = useOriginLine(peer);
  return (
    <div className="bar-card">
      <div className="bar-card__head">
        <StatusDot connecting={facts.connecting} />
        <p className="bar-card__title">
          {facts.connecting ? t('floatConnecting') : t('floatTitle')}
        </p>
        <Elapsed text={elapsed} />
        <IconButton
          icon={ChevronDown}
          label={t('floatCollapse')}
          aria-expanded={true}
          onClick={() => onPress('collapse')}
        />
      </div>
      <div className="bar-card__who">
        <PeerAvatar peer={peer} size="md" />
        <div className="bar-card__names">
          <p className="bar__name" title={peer.name}>
            <bdi>{peer.name}</bdi>
          </p>
          <p className="bar-card__origin" title={origin}>
            {origin}
          </p>
        </div>
        <div className="bar-card__chips">
          <span
            className={cx('bar-chip', facts.paused && 'bar-chip--paused')}
            title={modeLabel(t, facts)}
          >
            <ModeIcon facts={facts} />
            <ModeText facts={facts} />
          </span>
          {facts.recording && (
            <span className="bar-chip bar-chip--recording">
              <span className="bar__rec-dot" aria-hidden="true" />
              {t('barRecording')}
            </span>
          )}
        </div>
      </div>
      {confirming ? (
        <EndConfirm {...confirm} />
      ) : (
        <div className="bar-card__actions">
          {facts.controlGranted && (
            // The kit's button takes no tooltip of its own: its wrapper carries it.
            <span title={facts.paused ? t('resumeControl') : t('pauseControl')}>
              <Button
                size="sm"
                variant={facts.paused ? 'primary' : 'secondary'}
                icon={facts.paused ? Play : Pause}
                label={facts.paused ? t('floatResume') : t('floatPause')}
                aria-pressed={facts.paused}
                disabled={facts.connecting}
                onClick={() => onPause(!facts.paused)}
              />
            </span>
          )}
          <CountedButton
            icon={MessageSquare}
            name={t('chat')}
            countText={(count) => t('floatUnread', { count })}
            count={counts.unread}
            pressed={layout === 'chat'}
            onClick={() => onPress('chat')}
          />
          <CountedButton
            icon={Files}
            name={t('files')}
            countText={(count) => t('floatFilesNew', { count })}
            count={counts.newFiles}
            busy={counts.busy}
            pressed={layout === 'files'}
            onClick={() => onPress('files')}
          />
          <Button
            size="sm"
            variant="ghost"
            icon={PhoneOff}
            label={t('end')}
            className="bar-card__end"
            onClick={onConfirm}
          />
        </div>
      )}
      {children}
    </div>
  );
}

/**
 * Guests are described by country, account holders by username and account age.
 */
function useOriginLine(peer: RemotePeerView): string {
  const t = useTranslations('Agent.Remote');
  // Called for account holders too, although only the guest text uses it, because a hook may not
  // sit behind the condition below.
  const country = usePeerCountry(peer.network);
  // An unknown country is passed as the literal 'none', so the message always gets a string for
  // this value.
  if (peer.guest) return t('floatOriginGuest', { country: country?.name ?? 'none' });
  return t('floatOrigin', {
    username: isolated(peer.username ?? ''),
    days: accountAgeDays(peer.accountAgeDays),
  });
}

type Translate = ReturnType<typeof useTranslations<'Agent.Remote'>>;

/**
 * Paused is tested first, so it hides whether control or viewing lies underneath. The translator
 * comes from the caller, which keeps this a plain function and not a hook.
 */
function modeLabel(t: Translate, facts: SessionFacts): string {
  if (facts.paused) return t('controlPaused');
  return facts.inControl ? t('capControl') : t('capView');
}

function ModeIcon({ facts }: { facts: SessionFacts }) {
  // Looks at inControl alone; a pause has no icon of its own and shows in the text and the chip's
  // style.
  const Icon = facts.inControl ? MousePointer2 : Eye;
  return <Icon aria-hidden="true" className="bar__mode-icon" />;
}

/** The short mode shown, with the full one for screen readers. */
function ModeText({ facts }: { facts: SessionFacts }) {
  const t = useTranslations('Agent.Remote');
  // Must test the cases in the same order as modeLabel, or the visible text and the one read aloud
  // would name different modes.
  const short = facts.paused
    ? t('controlPaused')
    : facts.inControl
      ? t('floatModeControl')
      : t('floatModeView');
  return (
    <>
      <span className="sr-only">{modeLabel(t, facts)}</span>
      <span aria-hidden="true">{short}</span>
    </>
  );
}

/**
 * Knows two states only: whatever is not connecting is drawn as live, a paused session included.
 * It is hidden from screen readers, so it must not be the sole carrier of news.
 */
function StatusDot({ connecting }: { connecting: boolean }) {
  return (
    <span
      className={cx('bar__dot', connecting ? 'bar__dot--wait' : 'bar__dot--live')}
      aria-hidden="true"
    />
  );
}

/**
 * Used in the pill, which has no recording chip, so the dot brings its own tooltip and hidden
 * text. The card's chip draws a bare dot beside visible words.
 */
function RecordingDot() {
  const t = useTranslations('Agent.Remote');
  return (
    <span className="bar__rec-dot" title={t('barRecording')}>
      <span className="sr-only">{t('barRecording')}</span>
    </span>
  );
}

/** The ticking time, readable but not announced on every tick. */
function Elapsed({ text }: { text: string }) {
  const t = useTranslations('Agent.Remote');
  return (
    <span className="bar__elapsed" aria-live="off">
      <span className="sr-only">{t('elapsedLabel')} </span>
      {text}
    </span>
  );
}

interface CountedButtonProps {
  icon: IconComponent;
  name: string;
  /**
   * Called only for counts above 0, so it needs no wording for zero.
   */
  countText: (count: number) => string;
  count: number;
  /**
   * Gives way to the badge: the busy mark shows only while the count is 0.
   */
  busy?: boolean;
  pressed: boolean;
  onClick: () => void;
}

function CountedButton({
  icon,
  name,
  countText,
  count,
  busy,
  pressed,
  onClick,
}: CountedButtonProps) {
  // The label holds the exact number and the badge a short one: for 12 new items the label passes
  // 12 to countText, while the badge reads "9+". The badge is hidden from screen readers, so the
  // count is not read twice.
  const label = count > 0 ? `${name} · ${countText(count)}` : name;
  return (
    <span className="bar-counted">
      <IconButton
        icon={icon}
        label={label}
        aria-pressed={pressed}
        className={cx(pressed && 'bar-counted--pressed')}
        onClick={onClick}
      />
      {count > 0 ? (
        <span className="bar-counted__badge" aria-hidden="true">
          {badgeText(count)}
        </span>
      ) : (
        busy === true && <span className="bar-counted__busy" aria-hidden="true" />
      )}
    </span>
  );
}

interface EndConfirmProps {
  onCancel: () => void;
  onEnd: () => void;
}

/**
 * Holds no state: the bar decides when it replaces the usual controls, and the pill and the card
 * pass it the same callbacks.
 */
function EndConfirm({ onCancel, onEnd }: EndConfirmProps) {
  const t = useTranslations('Agent.Remote');
  return (
    <div className="bar-confirm" role="group" aria-label={t('floatEndQuestion')}>
      <p className="bar-confirm__text">{t('floatEndShort')}</p>
      <Button size="sm" variant="ghost" label={t('cancel')} onClick={onCancel} />
      <Button size="sm" variant="danger" icon={PhoneOff} label={t('endNow')} onClick={onEnd} />
    </div>
  );
}

interface ChatPanelProps {
  peer: RemotePeerView;
  /**
   * Follows the return type of the parser, so the two cannot drift apart.
   */
  messages: ReturnType<typeof chatMessagesOf>;
  onChat: (text: string) => void;
}

/**
 * Mounted only in the chat layout, so the thread is created anew, with autofocus, each time the
 * panel opens. The side given as "USER" is the one the unread rules use for this device.
 */
function ChatPanel({ peer, messages, onChat }: ChatPanelProps) {
  // A guest passes null instead of skipping the call, which keeps the hook order fixed.
  const photo = useAvatarPhoto(peer.guest ? null : peer.avatarUrl);
  return (
    <div className="bar-panel bar-panel--chat">
      <RemoteChatThread
        messages={messages}
        me="USER"
        side="device"
        peerName={peer.name}
        peerAvatar={{ src: photo, crown: peer.crown }}
        onSend={onChat}
        autoFocus
      />
    </div>
  );
}
