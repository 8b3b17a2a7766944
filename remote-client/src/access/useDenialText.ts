// The sentence that explains a refused capability, in the page's language.
import { useCallback } from 'react';
import { useTranslations } from 'use-intl';
import type { RemotePermissions } from '@kestavolin/contracts';
import type { DeviceHello } from '../protocol/control';
import { capabilityDenial } from './viewerAccess';
import type { DeniableCapability } from './viewerAccess';

/** The members of the viewer's state that decide a denial. */
export interface DenialState {
  readonly policyPermissions: RemotePermissions | undefined;
  readonly permissions: RemotePermissions | undefined;
  readonly hello: DeviceHello | undefined;
}

export type DenialText = (capability: DeniableCapability, state: DenialState) => string | undefined;

/**
 * Returns a function instead of a sentence, so one hook call serves several capabilities, each
 * with the state of the moment.
 */
export function useDenialText(): DenialText {
  const t = useTranslations('RemoteViewer.denial');
  // The function changes only when the translator does.
  return useCallback(
    (capability, state) => {
      const reason = capabilityDenial(capability, {
        policy: state.policyPermissions,
        permissions: state.permissions,
        hello: state.hello,
      });
      // Two lookups: the capability's own name is translated first, then placed in the sentence
      // for the reason. Each deniable capability therefore needs an entry under `what`.
      return reason === undefined ? undefined : t(reason, { what: t(`what.${capability}`) });
    },
    [t],
  );
}
