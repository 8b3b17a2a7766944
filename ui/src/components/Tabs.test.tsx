/*
 * Tests the tab strip in its two modes. The strip is controlled, so the tab mode cases mostly
 * render it inside a small stateful owner that feeds each change back as the new value; without
 * that, a key press would move focus but not the selection. Tabs are written as a compact text
 * such as "A B- C", which lets the keyboard cases stand as a table. The link mode cases render the
 * strip directly, since nothing there changes its value.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Folder } from 'lucide-react';
import { renderInKit } from '../../test/intl';
import { Tabs } from './Tabs';
import type { TabItem, TabsProps } from './Tabs';

/**
 * For "A B- C" this gives three items, the second being `{ value: 'B', label: 'B', disabled: true,
 * content: 'panel B' }`.
 */
function strip(spec: string): TabItem[] {
  // "A B- C": one tab per letter, "-" marks a disabled one; every tab has a panel.
  return spec.split(' ').map((token) => {
    const value = token.replace('-', '');
    return { value, label: value, disabled: token.endsWith('-'), content: `panel ${value}` };
  });
}

/**
 * Tells the outer `onChange` first and then stores the value. Leaving out `initial` starts with no
 * tab selected.
 */
function Owner(props: Partial<TabsProps> & { initial?: string }) {
  const [value, setValue] = useState(props.initial);
  return (
    <Tabs
      items={props.items ?? strip('A B C')}
      value={value}
      onChange={(next) => {
        props.onChange?.(next);
        setValue(next);
      }}
      aria-label="Sections"
    />
  );
}

/**
 * Text of the selected tab, or `undefined` when no tab is marked as selected.
 */
function selected(): string | undefined {
  return (
    screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')
      ?.textContent ?? undefined
  );
}

describe('Tabs in tab mode', () => {
  // Columns are the tabs, the selected value, the key and the tab expected to end up selected and
  // focused. The rows cover wrapping at both ends, stepping over a disabled tab, and Home landing
  // on the first enabled tab. In the last two rows X names no tab, so right starts at the first
  // and left at the last.
  it.each([
    ['A B C', 'C', 'ArrowRight', 'A'],
    ['A B C', 'C', 'Home', 'A'],
    ['A B C', 'A', 'End', 'C'],
    ['A B C', 'A', 'ArrowLeft', 'C'],
    ['A B- C', 'A', 'ArrowRight', 'C'],
    ['A B- C', 'A', 'ArrowLeft', 'C'],
    ['A- B C', 'C', 'Home', 'B'],
    ['A B C', 'X', 'ArrowRight', 'A'],
    ['A B C', 'X', 'ArrowLeft', 'C'],
  ])('%s with %s selected: %s selects and focuses %s', (spec, initial, key, target) => {
    renderInKit(<Owner items={strip(spec)} initial={initial} />);
    const tablist = screen.getByRole('tablist', { name: 'Sections' });
    // Keys are sent from the tab that Tab would reach, as a user would; the event then bubbles up
    // to the tablist, which holds the handler.
    const from = screen.getAllByRole('tab').find((tab) => tab.tabIndex === 0) ?? tablist;
    // `fireEvent` returns false when the handler called `preventDefault`, so this checks that the
    // page will not scroll on Home or End.
    const event = fireEvent.keyDown(from, { key });
    expect(event).toBe(false);
    expect(selected()).toBe(target);
    expect(document.activeElement?.textContent).toBe(target);
  });

  it.each(['ArrowUp', 'ArrowDown', 'a'])('leaves %s alone', (key) => {
    const onChange = vi.fn();
    renderInKit(<Owner initial="A" onChange={onChange} />);
    // True means that the default action was left in place, so vertical arrows can still scroll
    // the page.
    expect(fireEvent.keyDown(screen.getByRole('tab', { name: 'A' }), { key })).toBe(true);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('does nothing more when every tab is disabled', () => {
    const onChange = vi.fn();
    // With no enabled tab there is nowhere to go, yet the key is still swallowed. The event goes
    // straight to the tablist because no tab can take focus.
    renderInKit(<Owner items={strip('A- B-')} initial="A" onChange={onChange} />);
    expect(fireEvent.keyDown(screen.getByRole('tablist'), { key: 'End' })).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('ties the selected tab and its panel together by their ids', async () => {
    renderInKit(<Owner initial="A" />);
    const tab = screen.getByRole('tab', { name: 'A' });
    const panel = screen.getByRole('tabpanel');
    expect(tab.getAttribute('aria-controls')).toBe(panel.id);
    expect(panel.getAttribute('aria-labelledby')).toBe(tab.id);
    // The front part of the id is generated by React, so only the ending is checked.
    expect(tab.id).toMatch(/-tab-A$/);
    expect(panel.id).toMatch(/-panel-A$/);
    expect(panel.tabIndex).toBe(0);
    expect(panel.textContent).toBe('panel A');
    await userEvent.click(screen.getByRole('tab', { name: 'C' }));
    expect(screen.getByRole('tabpanel').textContent).toBe('panel C');
    expect(screen.queryByText('panel A')).toBeNull();
  });

  it('gives an item with empty content a panel, and one without content none', async () => {
    // `null` is content that happens to be empty and still earns a panel; a missing `content`
    // means no panel and no `aria-controls`.
    const items: TabItem[] = [
      { value: 'empty', label: 'Empty', content: null },
      { value: 'none', label: 'None' },
    ];
    renderInKit(<Owner items={items} initial="empty" />);
    expect(screen.getByRole('tabpanel').childNodes).toHaveLength(0);
    expect(screen.getByRole('tab', { name: 'None' }).hasAttribute('aria-controls')).toBe(false);
    await userEvent.click(screen.getByRole('tab', { name: 'None' }));
    expect(screen.queryByRole('tabpanel')).toBeNull();
  });

  // Exactly one tab may have `tabIndex` 0, whatever the value says. In the last row B is selected
  // but disabled, so the stop falls back to A, the first enabled tab.
  it.each([
    ['the selected tab', 'A B C', 'B', 'B'],
    ['the first enabled tab when the value names none', 'A- B C', 'Z', 'B'],
    ['the first enabled tab when the selected one is disabled', 'A B- C', 'B', 'A'],
  ])('puts only %s in the tab order', (_name, spec, initial, stop) => {
    renderInKit(<Owner items={strip(spec)} initial={initial} />);
    const stops = screen.getAllByRole('tab').filter((tab) => tab.tabIndex === 0);
    expect(stops.map((tab) => tab.textContent)).toEqual([stop]);
  });

  it('shows the icon hidden from assistive technology, the label and a badge of 0', () => {
    renderInKit(
      <Owner items={[{ value: 'f', label: 'Files', icon: Folder, badge: 0 }]} initial="f" />,
    );
    const tab = screen.getByRole('tab', { name: /Files/ });
    expect(tab.className).toBe('tabs__tab tabs__tab--active');
    // The list of child classes fixes the order icon, label, badge, and shows that a badge of 0 is
    // drawn.
    expect(Array.from(tab.children).map((child) => child.className)).toEqual([
      'tabs__icon',
      'tabs__label',
      'tabs__badge',
    ]);
    expect(tab.querySelector('.tabs__icon')?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('Tabs in link mode', () => {
  // A mixed set: one address is enough to switch the strip to links, and "Logs" has none, so it
  // shows that the choice is made for the strip as a whole and not per item.
  const links: TabItem[] = [
    { value: 'general', label: 'General', href: '#general' },
    { value: 'logs', label: 'Logs' },
    { value: 'about', label: 'About', href: '#about', disabled: true },
  ];

  it('draws the whole strip as links once any item has an address', () => {
    renderInKit(<Tabs items={links} value="general" aria-label="Settings" className="extra" />);
    const nav = screen.getByRole('navigation', { name: 'Settings' });
    expect(nav.className).toBe('tabs extra');
    expect(screen.queryByRole('tab')).toBeNull();
    const general = screen.getByRole('link', { name: 'General' });
    expect(general.className).toBe('tabs__tab tabs__tab--active');
    expect(general.getAttribute('aria-current')).toBe('page');
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('draws a disabled item as an inert element', () => {
    renderInKit(<Tabs items={links} value="general" />);
    // The text sits in the label span, so its parent is the element drawn for the item.
    const about = screen.getByText('About').parentElement as HTMLElement;
    expect(about.tagName).toBe('SPAN');
    expect(about.className).toBe('tabs__tab tabs__tab--disabled');
    expect(about.getAttribute('aria-disabled')).toBe('true');
  });

  it('follows the mode it is given over the addresses', () => {
    // Without `mode` these items would come out as links. Disabled tabs count as well, hence 3.
    renderInKit(<Tabs items={links} value="general" mode="tabs" />);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });
});
