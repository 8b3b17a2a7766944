// The consent window: it rings, says who connects and from where, lets the person choose what to
// allow and answers before the service's deadline.
import type { Locale, RemoteConsentGrant, RemoteReportInput } from '@kestavolin/contracts';
import { Alert, Avatar, Badge, Button, IconButton } from '@kestavolin/ui';
import { CalendarClock, Eye, Flag, ShieldCheck, User, Volume2, VolumeX, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocale, useTranslations } from 'use-intl';
import { isRecord } from '@kestavolin/contracts';
import type { RemoteSessionView } from '../../shared/remote-ipc';
import { bridge } from '../bridge';
import { ReportForm } from '../main/ReportForm';
import { formatDay } from '../time-formats';
import { useAvatarPhoto } from '../use-avatar-photo';
import { ConsentTiles } from './ConsentTiles';
import {
  accountAgeDays,
  consentSecondsLeft,
  countdownPercent,
  firstGrant,
  NEW_ACCOUNT_DAYS,
  requestedOf,
  viewOnlyGrant,
} from './consent-rules';
import { isolated, type RemotePeerView } from './person';
import { RemotePeerOrigin } from './RemotePeerOrigin';
import { useRingtone } from './ringtone';
import type { SessionActions } from './session-actions';
import { useRemotePeer } from './use-peer';
import { useNow } from './use-now';
import './consent.css';

export interface RemoteConsentViewProps {
  session: RemoteSessionView;
  actions: SessionActions;
}

/** Tells the shell the view's full height whenever its own box changes size. */
function useFitConsent(): React.RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    const remote = bridge()?.remote;
    // Nothing is measured or reported when the shell offers no fitConsent.
    if (!element || typeof remote?.fitConsent !== 'function') return undefined;
    // scrollHeight counts content that overflows the box, so the shell learns the full height even
    // while the window is too small for it.
    const fit = () => remote.fitConsent(element.scrollHeight);
    // Reports once at mount, so the shell gets a first height even where ResizeObserver does not
    // exist; later changes go unreported there.
    fit();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return ref;
}

/**
 * Turns a session's request into an answer. The requested permissions give the first grant, the
 * tiles change it, and the buttons send it, its view-only form or a refusal through actions. The
 * countdown is display only: nothing in this component answers when it reaches zero.
 */
export function RemoteConsentView({ session, actions }: RemoteConsentViewProps) {
  const t = useTranslations('Agent.Remote');
  const [muted, setMuted] = useState(false);
  const asked = useMemo(() => requestedOf(session.requested), [session.requested]);
  // The initializer runs on the first render only, so later session updates do not overwrite what
  // the person has chosen on the tiles.
  const [grant, setGrant] = useState<RemoteConsentGrant>(() => firstGrant(asked));
  const [reporting, setReporting] = useState(false);
  // Set when a report is sent and not cleared here, so the form stays busy for as long as this
  // view is mounted.
  const [sending, setSending] = useState(false);
  const now = useNow();
  const peer = useRemotePeer(session.initiator);
  const ref = useFitConsent();
  useRingtone(muted);

  // Worked out again at each render from the current time; the same number feeds the bar and the
  // text, so the two agree.
  const left = consentSecondsLeft(session.consentDeadline, now);
  // The bar's full length is fixed by the first state that carries a deadline.
  const total = useRef<number | null>(null);
  // A ref and not state, because the value is needed further down in this same render. If the
  // first deadline leaves 30 seconds, the total stays 30, and with 15 left the bar is worked out
  // from 15 of 30.
  if (total.current === null && typeof session.consentDeadline === 'string') {
    // At least 1, so that a request arriving right at its deadline does not fix a full length of
    // zero.
    total.current = Math.max(1, left);
  }
  // The total is still null until a deadline has come, so countdownPercent has to accept null.
  const percent = countdownPercent(left, total.current);

  const days = accountAgeDays(peer.accountAgeDays);
  // A guest is never called new, whatever the age says, and an account of exactly NEW_ACCOUNT_DAYS
  // no longer is. When this is true the age line says so, and NEW_ACCOUNT is skipped in the origin
  // block to avoid saying it twice.
  const veryNew = !peer.guest && days < NEW_ACCOUNT_DAYS;
  // An empty string or a value of another type counts as no reason and leaves the paragraph out.
  // The text is drawn inside a bdi element, so right-to-left writing does not reorder the label
  // before it.
  const reason =
    typeof session.reason === 'string' && session.reason !== '' ? session.reason : null;
  // The initiator is checked to be a record first, and only a literal true shows the line about
  // the person's own device.
  const ownDevice = isRecord(session.initiator) && session.initiator.ownDevice === true;

  // Refusal and report go out as one action, so no separate respond(false) is sent. The form turns
  // busy before the action is called.
  const submitReport = (report: RemoteReportInput) => {
    setSending(true);
    actions.rejectAndReport(report);
  };

  // The report form takes the place of the answer buttons, and cancelling it brings them back; the
  // countdown stays in view either way. Privacy screen and blocked input have no tile: they are
  // listed only if asked for, and only while control is granted.
  return (
    <div ref={ref} className="consent">
      <div className="consent__top">
        <p className="consent__incoming">
          <span className="consent__blink" aria-hidden="true" />
          {t('consentIncoming')}
        </p>
        <IconButton
          icon={muted ? VolumeX : Volume2}
          label={muted ? t('consentUnmute') : t('consentMute')}
          aria-pressed={muted}
          onClick={() => setMuted((value) => !value)}
        />
      </div>

      {peer.guest ? (
        <GuestWho peer={peer} />
      ) : (
        <AccountWho peer={peer} days={days} veryNew={veryNew} />
      )}
      {ownDevice && <p className="consent__own">{t('consentOwnDevice')}</p>}

      <RemotePeerOrigin peer={peer} skip={veryNew ? ['NEW_ACCOUNT'] : []} />

      {reason !== null && (
        <p className="consent__reason">
          {t('consentReason')} <bdi>{reason}</bdi>
        </p>
      )}

      <section className="consent__permissions" aria-label={t('consentPermissions')}>
        <ConsentTiles asked={asked} grant={grant} onChange={setGrant} />
        <p className="consent__hint">{t('consentPermissionsHint')}</p>
        {grant.control && (asked.privacyScreen || asked.blockInput) && (
          <ul className="consent__extras">
            {asked.privacyScreen && <li>{t('capPrivacy')}</li>}
            {asked.blockInput && <li>{t('capBlockInput')}</li>}
          </ul>
        )}
      </section>

      {session.recorded === true && (
        <Alert tone="warning" title={t('consentRecordedTitle')} live={false}>
          {t('consentRecordedBody')}
        </Alert>
      )}

      <div className="consent__countdown">
        <div className="consent__track" aria-hidden="true">
          <div className="consent__fill" style={{ width: `${percent}%` }} />
        </div>
        <p className="consent__countdown-text" aria-live="polite">
          {t('consentCountdown', { seconds: left })}
        </p>
      </div>

      {reporting ? (
        <ReportForm
          submitLabel={t('reportSubmit')}
          busy={sending}
          onSubmit={submitReport}
          onCancel={() => setReporting(false)}
        />
      ) : (
        <div className="consent__answers">
          <Button
            variant="primary"
            fullWidth
            icon={ShieldCheck}
            label={t('acceptSelected')}
            onClick={() => actions.respond(true, grant)}
          />
          <div className="consent__answers-row">
            <Button
              variant="outline"
              icon={Eye}
              label={t('acceptViewOnly')}
              onClick={() => actions.respond(true, viewOnlyGrant(grant))}
            />
            <Button
              variant="danger"
              icon={X}
              label={t('reject')}
              onClick={() => actions.respond(false)}
            />
          </div>
          <Button
            variant="ghost"
            size="sm"
            icon={Flag}
            label={t('reportOpen')}
            className="consent__report"
            onClick={() => setReporting(true)}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Shown in place of AccountWho when the peer is a guest: a generic picture and title instead of a
 * name and photo. A null source code selects the wording for a guest from the app; otherwise the
 * code is put into the text.
 */
function GuestWho({ peer }: { peer: RemotePeerView }) {
  const t = useTranslations('Agent.Remote');
  return (
    <div className="consent__who">
      <span className="consent__guest-picture" aria-hidden="true">
        <User />
      </span>
      <h1 className="consent__title">{t('consentTitleGuest')}</h1>
      <p className="consent__sub">
        <Badge tone="warning">{t('guestBadge')}</Badge>{' '}
        {peer.sourceCode === null
          ? t('consentGuestFromApp')
          : t('consentGuestFromDevice', { code: peer.sourceCode })}
      </p>
    </div>
  );
}

/**
 * The parent works out days and veryNew once and passes them in, because it also needs veryNew for
 * the origin block.
 */
interface AccountWhoProps {
  peer: RemotePeerView;
  days: number;
  veryNew: boolean;
}

/**
 * Uses hooks of its own for the photo and the locale, so the photo is looked up only when the peer
 * has an account.
 */
function AccountWho({ peer, days, veryNew }: AccountWhoProps) {
  const t = useTranslations('Agent.Remote');
  const locale = useLocale() as Locale;
  const photo = useAvatarPhoto(peer.avatarUrl);
  // Used as both heading and tooltip, so a long name can still be read in full if the heading is
  // cut short.
  const title = t('consentTitleAccount', { name: isolated(peer.name) });
  // A missing user name becomes an empty string, so the sentence still renders. The age line
  // always shows the days and adds the new-account words only when veryNew is set.
  return (
    <div className="consent__who">
      <span className="consent__rings">
        <Avatar name={peer.name} src={photo} size="lg" crown={peer.crown} decorative />
      </span>
      <h1 className="consent__title" title={title}>
        {title}
      </h1>
      <p className="consent__sub">
        {t.rich('consentWhoAccount', {
          username: isolated(peer.username ?? ''),
          // Maps the strong tag in the catalog's message to an element. The rich call returns
          // React nodes, so the user name stays plain text even if it contains markup.
          strong: (chunks) => <strong>{chunks}</strong>,
        })}
      </p>
      <p
        className={veryNew ? 'consent__age consent__age--new' : 'consent__age'}
        title={t('consentAccountSince', { date: formatDay(peer.accountCreatedAt, locale) })}
      >
        <CalendarClock aria-hidden="true" className="consent__age-icon" />
        {t('consentAccountAge', { days })}
        {veryNew && ` · ${t('consentAccountNew')}`}
      </p>
    </div>
  );
}
