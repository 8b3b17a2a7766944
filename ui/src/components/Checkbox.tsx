/*
 * Draws a checkbox as a real input with a separate decorative box beside it. The input keeps the
 * keyboard, form and screen reader behaviour, and both sit in one label, so a press on the box or
 * text toggles the input without any id. One callback ref serves the component and the caller.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { InputHTMLAttributes, ReactNode, Ref } from 'react';
import { Check, Minus } from 'lucide-react';
import { cx } from '../cx';
import { hasContent } from './has-content';
import { setRef } from './set-ref';

type NativeCheckboxProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'className' | 'disabled' | 'children'
>;

export interface CheckboxProps extends NativeCheckboxProps {
  label?: ReactNode;
  description?: ReactNode;
  indeterminate?: boolean;
  hideLabel?: boolean;
  disabled?: boolean;
  className?: string;
  ref?: Ref<HTMLInputElement>;
}

export function Checkbox({
  label,
  description,
  indeterminate = false,
  hideLabel = false,
  disabled,
  className,
  ref,
  ...native
}: CheckboxProps) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  // Memoised on `ref`, because React detaches and reattaches a callback ref whenever its identity
  // changes.
  const attach = useCallback(
    (element: HTMLInputElement | null) => {
      inputRef.current = element;
      // The result goes back to React, which treats a function returned from a ref callback as its
      // cleanup.
      return setRef(ref, element);
    },
    [ref],
  );

  // The mixed state has no attribute: it lives on the element only.
  useLayoutEffect(() => {
    // The ref is already attached when a layout effect runs, and the browser has not painted yet,
    // so the mixed mark does not appear late.
    if (inputRef.current) inputRef.current.indeterminate = indeterminate;
  }, [indeterminate]);

  return (
    <label
      className={cx(
        'checkbox',
        hideLabel && 'checkbox--bare',
        disabled && 'checkbox--disabled',
        className,
      )}
    >
      <input
        ref={attach}
        {...native}
        type="checkbox"
        disabled={disabled}
        className="checkbox__native sr-only"
      />
      <span className="checkbox__box" aria-hidden="true">
        <Check className="checkbox__check" aria-hidden />
        <Minus className="checkbox__mixed" aria-hidden />
      </span>
      <span className={cx('checkbox__text', hideLabel && 'checkbox__text--hidden sr-only')}>
        {hasContent(label) && <span className="checkbox__label">{label}</span>}
        {hasContent(description) && <span className="checkbox__description">{description}</span>}
      </span>
    </label>
  );
}
