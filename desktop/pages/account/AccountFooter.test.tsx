/*
 * Renders the footer on a scripted bridge and checks it from the outside: menu items, toasts,
 * titles and the callbacks to its parent. `show` mounts it and answers the two requests it makes
 * at the start; a later request waits until the case answers it or fails it, which lets a case act
 * in between. The status comes in as a prop and does not refresh here by itself, so the cases
 * count the calls that ask for a new one.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getToasts, toast } from '@kestavolin/ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccountSummary } from '../../shared/account-ipc';
import { renderPage } from '../test/render-page';
import {
  installScriptedKestavolin,
  uninstallScriptedKestavolin,
  type ScriptedKestavolin,
} from '../test/scripted-kestavolin';
import { AccountFooter } from './AccountFooter';
import { readStatus, type StatusView } from '../service-status';

const ANA: AccountSummary = {
  id: 'a1',
  username: 'ana',
  displayName: 'Ana',
  email: 'ana@kestavolin.test',
  avatarUrl: null,
  crown: null,
};

// Toasts live outside the rendered tree, so without clearing them a case could find the message of
// an earlier one.
afterEach(() => {
  uninstallScriptedKestavolin();
  toast.clear();
});

/**
 * `over` replaces whole top-level entries: `{ enrollment: { enrolled: false } }` drops the remote
 * code and the link as well, not only the flag.
 */
const facts = (link: unknown, over: Record<string, unknown> = {}): StatusView =>
  readStatus({
    hostname: 'portatil',
    version: '1.2.3',
    live: { connected: true },
    enrollment: { enrolled: true, remoteCode: '123456789', link },
    ...over,
  })!;

async function show(
  status: StatusView | null,
  account: AccountSummary | null = ANA,
  error: string | null = null,
  signInOpen = false,
  collapsed = false,
) {
  // The bridge must stand before the render, because the footer asks for its account and support
  // card as it mounts.
  const kv = installScriptedKestavolin();
  const onStatusChange = vi.fn();
  const onSignInOpenChange = vi.fn();
  const view = renderPage(
    <AccountFooter
      status={status}
      error={error}
      onStatusChange={onStatusChange}
      onNavigate={vi.fn()}
      signInOpen={signInOpen}
      onSignInOpenChange={onSignInOpenChange}
      collapsed={collapsed}
    />,
  );
  await kv.answer('account.get', { account });
  await kv.answer('support.get', 'hidden');
  return { kv, onStatusChange, onSignInOpenChange, ...view };
}

const openMenu = async () => {
  await userEvent.click(screen.getByRole('button', { name: 'Ana @ana' }));
  return screen.getByRole('menu');
};
const itemNames = (menu: HTMLElement) =>
  within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.textContent);
const toastTitles = () => getToasts().map((item) => item.title);

describe('AccountFooter', () => {
  // Ana's id is a1: an owner a1 is herself, b2 is somebody else, and `account: null` is a known
  // lack of owner. A `link` of null is different: nothing is known, so neither link nor unlink is
  // offered and the panel has no link line.
  it.each([
    [
      'own',
      { account: { id: 'a1', username: 'ana' } },
      ['Unlink this device', 'My devices', 'Sign out'],
      'This device is linked to your account.',
    ],
    [
      'another owner',
      { account: { id: 'b2', username: 'luis' } },
      ['Link to my account', 'Unlink this device', 'My devices', 'Sign out'],
      'This device is linked to the account @luis.',
    ],
    [
      'no owner',
      { account: null },
      ['Link to my account', 'My devices', 'Sign out'],
      'This device isn’t linked to any account.',
    ],
    ['no link information', null, ['My devices', 'Sign out'], null],
  ])('offers the items of a computer with %s', async (_name, link, items, line) => {
    await show(facts(link));
    const menu = await openMenu();
    expect(itemNames(menu)).toEqual(items);
    const panel = menu.closest('.action-menu__panel') as HTMLElement;
    if (line) expect(panel.textContent).toContain(line);
    else expect(panel.querySelector('.account-footer__link')).toBeNull();
  });

  // The code `weird` is not among the known errors and gets the general refusal; a failed request
  // gives no result to read and ends in the `catch` instead.
  it.each([
    [
      'a reply with a code',
      (kv: ScriptedKestavolin) => kv.answer('account.link', { ok: false, error: 'linkInvalid' }),
      'The link has expired. Try again.',
    ],
    [
      'a code outside the set',
      (kv: ScriptedKestavolin) => kv.answer('account.link', { ok: false, error: 'weird' }),
      'Kestavolin didn’t allow it. Try again.',
    ],
    [
      'the request failing outright',
      (kv: ScriptedKestavolin) => kv.fail('account.link'),
      'The Kestavolin service is not responding.',
    ],
    [
      'success',
      (kv: ScriptedKestavolin) => kv.answer('account.link', { ok: true }),
      'This device is now linked to your account.',
    ],
  ])('ends a link on %s with its toast and a fresh status', async (_name, settle, message) => {
    const { kv, onStatusChange } = await show(facts({ account: null }));
    await userEvent.click(
      within(await openMenu()).getByRole('menuitem', { name: 'Link to my account' }),
    );
    await settle(kv);
    expect(toastTitles()).toContain(message);
    expect(onStatusChange).toHaveBeenCalledTimes(1);
    // Enabled items show that the running action was cleared, on failure as on success.
    const items = within(await openMenu()).getAllByRole('menuitem');
    expect(items.every((item) => !(item as HTMLButtonElement).disabled)).toBe(true);
  });

  it('still toasts and reads the status when the unlink confirmation was closed before the reply', async () => {
    const { kv, onStatusChange } = await show(facts({ account: { id: 'a1', username: 'ana' } }));
    await userEvent.click(
      within(await openMenu()).getByRole('menuitem', { name: 'Unlink this device' }),
    );
    const dialog = screen.getByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Unlink' }));
    // The unlink request is still unanswered here, so Escape closes a question whose action is
    // under way; the toast and the status call must come from the action, not from the dialog.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await kv.fail('device.unlink');
    expect(toastTitles()).toContain('The Kestavolin service is not responding.');
    expect(onStatusChange).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['expanded, by what it shows', false, 'Sign in To connect to others'],
    ['collapsed, to its icon', true, 'Sign in'],
  ])('names the sign-in card %s', async (_name, collapsed, name) => {
    // A string name must match in full, so the collapsed card may not carry the subtitle, nor the
    // expanded one lose it.
    await show(facts(null), null, null, false, collapsed);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('signs out even when the request fails outright', async () => {
    const { kv } = await show(facts(null));
    await userEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Sign out' }));
    // With no reply to read an account from, the footer must fall back to nobody signed in.
    await kv.fail('account.logout');
    expect(toastTitles()).toContain("You've signed out.");
    expect(screen.getByRole('button', { name: 'Sign in To connect to others' })).toBeTruthy();
  });

  // The three steps of the fallback: code, then host name, then the text for neither.
  it.each([
    ['the formatted code', facts(null), '123 456 789'],
    [
      'the host name before enrolment',
      facts(null, { enrollment: { enrolled: false } }),
      'portatil',
    ],
    [
      '"Registering…" without a host name',
      facts(null, { hostname: '', enrollment: {} }),
      'Registering…',
    ],
  ])('shows %s on the device line', async (_name, status, code) => {
    await show(status, null);
    expect(document.querySelector('.account-footer__device')?.textContent).toContain(
      `This device · ${code}`,
    );
  });

  it('turns the dot "OFFLINE" after a failed status and keeps the last code and version', async () => {
    // A failed read leaves the last facts in `status` and only adds the error, so both arrive
    // together.
    await show(facts(null), null, 'not answering');
    const line = document.querySelector('.account-footer__device') as HTMLElement;
    expect(line.querySelector('.device-status--offline')).not.toBeNull();
    expect(line.title).toContain('123 456 789');
    expect(line.title).toContain('Version 1.2.3');
  });

  it('keeps a sign-in wish made while signed in, and opens the dialog at sign-out', async () => {
    const { kv, onSignInOpenChange } = await show(facts(null), ANA, null, true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The wish was true all along and only the account held the dialog back; the parent is not
    // called, since the wish itself did not change.
    await kv.emit('account.onChange', { account: null });
    expect(document.querySelector('.modal__title')?.textContent).toBe('Sign in');
    expect(onSignInOpenChange).not.toHaveBeenCalled();
  });
});
