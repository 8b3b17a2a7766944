/*
 * Wraps a native textarea with the shared field behaviour and an optional character count. The
 * props are split into those the field logic needs and those that go straight to the element. The
 * count works with or without a controlled `value`: a given value is measured on each render,
 * otherwise a length kept in state follows the typing.
 */
import { useId, useState } from 'react';
import type { ChangeEvent, Ref, TextareaHTMLAttributes } from 'react';
import { useTranslations } from 'use-intl';
import { cx } from '../cx';
import { joinIds, splitFieldControl, useFieldControl } from './Field';
import type { FieldControlInput } from './Field';

/**
 * The names left out here are declared again by the component's own props or handled by the field
 * logic.
 */
type NativeTextareaProps = Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'className' | 'id' | 'required' | 'disabled' | 'aria-describedby' | 'maxLength' | 'rows'
>;

export interface TextareaProps extends NativeTextareaProps, FieldControlInput {
  showCount?: boolean;
  maxLength?: number;
  resize?: 'vertical' | 'none';
  rows?: number;
  className?: string;
  ref?: Ref<HTMLTextAreaElement>;
}

/** Length in UTF-16 units, as the native maximum length counts. */
function lengthOf(value: TextareaHTMLAttributes<HTMLTextAreaElement>['value']): number {
  if (value === undefined || value === null) return 0;
  // An array is joined with commas, the same text that turning it into a string gives: `['a',
  // 'b']` counts 3.
  return (Array.isArray(value) ? value.join(',') : String(value)).length;
}

export function Textarea({
  showCount = false,
  maxLength,
  resize = 'vertical',
  rows = 3,
  value,
  defaultValue,
  onChange,
  className,
  ref,
  ...props
}: TextareaProps) {
  const t = useTranslations('Components.Textarea');
  const countId = `${useId()}-count`;
  // Without a numeric maximum there is no count, even with `showCount`.
  const counted = showCount && typeof maxLength === 'number';
  // Starts from the default text, so a prefilled field does not show 0 before the first key press.
  const [typed, setTyped] = useState(() => lengthOf(defaultValue));
  const [own, native] = splitFieldControl(props);
  // The count's id joins the description only while the count is drawn, so the attribute does not
  // point to a missing element.
  const { invalid: isInvalid, ...control } = useFieldControl({
    ...own,
    'aria-describedby': joinIds(own['aria-describedby'], counted && countId),
  });
  // Only `undefined` means uncontrolled here; a `value` of `null` counts as 0.
  const length = value !== undefined ? lengthOf(value) : typed;

  const handleChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    // Updated in controlled use too, where the result is ignored in favour of `value`.
    setTyped(event.target.value.length);
    onChange?.(event);
  };

  // The order of the spreads matters: `control` comes after `native` and overrides it, and the
  // attributes written out last override both. That keeps `handleChange` in place, which passes
  // the event on to the caller's `onChange`.
  return (
    <div className={cx('textarea', className)}>
      <div
        className={cx(
          'textarea__box',
          isInvalid && 'textarea__box--invalid',
          resize === 'none' && 'textarea__box--fixed',
        )}
      >
        <textarea
          ref={ref}
          {...native}
          {...control}
          value={value}
          defaultValue={defaultValue}
          onChange={handleChange}
          maxLength={maxLength}
          rows={rows}
          className="textarea__native"
        />
      </div>
      {counted && (
        <p id={countId} className="textarea__count">
          {t('count', { count: length, max: maxLength })}
        </p>
      )}
    </div>
  );
}
