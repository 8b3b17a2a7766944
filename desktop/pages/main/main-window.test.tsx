/*
 * Runs the main window's parts against a scripted bridge, where each request waits until the case
 * answers or fails it. That lets a case choose the order in which answers arrive, which is what
 * the status and report dialog cases depend on. The settings cases use a hand-made settings holder
 * instead, and the access form case a failing save. Results are read from the hook, the DOM and
 * the toast list, so the bridge and the toasts are set up afresh before each case.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react';
import { DEFAULT_REMOTE_ACCESS_POLICY } from '@kestavolin/contracts';
import { getToasts, toast } from '@kestavolin/ui';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installScriptedKestavolin,
  uninstallScriptedKestavolin,
  type ScriptedKestavolin,
} from '../test/scripted-kestavolin';
import { NO_REMOTE_SESSION } from '../../shared/remote-ipc';
import { renderPage } from '../test/render-page';
import type { SettingsHolder } from '../use-settings';
import { AccessForm } from './AccessForm';
import { App } from './MainApp';
import { SettingsPage } from './SettingsPage';
import { readStatus, type StatusView } from '../service-status';
import { useAgentStatus } from './use-agent-status';

const A = '1a2b3c4d-0000-4e5f-8a9b-0c1d2e3f4a5b';
const B = '2b3c4d5e-0000-4f60-9b0c-1d2e3f4a5b6c';
const STATUS = { version: '0.1.4', enrollment: { enrolled: true } };
/**
 * Tone and title in one string, so that comparing the whole list also proves there was no further
 * toast.
 */
const toastTitles = () => getToasts().map((item) => `${item.tone}: ${item.title}`);

let kv: ScriptedKestavolin;
beforeEach(() => {
  // The toast list outlives a rendered page; without this, one case's messages would show up in
  // the next.
  toast.clear();
  kv = installScriptedKestavolin();
});
afterEach(() => uninstallScriptedKestavolin());

describe('the status holder', () => {
  it('applies an answer only when no later one was applied', async () => {
    const { result } = renderHook(() => useAgentStatus());
    let second: Promise<boolean> | undefined;
    // The hook already asked once on mount, so this is the second request waiting: index 1 below,
    // with the mount's at index 0.
    act(() => void (second = result.current.check()));
    // The later request succeeds first; the slow earlier one then fails.
    await kv.answerAt('getStatus', 1, { ok: true, status: { ...STATUS, version: '2' } });
    // With the later request answered, only the mount's is left. Its failure must neither set an
    // error nor touch version '2'.
    await kv.answer('getStatus', { ok: false, error: 'tarde' });
    expect(result.current).toMatchObject({ status: { version: '2' }, error: null });
    expect(await second).toBe(true);

    // An older success never brings back what a later one replaced.
    act(() => void result.current.check());
    // Two checks in a row: the second is answered first with version '4', and the '3' that follows
    // belongs to the older one and must be dropped.
    act(() => void result.current.check());
    await kv.answerAt('getStatus', 1, { ok: true, status: { ...STATUS, version: '4' } });
    await kv.answer('getStatus', { ok: true, status: { ...STATUS, version: '3' } });
    expect(result.current.status).toMatchObject({ version: '4' });
  });

  it('keeps the status over a failure, and counts a failed request as one', async () => {
    const { result } = renderHook(() => useAgentStatus());
    await kv.answer('getStatus', { ok: true, status: STATUS });
    let answered: Promise<boolean> | undefined;
    act(() => void (answered = result.current.check()));
    // The request itself rejects here, unlike an answer with `ok: false`; its message must become
    // the error while the status stays.
    await kv.fail('getStatus', new Error('canal cerrado'));
    expect(result.current).toMatchObject({ status: STATUS, error: 'canal cerrado' });
    expect(await answered).toBe(false);
  });
});

describe('the main window', () => {
  // The polls wait for the clock: every read here is one the case asks for.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => void vi.useRealTimers());

  // Brings the window to a settled start. The status is answered before the session read, since
  // the remote page makes that read only once it shows; afterwards no request of the start is left
  // to mix with those of the case.
  async function framed() {
    renderPage(<App settings={holder()} />);
    await kv.answer('getStatus', { ok: true, status: STATUS });
    // The remote page reads this computer's session once as it shows.
    await kv.answer('remote.get', NO_REMOTE_SESSION);
  }
  // Null when no dialog is open, so one helper checks both that a dialog is closed and which title
  // it has.
  const title = () => document.querySelector('dialog[open] .modal__title')?.textContent ?? null;

  it('reads a status with mistyped members as absent and still shows the frame', async () => {
    renderPage(<App settings={holder()} />);
    // Each member has the wrong type for its place; the case passes if the frame still renders its
    // navigation.
    await kv.answer('getStatus', {
      ok: true,
      status: { enrollment: 'yes', update: 7, live: [], version: {} },
    });
    expect(screen.getByRole('navigation', { name: 'Sections' })).toBeTruthy();
  });

  it('opens nothing for a report request without a session identifier', async () => {
    await framed();
    await kv.emit('remote.onReportRequested', 'not-a-uuid');
    expect(title()).toBeNull();
  });

  it('closes the dialog on a late answer only while it still shows that session', async () => {
    await framed();
    await kv.emit('remote.onReportRequested', A);
    // Sends the report for A and leaves it unanswered, so its answer can come after the dialog has
    // changed session.
    fireEvent.submit(document.querySelector('dialog form')!);
    // Makes sure the request is really out; otherwise the later answer would prove nothing.
    expect(kv.waiting('device.report')).toBe(1);
    await kv.emit('remote.onReportRequested', B);
    // The name of A's ended record arrives after the dialog moved on to B.
    await kv.answer('remote.get', {
      lastEnded: { sessionId: A, guest: false, peerName: 'Ana' },
    });
    // A's success arrives while B is shown. The dialog must stay open, and its title must not have
    // taken the name Ana from A's record.
    await kv.answer('device.report', { ok: true });
    expect(title()).toBe('Report the connection');
    // Only the record with B's identifier gives the title its name.
    await kv.answer('remote.get', {
      lastEnded: { sessionId: B, guest: false, peerName: 'Berta' },
    });
    expect(title()).toBe('Report the connection from Berta');
  });
});

/**
 * Settings as the page receives them, with changes that succeed by default; a case overrides just
 * the member it is about.
 */
function holder(overrides: Partial<SettingsHolder> = {}): SettingsHolder {
  return {
    settings: { locale: 'system', theme: 'system', logLevel: 'warn' },
    info: null,
    saving: false,
    update: vi.fn(async () => true),
    reset: vi.fn(async () => undefined),
    ...overrides,
  };
}

describe('the settings page', () => {
  // The cast drops the null that readStatus may return; the constant above is a readable status.
  const status = readStatus(STATUS) as StatusView;
  const page = (settings: SettingsHolder) =>
    renderPage(
      <SettingsPage
        status={status}
        error={null}
        settings={settings}
        onCheckService={async () => true}
      />,
    );

  it.each<[string, SettingsHolder['update']]>([
    ['refused', async () => false],
    ['failed outright', async () => Promise.reject(new Error('sin shell'))],
  ])('says so when a change is %s', async (_, update) => {
    page(holder({ update }));
    // The async act lets the promise from update settle, so the toast is already there for the
    // next line.
    await act(async () => fireEvent.click(screen.getByLabelText('Dark')));
    expect(toastTitles()).toEqual(['error: The change couldn’t be saved. Please try again.']);
  });

  it('keeps the question open when the reset fails, and never says it was done', async () => {
    page(holder({ reset: async () => Promise.reject(new Error('sin shell')) }));
    fireEvent.click(screen.getByRole('button', { name: 'Reset to defaults' }));
    // The confirm button belongs to the dialog opened just before; the reset's rejection settles
    // inside the act.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes, reset' })));
    expect(toastTitles()).toEqual(['error: The change couldn’t be saved. Please try again.']);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('blocks the preferences and "Yes, reset" while saving', () => {
    page(holder({ saving: true }));
    // The button that opens the question still works while saving; only the one that confirms it
    // is blocked.
    fireEvent.click(screen.getByRole('button', { name: 'Reset to defaults' }));
    expect(screen.getByRole('button', { name: 'Yes, reset' })).toHaveProperty('disabled', true);
    expect(screen.getByLabelText('Dark')).toHaveProperty('disabled', true);
    expect(screen.getByRole('combobox', { name: 'Log level' })).toHaveProperty('disabled', true);
  });
});

describe('the access form', () => {
  it('keeps the draft and says the service is silent when a save fails outright', async () => {
    const onSaved = vi.fn();
    renderPage(
      <AccessForm
        saved={{ ...DEFAULT_REMOTE_ACCESS_POLICY }}
        ownerUsername={null}
        onSaved={onSaved}
      />,
    );
    // Makes the draft differ from the saved policy, so there is something to save and something to
    // lose.
    fireEvent.click(screen.getByRole('switch', { name: 'Declare that sessions are recorded' }));
    fireEvent.submit(document.querySelector('form')!);
    // Rejects the request, so there is no answer from the service to read a reason from.
    await kv.fail('device.setAccess');
    expect(toastTitles()).toEqual(['error: The Kestavolin service is not responding.']);
    // Save being enabled and the switch still on mean the same change can be sent again without
    // entering it anew.
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
    expect(
      screen.getByRole('switch', { name: 'Declare that sessions are recorded' }),
    ).toHaveProperty('checked', true);
    // Expected even though the save failed, and once only.
    expect(onSaved).toHaveBeenCalledTimes(1);
  });
});
