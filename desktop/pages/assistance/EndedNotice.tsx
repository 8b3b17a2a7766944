// The notice in the bar window when a session ends or a request to reach this computer is
// declined, cancelled or left unanswered: what happened, with whom, for how long, and a report.
import { IconButton } from '@kestavolin/ui';
import type { IconComponent } from '@kestavolin/ui';
import { formatDuration } from '@kestavolin/remote-client';
import {
  Ban,
  Flag,
  Hourglass,
  MonitorX,
  PhoneOff,
  PlugZap,
  PowerOff,
  ShieldX,
  Timer,
  UserX,
  WifiOff,
  X,
} from 'lucide-react';
import { useTranslations } from 'use-intl';
import { REMOTE_ENDED_VISIBLE_MS, type RemoteEndedNotice } from '../../shared/remote-ended';
import { remoteEndedView, type EndedIcon } from './ended-view';
import { endedPeerName, isolated } from './person';
import { useGuestName } from './use-peer';
import './assistance.css';
import './ended.css';

/**
 * Keyed by the icon names that remoteEndedView can return; the record type makes a name without an
 * icon a compile error.
 */
const ICONS: Readonly<Record<EndedIcon, IconComponent>> = Object.freeze({
  reject: UserX,
  timeout: Hourglass,
  cancel: Ban,
  power: PowerOff,
  hangUp: PhoneOff,
  offline: WifiOff,
  link: PlugZap,
  shield: ShieldX,
  engine: MonitorX,
});

export interface RemoteSessionEndedProps {
  ended: RemoteEndedNotice;
  onClose: () => void;
  /**
   * Without it the report button is not drawn.
   */
  onReport?: () => void;
  /** The timer line's length: how long the shell keeps the notice. */
  visibleMs?: number;
}

/**
 * Draws what remoteEndedView derives from the notice: kind, stage, tone, icon, duration and
 * detail. It runs no timer and never closes itself. visibleMs only sets how long the line's
 * animation runs, 8000 giving 8000ms, so it has to match the time after which the notice is really
 * taken away.
 */
export function RemoteSessionEnded({
  ended,
  onClose,
  onReport,
  visibleMs = REMOTE_ENDED_VISIBLE_MS,
}: RemoteSessionEndedProps) {
  const t = useTranslations('Agent.Remote.ended');
  const view = remoteEndedView(ended);
  // The guest name is read on every render, even if the notice names the peer, because a hook may
  // not be called conditionally.
  const name = isolated(endedPeerName(ended, useGuestName()));
  // The kind is part of the catalog key, so each kind needs a text under titles. The result serves
  // as the visible title, its tooltip and the label of the section.
  const title = t(`titles.${view.kind}`, { name });
  const Icon = ICONS[view.icon];
  // The status role lets screen readers announce the notice without interrupting. Only a null
  // duration hides the timer, so a session of 0 seconds still shows one. The detail key is cast to
  // one known key just to satisfy the typed translator; at run time it can be another, and name is
  // passed in each case. The buttons call their handlers through arrow functions, so the click
  // event is not handed on.
  return (
    <div className="bar-frame">
      <section
        className={`bar-frame__card ended__card ended__card--${view.tone}`}
        role="status"
        aria-label={title}
      >
        <div className="ended__head">
          <span className="ended__dot" aria-hidden="true" />
          <p className="ended__stage">{t(`stage.${view.stage}`)}</p>
          {view.durationSeconds !== null && (
            <p className="ended__duration">
              <Timer aria-hidden="true" className="ended__timer" />
              <span className="sr-only">{t('durationLabel')} </span>
              {formatDuration(view.durationSeconds)}
            </p>
          )}
          <span className="ended__tools">
            {onReport && <IconButton icon={Flag} label={t('report')} onClick={() => onReport()} />}
            <IconButton icon={X} label={t('close')} onClick={() => onClose()} />
          </span>
        </div>
        <div className="ended__body">
          <span className="ended__tile" aria-hidden="true">
            <Icon />
          </span>
          <div className="ended__texts">
            <p className="ended__title" title={title}>
              {title}
            </p>
            {view.detailKey !== null && (
              <p className="ended__detail">{t(view.detailKey as 'notSeen', { name })}</p>
            )}
          </div>
        </div>
        <span
          className="ended__line"
          aria-hidden="true"
          style={{ animationDuration: `${visibleMs}ms` }}
        />
      </section>
    </div>
  );
}
