import { createContext, useContext, useId, useMemo } from 'react';
import type { ReactNode } from 'react';
import { CircleAlert } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { cx } from '../cx';
import { hasContent, isShown } from './has-content';

/** What a field tells the control inside it. */
export interface FieldContextValue {
  /** The id the control takes, so the field's label points at it. */
  readonly id: string;
  readonly labelId: string;
  /** The hint's id, then the error's, one space apart; none when neither is shown. */
  readonly describedBy: string | undefined;
  readonly invalid: boolean;
  readonly required: boolean;
  readonly disabled: boolean;
}

export const FieldContext = createContext<FieldContextValue | undefined>(undefined);

/** The enclosing field, or none outside any field. */
export function useField(): FieldContextValue | undefined {
  return useContext(FieldContext);
}

/** Joins ids with one space, leaving out empty parts; none when nothing is left. */
export function joinIds(
  ...ids: readonly (string | null | undefined | false)[]
): string | undefined {
  const joined = ids.filter((id): id is string => typeof id === 'string' && id.trim() !== '');
  return joined.length > 0 ? joined.join(' ') : undefined;
}

/** What a control may say of itself; each given value wins over the field's, false included. */
export interface FieldControlInput {
  id?: string;
  'aria-describedby'?: string;
  invalid?: boolean;
  required?: boolean;
  disabled?: boolean;
}

/** The attributes for the native control, merged from the control's own and the field's. */
export interface FieldControlProps {
  id: string;
  'aria-describedby'?: string;
  'aria-invalid'?: true;
  required?: boolean;
  disabled?: boolean;
  /** For the control's own look; never put on the native element. */
  invalid: boolean;
}

/** Splits a control's props into what it may say of itself to the field and the rest. */
export function splitFieldControl<P extends FieldControlInput>(
  props: P,
): [FieldControlInput, Omit<P, keyof FieldControlInput>] {
  const { id, 'aria-describedby': describedBy, invalid, required, disabled, ...rest } = props;
  return [{ id, 'aria-describedby': describedBy, invalid, required, disabled }, rest];
}

export function useFieldControl(input: FieldControlInput = {}): FieldControlProps {
  const field = useField();
  const ownId = useId();
  const invalid = input.invalid ?? field?.invalid ?? false;
  return {
    id: input.id ?? field?.id ?? ownId,
    'aria-describedby': joinIds(field?.describedBy, input['aria-describedby']),
    'aria-invalid': invalid ? true : undefined,
    required: input.required ?? field?.required,
    disabled: input.disabled ?? field?.disabled,
    invalid,
  };
}

export interface FieldProps {
  label?: ReactNode;
  children?: ReactNode;
  hint?: ReactNode;
  error?: ReactNode;
  required?: boolean;
  optional?: boolean;
  disabled?: boolean;
  id?: string;
  group?: boolean;
  hideLabel?: boolean;
  labelAside?: ReactNode;
  className?: string;
}

export function Field({
  label,
  children,
  hint,
  error,
  required = false,
  optional = false,
  disabled = false,
  id,
  group = false,
  hideLabel = false,
  labelAside,
  className,
}: FieldProps) {
  const t = useTranslations('Components.Field');
  const base = useId();
  const controlId = id ?? `${base}-control`;
  const labelId = `${base}-label`;
  const hintId = isShown(hint) ? `${base}-hint` : undefined;
  const errorId = isShown(error) ? `${base}-error` : undefined;
  const describedBy = joinIds(hintId, errorId);
  const invalid = errorId !== undefined;

  // Rebuilt only when what the control reads changes, so controls do not redraw for the rest.
  const context = useMemo<FieldContextValue>(
    () => ({ id: controlId, labelId, describedBy, invalid, required, disabled }),
    [controlId, labelId, describedBy, invalid, required, disabled],
  );

  const labelClass = cx('field__label', hideLabel && 'field__label--hidden sr-only');
  const labelContent = (
    <>
      {label}
      {required && (
        <span className="field__required" aria-hidden="true">
          *
        </span>
      )}
      {required && group && <span className="field__sr-only sr-only"> ({t('required')})</span>}
      {optional && !required && <span className="field__optional"> ({t('optional')})</span>}
    </>
  );
  const aside = hasContent(labelAside) ? <div className="field__aside">{labelAside}</div> : null;
  const lines = (
    <>
      {children}
      {hintId !== undefined && (
        <p id={hintId} className="field__hint">
          {hint}
        </p>
      )}
      {errorId !== undefined && (
        <p id={errorId} className="field__error">
          <CircleAlert className="field__error-icon" aria-hidden />
          <span>{error}</span>
        </p>
      )}
    </>
  );
  const rootClass = cx('field', group && 'field--group', invalid && 'field--invalid', className);

  return (
    <FieldContext.Provider value={context}>
      {group ? (
        <fieldset className={rootClass} aria-describedby={describedBy} disabled={disabled}>
          <legend id={labelId} className={labelClass}>
            {labelContent}
          </legend>
          {aside}
          {lines}
        </fieldset>
      ) : (
        <div className={rootClass}>
          <div className="field__header">
            <label id={labelId} htmlFor={controlId} className={labelClass}>
              {labelContent}
            </label>
            {aside}
          </div>
          {lines}
        </div>
      )}
    </FieldContext.Provider>
  );
}
