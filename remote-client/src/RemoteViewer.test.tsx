// The session screen on the engine's fakes: overlay and countdown on the fake clock, cancel, the
// end card's actions, a new attempt, notices and unread.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from '@kestavolin/ui';
import { renderView } from '../test/intl';
import { RemoteViewer } from './RemoteViewer';
import type { RemoteViewerProps } from './RemoteViewer';
import { CHAT_HISTORY } from './session/actions';
import { FAR_HELLO, fakeWorld, flush } from './session/test-fixtures';
import type { FakeWorld } from './session/test-fixtures';
import { FULL_PERMISSIONS } from '@kestavolin/test-support';

afterEach(() => {
  vi.restoreAllMocks();
});

function mount(over: Partial<RemoteViewerProps> = {}, world: FakeWorld = fakeWorld()) {
  let connects = 0;
  const props: RemoteViewerProps = {
    deviceName: 'Office PC',
    mode: 'CONTROL',
    connect: () => {
      connects += 1;
      return world.connect();
    },
    onExit: vi.fn(),
    exitLabel: 'Back to the computer list',
    onPhaseChange: vi.fn(),
    platform: world.platform,
    ...over,
  };
  renderView(<RemoteViewer {...props} />);
  const settle = () =>
    act(async () => {
      world.clock.advance(0);
      await flush();
    });
  const fire = (name: string, ...args: unknown[]) =>
    act(async () => {
      world.socket.fire(name, ...args);
      await flush();
    });
  const activate = async () => {
    await fire('ready');
    await act(async () => {
      const peer = world.peer();
      peer.openAll();
      peer.setState('connected');
      peer.channel('control').receive(JSON.stringify({ t: 'hello', ...FAR_HELLO }));
      await flush();
    });
  };
  return { props, world, settle, fire, activate, connects: () => connects };
}

const userChat = (text: string) => ({ from: 'USER', text, at: '2026-12-26T10:00:00.000Z' });

describe('RemoteViewer while the session is set up', () => {
  it('counts the consent time down from 30 on the clock and cancels into the end card', async () => {
    const user = userEvent.setup();
    const view = mount();
    await view.settle();
    await view.fire('session', { status: 'AWAITING_CONSENT' });
    expect(screen.getByRole('heading', { name: /Waiting for the person/ })).toBeTruthy();
    expect(screen.getByText(/has to accept the connection/)).toBeTruthy();
    expect(screen.getByText('30 s left')).toBeTruthy();
    await act(async () => view.world.clock.advance(1000));
    expect(screen.getByText('29 s left')).toBeTruthy();
    await act(async () => view.world.clock.advance(40_000));
    expect(screen.getByText('0 s left')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(flush);
    const card = within(document.querySelector('.remote-viewer__overlay') as HTMLElement);
    expect(card.getByText('Connection cancelled')).toBeTruthy();
    expect(card.getByText('You cancelled the connection before it started.')).toBeTruthy();
    expect(screen.queryByText(/^Duration/)).toBeNull();
    expect(view.props.onPhaseChange).toHaveBeenLastCalledWith(
      'ended',
      expect.objectContaining({ id: expect.any(String) }),
      'TECHNICIAN_ENDED',
    );
  });

  it('shows the platform’s own message when connect fails with one', async () => {
    const view = mount({
      connect: () => Promise.resolve({ ok: false, error: 'busy', message: 'Held by Ana' }),
    });
    await view.settle();
    expect(screen.getByText('The session could not be opened')).toBeTruthy();
    expect(screen.getByText('Held by Ana')).toBeTruthy();
  });
});

describe('RemoteViewer end card and attempts', () => {
  it('ends with a duration, then connects again from a fresh screen', async () => {
    const user = userEvent.setup();
    const view = mount();
    await view.settle();
    await view.activate();
    await user.click(screen.getByRole('button', { name: 'Actual size (1:1)' }));
    expect(screen.getByRole('button', { name: 'Fit to window' })).toBeTruthy();
    await act(async () => view.world.clock.advance(75_000));
    await view.fire('ended', { reason: 'USER_ENDED' });
    expect(screen.getByText('Session ended on the device')).toBeTruthy();
    expect(screen.getByText('Duration: 1 min 15 s')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Back to the computer list' }));
    expect(view.props.onExit).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: 'Connect again' }));
    await view.settle();
    expect(view.connects()).toBe(2);
    expect(screen.getByRole('button', { name: 'Actual size (1:1)' })).toBeTruthy();
    expect(screen.queryByText('Session ended on the device')).toBeNull();
  });

  it('saves the recording under a clean name', async () => {
    const user = userEvent.setup();
    const world = fakeWorld(undefined, {
      id: '../evil id‮',
      status: 'REQUESTED',
      permissions: { ...FULL_PERMISSIONS, maxFileBytes: 0 },
      recorded: true,
    });
    const view = mount({}, world);
    await view.settle();
    await view.activate();
    await act(async () => {
      world.peer().ontrack?.({ streams: [{ id: 's' }], track: {} });
      await flush();
    });
    // A recorded session records from the start.
    await act(async () => {
      world.recorders.at(-1)?.data('x');
      await flush();
    });
    await user.click(screen.getByRole('button', { name: 'Stop recording' }));
    await act(flush);
    await user.click(screen.getByRole('button', { name: 'End' }));
    await act(flush);
    await user.click(screen.getByRole('button', { name: 'Download the recording' }));
    expect(world.downloads.at(-1)?.name).toBe('remote-evilid.webm');
  });
});

describe('RemoteViewer notices and unread', () => {
  it('shows one toast per notice, a repeated code included, and never a key path', async () => {
    const info = vi.spyOn(toast, 'info');
    const view = mount();
    await view.settle();
    await view.activate();
    const notice = (code: string) =>
      act(async () => {
        view.world.clock.advance(1);
        view.world
          .peer()
          .channel('control')
          .receive(JSON.stringify({ t: 'notice', code }));
        await flush();
      });
    await notice('privacyScreenOn');
    await notice('privacyScreenOn');
    await notice('constructor');
    expect(info.mock.calls.map((call) => call[0])).toEqual([
      'Black screen turned on at the computer.',
      'Black screen turned on at the computer.',
      'Notice from the computer.',
    ]);
  });

  it('counts far messages while the chat is closed, and new ones when the list is full', async () => {
    const user = userEvent.setup();
    const view = mount();
    await view.settle();
    await view.activate();
    for (const text of ['a', 'b', 'c']) await view.fire('chat', userChat(text));
    expect(screen.getByRole('button', { name: 'Chat (3 unread)' })).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Chat (3 unread)' }));
    await view.fire('chat', userChat('while open'));
    await user.click(screen.getByRole('button', { name: 'Chat' }));
    expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy();

    // Fill the list to its limit; every message above it drops the oldest far one.
    for (let i = 0; i < CHAT_HISTORY; i += 1) await view.fire('chat', userChat(`n${i}`));
    await user.click(screen.getByRole('button', { name: /^Chat/ }));
    await user.click(screen.getByRole('button', { name: 'Chat' }));
    await view.fire('chat', userChat('one more'));
    expect(screen.getByRole('button', { name: 'Chat (1 unread)' })).toBeTruthy();
  });
});

describe('RemoteViewer modes and the link', () => {
  it('starts in view only when asked, and offers control in a CONTROL session', async () => {
    const view = mount({ mode: 'VIEW' });
    await view.settle();
    await view.activate();
    const take = screen.getByRole('button', { name: 'Take control (you are only viewing)' });
    expect(take.getAttribute('aria-disabled')).toBeNull();
    expect(screen.getByText('View only')).toBeTruthy();
    const win = screen.getAllByRole('button', { name: 'Win' })[0] as HTMLElement;
    expect(win.getAttribute('aria-disabled')).toBe('true');
  });

  it('shows the reconnecting banner over the picture while the link is restored', async () => {
    const view = mount();
    await view.settle();
    await view.activate();
    await act(async () => {
      view.world.peer().setState('disconnected');
      await flush();
    });
    const banner = document.querySelector('.remote-viewer__banner') as HTMLElement;
    expect(banner.getAttribute('role')).toBe('status');
    expect(banner.textContent).toContain('The connection dropped; reconnecting…');
    expect(document.querySelector('.remote-viewer__overlay')).toBeNull();
  });
});
