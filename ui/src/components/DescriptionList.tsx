import type { ReactNode } from 'react';
import { cx } from '../cx';

export interface DescriptionItem {
  key?: string;
  term: ReactNode;
  description: ReactNode;
}

export type DescriptionListLayout = 'rows' | 'grid';

export interface DescriptionListProps {
  items: readonly DescriptionItem[];
  layout?: DescriptionListLayout;
  className?: string;
}

/**
 * Keys that identify items across redraws: the item's key, else its term when that is a text,
 * else its position. A repeated one falls back to the position so no item is dropped or merged.
 */
export function descriptionKeys(items: readonly DescriptionItem[]): string[] {
  const seen = new Set<string>();
  return items.map((item, index) => {
    let key =
      item.key !== undefined
        ? `key:${item.key}`
        : typeof item.term === 'string'
          ? `term:${item.term}`
          : `at:${index}`;
    if (seen.has(key)) key = `at:${index}`;
    seen.add(key);
    return key;
  });
}

export function DescriptionList({ items, layout = 'rows', className }: DescriptionListProps) {
  const keys = descriptionKeys(items);
  return (
    <div className={cx('description-list', `description-list--${layout}`, className)}>
      <dl className="description-list__list">
        {items.map((item, index) => (
          <div key={keys[index]} className="description-list__item">
            <dt className="description-list__term">{item.term}</dt>
            <dd className="description-list__description">{item.description}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
