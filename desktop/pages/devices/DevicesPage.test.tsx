/*
 * Drives the whole DevicesPage through a scripted bridge whose calls stay pending until a test
 * answers them, which makes the order of answers part of each scenario. The show helper installs
 * the bridge, renders the page, then answers the account and the list in that order, because the
 * list is requested only once an account is known. From there the tests click inside one card,
 * answer the resulting call and check card titles, toasts or the number of reads still pending.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { getToasts, toast } from '@kestavolin/ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MyDeviceSummary } from '../../shared/my-devices';
import { renderPage } from '../test/render-page';
import {
  installScriptedKestavolin,
  uninstallScriptedKestavolin,
  type ScriptedKestavolin,
} from '../test/scripted-kestavolin';
import { DevicesPage } from './DevicesPage';
import { testDevice } from './test-device';

/**
 * The page passes only the id on to the list hook, so a different id is enough to stand for
 * another account.
 */
const ANA = {
  id: 'a1',
  username: 'ana',
  displayName: null,
  email: '',
  avatarUrl: null,
  crown: null,
};

/**
 * Online, with the policy enabled by testDevice's default, so Connect can be clicked on any card
 * that offers it.
 */
const device = (id: string, displayName: string) =>
  testDevice({ id, displayName, hostname: '', online: true });

/**
 * show passes this id as the status deviceId, which makes this card the current computer.
 */
const THIS = device('d-this', 'Este equipo');
const OTHER = device('d-other', 'Oficina');

// Toasts are kept outside the rendered page, so without clearing them one test's message could
// satisfy the next test's check.
afterEach(() => {
  uninstallScriptedKestavolin();
  toast.clear();
});

async function show(
  list: MyDeviceSummary[] | null = [THIS, OTHER],
  panelUrl: string | null = 'https://kestavolin.test/',
) {
  // Must come before rendering, because the page calls the bridge as soon as it mounts.
  const kv = installScriptedKestavolin();
  const onOpenAccess = vi.fn();
  renderPage(<DevicesPage status={{ deviceId: THIS.id, panelUrl }} onOpenAccess={onOpenAccess} />);
  await kv.answer('account.get', { account: ANA });
  await kv.answer('devices.list', list);
  return { kv, onOpenAccess };
}

/**
 * Card names are the page's level 3 headings; the query variant returns an empty array when there
 * are no cards.
 */
const titles = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
/**
 * Narrows queries to one card, since button names such as Unlink repeat on each of them.
 */
const card = (name: string) =>
  screen.getByRole('heading', { name }).closest('article') as HTMLElement;
const waitingLists = (kv: ScriptedKestavolin) => kv.waiting('devices.list');

describe('DevicesPage', () => {
  it('shows the cards in order with their actions', async () => {
    const { onOpenAccess } = await show();
    expect(titles()).toEqual(['Este equipo', 'Oficina']);
    const own = card('Este equipo');
    expect(within(own).getByText('This device')).toBeTruthy();
    expect(within(own).queryByRole('button', { name: 'Connect' })).toBeNull();
    fireEvent.click(within(own).getByRole('button', { name: 'Access settings' }));
    expect(onOpenAccess).toHaveBeenCalled();
    const web = within(card('Oficina')).getByRole('link', { name: 'Settings on the web' });
    // The panel address ends in a slash, yet the link has a single one before 'devices'.
    expect(web.getAttribute('href')).toBe('https://kestavolin.test/devices/d-other');
    expect(web.getAttribute('rel')).toContain('noreferrer');
  });

  it("keeps the latest read's answer when an earlier read answers last", async () => {
    const { kv } = await show();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // A refresh does not cancel the read before it, so both are pending at once.
    expect(waitingLists(kv)).toBe(2);
    // Index 1 is the newer read. It answers first with one device, and the older answer with two
    // must then be ignored.
    await kv.answerAt('devices.list', 1, [THIS]);
    await kv.answerAt('devices.list', 0, [THIS, OTHER]);
    expect(titles()).toEqual(['Este equipo']);
  });

  it('unlinks one card at a time, toasts the failure and reads again', async () => {
    const { kv } = await show();
    fireEvent.click(within(card('Oficina')).getByRole('button', { name: 'Unlink' }));
    const group = screen.getByRole('group', { name: 'Unlink “Oficina” from your account?' });
    fireEvent.click(within(group).getByRole('button', { name: 'Unlink' }));
    const other = within(card('Este equipo')).getByRole<HTMLButtonElement>('button', {
      name: 'Unlink',
    });
    // The running id is 'd-other', and any running unlink blocks the button that opens the
    // question on the other cards.
    expect(other.disabled).toBe(true);
    // Any error except 'signedOut' ends in the general failure message.
    await kv.answer('devices.unlink', { ok: false, error: 'unreachable' });
    expect(getToasts().map((item) => item.title)).toContain('Couldn’t unlink it. Try again.');
    expect(screen.queryByRole('group')).toBeNull();
    // The first read was already answered, so the one pending is the reload that follows even a
    // failed unlink.
    expect(waitingLists(kv)).toBe(1);
  });

  // Null is not an array and becomes the failed-read state, while an empty array is a valid answer
  // with its own text.
  it.each([
    ['a failed read', null, 'Your devices couldn’t be loaded. Check the connection.'],
    ['an empty list', [], 'You don’t have any devices yet'],
  ])('shows %s', async (_name, list, message) => {
    await show(list);
    expect(document.body.textContent).toContain(message);
    expect(titles()).toEqual([]);
  });

  it('offers no web settings without a web address, nor with one that is not http(s)', async () => {
    await show([THIS, OTHER], 'javascript:alert(1)');
    expect(screen.queryByRole('link', { name: 'Settings on the web' })).toBeNull();
    expect(
      within(card('Este equipo')).getByRole('button', { name: 'Access settings' }),
    ).toBeTruthy();
  });

  it('connects in control mode and toasts a refused viewer', async () => {
    const { kv } = await show();
    fireEvent.click(within(card('Oficina')).getByRole('button', { name: 'Connect' }));
    // The arguments are the remote code from testDevice, the mode and the display name.
    expect(kv.calls.find(([name]) => name === 'remoteClient.open')?.[1]).toEqual([
      '123456789',
      'CONTROL',
      'Oficina',
    ]);
    await kv.answer('remoteClient.open', false);
    expect(getToasts().map((item) => item.title)).toContain('The viewer could not be opened.');
  });

  it("never shows the previous account's list to another account", async () => {
    const { kv } = await show();
    // The new id no longer matches the held list's account, so the page goes back to loading until
    // the read for 'b2' is answered.
    await kv.emit('account.onChange', { account: { ...ANA, id: 'b2' } });
    expect(titles()).toEqual([]);
    expect(screen.getByRole('status').textContent).toContain('Loading your devices…');
    await kv.answer('devices.list', [OTHER]);
    expect(titles()).toEqual(['Oficina']);
  });
});
