/*
 * Tests the one-time-code input through what a user sees in the slots, where focus lands and what
 * the callbacks report. Most tests call show, which mounts an owner holding the code in state, so
 * each change travels out through onChange and comes back as the new value. The owner also records
 * both callbacks in two lists shared by the whole module. Tests about attributes render the input
 * directly with a fixed value, some of them inside a field.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KIT_LOCALES, renderInKit } from '../../test/intl';
import { Field } from './Field';
import { OtpInput, separatorsBefore } from './OtpInput';
import type { OtpInputProps } from './OtpInput';

type OwnerProps = Partial<OtpInputProps> & { initial?: string };

/**
 * Shared by all tests in the module, so show must empty them before each render or calls from an
 * earlier test would be counted.
 */
const changes: string[] = [];
const completions: string[] = [];

/** Holds the code as a page does and records what the input reports. */
function Owner({ initial = '', ...props }: OwnerProps) {
  // Only the starting value comes from the test; later the state alone decides what the slots
  // show. The value and both callbacks are set after the spread props, so a test cannot override
  // them through show.
  const [code, setCode] = useState(initial);
  return (
    <OtpInput
      {...props}
      value={code}
      onChange={(next) => {
        changes.push(next);
        setCode(next);
      }}
      onComplete={(whole) => completions.push(whole)}
    />
  );
}

function show(props: OwnerProps = {}) {
  // Setting the length empties the same array in place, which the constants require.
  changes.length = 0;
  completions.length = 0;
  renderInKit(<Owner {...props} />);
}

const slots = () => screen.getAllByRole<HTMLInputElement>('textbox');
const slot = (index: number) => slots()[index] as HTMLInputElement;
/**
 * Draws one character per slot, with a dot for an empty one, so a six-slot input holding 12 reads
 * as 12 followed by four dots.
 */
const shown = () =>
  slots()
    .map((input) => input.value || '·')
    .join('');
/**
 * Gives -1 when focus is on something other than a slot.
 */
const focusedSlot = () => slots().indexOf(document.activeElement as HTMLInputElement);
/**
 * The stub returns the same text for whatever format is asked. The result is false when the
 * handler prevented the browser's own paste.
 */
const paste = (index: number, text: string) =>
  fireEvent.paste(slot(index), { clipboardData: { getData: () => text } });

describe('OtpInput paste', () => {
  it('drops separators, fills every slot, focuses the last and completes once', () => {
    show();
    expect(paste(0, '12-34-56')).toBe(false);
    expect(shown()).toBe('123456');
    expect(focusedSlot()).toBe(5);
    expect(changes).toEqual(['123456']);
    expect(completions).toEqual(['123456']);
  });

  // In the second row 99 lands on indexes 4 and 5, so 123456 becomes 123499. In the third, 7 is
  // written at index 4 of a two-character code, but joining the slots closes the gap and gives
  // 127; focus still follows the slot written to, 4 + 1 = 5.
  it.each([
    ['keeps the first six of eight digits', '', 0, '12345678', '123456', 5],
    ['replaces the fifth and sixth characters of a complete code', '123456', 4, '99', '123499', 5],
    ['writes from a later slot without leaving a hole', '12', 4, '7', '127···', 5],
  ])('%s', (_case, initial, index, text, expected, focus) => {
    show({ initial });
    paste(index, text);
    expect(shown()).toBe(expected);
    expect(focusedSlot()).toBe(focus);
  });

  // The paste is still prevented, so the raw text does not reach the slot, yet the owner hears
  // nothing.
  it('changes and calls nothing for a text without a single digit', () => {
    show({ initial: '12' });
    expect(paste(0, 'abc -')).toBe(false);
    expect(shown()).toBe('12····');
    expect(changes).toEqual([]);
  });

  it('keeps letters in upper case and digits in another mode', () => {
    show({ mode: 'alphanumeric', length: 4 });
    paste(0, 'ab-12');
    expect(changes).toEqual(['AB12']);
    expect(completions).toEqual(['AB12']);
    expect(slot(0).inputMode).toBe('text');
  });
});

describe('OtpInput typing and Backspace', () => {
  it('types a whole code slot by slot and completes only on the last character', async () => {
    show();
    await userEvent.click(slot(0));
    await userEvent.keyboard('12345');
    expect(completions).toEqual([]);
    expect(focusedSlot()).toBe(5);
    await userEvent.keyboard('6');
    expect(shown()).toBe('123456');
    expect(completions).toEqual(['123456']);
    // Writing the last slot asks for index 6, which is clamped to 5, so focus stays on the final
    // slot.
    expect(focusedSlot()).toBe(5);
  });

  // Completion follows each write that leaves the code full, not just the first time it fills up.
  it('calls completion again when one character of a complete code is typed over', () => {
    show({ initial: '123456' });
    fireEvent.change(slot(2), { target: { value: '9' } });
    expect(changes).toEqual(['129456']);
    expect(completions).toEqual(['129456']);
  });

  it('puts a digit typed past the end of the code right after it and focuses the slot after the one typed in', () => {
    show({ initial: '12' });
    fireEvent.change(slot(4), { target: { value: '7' } });
    expect(shown()).toBe('127···');
    expect(focusedSlot()).toBe(5);
  });

  // Backspace in an empty slot acts on the one before it: from index 3 it clears index 2, so 123
  // becomes 12. At index 0 there is no earlier slot, so it acts on itself and still reports an
  // empty code.
  it.each([
    ['the empty fourth slot of a three-character code empties the third', '123', 3, '12', 2],
    ['the empty first slot of an empty code reports the empty code', '', 0, '', 0],
  ])('Backspace on %s and focuses it', (_case, initial, index, expected, focus) => {
    show({ initial });
    slot(index).focus();
    expect(fireEvent.keyDown(slot(index), { key: 'Backspace' })).toBe(false);
    expect(changes).toEqual([expected]);
    expect(focusedSlot()).toBe(focus);
  });

  // The code is a plain string without holes, so clearing index 1 of 123456 gives 13456. Focus
  // does not move, which lets the user type over the character that slid in.
  it('emptying the second slot of a complete code moves the rest one slot left', () => {
    show({ initial: '123456' });
    slot(1).focus();
    fireEvent.change(slot(1), { target: { value: '' } });
    expect(changes).toEqual(['13456']);
    expect(completions).toEqual([]);
    expect(focusedSlot()).toBe(1);
  });

  // The click selects the digit, so x replaces it. Sanitizing then leaves no text, which is
  // treated as clearing the slot: 123 becomes 13.
  it('a letter typed over a selected digit of a numeric slot empties the slot', async () => {
    show({ initial: '123' });
    await userEvent.click(slot(1));
    await userEvent.keyboard('x');
    expect(shown()).toBe('13····');
  });

  // In the second row the slot already held 9, so the leading 9 of 9123 is taken as the old
  // character and only 123 is written from index 0.
  it.each([
    ['an empty slot: the whole text spreads from it', '', 0, '123456', '123456'],
    ['a filled slot: its old character is dropped first', '9', 0, '9123', '123···'],
  ])('takes several characters arriving in %s', (_case, initial, index, text, expected) => {
    show({ initial });
    fireEvent.change(slot(index), { target: { value: text } });
    expect(shown()).toBe(expected);
  });

  // Both ends stop instead of wrapping: left from 0 stays at 0 and right from 5 stays at 5. The
  // arrow key is prevented even there.
  it.each([
    ['ArrowLeft', 0, 0],
    ['ArrowLeft', 3, 2],
    ['ArrowRight', 3, 4],
    ['ArrowRight', 5, 5],
  ])('%s from slot %i focuses slot %i', (key, from, to) => {
    show({ initial: '123456' });
    slot(from).focus();
    expect(fireEvent.keyDown(slot(from), { key })).toBe(false);
    expect(focusedSlot()).toBe(to);
  });
});

describe('OtpInput slots', () => {
  it.each(KIT_LOCALES)('labels each slot from 1 with the total (%s)', (locale) => {
    renderInKit(<OtpInput value="" onChange={() => {}} />, { locale });
    const first = locale === 'es' ? 'Carácter 1 de 6' : 'Character 1 of 6';
    expect(slot(0).getAttribute('aria-label')).toBe(first);
    expect(slots()).toHaveLength(6);
  });

  it('offers one-time-code autocomplete and the field id on the first slot only', () => {
    renderInKit(
      <Field label="Code" id="code" group required hint="From your app">
        <OtpInput value="" onChange={() => {}} />
      </Field>,
    );
    // Only one slot may offer the code from the device; its text then spreads over the others as a
    // change of several characters.
    expect(slots().map((input) => input.getAttribute('autocomplete'))).toEqual([
      'one-time-code',
      ...Array<string>(5).fill('off'),
    ]);
    expect(slots().map((input) => input.id)).toEqual(['code', '', '', '', '', '']);
    for (const input of slots()) {
      // Each slot accepts the full length rather than one character, or an autofilled code would
      // be cut short.
      expect(input.maxLength).toBe(6);
      expect(input.inputMode).toBe('numeric');
      expect(input.required).toBe(true);
      expect(input.getAttribute('autocapitalize')).toBe('characters');
      expect(input.getAttribute('spellcheck')).toBe('false');
      expect(input.getAttribute('aria-describedby')).toMatch(/-hint$/);
    }
  });

  // An explicit false must differ from a missing prop: false overrides the surrounding field,
  // while undefined takes over its state.
  it.each([
    [
      'its own false wins over an invalid, disabled field',
      { invalid: false, disabled: false },
      false,
    ],
    ['it takes the field state when it says nothing', {}, true],
  ])('%s', (_case, own, expected) => {
    renderInKit(
      <Field label="Code" error="Wrong code" disabled>
        <OtpInput value="" onChange={() => {}} {...own} />
      </Field>,
    );
    expect(slots().every((input) => input.disabled === expected)).toBe(true);
    expect(slots().every((input) => input.hasAttribute('aria-invalid') === expected)).toBe(true);
    expect(document.querySelector('.otp-input')?.classList.contains('otp-input--invalid')).toBe(
      expected,
    );
  });

  // Separators stand at running sums strictly between 0 and the length. For 0, 4, 4 over six slots
  // the sums are 0, 4 and 8, so only 4 remains.
  it.each([
    [[3, 3], 6, [3]],
    [[2, 2, 2], 6, [2, 4]],
    [[6], 6, []],
    [[0, 4, 4], 6, [4]],
  ])('groups %j over %i slots put separators before %j', (groups, length, expected) => {
    expect([...separatorsBefore(groups, length)]).toEqual(expected);
    renderInKit(<OtpInput value="" onChange={() => {}} groupSizes={groups} length={length} />);
    const root = document.querySelector('.otp-input');
    // Turns each rendered separator into the number of inputs before it, which is the slot index
    // it stands in front of.
    const before = [...(root?.children ?? [])].flatMap((child, at, all) =>
      child.className === 'otp-input__separator'
        ? [all.slice(0, at).filter((c) => c.tagName === 'INPUT').length]
        : [],
    );
    expect(before).toEqual(expected);
  });

  // The slots have no name of their own, so a submitted form carries the code once, as a whole.
  it('carries the whole code in a hidden input when named', () => {
    const onChange = vi.fn();
    renderInKit(<OtpInput value="123" onChange={onChange} name="code" />);
    const hidden = document.querySelector('input[type="hidden"]') as HTMLInputElement;
    expect(hidden.name).toBe('code');
    expect(hidden.value).toBe('123');
  });

  it('focuses the first slot when shown with autoFocus', () => {
    renderInKit(<OtpInput value="" onChange={() => {}} autoFocus />);
    expect(document.activeElement).toBe(slot(0));
  });
});
