/*
 * Draws a button that opens a list of options in a portal and keeps focus on itself, pointing at
 * the active option by id. Two indexes steer it: the selected one is derived from the value, and
 * the active one moves by key, pointer or type-ahead until choose commits it. The value is the
 * owner's when the value prop is given and internal otherwise; a hidden input carries it into
 * forms. While the list is open, document listeners close it on outside presses and scrolling, and
 * a window resize places it anew.
 */
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Check, ChevronDown } from 'lucide-react';
import { cx } from '../cx';
import { nextEnabled } from '../helpers/next-enabled';
import { popupHost } from '../helpers/popup-host';
import { LIST_MAX_HEIGHT, POPUP_GAP, TYPEAHEAD_RESET_MS } from '../helpers/select';
import { subscribeNothing } from '../helpers/subscribe-nothing';
import { hasContent } from './has-content';
import { splitFieldControl, useField, useFieldControl } from './Field';
import type { FieldControlInput } from './Field';

export interface SelectOption {
  /**
   * Must be unique: it is the React key, and the first option that equals the current value is
   * taken as selected.
   */
  value: string;
  /** A text, so type-ahead can match it. */
  label: string;
  description?: ReactNode;
  disabled?: boolean;
}

export type SelectSize = 'sm' | 'md' | 'lg';

/** What a select's change event carries: the chosen value and the select's name. */
export interface SelectChangeTarget {
  readonly value: string;
  readonly name: string;
}

export interface SelectChangeEvent {
  readonly target: SelectChangeTarget;
  readonly currentTarget: SelectChangeTarget;
}

export interface SelectProps extends FieldControlInput {
  options: readonly SelectOption[];
  /**
   * Anything but undefined, an empty string included, makes the select controlled; defaultValue
   * then has no effect on what is shown.
   */
  value?: string;
  defaultValue?: string;
  onChange?: (event: SelectChangeEvent) => void;
  name?: string;
  form?: string;
  /**
   * Shown whenever the current value matches no option, not only when it is empty.
   */
  placeholder?: string;
  size?: SelectSize;
  'aria-label'?: string;
  className?: string;
}

/** The trigger's rectangle as far as placement needs it, in viewport coordinates. */
export interface TriggerRect {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly width: number;
}

/**
 * Where the popup goes: below the trigger, or above it when the room below is short of the
 * smaller of the list's height and 160 px and the room above is larger. Its height is not fitted:
 * the list scrolls beyond its own maximum.
 */
export function selectPlacement(trigger: TriggerRect, viewportHeight: number): CSSProperties {
  // With a viewport of 590, a trigger ending at 436 and a gap of 4, 150 px remain below.
  const below = viewportHeight - trigger.bottom - POPUP_GAP;
  const upwards = below < Math.min(LIST_MAX_HEIGHT, 160) && trigger.top > below;
  // Going up fixes the bottom edge instead of the top, so the popup sits against the trigger
  // whatever its height, which is not known here.
  return upwards
    ? { left: trigger.left, width: trigger.width, bottom: viewportHeight - trigger.top + POPUP_GAP }
    : { left: trigger.left, width: trigger.width, top: trigger.bottom + POPUP_GAP };
}

/**
 * Named keys such as "Enter" are longer than one character. Array.from counts code points, so a
 * character made of two UTF-16 units still counts as one. Shift is allowed, since capitals need
 * it.
 */
const isPrintable = (event: KeyboardEvent): boolean =>
  Array.from(event.key).length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;

/**
 * A mousedown in the popup would otherwise take focus from the trigger, where the key handler
 * lives.
 */
const keepFocus = (event: MouseEvent) => event.preventDefault();
/**
 * The page's and the server's answers for useSyncExternalStore. React also uses the server's
 * answer while hydrating, so the first render matches the server's HTML and the portal follows.
 */
const alwaysTrue = () => true;
const alwaysFalse = () => false;

/**
 * Leaves out a horizontal scrollbar, which innerHeight includes; innerHeight serves only when the
 * first reads 0.
 */
function viewportHeight(): number {
  return document.documentElement.clientHeight || window.innerHeight;
}

export function Select({
  options,
  value,
  defaultValue = '',
  onChange,
  name,
  form,
  placeholder,
  size = 'sm',
  'aria-label': ariaLabel,
  className,
  ...props
}: SelectProps) {
  const field = useField();
  // The invalid flag is taken out for the root's class; the other values are put on the trigger
  // one by one, because a button has no required attribute and needs aria-required.
  const { invalid: isInvalid, ...control } = useFieldControl(splitFieldControl(props)[0]);
  const off = control.disabled === true;
  const listId = `${useId()}-list`;
  const optionId = (index: number) => `${listId}-option-${index}`;
  // True in a page, false when rendered without a document, where the popup is left out.
  const mounted = useSyncExternalStore(subscribeNothing, alwaysTrue, alwaysFalse);

  const [inner, setInner] = useState(defaultValue);
  const [open, setOpen] = useState(false);
  // An index into options, or -1 for none. It keeps its last value after closing, so it is read
  // together with open, and openList sets it anew.
  const [active, setActive] = useState(-1);
  const [style, setStyle] = useState<CSSProperties>({});
  const [host, setHost] = useState<HTMLElement | null>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const hiddenRef = useRef<HTMLInputElement>(null);
  // A ref, because collecting letters must not cause a render and the timer has to survive those
  // that do happen.
  const typed = useRef({ text: '', timer: undefined as ReturnType<typeof setTimeout> | undefined });

  const current = value !== undefined ? value : inner;
  // When nothing matches this is -1, selected becomes undefined and the placeholder is shown.
  const selectedIndex = options.findIndex((option) => option.value === current);
  const selected = options[selectedIndex];

  // Pass true when the user ends on the select itself, by choosing, Escape or the trigger; pass
  // false for Tab, outside presses and scrolling, where taking focus back would work against the
  // user. Its identity is stable, so the listener effect does not rerun on each render.
  const close = useCallback((refocus: boolean) => {
    setOpen(false);
    if (refocus) triggerRef.current?.focus();
  }, []);

  const place = useCallback(() => {
    const trigger = triggerRef.current;
    if (trigger) setStyle(selectPlacement(trigger.getBoundingClientRect(), viewportHeight()));
  }, []);

  const openList = () => {
    if (off) return;
    // The current option is taken even if disabled, so the arrows start from it; with no match,
    // the first enabled option is used.
    setActive(selectedIndex >= 0 ? selectedIndex : nextEnabled(options, -1, 1));
    // Chosen at each opening, so the list shares the top layer with a dialog or full screen.
    setHost(popupHost(triggerRef.current));
    setOpen(true);
  };

  // Commits one option for clicks, Enter, Space and closed type-ahead. A missing option, such as
  // index -1, or a disabled one returns early and leaves the list as it is.
  const choose = (index: number) => {
    const option = options[index];
    if (!option || option.disabled) return;
    // Written before onChange runs, so a handler that reads the form already finds the new value;
    // the render that follows would be too late.
    if (hiddenRef.current) hiddenRef.current.value = option.value;
    if (value === undefined) setInner(option.value);
    // Choosing the current value again sends no change but still closes the list below.
    if (option.value !== current) {
      const target: SelectChangeTarget = { value: option.value, name: name ?? '' };
      onChange?.({ target, currentTarget: target });
    }
    close(true);
  };

  const typeAhead = (character: string) => {
    const buffer = typed.current;
    // Each letter restarts the wait, so the reset time counts from the last key, not from the
    // first.
    clearTimeout(buffer.timer);
    buffer.text += character.toLowerCase();
    buffer.timer = setTimeout(() => {
      buffer.text = '';
      buffer.timer = undefined;
    }, TYPEAHEAD_RESET_MS);
    // Matches the whole text typed so far, from the first option on. With Blue and Brown, "b"
    // finds Blue and "br" Brown; "bb" finds nothing and changes nothing, though the text is kept
    // until the reset.
    const match = options.findIndex(
      (option) => !option.disabled && option.label.toLowerCase().startsWith(buffer.text),
    );
    if (match < 0) return;
    // An open list only moves its active option; a closed one commits at once.
    if (open) setActive(match);
    else choose(match);
  };

  useEffect(() => {
    // Clears a pending reset when the select is unmounted.
    const buffer = typed.current;
    return () => clearTimeout(buffer.timer);
  }, []);

  // Placed before the list is first painted.
  useLayoutEffect(() => {
    if (open) place();
  }, [open, place]);

  // Depends on open as well as active: a hidden list has no layout to measure, and reopening may
  // leave the active index unchanged.
  useLayoutEffect(() => {
    const list = listRef.current;
    // Relies on the list's children being exactly the options, in the same order.
    const item = active >= 0 ? list?.children[active] : undefined;
    if (!open || !list || !(item instanceof HTMLElement)) return;
    // The least movement that shows the option, inside the list only: the page must not scroll.
    const top = item.offsetTop;
    const bottom = top + item.offsetHeight;
    // For a list 200 px high scrolled to 0, an option from 210 to 240 ends beyond the visible
    // part, so scrollTop becomes 240 - 200 = 40. An option in full view moves nothing.
    if (top < list.scrollTop) list.scrollTop = top;
    else if (bottom > list.scrollTop + list.clientHeight)
      list.scrollTop = bottom - list.clientHeight;
  }, [open, active]);

  useEffect(() => {
    if (!open) return;
    const inside = (target: EventTarget | null, ...elements: (Element | null)[]) =>
      target instanceof Node && elements.some((element) => element?.contains(target));
    const onMouseDown = (event: globalThis.MouseEvent) => {
      // The popup is portalled out of the root and has to be checked by its own ref. The trigger
      // counts as inside, or its mousedown would close the list and the click after it would open
      // it again.
      if (!inside(event.target, triggerRef.current, popupRef.current)) close(false);
    };
    const onScroll = (event: Event) => {
      // The list's own scrolling, by hand or by the effect above, must not close it; any other
      // scroll may carry the trigger away from the popup.
      if (!inside(event.target, popupRef.current)) close(false);
    };
    document.addEventListener('mousedown', onMouseDown, true);
    // Scroll events of inner containers do not bubble, so only the capture phase brings them to
    // the document.
    document.addEventListener('scroll', onScroll, true);
    window.addEventListener('resize', place);
    return () => {
      document.removeEventListener('mousedown', onMouseDown, true);
      document.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('resize', place);
    };
  }, [open, close, place]);

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const { key } = event;
    if (!open) {
      if (key === 'ArrowDown' || key === 'ArrowUp' || key === 'Enter' || key === ' ') {
        // Suppressed so Enter and Space open without a click following.
        event.preventDefault();
        openList();
      } else if (isPrintable(event)) {
        typeAhead(key);
      }
      return;
    }
    switch (key) {
      case 'ArrowDown':
      case 'ArrowUp':
        event.preventDefault();
        // Disabled options are skipped, and at either end the active option stays put instead of
        // wrapping.
        setActive(nextEnabled(options, active, key === 'ArrowDown' ? 1 : -1));
        return;
      case 'Home':
        event.preventDefault();
        setActive(nextEnabled(options, -1, 1));
        return;
      case 'End': {
        event.preventDefault();
        // Searches backwards from one past the end. If every option is disabled the start comes
        // back, for instance 2 for two options, and is turned into -1 so that no missing option
        // becomes active.
        const last = nextEnabled(options, options.length, -1);
        setActive(last < options.length ? last : -1);
        return;
      }
      case 'Enter':
      case ' ':
        // Without this, the key would also click the button, and the list just closed by choose
        // would open again.
        event.preventDefault();
        choose(active);
        return;
      case 'Escape':
        // Handled here and stopped: an enclosing dialog stays open.
        event.preventDefault();
        event.stopPropagation();
        close(true);
        return;
      case 'Tab':
        // The default is kept, so the browser moves focus on from the trigger, which has held it
        // all along.
        close(false);
        return;
      default:
        if (isPrintable(event)) typeAhead(key);
    }
  };

  // The button's own id follows the label's, so its name includes the value it shows as well as
  // the field's label.
  const labelledBy = field ? `${field.labelId} ${control.id}` : undefined;
  // The popup lives at the end of its host, outside the page's landmarks: it is a region of its
  // own, named as its list is, so nothing of an open select is left outside every landmark.
  const popup = (
    <div
      ref={popupRef}
      role="region"
      aria-labelledby={field?.labelId}
      aria-label={field ? undefined : ariaLabel}
      className={cx('select__popup', `select__popup--${size}`)}
      hidden={!open}
      style={style}
      onMouseDown={keepFocus}
    >
      <ul
        ref={listRef}
        id={listId}
        role="listbox"
        className="select__list"
        aria-labelledby={field?.labelId}
        aria-label={field ? undefined : ariaLabel}
      >
        {options.map((option, index) => {
          const isSelected = index === selectedIndex;
          return (
            <li
              key={option.value}
              id={optionId(index)}
              role="option"
              aria-selected={isSelected}
              aria-disabled={option.disabled ? true : undefined}
              className={cx(
                'select__option',
                index === active && 'select__option--active',
                isSelected && 'select__option--selected',
              )}
              onClick={() => choose(index)}
              onMouseMove={() => {
                // Skips the update while the pointer moves within the option that is already
                // active.
                if (!option.disabled && index !== active) setActive(index);
              }}
            >
              <span className="select__text">
                <span className="select__label">{option.label}</span>
                {hasContent(option.description) && (
                  <span className="select__description">{option.description}</span>
                )}
              </span>
              {isSelected && <Check className="select__check" aria-hidden />}
            </li>
          );
        })}
      </ul>
    </div>
  );

  // The trigger is a plain button and submits no value, so the hidden input stands beside it for
  // forms. The popup is rendered into its host, outside this element, though React events from it
  // still bubble through the select's parents.
  return (
    <div
      className={cx(
        'select',
        `select--${size}`,
        isInvalid && 'select--invalid',
        open && 'select--open',
        className,
      )}
    >
      <button
        ref={triggerRef}
        type="button"
        role="combobox"
        className="select__trigger"
        id={control.id}
        aria-describedby={control['aria-describedby']}
        aria-invalid={control['aria-invalid']}
        aria-required={control.required ? true : undefined}
        aria-labelledby={labelledBy}
        aria-label={field ? undefined : ariaLabel}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={open && active >= 0 ? optionId(active) : undefined}
        disabled={off}
        onClick={() => (open ? close(true) : openList())}
        onKeyDown={onKeyDown}
      >
        <span className={cx('select__value', !selected && 'select__value--placeholder')}>
          {selected ? selected.label : placeholder}
        </span>
        <ChevronDown className="select__chevron" aria-hidden />
      </button>
      <input ref={hiddenRef} type="hidden" name={name} form={form} value={current} disabled={off} />
      {mounted && createPortal(popup, host ?? document.body)}
    </div>
  );
}
