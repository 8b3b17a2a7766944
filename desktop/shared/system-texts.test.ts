/*
 * Checks that texts are chosen by locale and key, that placeholders are filled, and that both
 * catalogs list the same keys in the same order.
 */
import { describe, expect, it } from 'vitest';
import { SYSTEM_TEXTS, systemText } from './system-texts';

describe('systemText', () => {
  // The last row shows that a value goes in literally: '$&' is not expanded as a replacement
  // pattern, and a '{name}' inside the value is not filled again.
  it.each([
    ['es', 'remoteUnattendedTitle', {}, 'Acceso remoto en curso'],
    ['en', 'trayQuit', {}, 'Quit'],
    ['fr', 'trayOpen', {}, 'Abrir Kestavolin'],
    [
      'en',
      'remoteUnattendedBody',
      { name: 'Ana' },
      'Ana connected to this device with unattended access.',
    ],
    [
      'es',
      'remoteUnattendedBody',
      {},
      '{name} se ha conectado a este equipo con el acceso desatendido.',
    ],
    [
      'es',
      'remoteUnattendedBody',
      { name: '$& {name}' },
      '$& {name} se ha conectado a este equipo con el acceso desatendido.',
    ],
  ] as const)('%s %s with %j reads %j', (locale, key, values, text) => {
    expect(systemText(locale, key, values)).toBe(text);
  });

  it('has every key in both languages', () => {
    expect(Object.keys(SYSTEM_TEXTS.en)).toEqual(Object.keys(SYSTEM_TEXTS.es));
  });
});
