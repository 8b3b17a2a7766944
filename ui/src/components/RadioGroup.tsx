/*
 * Renders a set of native radio inputs as one controlled group. Name and labelling come from
 * useRadioGroupNaming, which also hands over the enclosing field, if there is one, for its
 * disabled and required flags. The group keeps no choice of its own: a click only calls onChange,
 * and the mark moves when the owner passes the new value.
 */
import type { ReactNode } from 'react';
import { cx } from '../cx';
import { hasContent } from './has-content';
import { useRadioGroupNaming } from './group-name';

export interface RadioOption {
  /**
   * Must be unique within the group: it is the React key and decides which radio is checked, so
   * two equal values would both ask to be checked.
   */
  value: string;
  label: ReactNode;
  description?: ReactNode;
  disabled?: boolean;
}

/** The choice record of the kit's choice controls; a select's label is always a text. */
export type Option = RadioOption;

export type RadioGroupOrientation = 'vertical' | 'horizontal';

export interface RadioGroupProps {
  options: readonly RadioOption[];
  /**
   * Left out, or equal to no option, it leaves every radio unchecked.
   */
  value?: string;
  onChange?: (value: string) => void;
  name?: string;
  orientation?: RadioGroupOrientation;
  disabled?: boolean;
  'aria-label'?: string;
  className?: string;
}

export function RadioGroup({
  options,
  value,
  onChange,
  name,
  orientation = 'vertical',
  disabled = false,
  'aria-label': ariaLabel,
  className,
}: RadioGroupProps) {
  // What remains after taking out field and name is spread on the group element before className,
  // so the class built here wins.
  const { field, name: groupName, ...labelling } = useRadioGroupNaming(name, ariaLabel);
  return (
    <div
      role="radiogroup"
      {...labelling}
      className={cx('radio-group', `radio-group--${orientation}`, className)}
    >
      {options.map((option) => {
        // Any one of the three sources is enough, so an option cannot opt out of a disabled group
        // or field.
        const off = disabled || option.disabled === true || field?.disabled === true;
        return (
          <label
            key={option.value}
            className={cx('radio-group__option', off && 'radio-group__option--disabled')}
          >
            <input
              type="radio"
              className="radio-group__native sr-only"
              name={groupName}
              value={option.value}
              checked={option.value === value}
              disabled={off}
              required={field?.required}
              onChange={() => onChange?.(option.value)}
            />
            <span className="radio-group__dot" aria-hidden="true" />
            <span className="radio-group__text">
              <span className="radio-group__label">{option.label}</span>
              {hasContent(option.description) && (
                <span className="radio-group__description">{option.description}</span>
              )}
            </span>
          </label>
        );
      })}
    </div>
  );
}
