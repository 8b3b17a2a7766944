// The combinations without a button of their own, as a labelled group of items.
import type { CombosEntry } from './toolbarEntries';
import type { SpecialCombo } from '../input/keyboard';

/**
 * Rendered without a popover of its own: the caller supplies the panel around it and closes it
 * from onCombo. Names serve as React keys, so they must be unique within an entry.
 */
export function ComboItems({
  entry,
  onCombo,
}: {
  entry: CombosEntry;
  onCombo: (name: SpecialCombo) => void;
}) {
  return (
    <ul className="remote-combos">
      {entry.combos.map((combo) => (
        <li key={combo.name}>
          <button
            type="button"
            className="remote-combos__item"
            aria-disabled={entry.disabled || undefined}
            onClick={() => {
              // With aria-disabled the item keeps focus and still receives clicks, so this check
              // is what holds a refused combination back.
              if (!entry.disabled) onCombo(combo.name);
            }}
          >
            <span className="remote-combos__name">{combo.label}</span>
            <kbd className="remote-combos__keys">{combo.keys}</kbd>
          </button>
        </li>
      ))}
    </ul>
  );
}
