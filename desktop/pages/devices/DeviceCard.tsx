// One of the account's computers: name, code, state, when it was last seen, and its actions or
// the inline confirmation of its unlink.
import { formatRemoteDeviceCode } from '@kestavolin/contracts';
import { Badge, Button, LinkButton } from '@kestavolin/ui';
import { ExternalLink, Laptop, Link2Off, Plug, SlidersHorizontal } from 'lucide-react';
import { useId } from 'react';
import { useLocale, useTranslations } from 'use-intl';
import type { MyDeviceSummary } from '../../shared/my-devices';
import { formatDateTime, timeAgo } from '../time-formats';
import { STATE_TONE, canConnectTo, myDeviceState, webDeviceUrl } from './device-rules';

/**
 * The card keeps no state about the list. Which card is asking and which unlink runs arrive as
 * props, and every action leaves through a callback, so the parent can hold a single open question
 * across all cards.
 */
export interface DeviceCardProps {
  device: MyDeviceSummary;
  isThis: boolean;
  /**
   * Null leaves out the web settings link, since webDeviceUrl then returns null.
   */
  panelUrl: string | null;
  /**
   * Swaps the ordinary action row for the inline question, so the two are never on screen
   * together.
   */
  confirming: boolean;
  /**
   * This card's own unlink is under way: cancelling is disabled and the confirm button shows its
   * loading state.
   */
  running: boolean;
  /** Another card's unlink runs: this one's waits. */
  unlinkBlocked: boolean;
  /**
   * Only asks for the question to be opened; the unlink itself starts from onUnlink, behind the
   * confirm button.
   */
  onAsk: () => void;
  onCancel: () => void;
  onUnlink: () => void;
  onConnect: () => void;
  onOpenAccess: () => void;
}

export function DeviceCard({
  device,
  isThis,
  panelUrl,
  confirming,
  running,
  unlinkBlocked,
  onAsk,
  onCancel,
  onUnlink,
  onConnect,
  onOpenAccess,
}: DeviceCardProps) {
  const t = useTranslations('Agent.Devices');
  // The cast is not checked at run time. In webDeviceUrl any value other than 'es' takes the
  // English path.
  const locale = useLocale() as 'es' | 'en';
  // Gives each card its own id, so that aria-labelledby names the confirmation group after this
  // card's question and not another's.
  const questionId = useId();
  // Judged against the clock at render time, because no explicit time is passed.
  const state = myDeviceState(device);
  const web = isThis ? null : webDeviceUrl(panelUrl, locale, device.id);
  // Feeds the hint line, where the unattended and connections-off notes are independent and may
  // both follow the last-seen text. A disabled policy also disables Connect through canConnectTo.
  const policy = device.settings.policy;

  return (
    <article className="device-card" data-state={state}>
      <header className="device-card__head">
        <Laptop className="device-card__icon" aria-hidden="true" />
        <div className="device-card__names">
          <h3 className="device-card__title" title={device.displayName}>
            {device.displayName}
          </h3>
          <p className="device-card__sub">
            {formatRemoteDeviceCode(device.remoteCode)} · {device.hostname}
          </p>
        </div>
        <div className="device-card__badges">
          {isThis && <Badge tone="brand">{t('thisDevice')}</Badge>}
          <Badge tone={STATE_TONE[state]}>{t(`states.${state}`)}</Badge>
        </div>
      </header>
      <p className="device-card__hint">
        {device.lastSeenAt ? (
          <time dateTime={device.lastSeenAt} title={formatDateTime(device.lastSeenAt, locale)}>
            {t('lastSeen', { when: timeAgo(device.lastSeenAt, locale) })}
          </time>
        ) : (
          t('neverSeen')
        )}
        {policy.unattended && ` · ${t('unattendedOn')}`}
        {!policy.enabled && ` · ${t('connectionsOff')}`}
      </p>
      {confirming ? (
        <div className="device-card__confirm" role="group" aria-labelledby={questionId}>
          <p id={questionId} className="device-card__question">
            {t('unlinkQuestion', { name: device.displayName })}
          </p>
          <p className="device-card__confirm-hint">{t('unlinkHint')}</p>
          <div className="device-card__actions">
            <Button variant="ghost" size="sm" disabled={running} onClick={onCancel}>
              {t('cancel')}
            </Button>
            <Button
              variant="danger"
              size="sm"
              icon={Link2Off}
              isLoading={running}
              onClick={onUnlink}
            >
              {t('unlink')}
            </Button>
          </div>
        </div>
      ) : (
        <div className="device-card__actions">
          {isThis && (
            <Button variant="ghost" size="sm" icon={SlidersHorizontal} onClick={onOpenAccess}>
              {t('settings')}
            </Button>
          )}
          {web && (
            <LinkButton variant="ghost" size="sm" icon={ExternalLink} href={web} external>
              {t('settingsWeb')}
            </LinkButton>
          )}
          <Button
            variant="ghost"
            size="sm"
            icon={Link2Off}
            disabled={unlinkBlocked}
            onClick={onAsk}
          >
            {t('unlink')}
          </Button>
          {!isThis && (
            <Button
              variant="secondary"
              size="sm"
              icon={Plug}
              disabled={!canConnectTo(device)}
              onClick={onConnect}
            >
              {t('connect')}
            </Button>
          )}
        </div>
      )}
    </article>
  );
}
