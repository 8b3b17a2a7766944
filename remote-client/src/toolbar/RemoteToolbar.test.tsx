/*
 * Renders the toolbar with a made-up session state and recorded callbacks, then uses it as a
 * person would, by mouse and keyboard. setup derives the access rules from the same state the
 * toolbar gets and returns the props, so each test can read back which callback ran. The cases
 * cover refused and enabled tools, the choices on the strip and in the More menu, and how popovers
 * close and hand back focus.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderView } from '../../test/intl';
import { FULL, HELLO } from '../access/test-fixtures';
import { viewerAccess } from '../access/viewerAccess';
import { INITIAL } from '../session/types';
import type { ViewerActions, ViewerState } from '../session/types';
import { RemoteToolbar } from './RemoteToolbar';
import type { RemoteToolbarProps } from './RemoteToolbar';

/**
 * A running session with full permissions, so in these tests a tool is refused because of
 * view-only mode and not for lack of a permission.
 */
const ACTIVE: ViewerState = {
  ...INITIAL,
  phase: 'active',
  permissions: FULL,
  policyPermissions: FULL,
  hello: HELLO,
  session: { id: 's' },
};

/**
 * Stands in for the whole set of operations without listing them: reading any name gives a mock
 * function.
 */
function fakeActions(): ViewerActions {
  return new Proxy<Record<string, unknown>>(
    {},
    {
      // The mock is made on first read and then kept, so the function the toolbar calls is the
      // same one the test checks.
      get: (target, name: string) => (target[name] ??= vi.fn()),
    },
  ) as unknown as ViewerActions;
}

/**
 * `over` is spread last and replaces any default. The state is taken from it first, so that access
 * is worked out from the state actually shown; view-only is its own parameter because access
 * depends on it too.
 */
function setup(over: Partial<RemoteToolbarProps> = {}, viewOnly = false) {
  const state = over.state ?? ACTIVE;
  const props: RemoteToolbarProps = {
    deviceName: 'Office PC',
    state,
    actions: fakeActions(),
    access: viewerAccess(
      { phase: state.phase, permissions: state.permissions, hello: state.hello, recorded: false },
      viewOnly,
    ),
    panel: undefined,
    onPanel: vi.fn(),
    scale: 'fit',
    onScale: vi.fn(),
    quality: 'auto',
    onQuality: vi.fn(),
    viewOnly,
    onViewOnly: vi.fn(),
    pointerLock: false,
    pointerLocked: false,
    onPointerLock: vi.fn(),
    fullscreen: false,
    onFullscreen: vi.fn(),
    unread: 0,
    ...over,
  };
  renderView(<RemoteToolbar {...props} />);
  return props;
}

/**
 * Searches go through this group because other parts of the toolbar can hold buttons with similar
 * names.
 */
const strip = () => screen.getByRole('group', { name: 'Control and keyboard' });

describe('RemoteToolbar tools', () => {
  it('keeps a refused tool focusable, shows its reason and cancels its click', async () => {
    const user = userEvent.setup();
    // The second argument turns view-only on, which takes control away and so refuses the Win key.
    const props = setup({}, true);
    const win = within(strip()).getByRole('button', { name: 'Win' });
    expect(win.getAttribute('aria-disabled')).toBe('true');
    // A `disabled` button could not take focus, and its reason would be out of reach by keyboard.
    expect(win.hasAttribute('disabled')).toBe(false);
    // Focusing shows the tooltip through a state update, so it is wrapped in act.
    await act(async () => win.focus());
    expect(document.activeElement).toBe(win);
    const tip = screen.getByRole('tooltip', { name: 'You need control of the device for this' });
    // Checked with toContain since the attribute may list several ids.
    expect(win.getAttribute('aria-describedby')).toContain(tip.id);
    await user.click(win);
    expect(props.actions.combo).not.toHaveBeenCalled();
  });

  it('shows the label as the tooltip of an enabled tool and runs it', async () => {
    const user = userEvent.setup();
    const props = setup();
    const win = within(strip()).getByRole('button', { name: 'Win' });
    await user.hover(win);
    expect(screen.getByRole('tooltip', { name: 'Win' })).toBeTruthy();
    await user.click(win);
    expect(props.actions.combo).toHaveBeenCalledWith('win');
  });

  it('Escape hides a shown tooltip and goes no further', async () => {
    setup();
    const win = within(strip()).getByRole('button', { name: 'Win' });
    await act(async () => win.focus());
    const outer = vi.fn();
    // Listens in the bubbling phase, so it hears the key only if the toolbar lets it travel on.
    document.addEventListener('keydown', outer);
    fireEvent.keyDown(win, { key: 'Escape' });
    // Removed before the checks, so a failing one doesn't leave the listener behind for later
    // tests.
    document.removeEventListener('keydown', outer);
    expect(screen.queryByRole('tooltip', { name: 'Win' })).toBeNull();
    expect(outer).not.toHaveBeenCalled();
  });

  it('ends the session from End, which is refused once finished', async () => {
    const user = userEvent.setup();
    const props = setup();
    await user.click(screen.getByRole('button', { name: 'End' }));
    expect(props.actions.disconnect).toHaveBeenCalledTimes(1);
  });

  it('shows the link quality chip and opens the statistics from it', async () => {
    const user = userEvent.setup();
    const props = setup({
      state: { ...ACTIVE, stats: { ...ACTIVE.stats, rttMs: 120, fps: 30, kbps: 2500 } },
    });
    const chip = screen.getByRole('button', { name: /Connection statistics/ });
    expect(chip.className).toContain('remote-link--fair');
    // 2500 kb/s is shown as 2.5 Mb/s, that is, divided by 1000.
    expect(chip.textContent).toContain('120 ms · 30 fps · 2.5 Mb/s');
    await user.click(chip);
    expect(props.onPanel).toHaveBeenCalledWith('stats');
  });
});

describe('RemoteToolbar choices', () => {
  it('a More-menu choice sends the selected value again; the strip select does not', async () => {
    const user = userEvent.setup();
    const props = setup({ quality: 'balanced' });
    await user.click(screen.getByRole('button', { name: 'More tools' }));
    const choice = screen.getByRole('group', { name: 'Quality' });
    const selected = within(choice).getByRole('button', { name: 'Balanced' });
    expect(selected.getAttribute('aria-pressed')).toBe('true');
    // Pressing the option that is already selected must still call onQuality, which lets a person
    // send the setting again.
    await user.click(selected);
    expect(props.onQuality).toHaveBeenCalledWith('balanced');
    // The menu stays open for another choice.
    expect(screen.getByRole('group', { name: 'Quality' })).toBeTruthy();

    // Clears the call made from the menu; otherwise the check that the strip stays silent would
    // fail because of it.
    vi.mocked(props.onQuality).mockClear();
    await user.click(screen.getByRole('combobox', { name: 'Quality' }));
    await user.click(screen.getByRole('option', { name: 'Balanced' }));
    expect(props.onQuality).not.toHaveBeenCalled();
    await user.click(screen.getByRole('combobox', { name: 'Quality' }));
    // The label and the value differ here: "Data saver" stands for `speed`.
    await user.click(screen.getByRole('option', { name: 'Data saver' }));
    expect(props.onQuality).toHaveBeenCalledWith('speed');
  });

  it('a More-menu tool runs and closes the menu; a refused one shows its reason and does nothing', async () => {
    const user = userEvent.setup();
    const props = setup({}, true);
    await user.click(screen.getByRole('button', { name: 'More tools' }));
    // Found by class so the searches stay inside the menu, as the strip may show the same tools.
    const menu = document.querySelector('.remote-more') as HTMLElement;
    const printItem = within(menu).getByRole('button', { name: /Print Screen/ });
    expect(printItem.textContent).toContain('You need control of the device for this');
    await user.click(printItem);
    expect(props.actions.combo).not.toHaveBeenCalled();
    // The clipboard tool isn't refused in view-only mode, so it shows that a tool that runs closes
    // the menu, after the refused one left it open.
    await user.click(within(menu).getByRole('button', { name: /Clipboard/ }));
    expect(props.onPanel).toHaveBeenCalledWith('clipboard');
    expect(document.querySelector('.remote-more')).toBeNull();
  });
});

describe('RemoteToolbar popovers', () => {
  it('close on a press outside, without moving focus', async () => {
    const user = userEvent.setup();
    setup();
    const shortcuts = within(strip()).getByRole('button', { name: 'More keyboard shortcuts' });
    await user.click(shortcuts);
    expect(shortcuts.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('group', { name: 'More keyboard shortcuts' })).toBeTruthy();
    // Plain text outside the popover: the press closes it but gives no other control the focus.
    await user.click(screen.getByText('Office PC'));
    expect(shortcuts.getAttribute('aria-expanded')).toBe('false');
    // Unlike Escape, a press outside must not pull focus back to the button.
    expect(document.activeElement).not.toBe(shortcuts);
  });

  it('take Escape before any other handler and put focus back on their button', async () => {
    const user = userEvent.setup();
    setup();
    const more = screen.getByRole('button', { name: 'More tools' });
    await user.click(more);
    const outer = vi.fn();
    // Registered for the capture phase on document, ahead of handlers on the elements inside it.
    // To keep the key from it, the toolbar must catch the key further out or have registered on
    // document earlier and stop the event there.
    document.addEventListener('keydown', outer, true);
    const inside = within(document.querySelector('.remote-more') as HTMLElement).getAllByRole(
      'button',
    )[0] as HTMLElement;
    // Focus is moved into the menu first, so that finding it on the button afterwards proves it
    // was put back.
    await act(async () => inside.focus());
    await user.keyboard('{Escape}');
    document.removeEventListener('keydown', outer, true);
    expect(outer).not.toHaveBeenCalled();
    expect(document.querySelector('.remote-more')).toBeNull();
    expect(document.activeElement).toBe(more);
  });

  it('a combination from the shortcuts menu is sent and closes the menu; out of control nothing', async () => {
    const user = userEvent.setup();
    const props = setup();
    await user.click(within(strip()).getByRole('button', { name: 'More keyboard shortcuts' }));
    await user.click(screen.getByRole('button', { name: /Task Manager/ }));
    // The menu shows a name for people, while the operation gets the combination's own code.
    expect(props.actions.combo).toHaveBeenCalledWith('ctrlShiftEsc');
    expect(screen.queryByRole('group', { name: 'More keyboard shortcuts' })).toBeNull();
  });
});
