/*
 * Checks the sidebar through the rendered page: roles, accessible names, class names and clicks.
 * The first block renders a shared set of sections through one helper, which hands back a spy for
 * `onSelect` beside the render result, so a case only passes the props it is about. The second
 * block repeats the collapse toggle cases for each kit locale, comparing the button's text with
 * wording written out in the test. The sidebar keeps no collapsed state of its own, so those cases
 * check the value it asks for and not a redrawn sidebar.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AnchorHTMLAttributes } from 'react';
import { Monitor, Settings } from 'lucide-react';
import { KIT_LOCALES, renderInKit } from '../../test/intl';
import { Sidebar } from './Sidebar';
import type { SidebarProps, SidebarSection } from './Sidebar';

/**
 * One item for each way of drawing: a button, a link, and a link that is switched off. The badge
 * of 0 on the first item catches a truthiness test, which would drop it or print a bare 0. The
 * second section has no label, so it must come out without a heading.
 */
const sections: SidebarSection[] = [
  {
    label: 'Remote',
    items: [
      { value: 'remote', label: 'Connect', icon: Monitor, badge: 0 },
      { value: 'devices', label: 'My devices', icon: Monitor, href: '#devices' },
      { value: 'access', label: 'Access', icon: Monitor, href: '#access', disabled: true },
    ],
  },
  { items: [{ value: 'settings', label: 'Settings', icon: Settings }] },
];

/**
 * `props` is spread last, so a case can replace any default. The returned spy only sees calls
 * while the case leaves `onSelect` alone.
 */
function renderSidebar(props: Partial<SidebarProps> = {}, locale: 'es' | 'en' = 'en') {
  const onSelect = vi.fn();
  const view = renderInKit(
    <Sidebar sections={sections} value="remote" onSelect={onSelect} aria-label="Main" {...props} />,
    { locale },
  );
  return { onSelect, ...view };
}

describe('Sidebar', () => {
  it('groups items under their headings in a named navigation', () => {
    const { container } = renderSidebar({ className: 'main-nav' });
    const aside = container.querySelector('aside');
    expect(aside?.className).toBe('sidebar main-nav');
    const nav = screen.getByRole('navigation', { name: 'Main' });
    expect(nav.className).toBe('sidebar__nav');
    const groups = Array.from(nav.querySelectorAll('.sidebar__section'));
    // The unlabelled section has no heading element, so the optional chain yields `undefined` for
    // it, not an empty string.
    expect(groups.map((group) => group.querySelector('.sidebar__group')?.textContent)).toEqual([
      'Remote',
      undefined,
    ]);
    expect(within(groups[0] as HTMLElement).getAllByRole('listitem')).toHaveLength(3);
  });

  it('marks the active item as the current page and names every item in its tooltip', () => {
    renderSidebar({ value: 'devices' });
    const devices = screen.getByRole('link', { name: 'My devices' });
    expect(devices.getAttribute('href')).toBe('#devices');
    expect(devices.className).toBe('sidebar__item sidebar__item--active');
    expect(devices.getAttribute('aria-current')).toBe('page');
    expect(devices.title).toBe('My devices');
    // The name is matched by a pattern because the badge text 0 is part of the button's accessible
    // name, so the exact string "Connect" would not match.
    const connect = screen.getByRole('button', { name: /Connect/ });
    expect(connect.hasAttribute('aria-current')).toBe(false);
    expect(connect.title).toBe('Connect');
  });

  it('calls onSelect for button items and draws a disabled link as a disabled button', async () => {
    const { onSelect } = renderSidebar();
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(onSelect).toHaveBeenCalledWith('settings');
    const access = screen.getByRole('button', { name: 'Access' });
    expect(access).toHaveProperty('disabled', true);
    expect(screen.queryByRole('link', { name: 'Access' })).toBeNull();
    // Clicking the disabled button must add nothing: the count of 1 below is the earlier click on
    // Settings.
    await userEvent.click(access);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('shows a badge of 0 and none where the item has no badge', () => {
    renderSidebar();
    // The text is compared with "0" to prove that the badge element exists and holds the number.
    expect(
      screen.getByRole('button', { name: /Connect/ }).querySelector('.sidebar__badge')?.textContent,
    ).toBe('0');
    expect(
      screen.getByRole('button', { name: 'Settings' }).querySelector('.sidebar__badge'),
    ).toBeNull();
  });

  it('draws link items with the component it is given', () => {
    // Stands in for a router's link component. The marker attribute shows that this component was
    // used, while the spread passes on `href`, class and children, without which the link role and
    // name would be missing.
    function RouterLink(props: AnchorHTMLAttributes<HTMLAnchorElement>) {
      return <a data-router="yes" {...props} />;
    }
    renderSidebar({ linkAs: RouterLink });
    expect(screen.getByRole('link', { name: 'My devices' }).dataset.router).toBe('yes');
  });

  // Each row holds a name, the props and the expected texts of the footer's children in order.
  // `null` means that the footer element itself must be absent, which an empty list could not tell
  // apart from an empty footer.
  it.each([
    ['neither footer nor toggle', {}, null],
    ['only the toggle', { onCollapsedChange: () => {} }, ['Collapse menu']],
    [
      'footer content then the toggle',
      { footer: <span>v1</span>, onCollapsedChange: () => {} },
      ['v1', 'Collapse menu'],
    ],
    ['only footer content', { footer: <span>v1</span> }, ['v1']],
  ] as const)('with %s draws the matching footer', (_name, props, texts) => {
    const { container } = renderSidebar(props);
    const footer = container.querySelector('.sidebar__footer');
    if (texts === null) expect(footer).toBeNull();
    else
      expect(Array.from(footer?.children ?? []).map((child) => child.textContent)).toEqual(texts);
  });

  it('adds the header above the navigation and the state classes', () => {
    const { container } = renderSidebar({
      header: <b>Kestavolin</b>,
      collapsed: true,
      responsive: true,
    });
    // With all three extras set, the exact class string also fixes the order: base, collapsed,
    // responsive.
    const aside = container.querySelector('aside') as HTMLElement;
    expect(aside.className).toBe('sidebar sidebar--collapsed sidebar--responsive');
    expect(aside.firstElementChild?.className).toBe('sidebar__header');
  });
});

describe.each(KIT_LOCALES)('Sidebar collapse toggle (%s)', (locale) => {
  // The expected wording is repeated here and not read from the message files, so a changed or
  // missing translation fails the test. Locales other than `en` fall to the Spanish texts.
  const texts =
    locale === 'en'
      ? { expand: 'Expand menu', collapse: 'Collapse menu' }
      : { expand: 'Desplegar el menú', collapse: 'Plegar el menú' };

  // Columns are the collapsed state, the text key, the `aria-expanded` value and the state asked
  // for. An open sidebar (`false`) reads "Collapse menu", reports "true" and asks for `true`; the
  // collapsed row is the mirror image.
  it.each([
    [false, 'collapse', 'true', true],
    [true, 'expand', 'false', false],
  ] as const)(
    'collapsed %s: reads its %s text and asks for the opposite',
    async (collapsed, key, expanded, next) => {
      const onCollapsedChange = vi.fn();
      renderSidebar({ collapsed, onCollapsedChange }, locale);
      const toggle = screen.getByRole('button', { name: texts[key] });
      expect(toggle.className).toBe('sidebar__item sidebar__toggle');
      expect(toggle.title).toBe(texts[key]);
      expect(toggle.getAttribute('aria-expanded')).toBe(expanded);
      await userEvent.click(toggle);
      expect(onCollapsedChange).toHaveBeenCalledWith(next);
    },
  );
});
