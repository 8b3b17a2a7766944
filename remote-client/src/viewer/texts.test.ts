/*
 * Checks two builders that take unchecked input: noticeKey, read through the real English catalog,
 * and recordingName, given ids with path parts, control marks or no string at all.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from 'use-intl';
import { remoteEn } from '../catalogs/remoteEn';
import { noticeKey, recordingName } from './texts';

describe('noticeKey', () => {
  const t = createTranslator({ locale: 'en', messages: remoteEn, namespace: 'RemoteViewer' });
  it.each([
    ['privacyScreenOn', 'Black screen turned on at the computer.'],
    ['notAllowed', 'The session does not allow that action.'],
    ['somethingNew', 'Notice from the computer.'],
    // Inherited members of every object must never be taken for texts.
    ['constructor', 'Notice from the computer.'],
    ['__proto__', 'Notice from the computer.'],
    ['toString', 'Notice from the computer.'],
    ['', 'Notice from the computer.'],
  ])('%s shows %s', (code, text) => {
    // noticeKey returns a plain string, which the typed translator does not take as a key, so the
    // cast widens it.
    expect((t as unknown as (key: string) => string)(noticeKey(code))).toBe(text);
  });
});

describe('recordingName', () => {
  // Dots, slashes and whatever else is no ASCII letter, digit or hyphen are dropped; when nothing
  // is left the name falls back to session. The object is no string, so its toString is not used.
  it.each([
    ['0f3c8d52-7a41-4e9b-8c2d-5e6f7a8b9c0d', 'remote-0f3c8d52-7a41-4e9b-8c2d-5e6f7a8b9c0d.webm'],
    ['../../etc/passwd', 'remote-etcpasswd.webm'],
    ['a b\u202Ec\\d:e', 'remote-abcde.webm'],
    ['../', 'remote-session.webm'],
    ['', 'remote-session.webm'],
    [undefined, 'remote-session.webm'],
    [{ toString: (): string => 'x' }, 'remote-session.webm'],
  ])('%j gives %s', (id, name) => {
    expect(recordingName(id)).toBe(name);
  });
});
