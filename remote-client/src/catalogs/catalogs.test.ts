/*
 * Keeps the English and Spanish viewer texts in step with each other and with the values the
 * viewer builds keys from. Both catalogs are flattened to dotted keys, then compared by key set,
 * message arguments and group sizes. A last group formats a few messages through real translators
 * to check plurals and optional parts.
 */
import { describe, expect, it } from 'vitest';
import { REMOTE_SESSION_END_REASONS } from '@kestavolin/contracts';
import { catalogLeaves, messageSignature } from '@kestavolin/test-support';
import { createTranslator } from 'use-intl';
import { DENIABLE_CAPABILITIES, DENIAL_REASONS } from '../access/viewerAccess';
import { END_OUTCOMES } from '../end/summary';
import { QUALITY_PRESETS } from '../protocol/control';
import { MENU_COMBOS, SPECIAL_COMBOS } from '../input/keyboard';
import { VIEWER_PHASES } from '../session/phase';
import { CREATE_ERRORS } from '../session/types';
import { TRANSFER_PHASES } from '../transfers/model';
import { remoteEn } from './remoteEn';
import { remoteEs } from './remoteEs';

const en = catalogLeaves(remoteEn);
const es = catalogLeaves(remoteEs);

describe('viewer catalogs', () => {
  // Sorting makes the order of keys irrelevant. The fixed total has to change together with the
  // catalogs whenever a text is added or removed.
  it('hold the same 241 keys in both languages', () => {
    expect([...en.keys()].sort()).toEqual([...es.keys()].sort());
    expect(en.size).toBe(241);
  });

  it.each([...en.keys()])('%s asks for the same ICU arguments in both languages', (key) => {
    // A key absent from one catalog is compared as an empty message here; the key comparison above
    // is what reports it by name.
    expect(messageSignature(es.get(key) ?? '')).toEqual(messageSignature(en.get(key) ?? ''));
  });

  // The counts add up to the total of 241, so a text added anywhere needs both its group's count
  // and the total updated. A group's count includes nested keys: denial has 7, four reasons and
  // three capability names under denial.what.
  it.each([
    ['RemoteViewer', 43],
    ['RemoteViewer.phaseBadge', 8],
    ['RemoteViewer.phases', 8],
    ['RemoteViewer.qualities', 4],
    ['RemoteViewer.combos', 11],
    ['RemoteViewer.createErrors', 10],
    ['RemoteViewer.endReasons', 14],
    ['RemoteViewer.endTitles', 8],
    ['RemoteViewer.endMessages', 1],
    ['RemoteViewer.notices', 10],
    ['RemoteViewer.chat', 21],
    ['RemoteViewer.denial', 7],
    ['RemoteViewer.audio', 3],
    ['RemoteViewer.clipboard', 11],
    ['RemoteViewer.files', 58],
    ['RemoteViewer.stats', 14],
    ['RemoteViewer.groups', 3],
    ['RemoteViewer.comboNames', 7],
  ])('%s has %i texts', (part, count) => {
    const own = [...en.keys()].filter((key) => key.startsWith(`${part}.`));
    // Every key begins with RemoteViewer, so for that row only keys of exactly two parts count;
    // nested groups have their own rows.
    const direct = part === 'RemoteViewer' ? own.filter((key) => key.split('.').length === 2) : own;
    expect(direct).toHaveLength(count);
  });

  const combos = SPECIAL_COMBOS;
  const menuCombos = MENU_COMBOS;
  const createErrors = CREATE_ERRORS;
  // Notices and file errors are spelled out by hand, while most other groups take their values
  // from the constants the viewer exports. A new notice or error is covered only once it is listed
  // here.
  const notices = [
    'secureAttentionUnavailable',
    'privacyScreenOn',
    'privacyScreenOff',
    'blockInputOn',
    'blockInputOff',
    'protocolViolation',
    'clipboardFailed',
    'blockInputFailed',
    'notAllowed',
    'other',
  ];
  const fileErrors = [
    'notAllowed',
    'invalidName',
    'invalidPath',
    'tooManyTransfers',
    'notFound',
    'sizeMismatch',
    'unknownTransfer',
    'io',
    'other',
    'tooLarge',
    'closed',
    'incomplete',
    'outOfOrder',
    'interrupted',
  ];
  // Each value holds a dot and so reaches one level deeper, as in files.verb.viewer.up.
  const perspectives = ['viewer.up', 'viewer.down', 'device.up', 'device.down'];
  // Only the English catalog is looked up; the equal key sets checked above extend the result to
  // Spanish.
  it.each([
    ['phaseBadge', VIEWER_PHASES],
    ['phases', VIEWER_PHASES],
    ['qualities', QUALITY_PRESETS],
    ['combos', combos],
    ['comboNames', menuCombos],
    ['groups', ['view', 'input', 'tools']],
    ['createErrors', createErrors],
    ['endReasons', [...REMOTE_SESSION_END_REASONS, 'unknown']],
    ['endTitles', END_OUTCOMES],
    ['notices', notices],
    ['files.errors', fileErrors],
    ['files.phase', TRANSFER_PHASES],
    ['files.verb', perspectives],
    ['files.done', perspectives],
    ['clipboard.result', ['sent', 'failed', 'denied']],
    ['stats.paths', ['direct', 'relay']],
    ['denial', DENIAL_REASONS],
    ['denial.what', DENIABLE_CAPABILITIES],
  ])('holds every key built from %s values', (group, values) => {
    for (const value of values) {
      // The value is passed as the assertion's message, so a failure names the one that has no
      // text.
      expect(en.has(`RemoteViewer.${group}.${value}`), value).toBe(true);
    }
  });

  it.each(['chat', 'clipboard', 'files', 'stats'])('holds the title of the %s panel', (panel) => {
    expect(en.has(`RemoteViewer.${panel}.title`)).toBe(true);
  });

  // File errors are checked in both languages, the time left only in Spanish. The test compares
  // the first character with its own lower case, so one without case, such as a brace, passes too.
  it('starts the file errors and the Spanish time left in lower case', () => {
    const fragments = [...en, ...es].filter(([key]) =>
      key.startsWith('RemoteViewer.files.errors.'),
    );
    fragments.push(['RemoteViewer.files.left', remoteEs.RemoteViewer.files.left]);
    for (const [key, text] of fragments) expect(text[0], key).toBe(text[0]?.toLowerCase());
  });
});

describe('viewer catalog messages', () => {
  const translators = {
    en: createTranslator({ locale: 'en', messages: remoteEn, namespace: 'RemoteViewer' }),
    es: createTranslator({ locale: 'es', messages: remoteEs, namespace: 'RemoteViewer' }),
  };

  // Counts 1 and 2 cover the singular and plural branches in each language.
  it.each([
    ['en', 1, '1 new message'],
    ['en', 2, '2 new messages'],
    ['es', 1, '1 mensaje nuevo'],
    ['es', 2, '2 mensajes nuevos'],
  ] as const)('%s chat.newMessages of %i', (locale, count, text) => {
    expect(translators[locale]('chat.newMessages', { count })).toBe(text);
  });

  // The primary flag is passed as a word, not a boolean. Only yes adds the suffix; no and other
  // both leave it off, together with its separating dot.
  it.each([
    ['en', 'yes', 'Monitor 2 (1920 × 1080) · primary'],
    ['en', 'no', 'Monitor 2 (1920 × 1080)'],
    ['es', 'yes', 'Monitor 2 (1920 × 1080) · principal'],
    ['es', 'other', 'Monitor 2 (1920 × 1080)'],
  ] as const)('%s monitorOption with primary %s', (locale, primary, text) => {
    expect(
      translators[locale]('monitorOption', { index: 2, width: 1920, height: 1080, primary }),
    ).toBe(text);
  });
});
