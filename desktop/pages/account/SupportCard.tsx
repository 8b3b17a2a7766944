// The invitation to support the platform, full in the expanded side menu, one heart when collapsed.
import { Button, IconButton } from '@kestavolin/ui';
import { Heart, X } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { bridge } from '../bridge';

export interface SupportCardProps {
  /**
   * Picks only the page that the buttons open; the texts are the same for both values.
   */
  view: 'donate' | 'support';
  onDismiss: () => void;
  compact?: boolean;
}

/**
 * Both forms share one open action. The compact form draws no close button, so onDismiss is called
 * only from the full card.
 */
export function SupportCard({ view, onDismiss, compact = false }: SupportCardProps) {
  const t = useTranslations('Agent.Support');
  // Without a bridge the optional chain stops and a click does nothing. The result is dropped with
  // void, so the card looks the same whatever comes of the call.
  const open = () => void bridge()?.app.openWeb(view === 'donate' ? 'donate' : 'support');
  if (compact)
    return (
      <section className="support-card support-card--compact" aria-label={t('title')}>
        <IconButton icon={Heart} label={t('tooltip')} variant="ghost" onClick={open} />
      </section>
    );
  return (
    <section className="support-card" aria-label={t('title')}>
      <div className="support-card__head">
        <Heart className="support-card__icon" aria-hidden="true" />
        <p className="support-card__title">{t('title')}</p>
        <IconButton icon={X} label={t('dismiss')} variant="ghost" size="xs" onClick={onDismiss} />
      </div>
      <p className="support-card__body">{t('body')}</p>
      <Button variant="secondary" size="sm" fullWidth icon={Heart} onClick={open}>
        {t('action')}
      </Button>
    </section>
  );
}
