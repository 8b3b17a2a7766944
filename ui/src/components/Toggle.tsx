/*
 * Draws a native checkbox with the switch role, beside an optional block of label, badge and
 * description. Inside a Field the field supplies the label, so the component leaves out its own
 * and takes over the field's id, description ids and disabled state where the caller gives none or
 * adds to them. The checked state stays with the input or the caller; it isn't tracked here.
 */
import { useId } from 'react';
import type { InputHTMLAttributes, ReactNode, Ref } from 'react';
import { cx } from '../cx';
import { hasContent } from './has-content';
import { joinIds, useField } from './Field';

export type ToggleLabelPosition = 'start' | 'end';

/**
 * Leaves out what the component sets itself, such as `type` and `role`, and what ToggleProps
 * declares again.
 */
type NativeSwitchProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'role' | 'className' | 'id' | 'disabled' | 'aria-describedby' | 'children'
>;

export interface ToggleProps extends NativeSwitchProps {
  label?: ReactNode;
  description?: ReactNode;
  badge?: ReactNode;
  hideLabel?: boolean;
  labelPosition?: ToggleLabelPosition;
  disabled?: boolean;
  id?: string;
  'aria-describedby'?: string;
  className?: string;
  ref?: Ref<HTMLInputElement>;
}

export function Toggle({
  label,
  description,
  badge,
  hideLabel = false,
  labelPosition = 'start',
  disabled,
  id,
  'aria-describedby': describedBy,
  className,
  ref,
  ...native
}: ToggleProps) {
  const field = useField();
  const base = useId();
  // The label's `htmlFor` and the input use this same id, so a caller's own id keeps the two
  // connected.
  const switchId = id ?? field?.id ?? `${base}-switch`;
  const described = hasContent(description);
  // Undefined when there is no description, so that `aria-describedby` never points to an element
  // that isn't drawn.
  const descriptionId = described ? `${base}-description` : undefined;
  // `??` lets an explicit false win over a disabled field; `||` would not.
  const off = disabled ?? field?.disabled ?? false;
  const badged = hasContent(badge);
  // Outside a field the block is needed for the label; inside one it appears only for a
  // description or badge.
  const showText = field === undefined || described || badged;

  const text = showText && (
    <span className="toggle__text">
      {(field === undefined || badged) && (
        <span className="toggle__heading">
          {field === undefined && (
            <label
              htmlFor={switchId}
              className={cx('toggle__label', hideLabel && 'toggle__label--hidden sr-only')}
            >
              {label}
            </label>
          )}
          {badged && <span className="toggle__badge">{badge}</span>}
        </span>
      )}
      {described && (
        <span id={descriptionId} className="toggle__description">
          {description}
        </span>
      )}
    </span>
  );
  // The native props are spread before the fixed ones, so they can't replace the type, role, id or
  // class. The description ids run from the field's to the toggle's own and then the caller's.
  const control = (
    <span className="toggle__control">
      <input
        ref={ref}
        {...native}
        type="checkbox"
        role="switch"
        id={switchId}
        disabled={off}
        aria-describedby={joinIds(field?.describedBy, descriptionId, describedBy)}
        className="toggle__native"
      />
      <span className="toggle__track" aria-hidden="true">
        <span className="toggle__thumb" />
      </span>
    </span>
  );

  return (
    <div
      className={cx(
        'toggle',
        `toggle--label-${labelPosition}`,
        off && 'toggle--disabled',
        className,
      )}
    >
      {labelPosition === 'start' ? (
        <>
          {text}
          {control}
        </>
      ) : (
        <>
          {control}
          {text}
        </>
      )}
    </div>
  );
}
