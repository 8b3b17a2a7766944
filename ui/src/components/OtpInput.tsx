/*
 * Shows a short code as a row of single-character slots while the caller holds the code as one
 * string. Typing, pasting and autofill are sanitized and written into a per-slot copy of that
 * string, which is joined again and sent to onChange; the slots change only when the caller passes
 * the new value back. Focus moves right after a write, and a layout effect then selects the
 * character that arrived. Without its own invalid or disabled setting, the input follows the
 * surrounding field.
 */
import { Fragment, useLayoutEffect, useRef } from 'react';
import type { ChangeEvent, ClipboardEvent, KeyboardEvent } from 'react';
import { useTranslations } from 'use-intl';
import { cx } from '../cx';
import { clamp } from '../helpers/clamp';
import { sanitize } from '../helpers/sanitize';
import type { SanitizeMode } from '../helpers/sanitize';
import { repeatCount, times } from '../helpers/times';
import { useField } from './Field';

export interface OtpInputProps {
  value: string;
  onChange: (code: string) => void;
  onComplete?: (code: string) => void;
  length?: number;
  mode?: SanitizeMode;
  invalid?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
  name?: string;
  groupSizes?: readonly number[];
  className?: string;
}

/** The slot indexes that a separator stands before: running sums strictly inside the code. */
export function separatorsBefore(groupSizes: readonly number[] | undefined, length: number) {
  // For groups 2 and 3 over five slots the sums are 2 and 5; 5 is the end of the code, so only 2
  // is kept.
  const before = new Set<number>();
  let sum = 0;
  for (const size of groupSizes ?? []) {
    sum += size;
    if (sum > 0 && sum < length) before.add(sum);
  }
  return before;
}

export function OtpInput({
  value,
  onChange,
  onComplete,
  length = 6,
  mode = 'numeric',
  invalid,
  disabled,
  autoFocus = false,
  name,
  groupSizes,
  className,
}: OtpInputProps) {
  const t = useTranslations('Components.OtpInput');
  const field = useField();
  // Nullish fallback, so an explicit false from the caller beats the field's state.
  const isInvalid = invalid ?? field?.invalid ?? false;
  const off = disabled ?? field?.disabled ?? false;
  const count = repeatCount(length);
  const slots = useRef<(HTMLInputElement | null)[]>([]);
  // The slot to select after the next render, or null when no selection is pending.
  const reselect = useRef<number | null>(null);

  // charAt gives an empty string past the end, so there is one entry per slot even for a short
  // code.
  const characters = () => times(count).map((index) => value.charAt(index));
  // Empty entries vanish here, so the code has no gaps and later characters slide left.
  const join = (parts: readonly string[]) => parts.join('').slice(0, count);

  // The index may lie outside the row, as after writing the last slot; it is clamped to the
  // nearest end.
  const focusSlot = (index: number) => {
    const at = clamp(index, 0, count - 1);
    slots.current[at]?.focus();
    reselect.current = at;
  };

  // After the caller passes the new code back, the focused slot shows its new character; it is
  // selected again so that the next key typed replaces it.
  useLayoutEffect(() => {
    const at = reselect.current;
    // Cleared on each run, since the effect follows every render and must not select again on
    // unrelated ones.
    reselect.current = null;
    const slot = at === null ? null : slots.current[at];
    if (slot && slot === document.activeElement) slot.select();
  });

  // Overwrites slots starting at the given index and drops what does not fit: 99 written at index
  // 4 of 123456 gives 123499. Completion is reported after the change, and only when the code is
  // full.
  const write = (from: number, text: string) => {
    const next = characters();
    const put = Array.from(text).slice(0, count - from);
    put.forEach((character, offset) => {
      next[from + offset] = character;
    });
    const code = join(next);
    onChange(code);
    focusSlot(from + put.length);
    if (code.length === count && next.every((character) => character !== '')) onComplete?.(code);
  };

  // Clearing index 1 of 123456 reports 13456. Focus is left to the calling handler.
  const empty = (index: number) => {
    const next = characters();
    next[index] = '';
    onChange(join(next));
  };

  const onSlotChange = (index: number, event: ChangeEvent<HTMLInputElement>) => {
    const text = sanitize(event.target.value, mode);
    if (text === '') empty(index);
    else if (text.length === 1) write(index, text);
    // The slot's own character comes first; what follows it is what was typed or filled.
    else if (value.charAt(index) !== '') write(index, text.slice(1));
    else write(index, text);
  };

  // Only an empty slot needs help with Backspace; in a filled one the browser deletes the
  // character and the change handler clears the slot.
  const onSlotKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Backspace' && event.currentTarget.value === '') {
      event.preventDefault();
      const previous = Math.max(index - 1, 0);
      empty(previous);
      focusSlot(previous);
    } else if (event.key === 'ArrowLeft') {
      event.preventDefault();
      focusSlot(index - 1);
    } else if (event.key === 'ArrowRight') {
      event.preventDefault();
      focusSlot(index + 1);
    }
  };

  const onSlotPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    // Without this the browser would also insert the raw text, and the change handler would write
    // it a second time.
    event.preventDefault();
    const text = sanitize(event.clipboardData.getData('text/plain'), mode);
    if (text !== '') write(index, text);
  };

  const separators = separatorsBefore(groupSizes, count);
  const inputMode = mode === 'numeric' ? 'numeric' : 'text';

  return (
    <div className={cx('otp-input', isInvalid && 'otp-input--invalid', className)}>
      {times(count).map((index) => (
        <Fragment key={index}>
          {separators.has(index) && <span className="otp-input__separator" aria-hidden="true" />}
          <input
            ref={(element) => {
              // React passes null when a slot is removed, so no detached input stays in the list.
              slots.current[index] = element;
            }}
            className="otp-input__slot"
            id={index === 0 ? field?.id : undefined}
            type="text"
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            inputMode={inputMode}
            autoCapitalize="characters"
            spellCheck={false}
            maxLength={count}
            required={field?.required}
            disabled={off}
            autoFocus={autoFocus && index === 0}
            aria-invalid={isInvalid ? true : undefined}
            aria-describedby={field?.describedBy}
            aria-label={t('slot', { index: index + 1, total: count })}
            value={value.charAt(index)}
            onChange={(event) => onSlotChange(index, event)}
            onKeyDown={(event) => onSlotKeyDown(index, event)}
            onPaste={(event) => onSlotPaste(index, event)}
            onFocus={(event) => event.currentTarget.select()}
          />
        </Fragment>
      ))}
      {name !== undefined && <input type="hidden" name={name} value={value} />}
    </div>
  );
}
