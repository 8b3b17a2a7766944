// The connecting person in the page's language: the hooks the views call.
import { isOneOf, REMOTE_CONSENT_WARNINGS, type RemoteConsentWarning } from '@kestavolin/contracts';
import { useCallback } from 'react';
import { useLocale, useTranslations } from 'use-intl';
import { countryName, remotePeer, type GuestName, type RemotePeerView } from './person';

/** "Device {code}" for a guest with a code, "Person without an account" without one. */
export function useGuestName(): GuestName {
  const t = useTranslations('Agent.Remote');
  return useCallback(
    (code: string | null) => (code === null ? t('guestName') : t('guestDevice', { code })),
    [t],
  );
}

export function useRemotePeer(initiator: unknown): RemotePeerView {
  return remotePeer(initiator, useGuestName());
}

export interface PeerCountry {
  code: string;
  name: string;
}

export function usePeerCountry(network: RemotePeerView['network']): PeerCountry | null {
  const locale = useLocale();
  const code = network?.country;
  if (typeof code !== 'string' || code === '') return null;
  return { code, name: countryName(code, locale) };
}

/** The network's warnings that the catalog knows, once each in the order received, less `skip`. */
export function shownWarnings(
  warnings: unknown,
  skip: readonly RemoteConsentWarning[] = [],
): RemoteConsentWarning[] {
  if (!Array.isArray(warnings)) return [];
  const known = warnings.filter(
    (warning): warning is RemoteConsentWarning =>
      isOneOf(REMOTE_CONSENT_WARNINGS, warning) && !skip.includes(warning),
  );
  return [...new Set(known)];
}
