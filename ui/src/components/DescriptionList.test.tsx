/*
 * Checks the markup of `DescriptionList` for empty and filled lists, and tests `descriptionKeys`
 * directly, because React keys cannot be seen in the DOM.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderInKit } from '../../test/intl';
import { DescriptionList, descriptionKeys } from './DescriptionList';

describe('DescriptionList', () => {
  it('draws an empty list element inside its block when it has no items', () => {
    renderInKit(<DescriptionList items={[]} className="facts" />);
    const block = document.querySelector('.description-list');
    expect(block?.className).toBe('description-list description-list--rows facts');
    // A missing `dl` would give undefined and fail the length check, so this also proves that the
    // element exists.
    expect(block?.querySelector('dl.description-list__list')?.children).toHaveLength(0);
  });

  it('draws each item as a group of a term and its description, in order', () => {
    renderInKit(
      <DescriptionList
        layout="grid"
        items={[
          { term: 'Version', description: '1.4.2' },
          { key: 'os', term: <b>System</b>, description: 'Linux' },
        ]}
      />,
    );
    expect(document.querySelector('.description-list')?.className).toBe(
      'description-list description-list--grid',
    );
    const items = [...document.querySelectorAll('.description-list__item')];
    // Each item becomes a pair of term and description text, so one comparison covers pairing and
    // order.
    expect(
      items.map((item) => [
        item.querySelector('dt.description-list__term')?.textContent,
        item.querySelector('dd.description-list__description')?.textContent,
      ]),
    ).toEqual([
      ['Version', '1.4.2'],
      ['System', 'Linux'],
    ]);
    expect(screen.getAllByRole('term')).toHaveLength(2);
  });

  it('keys items by key, else text term, else position, never twice the same', () => {
    expect(
      descriptionKeys([
        { key: 'a', term: 'A', description: '' },
        { term: 'B', description: '' },
        { term: <i>C</i>, description: '' },
        { term: 'B', description: 'again' },
      ]),
    ).toEqual(['key:a', 'term:B', 'at:2', 'at:3']);
  });
});
