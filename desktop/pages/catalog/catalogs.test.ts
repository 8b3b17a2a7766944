/*
 * Guards the application's English and Spanish message catalogs. The first group flattens both
 * into maps from dotted key to text and checks their shape: equal keys and arguments, fixed
 * counts, key sets that match the shared vocabularies, and typography. The second group formats
 * messages through the merged `MESSAGES`, as a window gets them, and compares the final wording.
 * Many helpers read only the English map, which is enough because the first test holds the Spanish
 * one to the same keys and signatures.
 */
import {
  DEFAULT_REMOTE_ACCESS_POLICY,
  DEVICE_STATUSES,
  REMOTE_CONSENT_WARNINGS,
  REMOTE_REPORT_REASONS,
  REMOTE_SESSION_END_REASONS,
} from '@kestavolin/contracts';
import { catalogLeaves, messageSignature, type CatalogTree } from '@kestavolin/test-support';
import { createTranslator } from 'use-intl';
import { describe, expect, it } from 'vitest';
import { DEVICE_ACTION_ERRORS, LOGIN_ERRORS, REGISTER_ERRORS } from '../../shared/account-ipc';
import { DONATION_ACTION_ERRORS } from '../../shared/donation-ipc';
import { LOCALE_PREFERENCES, LOG_LEVELS, THEME_PREFERENCES } from '../../shared/settings';
import { SYSTEM_TEXTS } from '../../shared/system-texts';
import { MESSAGES } from '../messages';
import { appEn } from './app-en';
import { appEs } from './app-es';

const LAYERS = { en: appEn, es: appEs } as const;
/**
 * Keys are full dotted paths such as 'Agent.Remote.floatUnread', and the map's size is the number
 * of texts.
 */
const leaves = { en: catalogLeaves(appEn), es: catalogLeaves(appEs) };

/** The texts of one part of a layer: all below it, or only those directly in it. */
function textsIn(path: string, direct = false): string[] {
  // The number of segments in a key directly below the path: 'Agent.Remote' has two, so its own
  // texts have three, and 'Agent.Remote.ended.stage' keys, with five, are left out.
  const depth = path.split('.').length + 1;
  // The dot after the path keeps 'Agent.RemotePage' from being counted under 'Agent.Remote'.
  return [...leaves.en.keys()].filter(
    (key) => key.startsWith(`${path}.`) && (!direct || key.split('.').length === depth),
  );
}

/**
 * Walks down one segment at a time. The cast hides a missing part from the compiler, so a mistyped
 * path fails at run time, either here or when the caller lists the keys of `undefined`.
 */
function subTree(tree: CatalogTree, path: string): CatalogTree {
  return path.split('.').reduce((node, part) => node[part] as CatalogTree, tree);
}

describe('application catalogs', () => {
  it('hold the same keys and ask for the same ICU arguments in both languages', () => {
    // Compares what a text asks for, not its wording: a translation that drops or renames an
    // argument fails here, since the caller passes the same values in both languages.
    const signatures = (texts: Map<string, string>) =>
      new Map([...texts].map(([key, text]) => [key, messageSignature(text)]));
    // Pins the order of the top-level parts as well as their names.
    expect(Object.keys(appEs)).toEqual(['Buttons', 'Agent', 'System']);
    expect(Object.keys(appEn)).toEqual(['Buttons', 'Agent', 'System']);
    expect(signatures(leaves.es)).toEqual(signatures(leaves.en));
  });

  // Texts below each part, and texts directly in it.
  it.each([
    ['Buttons', 7, 7],
    ['System', 5, 5],
    ['Agent', 498, 7],
    ['Agent.Nav', 7, 7],
    ['Agent.Pages', 8, 0],
    ['Agent.Window', 6, 6],
    ['Agent.Settings', 71, 7],
    ['Agent.Settings.general', 10, 4],
    ['Agent.Settings.connection', 14, 4],
    ['Agent.Settings.advanced', 11, 7],
    ['Agent.Settings.about', 1, 1],
    ['Agent.Settings.update', 11, 11],
    ['Agent.Remote', 138, 94],
    ['Agent.Remote.ended', 24, 6],
    ['Agent.Remote.ended.stage', 2, 2],
    ['Agent.Remote.ended.titles', 7, 7],
    ['Agent.RemotePage', 72, 72],
    ['Agent.Account', 77, 52],
    ['Agent.Access', 42, 13],
    ['Agent.Devices', 30, 21],
    ['Agent.Feedback', 35, 27],
    ['Agent.Support', 5, 5],
  ])('%s holds %i texts, %i of them directly', (path, total, direct) => {
    // The counts are exact on purpose, so adding or removing a text means updating the row of each
    // part that contains it. For 'Agent.Remote.ended', 24 texts less 6 direct, 2 stages and 7
    // titles leave 9 in its other groups.
    expect(textsIn(path)).toHaveLength(total);
    expect(textsIn(path, true)).toHaveLength(direct);
  });

  it('give every window 786 texts, the kit’s and the application’s buttons side by side', () => {
    for (const messages of Object.values(MESSAGES)) {
      // The application's own layer supplies 510 of these (7 + 5 + 498 from the table above); the
      // rest come from what it is merged with.
      expect(catalogLeaves(messages).size).toBe(786);
      // The application brings 7 buttons. If its `Buttons` replaced the kit's instead of joining
      // them, this would be 7 and not 9.
      expect(Object.keys(messages.Buttons as CatalogTree)).toHaveLength(9);
    }
  });

  // Derived from the policy's defaults, so a new policy field fails the checks below until both
  // languages have a label and a hint for it. `allowAudio` has neither text, hence the filter.
  const policyFields = Object.keys(DEFAULT_REMOTE_ACCESS_POLICY).filter(
    (field) => field !== 'allowAudio',
  );
  // The four ends the notice explains with its own detail text.
  const explainedEnds = ['USER_REJECTED', 'CONSENT_TIMEOUT', 'USER_ENDED', 'TECHNICIAN_ENDED'];
  const pages = ['remote', 'devices', 'access', 'settings'];
  const connectionStates = ['linked', 'syncError', 'enrolling', 'blocked', 'serviceDown'];
  // Most vocabularies are the shared constants that the rest of the program uses, so a value added
  // there without its texts is caught here. The account errors pass through a `Set` because a code
  // may be in both the login and the register list, while an object holds a key once.
  it.each<[string, readonly string[]]>([
    ['Agent.Nav', ['label', 'groupRemote', 'groupSupport', ...pages]],
    ['Agent.Pages', pages],
    ['Agent.Settings.liveValue', ['unavailable', 'offline', 'connected']],
    ['Agent.Settings.connection.states', connectionStates],
    ['Agent.Settings.connection.explain', connectionStates],
    ['Agent.Settings.advanced.levels', LOG_LEVELS],
    ['Agent.Settings.general.locales', LOCALE_PREFERENCES],
    ['Agent.Settings.general.themes', THEME_PREFERENCES],
    [
      'Agent.Settings.fields',
      [
        'update',
        'owner',
        'remoteCode',
        'deviceId',
        'lastSync',
        'serviceSince',
        'heartbeat',
        'live',
        'appVersion',
        'serviceVersion',
        'protocol',
        'platform',
        'runtime',
        'build',
      ],
    ],
    ['Agent.Remote.reportReasons', REMOTE_REPORT_REASONS],
    ['Agent.Remote.consentWarnings', REMOTE_CONSENT_WARNINGS],
    [
      'Agent.Remote.ended.reasons',
      REMOTE_SESSION_END_REASONS.filter((reason) => !explainedEnds.includes(reason)),
    ],
    ['Agent.Remote.reportErrors', DEVICE_ACTION_ERRORS],
    ['Agent.Account.deviceErrors', DEVICE_ACTION_ERRORS],
    ['Agent.Access.errors', DEVICE_ACTION_ERRORS],
    [
      'Agent.Account.errors',
      [
        ...new Set([...LOGIN_ERRORS, ...REGISTER_ERRORS]),
        'usernameFormat',
        'emailFormat',
        'termsRequired',
      ],
    ],
    ['Agent.Account.strength', ['weak', 'fair', 'good', 'strong']],
    ['Agent.Access.fields', policyFields],
    ['Agent.Access.hints', [...policyFields, 'unattendedUnlinked']],
    ['Agent.Devices.states', ['BUSY', ...DEVICE_STATUSES]],
    ['Agent.Devices.errors', ['signedOut', 'failed']],
    ['Agent.Feedback.errors', DONATION_ACTION_ERRORS],
  ])('%s holds exactly its vocabulary', (path, vocabulary) => {
    for (const layer of Object.values(LAYERS)) {
      // Looks at the keys directly under the path, in each language separately.
      const keys = Object.keys(subTree(layer, path));
      // Order does not matter, but a missing key and a surplus one both fail. The vocabulary is
      // copied first because `sort` works in place and would reorder a shared constant.
      expect(keys.sort()).toEqual([...vocabulary].sort());
    }
  });

  it('use only the message forms the views fill', () => {
    // Maps each signature part, such as a plural with its branches, to the keys that use it. It is
    // built from the English texts, whose signatures the Spanish ones must equal.
    const forms = new Map<string, string[]>();
    for (const [key, text] of leaves.en) {
      // Texts of the buttons and the tray are outside this rule.
      if (!key.startsWith('Agent.')) continue;
      for (const part of messageSignature(text)) forms.set(part, [...(forms.get(part) ?? []), key]);
    }
    // Lists the keys behind each matching part. A key with two matching parts appears twice, so
    // the exact lists below also limit how often a form is used in one text.
    const of = (pattern: RegExp) =>
      [...forms].filter(([part]) => pattern.test(part)).flatMap(([, keys]) => keys);
    // Every argument, whatever form takes it.
    const names = new Set(
      [...forms.keys()].flatMap(
        (part) => /^(?:argument|plural|select):(\w+)/.exec(part)?.[1] ?? [],
      ),
    );
    // The complete list of argument names the views may pass. A text that needs another one fails
    // here first, before a view renders it with the value missing.
    expect([...names].sort()).toEqual(
      [
        ...['name', 'version', 'username', 'code', 'mode', 'count', 'max', 'days', 'time'],
        ...['checked', 'country', 'min', 'amount', 'seconds', 'date', 'query', 'minutes', 'when'],
      ].sort(),
    );
    for (const part of forms.keys()) {
      // An exact `=0` branch is allowed because 0 otherwise takes the `other` form in both
      // languages, and "created 0 days ago" has to read "created today".
      if (part.startsWith('plural:')) expect(part).toMatch(/^plural:\w+\[(?:=0,)?one,other\]$/);
      // 'none' is the word a caller passes when it has no value, as with `{ country: 'none' }`
      // below; anything else lands in `other`.
      if (part.startsWith('select:')) expect(part).toMatch(/^select:\w+\[none,other\]$/);
    }
    expect(of(/^plural:\w+\[=0/).sort()).toEqual([
      'Agent.Remote.consentAccountAge',
      'Agent.Remote.floatOrigin',
      'Agent.RemotePage.sessionFrom',
    ]);
    expect(of(/^select:/).sort()).toEqual([
      'Agent.Remote.floatOriginGuest',
      'Agent.RemotePage.sessionFromGuest',
    ]);
    // A text with a tag needs a function for that tag when it is formatted, so a plain call is not
    // enough for it. A second such key would need the same care in its view.
    expect(of(/^tag:/)).toEqual(['Agent.Remote.consentWhoAccount']);
  });

  it('keep the tray’s texts as the shell’s own object', () => {
    // Identity, not equality: an equal copy would pass today and then drift when only one of the
    // two is edited.
    expect(appEn.System).toBe(SYSTEM_TEXTS.en);
    expect(appEs.System).toBe(SYSTEM_TEXTS.es);
  });

  // In ICU messages a straight apostrophe directly before such a character starts quoted text, so
  // '{name} would show its braces instead of the value. An apostrophe before a letter, as in
  // "Ana's", is harmless. The second argument of `expect` names the failing key.
  it.each(['en', 'es'] as const)('%s quotes no ICU syntax with a straight apostrophe', (locale) => {
    for (const [key, text] of leaves[locale]) expect(text, key).not.toMatch(/'[{}#|]/);
  });

  it('keep each language’s typography', () => {
    // English must do without guillemets, inverted marks, straight double quotes and three
    // separate dots.
    for (const [key, text] of leaves.en) expect(text, key).not.toMatch(/[«»¿¡"]|\.\.\./);
    for (const [key, text] of leaves.es) {
      expect(text, key).not.toMatch(/[“”"]|\.\.\./);
      // Splitting gives one piece more than there are marks, so equal lengths mean equal counts:
      // '¿Listo?' gives 2 and 2, while 'Listo?' gives 1 and 2 and fails.
      expect(text.split('¿').length, key).toBe(text.split('?').length);
      expect(text.split('¡').length, key).toBe(text.split('!').length);
    }
  });
});

describe('application catalog messages', () => {
  const translate = (locale: 'en' | 'es') =>
    createTranslator({
      locale,
      // Keys come from a table here, not from a typed catalog.
      messages: MESSAGES[locale] as Record<string, string>,
      // Without this, a missing key or value would be reported and replaced by a fallback text;
      // throwing makes the cause the failure.
      onError: (error) => {
        throw error;
      },
    });
  const t = { en: translate('en'), es: translate('es') };
  // The result of `checkedAt`, passed on as an argument to `latest` and `available`. Its leading
  // space belongs to it, so an empty string leaves no gap at the end of the sentence.
  const checked = ` (checked: 10:05)`;

  // Each row holds a key, its values, and the English and Spanish results. Counts come in pairs to
  // reach both plural branches, and 0 days reaches the exact one. 1200 is grouped as "1,200" in
  // English but stays "1200" in Spanish, which does not separate four-digit numbers.
  it.each<[string, Record<string, string | number>, string, string]>([
    ['Agent.Remote.floatUnread', { count: 1 }, '1 new message', '1 mensaje nuevo'],
    ['Agent.Remote.floatUnread', { count: 11 }, '11 new messages', '11 mensajes nuevos'],
    ['Agent.Remote.floatFilesNew', { count: 2 }, '2 new files', '2 archivos nuevos'],
    ['Agent.Remote.consentAccountAge', { days: 0 }, 'Account created today', 'Cuenta creada hoy'],
    [
      'Agent.Remote.consentAccountAge',
      { days: 1 },
      'Account created 1 day ago',
      'Cuenta creada hace 1 día',
    ],
    [
      'Agent.Remote.consentAccountAge',
      { days: 1200 },
      'Account created 1,200 days ago',
      'Cuenta creada hace 1200 días',
    ],
    [
      'Agent.Remote.floatOrigin',
      { username: 'ana', days: 0 },
      '@ana · account from today',
      '@ana · cuenta de hoy',
    ],
    [
      'Agent.RemotePage.sessionFrom',
      { username: 'ana', days: 3, mode: 'M.' },
      '@ana · account 3 days old. M.',
      '@ana · cuenta de hace 3 días. M.',
    ],
    ['Agent.Remote.floatOriginGuest', { country: 'none' }, 'No account', 'Sin cuenta'],
    [
      'Agent.Remote.floatOriginGuest',
      { country: 'Perú' },
      'No account · Perú',
      'Sin cuenta · Perú',
    ],
    [
      'Agent.RemotePage.sessionFromGuest',
      { code: 'none', mode: 'M.' },
      'No account. M.',
      'Sin cuenta. M.',
    ],
    [
      'Agent.RemotePage.sessionFromGuest',
      { code: '123 456 789', mode: 'M.' },
      'No account · device 123 456 789. M.',
      'Sin cuenta · equipo 123 456 789. M.',
    ],
    ['Agent.Access.minutes', { minutes: 1 }, '1 minute', '1 minuto'],
    ['Agent.Access.minutes', { minutes: 480 }, '480 minutes', '480 minutos'],
    ['Agent.Feedback.star', { count: 1 }, '1 star', '1 estrella'],
    ['Agent.Feedback.star', { count: 5 }, '5 stars', '5 estrellas'],
    ['Agent.Settings.update.checkedAt', { time: '10:05' }, checked, ' (comprobado: 10:05)'],
    [
      'Agent.Settings.update.latest',
      { checked: '' },
      'You are on the latest version',
      'Estás en la última versión',
    ],
    [
      'Agent.Settings.update.available',
      { version: '2.1.0', checked },
      `A new version is available: 2.1.0${checked}`,
      `Hay una versión nueva: 2.1.0${checked}`,
    ],
    [
      'Agent.Remote.barAssisting',
      { name: 'Ana' },
      'Ana is assisting you',
      'Te está asistiendo Ana',
    ],
    [
      'Agent.Devices.unlinked',
      { name: 'PC' },
      '“PC” is no longer linked to your account.',
      '«PC» ya no está vinculado a tu cuenta.',
    ],
    ['Agent.RemotePage.codePlaceholder', {}, '123 456 789', '123 456 789'],
    [
      'Agent.Settings.heartbeatValue',
      {},
      'Every 60 s (set by the service)',
      'Cada 60 s (lo fija el servicio)',
    ],
    ['Agent.version', { version: '2.1.0' }, 'Version 2.1.0', 'Versión 2.1.0'],
    ['Agent.lastSync', { time: '10:05' }, 'Sent at 10:05', 'Enviado a las 10:05'],
    [
      'Agent.Remote.ended.titles.rejected',
      { name: 'Ana' },
      "You declined Ana's connection",
      'Has rechazado la conexión de Ana',
    ],
    [
      'System.remoteUnattendedBody',
      { name: 'Ana' },
      'Ana connected to this device with unattended access.',
      'Ana se ha conectado a este equipo con el acceso desatendido.',
    ],
  ])('%s with %j', (key, values, en, es) => {
    expect(t.en(key, values)).toBe(en);
    expect(t.es(key, values)).toBe(es);
  });

  it.each([
    ['en', 'Kestavolin user [@ana]'],
    ['es', 'Usuario de Kestavolin [@ana]'],
  ] as const)('%s sets the account apart with the tag of consentWhoAccount', (locale, text) => {
    const key: string = 'Agent.Remote.consentWhoAccount';
    // Receives the tag's content with the argument already filled in and returns a string, so the
    // brackets show exactly what the tag encloses: the @ sign and the username, not the words
    // before them.
    const strong = (chunks: string) => `[${chunks}]`;
    expect(t[locale].markup(key, { username: 'ana', strong })).toBe(text);
  });
});
