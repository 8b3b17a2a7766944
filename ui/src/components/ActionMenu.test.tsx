/*
 * Tests the action menu at two levels. The placement function is called directly with made-up
 * rectangles, so its arithmetic is checked without any layout. The component is then rendered and
 * driven with user events, following the path from closed trigger to open panel to chosen entry.
 * The rendered tests mostly share one entry list that mixes plain, radio, disabled and danger
 * entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Pencil } from 'lucide-react';
import { renderInKit } from '../../test/intl';
import { ACTION_MENU_EDGE, ActionMenu, actionMenuPosition, GAP } from './ActionMenu';
import type { ActionMenuItem, ActionMenuPlacement, MenuRect } from './ActionMenu';

/**
 * Derives right and bottom, so a case cannot hold edges that contradict its size: rect(700, 100,
 * 40, 32) ends at right 740, bottom 132.
 */
function rect(left: number, top: number, width: number, height: number): MenuRect {
  return { left, top, width, height, right: left + width, bottom: top + height };
}

const viewport = { width: 1000, height: 800 };
const panel = { width: 240, height: 200 };

describe('actionMenuPosition', () => {
  // Room on a side is what remains after the gap and the window edge. For the trigger at top 700,
  // below has 800 - 732 - 6 - 8 = 54 and above has 700 - 6 - 8 = 686, so a panel 200 high turns
  // upward and lands at 494. The sideways cases are clamped instead: end-aligned at right edge 50
  // gives 50 - 240 = -190, moved in to 8.
  it.each<[string, MenuRect, ActionMenuPlacement, number, number]>([
    ['below, end edges aligned', rect(700, 100, 40, 32), 'bottom-end', 100 + 32 + GAP, 740 - 240],
    ['above, start edges aligned', rect(300, 600, 40, 32), 'top-start', 600 - GAP - 200, 300],
    ['above instead when short below', rect(700, 700, 40, 32), 'bottom-end', 700 - GAP - 200, 500],
    ['below instead when short above', rect(300, 50, 40, 32), 'top-start', 50 + 32 + GAP, 300],
    ['moved in from the left edge', rect(10, 100, 40, 32), 'bottom-end', 138, ACTION_MENU_EDGE],
    [
      'moved in from the right edge',
      rect(900, 500, 40, 32),
      'top-start',
      500 - GAP - 200,
      1000 - 8 - 240,
    ],
  ])('opens %s', (_name, trigger, placement, top, left) => {
    expect(actionMenuPosition(trigger, placement, viewport, panel)).toEqual({
      position: 'fixed',
      top,
      left,
    });
  });

  // Both sides offer 366 pixels here, and turning needs strictly more room on the other side, so a
  // tie keeps the placement. With a height of 790 the clamp's upper limit is 800 - 8 - 790 = 2,
  // below its lower limit of 8; the lower one has to win, which keeps the start of the panel in
  // view.
  it('keeps the named side when neither side has room, inside the window', () => {
    const style = actionMenuPosition(rect(0, 380, 40, 40), 'bottom-end', viewport, {
      width: 240,
      height: 790,
    });
    expect(style.top).toBe(ACTION_MENU_EDGE);
  });
});

/**
 * One callback serves every entry, so a call count covers the whole list. Whether checked is
 * present decides the role: false still makes a radio entry, while leaving it out makes a plain
 * one.
 */
function items(onSelect = vi.fn()): ActionMenuItem[] {
  return [
    { key: 'edit', label: 'Edit', icon: Pencil, description: 'Change the name', onSelect },
    { key: 'dark', label: 'Dark', checked: true, onSelect },
    { key: 'light', label: 'Light', checked: false, onSelect },
    { key: 'off', label: 'Off', disabled: true, onSelect },
    { key: 'remove', label: 'Remove', tone: 'danger', separated: true, onSelect },
  ];
}

describe('ActionMenu', () => {
  it('announces a menu popup and shows only the trigger while closed', () => {
    renderInKit(<ActionMenu label="Options" title="More" trigger="⋯" items={items()} />);
    const trigger = screen.getByRole('button', { name: 'Options' });
    expect(trigger.getAttribute('aria-haspopup')).toBe('menu');
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    expect(trigger.title).toBe('More');
    // The panel is not rendered while closed, so the attribute would point at an id that does not
    // exist.
    expect(trigger.hasAttribute('aria-controls')).toBe(false);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // With triggerNamedByContent the trigger gets no aria-label and takes its name from its text,
  // while the menu keeps the full label.
  it('names a trigger that shows its name by what it shows, the menu still by the label', async () => {
    renderInKit(
      <ActionMenu label="Your account: Ana" triggerNamedByContent trigger="Ana" items={items()} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Ana' }));
    expect(screen.getByRole('menu', { name: 'Your account: Ana' })).toBeTruthy();
  });

  it('draws plain and radio entries with their marks and classes', async () => {
    renderInKit(
      <ActionMenu
        label="Options"
        trigger="⋯"
        items={items()}
        header={<span>Ana</span>}
        className="account"
        triggerClassName="btn btn--ghost"
        placement="top-start"
      />,
    );
    const trigger = screen.getByRole('button', { name: 'Options' });
    expect(trigger.className).toBe('btn btn--ghost');
    await userEvent.click(trigger);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    const menu = screen.getByRole('menu', { name: 'Options' });
    // Looking the panel up through aria-controls also proves that the trigger refers to the real
    // element id.
    const panel = document.getElementById(trigger.getAttribute('aria-controls') ?? '');
    expect(panel?.className).toBe('action-menu__panel action-menu__panel--top-start');
    expect(panel?.parentElement?.className).toBe('action-menu account');
    // The header sits in the panel beside the menu element, not within it, so the menu role holds
    // entries alone.
    expect(
      within(panel as HTMLElement)
        .getByText('Ana')
        .closest('[role="menu"]'),
    ).toBeNull();

    // Matched by pattern because the description is inside the button and becomes part of its
    // accessible name.
    const edit = within(menu).getByRole('menuitem', { name: /Edit/ });
    expect(edit.className).toBe('action-menu__item action-menu__item--described');
    // Entries stay out of the Tab order; the menu moves focus among them from code.
    expect(edit.tabIndex).toBe(-1);
    const dark = within(menu).getByRole('menuitemradio', { name: 'Dark' });
    expect(dark.getAttribute('aria-checked')).toBe('true');
    expect(dark.querySelector('.action-menu__check')).not.toBeNull();
    const light = within(menu).getByRole('menuitemradio', { name: 'Light' });
    expect(light.getAttribute('aria-checked')).toBe('false');
    expect(light.querySelector('.action-menu__check')).toBeNull();
    expect(within(menu).getByRole('menuitem', { name: 'Off' })).toHaveProperty('disabled', true);
    expect(within(menu).getByRole('menuitem', { name: 'Remove' }).className).toBe(
      'action-menu__item action-menu__item--danger action-menu__item--separated',
    );
  });

  // The callback records the focused element at the moment it runs. Closing first matters: were
  // the trigger focused after the action, it would take focus away from whatever the action had
  // just focused.
  it('closes and gives focus back to the trigger before the action runs', async () => {
    const seen: (Element | null)[] = [];
    const onSelect = vi.fn(() => seen.push(document.activeElement));
    renderInKit(<ActionMenu label="Options" trigger="⋯" items={items(onSelect)} />);
    const trigger = screen.getByRole('button', { name: 'Options' });
    await userEvent.click(trigger);
    await userEvent.click(screen.getByRole('menuitemradio', { name: 'Light' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([trigger]);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
  });

  it('toggles on the trigger and ignores a press on a disabled entry', async () => {
    const onSelect = vi.fn();
    renderInKit(<ActionMenu label="Options" trigger="⋯" items={items(onSelect)} />);
    const trigger = screen.getByRole('button', { name: 'Options' });
    await userEvent.click(trigger);
    // A disabled button fires no click, and the press falls inside the wrapper, so it does not
    // count as an outside press that closes the menu.
    await userEvent.click(screen.getByRole('menuitem', { name: 'Off' }));
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.getByRole('menu')).toBeTruthy();
    // The outside-press listener must skip the trigger too. If it closed the menu on pointer down,
    // the click that follows could find it closed and open it again.
    await userEvent.click(trigger);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
