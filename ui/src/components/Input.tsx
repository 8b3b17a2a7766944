/*
 * Draws a native input in a box that can also hold icons, affixes, a password reveal button and
 * end content. Its props are split in two: what a field may also decide is merged with the
 * enclosing Field by useFieldControl, and the rest goes straight to the native input. The merged
 * values also set the look of the box and disable the reveal button.
 */
import { useState } from 'react';
import type { InputHTMLAttributes, ReactNode, Ref } from 'react';
import { Eye, EyeOff, Search } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { cx } from '../cx';
import { renderIcon } from '../icon';
import type { IconComponent } from '../icon';
import { hasContent } from './has-content';
import { splitFieldControl, useFieldControl } from './Field';
import type { FieldControlInput } from './Field';

export type InputSize = 'sm' | 'md' | 'lg';

/**
 * React types the native size as a number and prefix as a string, so both must go before they can
 * be declared with other types.
 */
type NativeInputProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'size' | 'type' | 'prefix' | 'className' | 'id' | 'required' | 'disabled' | 'aria-describedby'
>;

export interface InputProps extends NativeInputProps, FieldControlInput {
  size?: InputSize;
  type?: string;
  iconLeft?: IconComponent;
  iconRight?: IconComponent;
  prefix?: ReactNode;
  suffix?: ReactNode;
  endAdornment?: ReactNode;
  className?: string;
  /** The native input, for a caller that moves focus to it. */
  ref?: Ref<HTMLInputElement>;
}

export function Input({
  size = 'sm',
  type = 'text',
  iconLeft,
  iconRight,
  prefix,
  suffix,
  endAdornment,
  className,
  ref,
  ...props
}: InputProps) {
  const t = useTranslations('Components.Input');
  // Matters only for the password type and outlives a disabled spell, as nothing but the reveal
  // button changes it.
  const [revealed, setRevealed] = useState(false);
  const [own, native] = splitFieldControl(props);
  // Only the look uses the plain flag, which is no native attribute; aria-invalid stays among the
  // values spread on the input.
  const { invalid: isInvalid, ...control } = useFieldControl(own);
  const password = type === 'password';
  // A given icon wins over the magnifier of a search input.
  const leftIcon = iconLeft ?? (type === 'search' ? Search : undefined);
  // A revealed password is drawn as 'text'; other types pass unchanged.
  const nativeType = password ? (revealed ? 'text' : 'password') : type;

  return (
    <div
      className={cx(
        'input',
        `input--${size}`,
        isInvalid && 'input--invalid',
        control.disabled === true && 'input--disabled',
        className,
      )}
    >
      {renderIcon(leftIcon, 'input__icon')}
      {hasContent(prefix) && (
        <span className="input__affix" aria-hidden="true">
          {prefix}
        </span>
      )}
      <input ref={ref} {...native} {...control} type={nativeType} className="input__native" />
      {hasContent(suffix) && (
        <span className="input__affix" aria-hidden="true">
          {suffix}
        </span>
      )}
      {password && (
        <button
          type="button"
          className="input__action"
          aria-label={t('showPassword')}
          title={t('showPassword')}
          aria-pressed={revealed}
          aria-controls={control.id}
          disabled={control.disabled === true}
          onClick={() => setRevealed((shown) => !shown)}
        >
          {revealed ? <EyeOff aria-hidden /> : <Eye aria-hidden />}
        </button>
      )}
      {renderIcon(iconRight, 'input__icon')}
      {hasContent(endAdornment) && <span className="input__end">{endAdornment}</span>}
    </div>
  );
}
