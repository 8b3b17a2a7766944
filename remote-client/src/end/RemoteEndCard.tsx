// The card that tells how a viewer session ended, placed over the remote screen.
import { useId } from 'react';
import type { ReactNode } from 'react';
import { Timer } from 'lucide-react';
import type { RemoteSessionEndReason } from '@kestavolin/contracts';
import { endCardLook } from './look';
import type { EndSummary } from './summary';

/**
 * All texts arrive ready to show, so wording and formatting stay with the caller. The reason
 * serves only to pick the icon; outcome and tone come from the summary.
 */
export interface RemoteEndCardProps {
  summary: EndSummary;
  reason: RemoteSessionEndReason | undefined;
  title: string;
  message: string;
  deviceName: string;
  /** The duration line's text, when the session was connected. */
  duration?: string;
  /** The card's buttons. */
  actions?: ReactNode;
}

export function RemoteEndCard({
  summary,
  reason,
  title,
  message,
  deviceName,
  duration,
  actions,
}: RemoteEndCardProps) {
  // An id unique to this instance keeps aria-labelledby on the card's own heading even when
  // several cards are mounted.
  const titleId = useId();
  // Renamed with a capital because JSX reads a lower-case tag as a plain DOM element. For a
  // connected session ended by MAX_DURATION this gives the clock and the tone "info", hence the
  // class remote-end-card--info.
  const { icon: Icon, tone } = endCardLook(summary, reason);
  return (
    <div
      className={`remote-end-card remote-end-card--${tone}`}
      role="status"
      aria-labelledby={titleId}
      data-outcome={summary.outcome}
    >
      <span className="remote-end-card__icon" aria-hidden="true">
        <Icon className="remote-end-card__glyph" aria-hidden="true" />
      </span>
      <h2 id={titleId} className="remote-end-card__title">
        {title}
      </h2>
      <p className="remote-end-card__device">{deviceName}</p>
      <p className="remote-end-card__message">{message}</p>
      {duration !== undefined && (
        <p className="remote-end-card__duration">
          <Timer className="remote-end-card__duration-icon" aria-hidden="true" />
          {duration}
        </p>
      )}
      {actions !== undefined && <div className="remote-end-card__actions">{actions}</div>}
    </div>
  );
}
