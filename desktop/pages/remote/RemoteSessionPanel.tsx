// The incoming request or running session on this computer, with its answer, pause, chat and end.
import { Badge, Button } from '@kestavolin/ui';
import {
  Check,
  Eye,
  MessageSquare,
  MousePointer2,
  Pause,
  PhoneOff,
  Play,
  ShieldExclamationPoint,
  Video,
  X,
} from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslations } from 'use-intl';
import type { RemoteSessionView } from '../../shared/remote-ipc';
import { RemotePeerOrigin } from '../assistance/RemotePeerOrigin';
import { isolated } from '../assistance/person';
import { useRemotePeer } from '../assistance/use-peer';
import { formatElapsed } from '../time-formats';
import { RemoteChat } from './RemoteChat';
import { chatMessagesOf, sessionFacts } from './session-facts';

/**
 * Milliseconds between two updates of the elapsed time, which is shown to the second.
 */
const CLOCK_MS = 1000;

export interface RemoteSessionPanelProps {
  session: RemoteSessionView;
  /**
   * Typed as unknown because its shape is not relied on here: it goes through chatMessagesOf
   * before the thread gets it, and only while the chat box is open.
   */
  chat: unknown;
  onRespond: (accept: boolean) => void;
  /**
   * Receives the state wanted next, not the current one: true asks for a pause, false for
   * resuming.
   */
  onPause: (paused: boolean) => void;
  /**
   * Called by the confirming button only, never by the first press on End.
   */
  onEnd: () => void;
  onChat: (text: string) => void;
}

// The page mounts one panel per session (keyed by its id), so an open chat box or an end
// confirmation never carries over to the next session.
export function RemoteSessionPanel({
  session,
  chat,
  onRespond,
  onPause,
  onEnd,
  onChat,
}: RemoteSessionPanelProps) {
  // Texts come from two translation groups: t holds the session wording, and tp the wording that
  // belongs to the remote page.
  const t = useTranslations('Agent.Remote');
  const tp = useTranslations('Agent.RemotePage');
  // The function form reads the clock once at mount, so the first render already shows a current
  // time. The value feeds the elapsed time and is also handed to the chat conversion.
  const [now, setNow] = useState(() => Date.now());
  // Has an effect only in a running session; while consent is open the chat box is not rendered,
  // whatever this holds.
  const [chatOpen, setChatOpen] = useState(false);
  // True swaps the End button for a cancel and a confirming button. Cancel sets it back, and
  // nothing is sent until the confirming one is pressed.
  const [confirming, setConfirming] = useState(false);
  const peer = useRemotePeer(session.initiator);
  // Read again on each render, so the panel holds no copy of the session that could fall behind.
  // What is shown of the phase, permissions, reason and start time comes from these facts and not
  // from the raw fields, which may have the wrong type: a startedAt of "yesterday" still shows
  // 00:00.
  const facts = sessionFacts(session);

  // One interval for the life of the panel, cleared when it unmounts, so a replaced session leaves
  // no timer behind. Each tick reads the clock again instead of adding a second, so a late or
  // skipped tick corrects itself on the next one.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  // Consent is decided first, then connecting, and a running session is what remains. A guest's
  // request gets a title without a name. In the other titles the name is isolated, so its writing
  // direction cannot disturb the sentence.
  const title = facts.consent
    ? peer.guest
      ? t('consentTitleGuest')
      : t('consentTitleAccount', { name: isolated(peer.name) })
    : facts.connecting
      ? t('barConnecting', { name: isolated(peer.name) })
      : t('barAssisting', { name: isolated(peer.name) });
  // Describes what was asked for, and is used only in the consent text. The pause button depends
  // on controlGranted instead, because asking for control does not mean having it.
  const modeText = facts.controlAsked ? t('consentModeControl') : t('consentModeView');
  // A guest is described by the device code, with "none" standing for a missing one, so that the
  // message can leave that part out: 123456789 reads "No account · device 123 456 789", no code
  // just "No account". An account is described by user name and age. An unknown age counts as 0
  // and reads "account from today"; 1 reads "1 day old".
  const origin = peer.guest
    ? tp('sessionFromGuest', { code: peer.sourceCode ?? 'none', mode: modeText })
    : tp('sessionFrom', {
        username: isolated(peer.username ?? ''),
        days: peer.accountAgeDays ?? 0,
        mode: modeText,
      });
  // Contains the session id, so the heading's id changes with the session. The section uses it to
  // take the title as its accessible name.
  const titleId = `remote-session-title-${session.sessionId}`;

  return (
    <section
      className={`remote-session remote-session--${facts.consent ? 'consent' : 'live'}`}
      aria-live="polite"
      aria-labelledby={titleId}
    >
      <div className="remote-session__main">
        <div className="remote-session__text">
          {facts.consent ? (
            <ShieldExclamationPoint className="remote-session__mark" aria-hidden="true" />
          ) : (
            <span className="remote-session__dot" aria-hidden="true" />
          )}
          <p className="remote-session__eyebrow">
            {tp(facts.consent ? 'sessionIncoming' : 'sessionLive')}
          </p>
          <h2 id={titleId} className="remote-session__title">
            {title}
          </h2>
          {facts.consent ? (
            <>
              <p className="remote-session__origin">{origin}</p>
              {facts.reason !== null && (
                <p className="remote-session__reason">
                  {t('consentReason')} <bdi>{facts.reason}</bdi>
                </p>
              )}
              <RemotePeerOrigin peer={peer} />
            </>
          ) : (
            <p className="remote-session__badges">
              <Badge icon={facts.inControl ? MousePointer2 : Eye}>
                {facts.paused
                  ? t('controlPaused')
                  : facts.inControl
                    ? t('capControl')
                    : t('capView')}
              </Badge>
              {facts.recording && (
                <Badge tone="error" icon={Video}>
                  {t('barRecording')}
                </Badge>
              )}
              {/* The tick is not announced: the region speaks changes of state only. */}
              <span className="remote-session__elapsed" aria-live="off">
                <span className="sr-only">{t('elapsedLabel')} </span>
                {formatElapsed(facts.startedAt, now)}
              </span>
            </p>
          )}
        </div>
        <div className="remote-session__actions">
          {facts.consent ? (
            <>
              <Button
                variant="outline"
                icon={X}
                label={t('reject')}
                onClick={() => onRespond(false)}
              />
              <Button
                variant="primary"
                icon={Check}
                label={t('accept')}
                onClick={() => onRespond(true)}
              />
            </>
          ) : (
            <>
              {facts.controlGranted && (
                <Button
                  variant="ghost"
                  size="sm"
                  icon={facts.paused ? Play : Pause}
                  label={facts.paused ? t('resumeControl') : t('pauseControl')}
                  aria-pressed={facts.paused}
                  disabled={facts.connecting}
                  onClick={() => onPause(!facts.paused)}
                />
              )}
              <Button
                variant="ghost"
                size="sm"
                icon={MessageSquare}
                label={t('chat')}
                aria-expanded={chatOpen}
                onClick={() => setChatOpen((open) => !open)}
              />
              {confirming ? (
                <>
                  <Button
                    variant="ghost"
                    size="sm"
                    label={t('cancel')}
                    onClick={() => setConfirming(false)}
                  />
                  <Button
                    variant="danger"
                    size="sm"
                    icon={PhoneOff}
                    label={t('endNow')}
                    onClick={onEnd}
                  />
                </>
              ) : (
                <Button
                  variant="ghost"
                  size="sm"
                  icon={PhoneOff}
                  label={t('end')}
                  onClick={() => setConfirming(true)}
                />
              )}
            </>
          )}
        </div>
      </div>
      {facts.consent && <p className="remote-session__hint">{tp('sessionConsentHint')}</p>}
      {!facts.consent && chatOpen && (
        <RemoteChat
          messages={chatMessagesOf(chat, now)}
          peerName={peer.name}
          peerAvatarUrl={peer.avatarUrl}
          peerCrown={peer.crown}
          onSend={onChat}
        />
      )}
    </section>
  );
}
