// The More menu: per group, the entries that do not fit on the strip. Which show is decided by the
// tools row's width in the style sheet, as on the strip, so the two always agree.
import { useId } from 'react';
import type { RefObject } from 'react';
import { renderIcon } from '@kestavolin/ui';
import type { SpecialCombo } from '../input/keyboard';
import { ComboItems } from './ShortcutsMenu';
import { GROUPS, badgeText } from './toolbarEntries';
import type { ChoiceEntry, ToolEntry, ToolbarEntry, Translate } from './toolbarEntries';

/**
 * A refused tool gets aria-disabled and not `disabled`, so it stays focusable and its reason can
 * be read out.
 */
function ToolItem({ entry, onDone }: { entry: ToolEntry; onDone: () => void }) {
  // An undefined result means no badge is drawn.
  const badge = badgeText(entry.badge);
  return (
    <button
      type="button"
      className="remote-more__item"
      aria-pressed={entry.pressed}
      aria-disabled={entry.disabled || undefined}
      onClick={() => {
        // aria-disabled doesn't stop clicks, so the handler has to. The menu also stays open,
        // which keeps the reason in view.
        if (entry.disabled) return;
        entry.run();
        // Called after the tool has run, and only for one that did run.
        onDone();
      }}
    >
      {renderIcon(entry.icon, 'remote-more__icon')}
      <span className="remote-more__text">
        <span className="remote-more__label">{entry.label}</span>
        {entry.disabled && entry.reason !== undefined && (
          <span className="remote-more__reason">{entry.reason}</span>
        )}
      </span>
      {badge !== undefined && (
        <span className="remote-tool__badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}

/**
 * Takes no onDone, unlike a tool: the menu stays open so another option can be tried.
 */
function ChoiceItems({ entry }: { entry: ChoiceEntry }) {
  // Ties the group to its visible label, with an id that stays unique when several choices are
  // shown.
  const id = useId();
  return (
    <div role="group" aria-labelledby={id} className="remote-more__choice">
      <p id={id} className="remote-more__choice-label">
        {entry.label}
      </p>
      {entry.options.map((option) => (
        <button
          key={option.value}
          type="button"
          className="remote-more__option"
          aria-pressed={option.value === entry.value}
          aria-disabled={entry.disabled || undefined}
          onClick={() => {
            // The selected option too: choosing it again sends it again.
            if (!entry.disabled) entry.onChange(option.value);
          }}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

export interface MoreMenuProps {
  id: string;
  /**
   * Entries of priority 1 are left out here. Of priorities 1, 2 and 3, the last two are rendered
   * with their number in data-priority, from which the style sheet can decide what shows.
   */
  entries: readonly ToolbarEntry[];
  /**
   * Needs a text under `groups.` for each group, used both as heading and as section name.
   */
  t: Translate;
  onCombo: (name: SpecialCombo) => void;
  onDone: () => void;
  /**
   * Attached to the outermost element, so the owner can tell whether a press or focus is inside
   * the menu.
   */
  panelRef: RefObject<HTMLDivElement | null>;
}

/**
 * Sections follow the order of GROUPS, and within one the entries keep the order they were given.
 * A group without a matching entry still gets its section and heading, so hiding it is left to
 * styling.
 */
export function MoreMenu({ id, entries, t, onCombo, onDone, panelRef }: MoreMenuProps) {
  return (
    <div ref={panelRef} id={id} className="remote-popover remote-popover--end remote-more">
      {GROUPS.map((group) => (
        <section
          key={group}
          className={`remote-more__section remote-more__section--${group}`}
          aria-label={t(`groups.${group}`)}
        >
          <h3 className="remote-more__heading">{t(`groups.${group}`)}</h3>
          {entries
            .filter((entry) => entry.group === group && entry.priority > 1)
            .map((entry) => (
              <div key={entry.id} className="remote-more__entry" data-priority={entry.priority}>
                {entry.kind === 'tool' && <ToolItem entry={entry} onDone={onDone} />}
                {entry.kind === 'choice' && <ChoiceItems entry={entry} />}
                {entry.kind === 'combos' && (
                  <div role="group" aria-label={entry.label}>
                    {entry.disabled && <p className="remote-more__reason">{t('needsControl')}</p>}
                    <ComboItems entry={entry} onCombo={onCombo} />
                  </div>
                )}
              </div>
            ))}
        </section>
      ))}
    </div>
  );
}
