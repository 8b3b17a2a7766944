/*
 * Pins the tray's choice of language: Spanish tags in either letter case give "es", the others
 * tried give "en".
 */
import { describe, expect, it } from 'vitest';
import { trayLocale } from './tray';

describe('trayLocale', () => {
  it.each([
    ['es-MX', 'es'],
    ['ES-mx', 'es'],
    ['es', 'es'],
    ['de-DE', 'en'],
    ['pt-BR', 'en'],
    ['', 'en'],
  ])('%j gives %s', (language, locale) => {
    expect(trayLocale(language)).toBe(locale);
  });
});
