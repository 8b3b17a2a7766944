/*
 * Draws a titled section with a header row and a body. The title serves twice, as visible heading
 * and as the section's `aria-label`, while icon, description and aside get a wrapper only when
 * there is something to show. The body element is drawn even without children.
 */
import type { ReactNode } from 'react';
import { cx } from '../cx';
import { renderIcon } from '../icon';
import type { IconComponent } from '../icon';
import { headingTag } from './EmptyState';
import type { HeadingLevel } from './EmptyState';
import { hasContent } from './has-content';

export type CardSpan = 1 | 2 | 'full';

export interface CardProps {
  /** The heading, and the section's accessible name. */
  title: string;
  icon?: IconComponent;
  description?: ReactNode;
  aside?: ReactNode;
  /** Columns covered in a grid of cards. */
  span?: CardSpan;
  /**
   * Defaults to 2; a card nested under another heading passes a deeper level to keep the page
   * outline in order.
   */
  headingLevel?: HeadingLevel;
  children?: ReactNode;
  className?: string;
}

export function Card({
  title,
  icon,
  description,
  aside,
  span = 1,
  headingLevel = 2,
  children,
  className,
}: CardProps) {
  // The capital letter matters: JSX would read a lowercase name as a literal HTML tag.
  const Title = headingTag(headingLevel);
  return (
    <section
      aria-label={title}
      className={cx(
        'card',
        span === 2 && 'card--span-2',
        span === 'full' && 'card--span-full',
        className,
      )}
    >
      <div className="card__header">
        {icon !== undefined && (
          <span className="card__icon" aria-hidden="true">
            {renderIcon(icon)}
          </span>
        )}
        <div className="card__heading">
          <Title className="card__title">{title}</Title>
          {hasContent(description) && <p className="card__description">{description}</p>}
        </div>
        {hasContent(aside) && <div className="card__aside">{aside}</div>}
      </div>
      <div className="card__body">{children}</div>
    </section>
  );
}
