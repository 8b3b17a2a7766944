/*
 * Runs the hook inside a real intl provider with the shipped catalogs and compares whole
 * sentences. The state objects are made so that one source refuses at a time: the policy, the
 * person or the device. Changing a catalog sentence quoted here therefore breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { IntlProvider } from 'use-intl';
import { remoteEn } from '../catalogs/remoteEn';
import { remoteEs } from '../catalogs/remoteEs';
import { useDenialText } from './useDenialText';
import { FULL, HELLO } from './test-fixtures';

function denialText(locale: 'en' | 'es') {
  const messages = locale === 'en' ? remoteEn : remoteEs;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <IntlProvider locale={locale} messages={messages} timeZone="UTC">
      {children}
    </IntlProvider>
  );
  // Returns the function the hook yields on its first render; it can be called outside React
  // because the translator is already bound to the locale.
  return renderHook(() => useDenialText(), { wrapper }).result.current;
}

describe('useDenialText', () => {
  it('fills the reason text with the capability’s own text', () => {
    const text = denialText('en');
    const state = {
      policyPermissions: FULL,
      permissions: { ...FULL, fileTransfer: false },
      hello: HELLO,
    };
    expect(text('fileTransfer', state)).toBe(
      'The person using the device did not accept file transfer when connecting.',
    );
    // File transfer is still refused in this state, but only the capability asked about counts.
    expect(text('clipboard', { ...state, hello: { ...HELLO, clipboard: false } })).toBe(
      'This device does not support the clipboard (agent version or operating system).',
    );
  });

  it('reads the current locale', () => {
    const state = { policyPermissions: { ...FULL, audio: false }, permissions: FULL, hello: HELLO };
    expect(denialText('es')('audio', state)).toBe(
      'La política de acceso remoto de la organización no permite oír el sonido del equipo. Un administrador puede activarlo en Configuración.',
    );
  });

  // The result is undefined, not an empty string, so callers can leave the prop out.
  it('gives nothing when no reason refuses the capability', () => {
    expect(
      denialText('en')('audio', { policyPermissions: FULL, permissions: FULL, hello: HELLO }),
    ).toBeUndefined();
  });
});
