/*
 * Renders the assistance window's real root for one view at a time, feeds it whole remote states
 * through a scripted bridge, and checks the resulting page and the calls the page made. A test
 * goes through `show`, which installs the bridge, renders, and answers the first `remote.get`;
 * later states arrive through `push`. The builders below make the state objects, with patches for
 * the field under test. The bridge lives in the shared `kv`, replaced by `show` and uninstalled
 * after the test, so nothing may be pushed or counted before `show` has run.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_REMOTE_SESSION } from '../remote-data';
import { renderPage } from '../test/render-page';
import {
  installScriptedKestavolin,
  uninstallScriptedKestavolin,
  type ScriptedKestavolin,
} from '../test/scripted-kestavolin';
import type { RemoteView } from '../windows';
import { RemoteApp } from './RemoteApp';

/**
 * Two ids because the consent view and the bar are keyed by session id: a state pushed with the
 * same id keeps what the user had ticked or opened, while one with the other id must start clean.
 */
const ID_A = '3c9e6f1a-5b2d-4e8f-9a7c-1d0b2e3f4a5c';
const ID_B = '4d0f7a2b-6c3e-4f90-8b8d-2e1c3f4a5b6d';
/**
 * `warnings` is loosely typed so that a row can pass a value outside the known vocabulary, such as
 * 'BOGUS'. The patch is spread last and therefore wins.
 */
const network = (warnings: unknown[] = [], patch: object = {}) => ({
  country: 'ES',
  hosting: false,
  vpn: false,
  flagged: false,
  warnings,
  ...patch,
});
/**
 * The patch is shallow: to change one network field, pass a whole `network(...)`. The default age
 * of 680 days is far above the 7-day limit, so new-account wording appears only where a test
 * lowers the age.
 */
const account = (patch: object = {}) => ({
  kind: 'ACCOUNT',
  accountId: 'a1',
  username: 'ana',
  displayName: 'Ana',
  avatarUrl: null,
  accountCreatedAt: '2024-05-01T00:00:00Z',
  accountAgeDays: 680,
  ownDevice: false,
  crown: null,
  network: network(),
  ...patch,
});
/**
 * A null code selects the wording for a guest whose device cannot be named.
 */
const guest = (code: string | null) => ({
  kind: 'DEVICE',
  ownDevice: false,
  sourceDeviceCode: code,
  network: network(),
});
/**
 * Grants everything except `blockInput`. `maxFileBytes` is 1024 × 1024, which the files panel must
 * show as "1 MiB". The object is shared by many states, so vary it with a spread and never change
 * it in place.
 */
const CONTROL = {
  mode: 'CONTROL',
  clipboard: true,
  fileTransfer: true,
  audio: true,
  privacyScreen: true,
  blockInput: false,
  maxFileBytes: 1_048_576,
};

/**
 * The deadline is computed at the moment of the call, 30 seconds ahead. A test with a fake clock
 * must therefore install that clock before building its state.
 */
function session(patch: object = {}) {
  return {
    sessionId: ID_A,
    phase: 'consent',
    initiator: account(),
    requested: CONTROL,
    permissions: CONTROL,
    controlPaused: false,
    recording: false,
    recorded: false,
    unattended: false,
    startedAt: null,
    consentDeadline: new Date(Date.now() + 30_000).toISOString(),
    ...patch,
  };
}
/**
 * The first patch goes into the session itself, the second beside it, where `chat` and `transfers`
 * belong.
 */
const stateOf = (patch: object = {}, rest: object = {}) => ({
  ...NO_REMOTE_SESSION,
  session: session(patch),
  ...rest,
});

let kv: ScriptedKestavolin;
// Runs after a failed test too, so a fake clock or a scripted bridge does not leak into the next
// one.
afterEach(() => {
  uninstallScriptedKestavolin();
  vi.useRealTimers();
});

/**
 * The order matters: the page looks for its bridge on the global object, so it must be there
 * before rendering, and the state is answered only after the page has had the chance to ask.
 * Awaiting the answer lets callers query the view straight away.
 */
async function show(view: RemoteView, state: unknown, locale: 'en' | 'es' = 'en') {
  kv = installScriptedKestavolin();
  const result = renderPage(<RemoteApp view={view} />, locale);
  await kv.answer('remote.get', state);
  return result;
}
/**
 * A push replaces the whole state. Chat messages or transfers left out of the new state are gone
 * from it, which is why later pushes repeat the earlier entries. Await it before querying.
 */
const push = (state: unknown) => kv.emit('remote.onState', state);
/**
 * Calls are recorded as [name, arguments] pairs in the order they were made, so the results can be
 * compared as sequences.
 */
const callsOf = (name: string) => kv.calls.filter(([called]) => called === name);
/**
 * Throws unless exactly one button matches, and a string must equal the whole accessible name.
 * `button('Chat')` thus also proves that there is no unread count in the label.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const pressed = (name: string) => button(name).getAttribute('aria-pressed');

describe('the consent view', () => {
  // No answer is given to any of the three calls, so one rendering can try all three buttons.
  // "View only" drops control, clipboard and files but keeps the sound as ticked, and a rejection
  // carries no grant at all.
  it('answers with the grant as ticked, view only, or a plain rejection', async () => {
    await show('remote-consent', stateOf());
    fireEvent.click(button('Files'));
    fireEvent.click(button('Accept'));
    fireEvent.click(button('View only'));
    fireEvent.click(button('Reject'));
    expect(callsOf('remote.respond').map(([, args]) => args)).toEqual([
      [ID_A, true, { control: true, clipboard: true, fileTransfer: false, audio: true }],
      [ID_A, true, { control: false, clipboard: false, fileTransfer: false, audio: true }],
      [ID_A, false],
    ]);
  });

  // Two reasons can disable a tile, and the title tells them apart: Files was not asked for and
  // says so, while Clipboard was asked for and is only held back by Control being off, so it keeps
  // its plain name.
  it('keeps the tiles to what was asked, and control takes the extras with it', async () => {
    await show('remote-consent', stateOf({ requested: { ...CONTROL, fileTransfer: false } }));
    expect(button('Files')).toHaveProperty('disabled', true);
    expect(button('Files').title).toBe('Not requested');
    expect(screen.getByText('Can black out the screen')).toBeTruthy();
    fireEvent.click(button('Control'));
    expect(pressed('Clipboard')).toBe('false');
    expect(button('Clipboard')).toHaveProperty('disabled', true);
    expect(button('Clipboard').title).toBe('Clipboard');
    expect(screen.queryByText('Can black out the screen')).toBeNull();
    // Ticking Control again does not bring the clipboard back; the user has to grant it anew.
    fireEvent.click(button('Control'));
    expect(pressed('Clipboard')).toBe('false');
    expect(button('View')).toHaveProperty('disabled', true);
  });

  // The request still carries `clipboard: true` and `fileTransfer: true` from CONTROL, so it is
  // the VIEW mode alone that must keep those tiles off and out of the answer.
  it('in a view-only request offers sound alone', async () => {
    await show('remote-consent', stateOf({ requested: { ...CONTROL, mode: 'VIEW' } }));
    for (const name of ['Control', 'Clipboard', 'Files']) {
      expect(pressed(name)).toBe('false');
      expect(button(name)).toHaveProperty('disabled', true);
    }
    fireEvent.click(button('Sound'));
    fireEvent.click(button('Accept'));
    expect(callsOf('remote.respond')[0]?.[1]).toEqual([
      ID_A,
      true,
      { control: false, clipboard: false, fileTransfer: false, audio: false },
    ]);
  });

  it('rejects and reports in the same turn, the rejection first, and stays busy', async () => {
    await show('remote-consent', stateOf());
    // The first click opens the report form, and the second presses the form's own button, which
    // has the same name. The second lookup would throw if both buttons were on the page together.
    fireEvent.click(button('Reject and report'));
    fireEvent.click(screen.getByRole('button', { name: 'Reject and report' }));
    // One filter over both names keeps their relative order, which separate `callsOf` lists would
    // lose.
    const sent = kv.calls.filter(([name]) => ['remote.respond', 'device.report'].includes(name));
    expect(sent).toEqual([
      ['remote.respond', [ID_A, false]],
      ['device.report', [ID_A, { reason: 'SCAM', comment: null }]],
    ]);
    // Neither answer came, and the report's refusal later shows nothing and frees nothing.
    expect(button('Back')).toHaveProperty('disabled', true);
    await kv.answer('device.report', { ok: false, error: 'unavailable' });
    expect(button('Back')).toHaveProperty('disabled', true);
  });

  // Each row holds a title, the initiator, texts that must appear and texts that must not. A null
  // `network` drops the origin line altogether, while a network with a null country says that the
  // country is unknown. An age that is not a number is read as 0 days.
  it.each([
    [
      'an account aged 6 days: very new, its NEW_ACCOUNT warning not repeated',
      account({ accountAgeDays: 6, network: network(['NEW_ACCOUNT', 'VPN', 'VPN', 'BOGUS']) }),
      ['very new account', "They're using a VPN or proxy"],
      ['less than 7 days old', 'BOGUS'],
    ],
    [
      'an account aged 7 days: the service’s NEW_ACCOUNT warning is listed',
      account({ accountAgeDays: 7, network: network(['NEW_ACCOUNT']) }),
      ['Their account is less than 7 days old.', 'Only accept if you know this person'],
      ['very new account'],
    ],
    [
      'an account without an age counts as created today',
      account({ accountAgeDays: 'old', network: null }),
      ['Account created today · very new account'],
      ['Connecting from', "We don't know which country"],
    ],
    [
      'a guest with its code and no country',
      { ...guest('731604298'), network: network([], { country: null }) },
      ['Someone without an account', 'From device 731 604 298', "We don't know which country"],
      ['Kestavolin user'],
    ],
    [
      'a guest without a code',
      { ...guest(null), network: network([], { country: 'XQ' }) },
      ['From another Kestavolin app', 'Connecting from XQ'],
      [],
    ],
  ])('%s', async (_case, initiator, shown, hidden) => {
    const { container } = await show('remote-consent', stateOf({ initiator }));
    // Joins the text of neighbouring elements, so an expected phrase may span several of them.
    const text = container.textContent ?? '';
    for (const part of shown) expect(text).toContain(part);
    for (const part of hidden) expect(text).not.toContain(part);
    // Unknown warnings are left out, repeated ones listed once.
    const listed = [...container.querySelectorAll('.peer-origin__notes li')].map(
      (li) => li.textContent,
    );
    // Holds trivially for rows without warnings; the first row, with VPN sent twice, is the one
    // that puts it to work.
    expect(new Set(listed).size).toBe(listed.length);
  });

  it('isolates a name with markup and direction controls and keeps it as text', async () => {
    const name = '<b>Eve</b>\u202Egnp.exe';
    await show('remote-consent', stateOf({ initiator: account({ displayName: name }) }));
    const title = screen.getByRole('heading', { level: 1 });
    expect(title.textContent).toBe(`\u2068${name}\u2069 wants to connect to this device`);
    expect(title.querySelector('b')).toBeNull();
  });

  it('counts down from the first state with a deadline, and shows 0 without one', async () => {
    // Only the clock and intervals are faked; `setTimeout` stays real, so waiting that relies on
    // it is not frozen. This comes before `show` because the deadline and the remaining time are
    // both taken from `Date`.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    await show('remote-consent', stateOf({ consentDeadline: null }));
    expect(screen.getByText(/rejected automatically in 0s/)).toBeTruthy();
    // The bar's full width is the time left when a deadline first appears, here 10 s. After 5 s
    // there are 5 of 10 left, hence 50%. The earlier state without a deadline must not fix the
    // scale at 0.
    await push(stateOf({ consentDeadline: new Date(Date.now() + 10_000).toISOString() }));
    expect(screen.getByText(/rejected automatically in 10s/)).toBeTruthy();
    const fill = document.querySelector<HTMLElement>('.consent__fill')!;
    expect(fill.style.width).toBe('100%');
    await vi.advanceTimersByTimeAsync(5000);
    expect(fill.style.width).toBe('50%');
    expect(screen.getByText(/rejected automatically in 5s/)).toBeTruthy();
  });

  it('tells the shell its height and shows the recording banner', async () => {
    await show('remote-consent', stateOf({ recorded: true, reason: 'Printer help' }));
    // The number of height reports is left open; only that at least one was sent matters.
    expect(callsOf('remote.fitConsent').length).toBeGreaterThan(0);
    expect(screen.getByText('This session will be recorded')).toBeTruthy();
    expect(screen.getByText('Printer help')).toBeTruthy();
    fireEvent.click(button('Mute ringtone'));
    // Muting changes the button's name as well as its pressed state, so the lookup uses the new
    // name.
    expect(pressed('Unmute ringtone')).toBe('true');
  });

  // The ring is an extra: whatever the audio output does, the consent question must still appear
  // and answer to clicks.
  it.each([
    [
      'whose making fails',
      () => {
        throw new Error('no output device');
      },
    ],
    [
      'whose every call fails',
      () => ({
        // The methods fail through rejected promises, whereas the `currentTime` getter throws on
        // the spot, so both kinds of failure are covered.
        resume: () => Promise.reject(new Error('gone')),
        close: () => Promise.reject(new Error('gone')),
        get currentTime(): number {
          throw new Error('gone');
        },
      }),
    ],
  ])('shows without a ring on an audio output %s', async (_case, make) => {
    // A regular function because the view calls it with `new`, which an arrow function does not
    // allow. An object returned from a constructor replaces the new instance, so the page gets
    // exactly what `make` returns.
    vi.stubGlobal('AudioContext', function AudioContext() {
      return make();
    });
    try {
      const { unmount } = await show('remote-consent', stateOf());
      expect(button('Accept')).toBeTruthy();
      fireEvent.click(button('Mute ringtone'));
      fireEvent.click(button('Unmute ringtone'));
      // Unmounting here, with the failing output still in place, puts the view's cleanup through
      // the same failures.
      unmount();
    } finally {
      // `afterEach` does not undo stubbed globals, so this must run even when an assertion fails.
      vi.unstubAllGlobals();
    }
  });

  it('shows a fresh view for a session that replaces another', async () => {
    await show('remote-consent', stateOf());
    // Leaves two kinds of local state behind, an unticked tile and an open report form, both of
    // which must vanish with the session.
    fireEvent.click(button('Control'));
    fireEvent.click(button('Reject and report'));
    await push(stateOf({ sessionId: ID_B }));
    // Its own grant and no open report form; its answer names it alone.
    expect(pressed('Control')).toBe('true');
    fireEvent.click(button('Reject'));
    expect(callsOf('remote.respond').map(([, args]) => args)).toEqual([[ID_B, false]]);
  });
});

/**
 * A patch for `stateOf`. It clears the consent deadline that `session` would otherwise fill in.
 */
const active = (patch: object = {}) => ({ phase: 'active', consentDeadline: null, ...patch });
const tech = (text: string) => ({ from: 'TECHNICIAN', text, at: new Date().toISOString() });
/**
 * Overrides only the sender, since messages by the user must not count as unread.
 */
const mine = (text: string) => ({ ...tech(text), from: 'USER' });
const transfer = (id: string, status = 'completed') => ({
  id,
  direction: 'toDevice',
  name: `${id}.zip`,
  size: 2048,
  status,
});

describe('the session bar', () => {
  // Unpacks the first argument of each call, giving the list of layouts asked for.
  const expands = () => callsOf('remote.expandBar').map(([, [layout]]) => layout);

  // Entries in the first state count as already seen: with one message and one file present, both
  // buttons keep their bare names.
  it('starts expanded and counts nothing already there', async () => {
    await show('remote-bar', stateOf(active(), { chat: [tech('a')], transfers: [transfer('t')] }));
    expect(expands()).toEqual(['expanded']);
    expect(button('Chat')).toBeTruthy();
    expect(button('Files')).toBeTruthy();
    expect(screen.getByText('Remote session in progress')).toBeTruthy();
  });

  it('opens the pill on a message from the other side and counts it, "9+" above nine', async () => {
    await show('remote-bar', stateOf(active()));
    fireEvent.click(button('Collapse the notice'));
    // The user's own message leaves the bar collapsed; the technician's, pushed next, opens it.
    await push(stateOf(active(), { chat: [mine('hola')] }));
    expect(button('Expand the notice')).toBeTruthy();
    await push(stateOf(active(), { chat: [mine('hola'), tech('hi')] }));
    expect(button('Chat · 1 new message')).toBeTruthy();
    // Twelve messages in all, eleven from the technician. The label gives the exact 11 while the
    // visible badge stops at "9+".
    const many = Array.from({ length: 11 }, (_, index) => tech(String(index)));
    await push(stateOf(active(), { chat: [mine('hola'), ...many] }));
    const chat = button('Chat · 11 new messages');
    expect(chat.parentElement?.textContent).toBe('9+');
    fireEvent.click(chat);
    expect(screen.getByRole('textbox')).toBeTruthy();
    // Having opened the chat marks its messages as read, so the bare name must be back after
    // collapsing.
    fireEvent.click(button('Collapse the notice'));
    expect(button('Chat')).toBeTruthy();
  });

  it('shows new files, the busy dot, and the files panel with and without transfer', async () => {
    const state = (list: object[], permissions: object = CONTROL) =>
      stateOf(active({ permissions }), { transfers: list });
    await show('remote-bar', state([]));
    // A transfer counts as new while it is still running, not only once completed.
    await push(state([transfer('a', 'running')]));
    expect(button('Files · 1 new file')).toBeTruthy();
    fireEvent.click(button('Files · 1 new file'));
    expect(screen.getByText(/saved to Downloads \(up to 1 MiB per file\)/)).toBeTruthy();
    await push(state([transfer('a', 'running'), transfer('b')]));
    fireEvent.click(button('Open Downloads'));
    expect(callsOf('remote.openDownloads')).toHaveLength(1);
    fireEvent.click(button('Close'));
    // Leaving the panel marked both as seen; the running one still blinks the dot.
    expect(button('Files').parentElement?.querySelector('.bar-counted__busy')).toBeTruthy();
    // Turns transfers off and sends a size limit that is not a number, so the panel must manage
    // without printing "NaN" or "0 B".
    await push(state([], { ...CONTROL, fileTransfer: false, maxFileBytes: 'x' }));
    fireEvent.click(button('Files'));
    expect(screen.getByText('Files turned off')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open Downloads' })).toBeNull();
    expect(document.body.textContent).not.toMatch(/NaN|0 B/);
  });

  // Each row holds a title, a session patch, the expected `disabled` of the pause button and a
  // text. `null` means that there must be no such button at all.
  it.each([
    ['view only: no pause', { permissions: { ...CONTROL, mode: 'VIEW' } }, null, 'View only'],
    ['connecting: pause disabled', { phase: 'connecting' }, true, 'Connecting…'],
    ['active control', {}, false, 'Control'],
    ['paused', { controlPaused: true }, false, 'Control paused'],
  ])('%s', async (_case, patch, disabled, text) => {
    await show('remote-bar', stateOf(active(patch)));
    // Matches either label, because a paused session offers Resume in place of Pause.
    const toggle = screen.queryByRole('button', { name: /^(Pause|Resume)$/ });
    expect(toggle === null ? null : (toggle as HTMLButtonElement).disabled).toBe(disabled);
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  it('pauses and resumes, and ends only after the confirmation, which survives collapsing', async () => {
    await show('remote-bar', stateOf(active()));
    fireEvent.click(button('Pause'));
    // The label follows the state that is pushed, so Resume is looked up only after
    // `controlPaused` has arrived.
    await push(stateOf(active({ controlPaused: true })));
    fireEvent.click(button('Resume'));
    expect(callsOf('remote.pause').map(([, args]) => args)).toEqual([
      [ID_A, true],
      [ID_A, false],
    ]);
    fireEvent.click(button('End'));
    expect(callsOf('remote.end')).toHaveLength(0);
    fireEvent.click(button('Collapse the notice'));
    const group = screen.getByRole('group', { name: 'End the session?' });
    // The search is limited to the confirmation, whose button shares its name with the one that
    // opens it.
    fireEvent.click(within(group).getByRole('button', { name: 'End' }));
    expect(callsOf('remote.end').map(([, args]) => args)).toEqual([[ID_A]]);
  });

  it('starts afresh for a session that replaces another', async () => {
    await show('remote-bar', stateOf(active()));
    fireEvent.click(button('End'));
    // A confirmation opened for the first session must not carry over, or the next click would end
    // a session the user was never asked about.
    await push(stateOf(active({ sessionId: ID_B })));
    expect(screen.queryByRole('group', { name: 'End the session?' })).toBeNull();
    fireEvent.click(button('End'));
    fireEvent.click(within(screen.getByRole('group')).getByRole('button', { name: 'End' }));
    expect(callsOf('remote.end').map(([, args]) => args)).toEqual([[ID_B]]);
  });

  it('sends chat through its own session, trimmed', async () => {
    await show('remote-bar', stateOf(active()));
    fireEvent.click(button('Chat'));
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: '  gracias  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(callsOf('remote.chat').map(([, args]) => args)).toEqual([[ID_A, 'gracias']]);
  });
});

describe('the pointer tag', () => {
  // A guest's nine digits are grouped in threes, and surrounding spaces are cut from a display
  // name. The whole text is compared, so nothing else may be drawn beside the name.
  it.each([
    [account({ displayName: '  Ana  ' }), 'Ana'],
    [guest('731604298'), 'Device 731 604 298'],
    [guest(null), 'Person without an account'],
  ])('tags %j', async (initiator, name) => {
    const { container } = await show('remote-cursor', stateOf(active({ initiator })));
    expect(container.querySelector('.cursor-tag')?.getAttribute('aria-hidden')).toBe('true');
    expect(container.textContent).toBe(name);
  });
});

describe('the ended notice', () => {
  // There is no current session, only the record of the last one, and the same `remote-bar` view
  // then shows the notice.
  const ended = (patch: object) => ({
    ...NO_REMOTE_SESSION,
    lastEnded: { sessionId: ID_A, at: new Date().toISOString(), guest: false, ...patch },
  });

  // Each row holds the record, then the stage, title, detail and duration expected. A null
  // `durationSeconds` means the session never started, so the stage is the request; 0 still counts
  // as a session that ran. 75 s reads as 1 min 15 s. An unknown reason falls back to the general
  // title, and a null detail is simply not checked.
  it.each([
    [
      { reason: 'USER_ENDED', durationSeconds: 0, peerName: 'Ana' },
      'Session ended',
      'You ended the session with \u2068Ana\u2069',
      'They no longer have access to your screen.',
      '0 s',
    ],
    [
      { reason: 'USER_ENDED', durationSeconds: null, peerName: 'Ana' },
      'Remote access request',
      'You cancelled \u2068Ana\u2069’s connection'.replace('’', "'"),
      'They never saw your computer.',
      null,
    ],
    [
      { reason: 'CONSENT_TIMEOUT', durationSeconds: null, guest: true, peerName: '' },
      'Remote access request',
      'You did not answer in time',
      "\u2068Person without an account\u2069's request was declined automatically.",
      null,
    ],
    [
      { reason: 'SOLAR_FLARE', durationSeconds: 75, guest: true, peerName: '731 604 298' },
      'Session ended',
      'The session with \u2068Device 731 604 298\u2069 has ended',
      null,
      '1 min 15 s',
    ],
  ])('%j', async (record, stage, title, detail, duration) => {
    await show('remote-bar', ended(record));
    const notice = screen.getByRole('status', { name: title });
    expect(notice.textContent).toContain(stage);
    if (detail !== null) expect(notice.textContent).toContain(detail);
    if (duration === null) expect(notice.textContent).not.toContain('Duration');
    else expect(notice.textContent).toContain(`Duration ${duration}`);
  });

  it('closes and reports that session, waiting for neither', async () => {
    await show('remote-bar', ended({ reason: 'TECHNICIAN_ENDED', durationSeconds: 3 }));
    fireEvent.click(button('Report this connection'));
    fireEvent.click(button('Close the notice'));
    // The suffix picks out both calls while keeping their order. Neither is answered, so closing
    // must not wait for the report.
    expect(kv.calls.filter(([name]) => name.endsWith('Ended'))).toEqual([
      ['remote.reportEnded', [ID_A]],
      ['remote.dismissEnded', [ID_A]],
    ]);
  });
});
