/*
 * Checks the structure of a rendered card: its region and heading, the order of the header parts,
 * the classes for each span, and the heading level.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { Shield } from 'lucide-react';
import { renderInKit } from '../../test/intl';
import { Card } from './Card';
import type { CardSpan } from './Card';

describe('Card', () => {
  it('is a section named by its title with icon, heading block, aside and body', () => {
    renderInKit(
      <Card
        title="Access"
        icon={Shield}
        description="Who may connect"
        aside={<button>Edit</button>}
      >
        <p>Body</p>
      </Card>,
    );
    // A section has the region role only when it has an accessible name, so this lookup also
    // checks the `aria-label`.
    const card = screen.getByRole('region', { name: 'Access' });
    // Comparing the classes of the direct children fixes their order as well as their presence.
    expect(
      Array.from(card.querySelector('.card__header')?.children ?? []).map((c) => c.className),
    ).toEqual(['card__icon', 'card__heading', 'card__aside']);
    expect(card.querySelector('.card__icon')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByRole('heading', { level: 2, name: 'Access' }).className).toBe('card__title');
    expect(card.querySelector('.card__description')?.textContent).toBe('Who may connect');
    expect(card.querySelector('.card__body')?.textContent).toBe('Body');
  });

  // Span 1 is the default and adds no class, so the first two rows expect the same string.
  it.each<[CardSpan | undefined, string]>([
    [undefined, 'card extra'],
    [1, 'card extra'],
    [2, 'card card--span-2 extra'],
    ['full', 'card card--span-full extra'],
  ])('with span %s carries the classes "%s"', (span, classes) => {
    renderInKit(<Card title="T" span={span} className="extra" />);
    expect(screen.getByRole('region', { name: 'T' }).className).toBe(classes);
  });

  it('uses the heading level it is given', () => {
    renderInKit(<Card title="Nested" headingLevel={3} />);
    expect(screen.getByRole('heading', { level: 3, name: 'Nested' })).toBeTruthy();
  });
});
