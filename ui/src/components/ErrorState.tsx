/*
 * Draws a failure as an alert, with StateBlock doing the layout. A retry button, the caller's own
 * action and a copyable reference are added only when their props are given. No state is held
 * here: the caller runs the retry in onRetry and reports its progress through isRetrying.
 */
import type { ReactNode } from 'react';
import { CloudAlert, RotateCw } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { cx } from '../cx';
import type { IconLike } from '../icon';
import { Button } from './Button';
import { CopyButton } from './CopyButton';
import { StateBlock } from './EmptyState';
import type { StateSize } from './EmptyState';

export interface ErrorStateProps {
  title?: ReactNode;
  /**
   * Undefined falls back to a translated text, unlike in the empty state; null or an empty string
   * replaces that text.
   */
  description?: ReactNode;
  onRetry?: () => void;
  /**
   * Reaches only the retry button, so it has no effect without onRetry.
   */
  isRetrying?: boolean;
  action?: ReactNode;
  /** An error reference the person can copy for support. */
  reference?: string;
  size?: StateSize;
  icon?: IconLike;
  className?: string;
}

export function ErrorState({
  title,
  description,
  onRetry,
  isRetrying = false,
  action,
  reference,
  size = 'md',
  icon = CloudAlert,
  className,
}: ErrorStateProps) {
  const t = useTranslations('Components.ErrorState');
  // Undefined when there is neither a retry nor an action, because even a fragment with nothing in
  // it is an element object and not an empty value.
  const actions =
    onRetry || action ? (
      <>
        {onRetry && (
          <Button
            title="retry"
            variant="secondary"
            size="sm"
            icon={RotateCw}
            isLoading={isRetrying}
            onClick={onRetry}
          />
        )}
        {action}
      </>
    ) : undefined;
  return (
    <StateBlock
      className={cx(
        'empty-state',
        'empty-state--error',
        `empty-state--${size}`,
        'error-state',
        className,
      )}
      role="alert"
      icon={icon}
      title={title === undefined ? t('title') : title}
      headingLevel="p"
      description={description === undefined ? t('description') : description}
      actions={actions}
    >
      {reference !== undefined && (
        <p className="error-state__reference">
          <span>{t('reference')}</span> <code className="error-state__code">{reference}</code>
          <CopyButton value={reference} size="xs" />
        </p>
      )}
    </StateBlock>
  );
}
