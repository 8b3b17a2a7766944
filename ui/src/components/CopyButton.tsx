/*
 * Copies a text on press and shows the outcome for a short while. A press resolves the value,
 * awaits `copyText`, reports to `onCopied`, then sets the state that picks the icon, the class and
 * the text of the status element; a timer returns it to idle. The timer and the mounted flag live
 * in refs, since changing them needs no redraw.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, Copy, X } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { copyText } from '../clipboard';
import { cx } from '../cx';
import type { IconComponent } from '../icon';
import { Button } from './Button';
import type { ButtonSize, ButtonVariant } from './Button';
import { IconButton } from './IconButton';

/** How long "copied" or "failed" shows before the button returns to idle. */
export const FEEDBACK_MS = 2000;

export type CopyState = 'idle' | 'copied' | 'failed';

const STATE_ICONS: Readonly<Record<CopyState, IconComponent>> = {
  idle: Copy,
  copied: Check,
  failed: X,
};

export interface CopyButtonProps {
  /** The text, or a function asked for it at the moment of the press. */
  value: string | (() => string);
  /** A literal label: the control is then a labelled button instead of an icon button. */
  label?: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  disabled?: boolean;
  onCopied?: (copied: boolean) => void;
  className?: string;
}

export function CopyButton({
  value,
  label,
  variant = 'ghost',
  size = 'sm',
  disabled = false,
  onCopied,
  className,
}: CopyButtonProps) {
  const t = useTranslations('Components.CopyButton');
  const [state, setState] = useState<CopyState>('idle');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const press = async () => {
    const text = typeof value === 'function' ? value() : value;
    const copied = await copyText(text);
    // Comes before the mounted check, so the caller learns the result even if the button was
    // removed meanwhile.
    onCopied?.(copied);
    if (!mounted.current) return;
    setState(copied ? 'copied' : 'failed');
    // Drops the timer of an earlier press, which would otherwise cut the new feedback short.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setState('idle'), FEEDBACK_MS);
  };

  const icon = STATE_ICONS[state];
  const onClick = () => {
    void press();
  };
  return (
    <span className={cx('copy-button', `copy-button--${state}`, className)}>
      {label !== undefined ? (
        <Button
          label={label}
          icon={icon}
          variant={variant}
          size={size}
          disabled={disabled}
          onClick={onClick}
        />
      ) : (
        <IconButton
          icon={icon}
          label={t('copy')}
          variant={variant}
          size={size}
          disabled={disabled}
          onClick={onClick}
        />
      )}
      <span role="status" className="sr-only">
        {state === 'copied' ? t('copied') : state === 'failed' ? t('failed') : ''}
      </span>
    </span>
  );
}
