import { useId } from 'react';
import type { FieldContextValue } from './Field';
import { useField } from './Field';

/** How a group of radios is named and labelled, from its own inputs and the enclosing field. */
export interface RadioGroupNaming {
  field: FieldContextValue | undefined;
  /** Shared by every radio of the group, so the platform's radio keys apply. */
  name: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
}

export function useRadioGroupNaming(
  name: string | undefined,
  ariaLabel: string | undefined,
): RadioGroupNaming {
  const field = useField();
  const drawn = useId();
  return {
    field,
    name: name ?? field?.id ?? drawn,
    'aria-label': ariaLabel,
    'aria-labelledby': ariaLabel === undefined ? field?.labelId : undefined,
  };
}
