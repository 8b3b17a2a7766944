// This computer's code and availability, to give to whoever helps.
import { formatRemoteDeviceCode, normalizeRemoteDeviceCode } from '@kestavolin/contracts';
import { Badge, CopyButton, type BadgeTone, type IconComponent } from '@kestavolin/ui';
import { Ban, CircleCheck, CircleSlash, WifiOff } from 'lucide-react';
import { useTranslations } from 'use-intl';
import type { ThisDeviceState } from './this-device';

type BadgeKey = 'statusBlocked' | 'statusOffline' | 'statusAvailable' | 'statusDisabled';

/**
 * Keyed by the whole ThisDeviceState union, so a state added to that type does not compile until
 * it gets a badge here. Each row holds a translation key and not a text, because the translator
 * exists only inside the component.
 */
const BADGES: Readonly<
  Record<ThisDeviceState, { tone: BadgeTone; icon: IconComponent; key: BadgeKey }>
> = Object.freeze({
  blocked: { tone: 'error', icon: Ban, key: 'statusBlocked' },
  offline: { tone: 'neutral', icon: WifiOff, key: 'statusOffline' },
  available: { tone: 'success', icon: CircleCheck, key: 'statusAvailable' },
  disabled: { tone: 'warning', icon: CircleSlash, key: 'statusDisabled' },
});

export interface ThisDevicePanelProps {
  /**
   * Null means there is no code yet: the badge, the code and its copy button all stay out and the
   * registering text takes their place.
   */
  code: string | null;
  state: ThisDeviceState;
}

export function ThisDevicePanel({ code, state }: ThisDevicePanelProps) {
  const t = useTranslations('Agent.RemotePage');
  const badge = BADGES[state];
  // A code that is not a valid one is shown and copied as given.
  const grouped = code === null ? '' : formatRemoteDeviceCode(code);
  // The copied text is built from the code itself and not from the grouped string, so the spaces
  // that make 123456789 readable as 123 456 789 are not copied along.
  const digits = code === null ? '' : (normalizeRemoteDeviceCode(code) ?? code);
  // Chosen from the state alone, whatever the code is, so a computer still registering can already
  // say that connections are off. Blocked and offline keep the ordinary hint; there the badge
  // tells the difference.
  const hint = state === 'disabled' ? t('codeDisabled') : t('codeHint');
  return (
    <section className="this-device" aria-labelledby="this-device-title">
      <div className="this-device__head">
        <h2 id="this-device-title" className="this-device__eyebrow">
          {t('selfEyebrow')}
        </h2>
        {code !== null && (
          <Badge tone={badge.tone} icon={badge.icon}>
            {t(badge.key)}
          </Badge>
        )}
      </div>
      {code === null ? (
        <p className="this-device__registering">{t('codeRegistering')}</p>
      ) : (
        <div className="this-device__code-row">
          <output className="this-device__code" aria-label={grouped}>
            {grouped}
          </output>
          <CopyButton value={digits} />
        </div>
      )}
      <p className="this-device__hint" title={hint}>
        {hint}
      </p>
    </section>
  );
}
