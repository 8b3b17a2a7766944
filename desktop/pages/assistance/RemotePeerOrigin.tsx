// Where the connecting person comes from, and what to keep in mind before accepting.
import type { RemoteConsentWarning } from '@kestavolin/contracts';
import { cx, type IconComponent } from '@kestavolin/ui';
import {
  CalendarClock,
  Flag,
  Globe,
  MapPin,
  Network,
  Server,
  TriangleExclamationPoint,
  UserX,
} from 'lucide-react';
import { useTranslations } from 'use-intl';
import { CountryFlag } from './CountryFlag';
import type { RemotePeerView } from './person';
import { shownWarnings, usePeerCountry } from './use-peer';

/**
 * Typed over the whole union, so a warning code added to the contracts fails the type check until
 * it gets an icon here.
 */
const WARNING_ICONS: Readonly<Record<RemoteConsentWarning, IconComponent>> = Object.freeze({
  NO_ACCOUNT: UserX,
  NEW_ACCOUNT: CalendarClock,
  HOSTING: Server,
  VPN: Network,
  COUNTRY_RULE: Globe,
  REPORTED: Flag,
  HIGH_RISK: TriangleExclamationPoint,
});

export interface RemotePeerOriginProps {
  peer: RemotePeerView;
  skip?: readonly RemoteConsentWarning[];
}

/**
 * Renders the country line for any known network, with a pin and a fallback text when no country
 * is found, and adds the notes only when warnings remain.
 */
export function RemotePeerOrigin({ peer, skip = [] }: RemotePeerOriginProps) {
  const t = useTranslations('Agent.Remote');
  // Runs before the null check below because React needs the same hooks on each render, even when
  // a peer's network goes from null to known.
  const country = usePeerCountry(peer.network);
  const { network } = peer;
  if (network === null) return null;
  // The notes section and its advice line depend on the length of this list, not on the raw
  // warnings, so both disappear together when nothing is left to show. The flagged style needs a
  // warning in the list too, since it sits on that same section.
  const warnings = shownWarnings(network.warnings, skip);
  return (
    <div className="peer-origin">
      <p className="peer-origin__country">
        {country === null ? (
          <>
            <MapPin aria-hidden="true" className="peer-origin__icon" />
            {t('consentCountryUnknown')}
          </>
        ) : (
          <>
            <CountryFlag code={country.code} />
            {t('consentCountry', { country: country.name })}
          </>
        )}
      </p>
      {warnings.length > 0 && (
        <section
          className={cx(
            'peer-origin__notes',
            network.flagged === true && 'peer-origin__notes--flagged',
          )}
          aria-label={t('consentNotesLabel')}
        >
          <ul>
            {warnings.map((warning) => {
              const Icon = WARNING_ICONS[warning];
              return (
                <li key={warning}>
                  <Icon aria-hidden="true" className="peer-origin__icon" />
                  {t(`consentWarnings.${warning}`)}
                </li>
              );
            })}
          </ul>
          <p className="peer-origin__advice">{t('consentAdvice')}</p>
        </section>
      )}
    </div>
  );
}
