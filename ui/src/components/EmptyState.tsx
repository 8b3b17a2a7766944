/*
 * Draws a centred block of icon, title, description and actions for a place that has nothing to
 * show. EmptyState settles the defaults, a translated title among them, and hands the result to
 * StateBlock, which does the drawing and is also the base of the error state. StateBlock holds no
 * texts of its own and leaves out the description or the actions when hasContent turns them down.
 */
import type { ReactNode } from 'react';
import { Inbox } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { cx } from '../cx';
import { renderIcon } from '../icon';
import type { IconLike } from '../icon';
import { hasContent } from './has-content';

export type StateSize = 'sm' | 'md';
export type HeadingLevel = 'p' | 1 | 2 | 3 | 4 | 5 | 6;

/** The element a heading level names: a paragraph, or the heading of that level. */
export function headingTag(level: HeadingLevel) {
  // The const assertion keeps the type a union of tag names instead of a plain string, which JSX
  // needs to accept the result as an element; level 2 gives 'h2'.
  return level === 'p' ? 'p' : (`h${level}` as const);
}

interface StateBlockProps {
  className: string;
  role?: 'alert';
  icon: IconLike;
  title: ReactNode;
  headingLevel: HeadingLevel;
  description?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
}

/** The centred layout shared by the empty and the error state. */
export function StateBlock({
  className,
  role,
  icon,
  title,
  headingLevel,
  description,
  actions,
  children,
}: StateBlockProps) {
  // Capitalised because JSX reads a lowercase name as a literal tag, not as a variable.
  const Title = headingTag(headingLevel);
  return (
    <div className={className} role={role}>
      <span className="empty-state__icon" aria-hidden="true">
        {renderIcon(icon, 'empty-state__glyph')}
      </span>
      <Title className="empty-state__title">{title}</Title>
      {hasContent(description) && <p className="empty-state__description">{description}</p>}
      {hasContent(actions) && <div className="empty-state__actions">{actions}</div>}
      {children}
    </div>
  );
}

export interface EmptyStateProps {
  /**
   * Only undefined brings in the translated title; null or an empty string is passed on as given.
   */
  title?: ReactNode;
  description?: ReactNode;
  icon?: IconLike;
  action?: ReactNode;
  size?: StateSize;
  /** The element holding the title: a paragraph, or a heading of that level. */
  headingLevel?: HeadingLevel;
  className?: string;
}

export function EmptyState({
  title,
  description,
  icon = Inbox,
  action,
  size = 'md',
  headingLevel = 'p',
  className,
}: EmptyStateProps) {
  const t = useTranslations('Components.EmptyState');
  return (
    <StateBlock
      className={cx('empty-state', `empty-state--${size}`, className)}
      icon={icon}
      title={title === undefined ? t('title') : title}
      headingLevel={headingLevel}
      description={description}
      actions={action}
    />
  );
}
