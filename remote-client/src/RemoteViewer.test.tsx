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
import { fakeWorld, flush } from './session/test-fixtures';
import { HELLO } from './access/test-fixtures';
import type { FakeWorld } from './session/test-fixtures';
import { FULL_PERMISSIONS } from '@kestavolin/test-support';

// A case that times out goes on running in the background. Left inside `act`, it holds React's act
// scope open, and every later case's updates queue up in it unrendered. So each view ends with its
// case: the hook below waits for the step in flight, and any later step of that case throws.
let live: { ended: boolean; step: Promise<unknown> } | undefined;

// The view is marked ended before the wait, so nothing new can start behind the step being
// awaited. The mocks are restored last, so a step still in flight keeps the spies it began with.
afterEach(async () => {
  const view = live;
  live = undefined;
  if (view !== undefined) {
    view.ended = true;
    // This wait cannot reject: both places that store a step store it with its failure swallowed,
    // and the case itself receives the original promise.
    await view.step;
  }
  vi.restoreAllMocks();
});

/**
 * Renders the viewer on a fake world and returns the handles a case drives it with. It returns
 * before the work started by the first render has settled, which is why the cases await `settle()`
 * first. `over` is spread last and replaces any default prop.
 */
function mount(over: Partial<RemoteViewerProps> = {}, world: FakeWorld = fakeWorld()) {
  let connects = 0;
  const props: RemoteViewerProps = {
    deviceName: 'Office PC',
    mode: 'CONTROL',
    // Counts attempts for `connects()`. A case that passes its own `connect` through `over`
    // bypasses this counter, which then stays at 0.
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
  // The helpers below close over this object and not over `live`, so a step left over from an
  // earlier case checks its own case's flag even after the next case has mounted.
  const own = { ended: false, step: Promise.resolve() as Promise<unknown> };
  live = own;
  const user = userEvent.setup();
  /** One step of the case, on React's act; refused once the case has ended. */
  const step = (run: () => unknown): Promise<void> => {
    if (own.ended) throw new Error('this case has already ended');
    const done = Promise.resolve(
      act(async () => {
        await run();
        // Runs inside the same `act` as the action, so promise work that follows it is rendered
        // before the step resolves.
        await flush();
      }),
    );
    // The hook needs a promise that only says "finished". The failure still reaches the case
    // through `done`.
    own.step = done.catch(() => undefined);
    return done;
  };
  const click = (element: HTMLElement): Promise<void> => {
    if (own.ended) throw new Error('this case has already ended');
    // The click is not wrapped in `step`; only the flush after it runs in an explicit `act`. It
    // keeps the same two rules: refused after the end, and recorded for the hook.
    const done = user.click(element).then(() => act(flush));
    own.step = done.catch(() => undefined);
    return done;
  };
  renderView(<RemoteViewer {...props} />);
  const advance = (ms: number) => step(() => world.clock.advance(ms));
  // Moves the clock by 0 ms, so the countdown stays where it was while pending promises are
  // flushed.
  const settle = () => advance(0);
  const fire = (name: string, ...args: unknown[]) => step(() => world.socket.fire(name, ...args));
  // Brings a settled view to an active session. The peer is fetched in a second step, after
  // `ready` has been handled and flushed; then its channels open, it reports connected, and the
  // far hello arrives on the control channel.
  const activate = async () => {
    await fire('ready');
    await step(() => {
      const peer = world.peer();
      peer.openAll();
      peer.setState('connected');
      peer.channel('control').receive(JSON.stringify({ t: 'hello', ...HELLO }));
    });
  };
  return { props, world, step, click, advance, settle, fire, activate, connects: () => connects };
}

const userChat = (text: string) => ({ from: 'USER', text, at: '2026-12-26T10:00:00.000Z' });

describe('RemoteViewer while the session is set up', () => {
  it('counts the consent time down from 30 on the clock and cancels into the end card', async () => {
    const view = mount();
    await view.settle();
    await view.fire('session', { status: 'AWAITING_CONSENT' });
    expect(screen.getByRole('heading', { name: /Waiting for the person/ })).toBeTruthy();
    expect(screen.getByText(/has to accept the connection/)).toBeTruthy();
    expect(screen.getByText('30 s left')).toBeTruthy();
    await view.advance(1000);
    expect(screen.getByText('29 s left')).toBeTruthy();
    // 41 s have now passed against a 30 s deadline, so the plain difference would be -11; the text
    // must stop at 0.
    await view.advance(40_000);
    expect(screen.getByText('0 s left')).toBeTruthy();

    await view.click(screen.getByRole('button', { name: 'Cancel' }));
    // The search is limited to the overlay because the cancel message is also in the screen-reader
    // live region, and `getByText` throws when two elements match.
    const card = within(document.querySelector('.remote-viewer__overlay') as HTMLElement);
    expect(card.getByText('Connection cancelled')).toBeTruthy();
    expect(card.getByText('You cancelled the connection before it started.')).toBeTruthy();
    expect(screen.queryByText(/^Duration/)).toBeNull();
    // The reported reason is the general one for an end from this side; the "cancelled" wording
    // comes from the summary's outcome.
    expect(view.props.onPhaseChange).toHaveBeenLastCalledWith(
      'ended',
      expect.objectContaining({ id: expect.any(String) }),
      'TECHNICIAN_ENDED',
    );
  });

  it('shows the platform’s own message when connect fails with one', async () => {
    // The supplied message takes the place of the text for the error code on the card, so that
    // text remains only in the live region.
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
    const view = mount();
    await view.settle();
    await view.activate();
    // The button is labelled with the scale it would switch to, so "Fit to window" afterwards
    // means actual size is on.
    await view.click(screen.getByRole('button', { name: 'Actual size (1:1)' }));
    expect(screen.getByRole('button', { name: 'Fit to window' })).toBeTruthy();
    // 75 000 ms is 60 s and 15 s, hence "1 min 15 s" below.
    await view.advance(75_000);
    await view.fire('ended', { reason: 'USER_ENDED' });
    expect(screen.getByText('Session ended on the device')).toBeTruthy();
    expect(screen.getByText('Duration: 1 min 15 s')).toBeTruthy();

    // `onExit` is a mock that closes nothing, so the end card is still there for the retry.
    await view.click(screen.getByRole('button', { name: 'Back to the computer list' }));
    expect(view.props.onExit).toHaveBeenCalledTimes(1);

    await view.click(screen.getByRole('button', { name: 'Connect again' }));
    await view.settle();
    expect(view.connects()).toBe(2);
    // The scale chosen in the first attempt is gone, because a retry mounts a new session
    // component with its initial state.
    expect(screen.getByRole('button', { name: 'Actual size (1:1)' })).toBeTruthy();
    expect(screen.queryByText('Session ended on the device')).toBeNull();
  });

  it('saves the recording under a clean name', async () => {
    // The id mixes path characters, a space and an invisible character at its end; of all that,
    // only "evilid" may reach the file name.
    const world = fakeWorld(undefined, {
      id: '../evil id‮',
      status: 'REQUESTED',
      permissions: { ...FULL_PERMISSIONS, maxFileBytes: 0 },
      recorded: true,
    });
    const view = mount({}, world);
    await view.settle();
    await view.activate();
    // The recorder used below exists only once the far track has arrived.
    await view.step(() => world.peer().ontrack?.({ streams: [{ id: 's' }], track: {} }));
    // A recorded session records from the start.
    await view.step(() => world.recorders.at(-1)?.data('x'));
    await view.click(screen.getByRole('button', { name: 'Stop recording' }));
    await view.click(screen.getByRole('button', { name: 'End' }));
    await view.click(screen.getByRole('button', { name: 'Download the recording' }));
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
      view.step(() => {
        // The clock moves 1 ms before each notice, so no two of them arrive at the same reading.
        view.world.clock.advance(1);
        view.world
          .peer()
          .channel('control')
          .receive(JSON.stringify({ t: 'notice', code }));
      });
    await notice('privacyScreenOn');
    await notice('privacyScreenOn');
    // `constructor` is a name that plain objects inherit, so a careless lookup would find
    // something for it. It must fall back to the general sentence.
    await notice('constructor');
    expect(info.mock.calls.map((call) => call[0])).toEqual([
      'Black screen turned on at the computer.',
      'Black screen turned on at the computer.',
      'Notice from the computer.',
    ]);
  });

  it('counts far messages while the chat is closed, and new ones when the list is full', async () => {
    const view = mount();
    await view.settle();
    await view.activate();
    for (const text of ['a', 'b', 'c']) await view.fire('chat', userChat(text));
    expect(screen.getByRole('button', { name: 'Chat (3 unread)' })).toBeTruthy();

    // Opening the panel marks the three messages as seen, and closing it marks the fourth, so the
    // button then carries no count.
    await view.click(screen.getByRole('button', { name: 'Chat (3 unread)' }));
    await view.fire('chat', userChat('while open'));
    await view.click(screen.getByRole('button', { name: 'Chat' }));
    expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy();

    // Fill the list to its limit; every message above it drops the oldest far one.
    for (let i = 0; i < CHAT_HISTORY; i += 1) await view.fire('chat', userChat(`n${i}`));
    // The label holds a large unread count here, so only its start is matched. This click opens
    // the chat and the next one closes it, which marks everything as seen.
    await view.click(screen.getByRole('button', { name: /^Chat/ }));
    await view.click(screen.getByRole('button', { name: 'Chat' }));
    // The list is full, so its length does not change with this message; a count taken from the
    // length would show nothing unread.
    await view.fire('chat', userChat('one more'));
    expect(screen.getByRole('button', { name: 'Chat (1 unread)' })).toBeTruthy();
  });
});

describe('RemoteViewer modes and the link', () => {
  it('starts in view only when asked, and offers control in a CONTROL session', async () => {
    // `mode` only sets the initial switch. The session's permissions still allow control, so the
    // button to take it is enabled while the Win key is not.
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
    await view.step(() => view.world.peer().setState('disconnected'));
    // Looked up by class because the live region holds the same sentence.
    const banner = document.querySelector('.remote-viewer__banner') as HTMLElement;
    expect(banner.getAttribute('role')).toBe('status');
    expect(banner.textContent).toContain('The connection dropped; reconnecting…');
    expect(document.querySelector('.remote-viewer__overlay')).toBeNull();
  });
});
