import type { ReactNode } from 'react';
import { cx } from '../cx';
import { useRadioGroupNaming } from './group-name';

/** One card of a selector: the value its radio stands for, a picture and a label. */
interface ChoiceCard<T extends string> {
  value: T;
  picture: ReactNode;
  label: ReactNode;
}

export interface ChoiceCardsProps<T extends string> {
  /** The block of the class names: `<block>`, `<block>__option`, `<block>__native`, … */
  block: string;
  cards: readonly ChoiceCard<T>[];
  value?: string;
  onChange?: (value: T) => void;
  name?: string;
  disabled?: boolean;
  'aria-label'?: string;
  className?: string;
}

/**
 * A radio group drawn as cards, as the language and theme selectors are: the radios take the
 * field's label and disabled state, never its required flag or description.
 */
export function ChoiceCards<T extends string>({
  block,
  cards,
  value,
  onChange,
  name,
  disabled = false,
  'aria-label': ariaLabel,
  className,
}: ChoiceCardsProps<T>) {
  const { field, name: groupName, ...labelling } = useRadioGroupNaming(name, ariaLabel);
  const off = disabled || field?.disabled === true;
  return (
    <div role="radiogroup" {...labelling} className={cx(block, className)}>
      {cards.map((card) => (
        <label
          key={card.value}
          className={cx(`${block}__option`, off && `${block}__option--disabled`)}
        >
          <input
            type="radio"
            className={`${block}__native sr-only`}
            name={groupName}
            value={card.value}
            checked={card.value === value}
            disabled={off}
            onChange={() => onChange?.(card.value)}
          />
          {card.picture}
          <span className={`${block}__label`}>{card.label}</span>
        </label>
      ))}
    </div>
  );
}
