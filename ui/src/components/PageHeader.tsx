/*
 * Builds the header element of a page from slots: an optional back slot, then a main block holding
 * the texts and the actions. Optional slots pass through hasContent before their wrapper is
 * rendered, so an omitted one leaves no empty element, while the title and the blocks around it
 * are always there. It keeps no state.
 */
import type { ReactNode } from 'react';
import { cx } from '../cx';
import { hasContent } from './has-content';

export interface PageHeaderProps {
  /** The page's one level-1 heading. */
  title: ReactNode;
  /** Text becomes a paragraph; other content is placed in a block. */
  description?: ReactNode;
  actions?: ReactNode;
  back?: ReactNode;
  eyebrow?: ReactNode;
  badges?: ReactNode;
  className?: string;
}

export function PageHeader({
  title,
  description,
  actions,
  back,
  eyebrow,
  badges,
  className,
}: PageHeaderProps) {
  // A p element cannot hold block elements, so only a plain string gets one; a number or a React
  // element falls to div.
  const Description = typeof description === 'string' ? 'p' : 'div';
  return (
    <header className={cx('page-header', className)}>
      {hasContent(back) && <div className="page-header__back">{back}</div>}
      <div className="page-header__main">
        <div className="page-header__text">
          {hasContent(eyebrow) && <p className="page-header__eyebrow">{eyebrow}</p>}
          <div className="page-header__heading">
            <h1 className="page-header__title">{title}</h1>
            {hasContent(badges) && <div className="page-header__badges">{badges}</div>}
          </div>
          {hasContent(description) && (
            <Description className="page-header__description">{description}</Description>
          )}
        </div>
        {hasContent(actions) && <div className="page-header__actions">{actions}</div>}
      </div>
    </header>
  );
}
