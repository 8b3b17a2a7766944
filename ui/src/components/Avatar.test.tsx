/*
 * Tests the avatar and the device status dot mainly through what assistive technology perceives:
 * roles, accessible names and hidden parts. Label tests run once per kit locale and choose the
 * expected text from the row, so each translation is checked in the rendered component. The
 * remaining tests cover decorative use, unknown crown values and the ids that tie each crown
 * drawing to its gradient.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import type { AvatarCrown } from '@kestavolin/contracts';
import { KIT_LOCALES, renderInKit } from '../../test/intl';
import { Avatar } from './Avatar';
import { DeviceStatusDot } from './DeviceStatusDot';

describe.each(KIT_LOCALES)('Avatar crowns (%s)', (locale) => {
  it.each([
    ['gold', 'Gold crown', 'Corona de oro'],
    ['silver', 'Silver crown', 'Corona de plata'],
    ['bronze', 'Bronze crown', 'Corona de bronce'],
  ] as const)('labels a %s crown', (crown, en, es) => {
    const { container } = renderInKit(<Avatar name="Ana" crown={crown} />, { locale });
    const label = locale === 'en' ? en : es;
    // The crown is an image of its own, separate from the face, and carries the same text as name
    // and tooltip.
    const badge = screen.getByRole('img', { name: label });
    expect(badge.getAttribute('title')).toBe(label);
    expect(container.querySelector('.avatar')?.className).toBe(
      `avatar avatar--md avatar--crowned avatar--${crown}`,
    );
  });
});

describe('Avatar', () => {
  it('shows the initials as an image named after the person', () => {
    renderInKit(<Avatar name="Ana López" size="lg" />);
    const face = screen.getByRole('img', { name: 'Ana López' });
    expect(face.textContent).toBe('AL');
    // The face already carries the full name, so the letters are hidden to keep 'AL' from being
    // read as well.
    expect(face.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });

  it('keeps only the crown audible when decorative', () => {
    const { container } = renderInKit(<Avatar name="Ana" crown="gold" decorative />);
    // Role queries skip aria-hidden elements, so the face drops out of the list and the crown's
    // label is the only one left.
    expect(screen.getAllByRole('img').map((el) => el.getAttribute('aria-label'))).toEqual([
      'Gold crown',
    ]);
    expect(container.querySelector('.avatar__face')?.getAttribute('aria-hidden')).toBe('true');
  });

  // The cast lets through values the type forbids. Matching is exact, so 'Gold' with a capital
  // counts as unknown, and an unknown value must leave neither a crown element nor a modifier
  // class.
  it.each([['Gold'], ['platinum'], [null]])('draws no crown for %s', (crown) => {
    const { container } = renderInKit(
      <Avatar name="Ana" crown={crown as unknown as AvatarCrown | null} />,
    );
    expect(container.querySelector('.avatar')?.className).toBe('avatar avatar--md');
    expect(container.querySelector('.avatar__ring, .avatar__crown')).toBeNull();
  });

  // A url(#id) reference resolves against the whole document, so two crowns sharing an id could
  // both be painted with the first gradient. The pattern also keeps the id to letters, digits,
  // hyphens and underscores, which need no escaping within the reference.
  it('gives every crown a gradient id of its own that the drawing can refer to', () => {
    const { container } = renderInKit(
      <>
        <Avatar name="A" crown="gold" />
        <Avatar name="B" crown="silver" />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) {
      expect(id).toMatch(/^avatar-crown-[A-Za-z0-9_-]+$/);
      expect(container.querySelector(`[fill="url(#${id})"]`)).not.toBeNull();
    }
  });
});

describe.each(KIT_LOCALES)('DeviceStatusDot (%s)', (locale) => {
  it.each([
    ['PENDING', 'Setting up', 'Configurando'],
    ['ONLINE', 'Online', 'En línea'],
    ['OFFLINE', 'Offline', 'Sin conexión'],
    ['OUTDATED', 'Agent out of date', 'Agente desactualizado'],
    ['UNINSTALLED', 'Agent uninstalled', 'Agente desinstalado'],
    ['RETIRED', 'Retired', 'Retirado'],
  ] as const)('labels %s', (status, en, es) => {
    const { container } = renderInKit(<DeviceStatusDot status={status} />, { locale });
    const label = locale === 'en' ? en : es;
    const box = container.querySelector('.device-status');
    // The class modifier is the status in lower case, so ONLINE gives device-status--online.
    expect(box?.className).toBe(`device-status device-status--${status.toLowerCase()}`);
    expect(box?.querySelector('.device-status__dot')?.getAttribute('title')).toBe(label);
    expect(box?.querySelector('.device-status__label')?.textContent).toBe(label);
  });
});

describe('DeviceStatusDot', () => {
  // Without the visible label, the dot keeps its tooltip but is hidden from screen readers, and a
  // visually hidden text carries the name in its place.
  it('keeps the label for screen readers and the tooltip when it is not shown', () => {
    const { container } = renderInKit(<DeviceStatusDot status="ONLINE" showLabel={false} />);
    const dot = container.querySelector('.device-status__dot');
    expect(dot?.getAttribute('aria-hidden')).toBe('true');
    expect(dot?.getAttribute('title')).toBe('Online');
    expect(container.querySelector('.sr-only')?.textContent).toBe('Online');
    expect(container.querySelector('.device-status__label')).toBeNull();
  });
});
