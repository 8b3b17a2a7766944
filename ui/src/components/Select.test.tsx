/*
 * Drives the select as a user would, mostly by key presses on its trigger, and reads the outcome
 * from ARIA attributes instead of component state. Owner keeps the value and hands it back, so
 * most cases see a complete controlled round trip; a few render Select directly to check
 * uncontrolled use, a refused change or the state of a Field. The placement function is tested
 * apart, with plain numbers, since it needs no rendering.
 */
import { useState } from 'react';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KitIntl, renderInKit } from '../../test/intl';
import { Field } from './Field';
import { Select, selectPlacement } from './Select';
import type { SelectChangeEvent, SelectOption, SelectProps } from './Select';

// "A B- C": one option per word, "-" marks a disabled one; the value is the lower-cased label.
function optionsOf(spec: string): SelectOption[] {
  return spec.split(' ').map((token) => {
    const label = token.replace(/-$/, '');
    return { value: label.toLowerCase(), label, disabled: token.endsWith('-') };
  });
}

const trigger = () => screen.getByRole('combobox');
/**
 * Searched in the whole document, because the popup is portalled out of the rendered container.
 */
const list = () => document.querySelector('.select__popup') as HTMLElement;
const isOpen = () => trigger().getAttribute('aria-expanded') === 'true';
/**
 * Focus stays on the trigger, so the active option is known only by the id in
 * aria-activedescendant. Null means that no option is active, or that the list is closed.
 */
const activeLabel = () => {
  const id = trigger().getAttribute('aria-activedescendant');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
};
/**
 * Returns what fireEvent returns: false when the handler called preventDefault, true when the
 * browser's default was left alone. The cases below use this to check suppression. Only a keydown
 * is sent, so no click follows Enter or Space.
 */
const press = (key: string, init: Partial<KeyboardEventInit> = {}) =>
  fireEvent.keyDown(trigger(), { key, ...init });

/** A select whose owner passes every change back, as pages do. */
function Owner({ initial = '', onChange, ...props }: Partial<SelectProps> & { initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <Select
      options={optionsOf('Red Green Blue')}
      aria-label="Colour"
      {...props}
      value={value}
      onChange={(event) => {
        // The test's callback runs before the state is set, so it still sees the select as it was
        // before the change is passed back.
        onChange?.(event);
        setValue(event.target.value);
      }}
    />
  );
}

// Some type-ahead cases install fake timers; left in place, they would stall later cases that wait
// on user-event.
afterEach(() => {
  vi.useRealTimers();
});

describe('Select names and structure', () => {
  it('outside a field takes aria-label on trigger and list, and ties trigger, list and options', async () => {
    renderInKit(<Owner initial="green" />);
    const button = screen.getByRole('combobox', { name: 'Colour' });
    expect(button.getAttribute('type')).toBe('button');
    expect(button.getAttribute('aria-haspopup')).toBe('listbox');
    expect(button.textContent).toBe('Green');
    // The hidden option is needed because a closed popup carries the hidden attribute, which role
    // queries skip by default.
    const listbox = screen.getByRole('listbox', { hidden: true, name: 'Colour' });
    expect(button.getAttribute('aria-controls')).toBe(listbox.id);
    expect(list().hidden).toBe(true);
    const options = screen.getAllByRole('option', { hidden: true });
    expect(options.map((option) => option.id)).toEqual(
      [0, 1, 2].map((i) => `${listbox.id}-option-${i}`),
    );
    expect(options.map((option) => option.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    await userEvent.click(button);
    expect(list().hidden).toBe(false);
    expect(activeLabel()).toBe('Green');
  });

  it("inside a field is labelled by the field's label then itself, and takes the field's state", () => {
    renderInKit(
      <Field label="Quality" hint="Affects speed" error="Pick one" required id="quality">
        <Select options={optionsOf('Low High')} placeholder="Choose…" />
      </Field>,
    );
    const button = trigger();
    const labelId = document.querySelector('.field__label')?.id;
    expect(button.id).toBe('quality');
    // The button refers to its own id after the label's, so its name is the label followed by the
    // text it shows.
    expect(button.getAttribute('aria-labelledby')).toBe(`${labelId} quality`);
    expect(button.hasAttribute('aria-label')).toBe(false);
    expect(button.getAttribute('aria-required')).toBe('true');
    expect(button.getAttribute('aria-invalid')).toBe('true');
    // Both a hint and an error are given, and both must stay referenced: two ids are expected, not
    // one replacing the other.
    expect(button.getAttribute('aria-describedby')?.split(' ')).toHaveLength(2);
    expect(screen.getByRole('listbox', { hidden: true }).getAttribute('aria-labelledby')).toBe(
      labelId,
    );
    expect(document.querySelector('.select')?.className).toBe('select select--sm select--invalid');
    expect(document.querySelector('.select__value')?.className).toBe(
      'select__value select__value--placeholder',
    );
    expect(button.textContent).toBe('Choose…');
  });

  // On the server React takes the third argument of useSyncExternalStore, which yields false here,
  // so the portal is never created. The server renderer does not support portals and would throw.
  it('renders without a document with the popup left out', () => {
    const html = renderToString(
      <KitIntl>
        <Select options={optionsOf('Red Green')} defaultValue="red" aria-label="Colour" />
      </KitIntl>,
    );
    expect(html).toContain('select__trigger');
    expect(html).not.toContain('select__popup');
  });
});

describe('Select opening', () => {
  // A value that matches an option wins even if that option is disabled, so arrows start from
  // where the user is. Otherwise the search runs forward from before the first option: "Red- Green
  // Blue" gives Green, and with all disabled nothing becomes active.
  it.each([
    ['the current value, even a disabled one', 'Red Green- Blue', 'green', 'Green'],
    ['the first enabled option when the value matches none', 'Red- Green Blue', 'pink', 'Green'],
    ['none when every option is disabled', 'Red- Green-', '', null],
  ])('makes active %s', (_case, spec, initial, expected) => {
    renderInKit(<Owner options={optionsOf(spec)} initial={initial} />);
    press('ArrowDown');
    expect(isOpen()).toBe(true);
    expect(activeLabel()).toBe(expected);
  });

  it.each(['ArrowDown', 'ArrowUp', 'Enter', ' '])(
    'opens on %j with the default suppressed',
    (key) => {
      renderInKit(<Owner />);
      expect(press(key)).toBe(false);
      expect(isOpen()).toBe(true);
    },
  );

  // Home, End, Escape and Tab mean nothing to a closed select, so page scrolling, an outer dialog
  // and focus movement keep working.
  it.each(['Home', 'End', 'Escape', 'Tab'])('leaves %s alone while closed', (key) => {
    renderInKit(<Owner />);
    expect(press(key)).toBe(true);
    expect(isOpen()).toBe(false);
  });

  it('does not open while disabled, by itself or by its field', async () => {
    renderInKit(
      <Field label="Colour" disabled>
        <Select options={optionsOf('Red Green')} />
      </Field>,
    );
    // React holds back mouse events on a disabled button but not key events, so this press does
    // reach the key handler and is turned away by the check in openList.
    press('ArrowDown');
    await userEvent.click(trigger());
    expect(isOpen()).toBe(false);
    expect((document.querySelector('input[type="hidden"]') as HTMLInputElement).disabled).toBe(
      true,
    );
  });
});

describe('Select keyboard model while open', () => {
  // Start is the active option after opening, the keys follow, the last column is the result.
  it.each([
    ['Red Green Blue', 'blue', ['ArrowDown'], 'Blue'],
    ['Red Green Blue', 'red', ['ArrowUp'], 'Red'],
    ['Red Green- Blue', 'red', ['ArrowDown'], 'Blue'],
    ['Red Green- Blue Pink-', 'green', ['ArrowDown'], 'Blue'],
    ['Red- Green Blue-', 'green', ['Home'], 'Green'],
    ['Red Green Blue', 'green', ['Home'], 'Red'],
    ['Red Green Blue- Pink-', 'red', ['End'], 'Green'],
    ['Red- Green-', '', ['Home'], null],
    ['Red- Green-', '', ['End'], null],
    ['Red Green Blue', 'red', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], 'Blue'],
  ])('%s from %s, %j: %s active', (spec, initial, keys, expected) => {
    renderInKit(<Owner options={optionsOf(spec)} initial={initial} />);
    // The opening press only opens; it does not also move. Each row therefore starts exactly at
    // the option of its initial value, or at the first enabled one.
    press('ArrowDown');
    // Every key here must be suppressed, even where the active option cannot move, or the page
    // would scroll behind the list. Movement stops at the ends: four presses of ArrowDown from Red
    // end at Blue and do not wrap round.
    for (const key of keys) expect(press(key)).toBe(false);
    expect(activeLabel()).toBe(expected);
  });

  // The initial value matches nothing, so Enter opens at Red, ArrowDown moves to Green and Space
  // chooses it. The callback reads the trigger while the change is being sent and still finds it
  // expanded.
  it('chooses the active option on Enter, sends the change before closing and refocuses', () => {
    const seen: string[] = [];
    renderInKit(
      <Owner
        name="colour"
        onChange={(event) =>
          seen.push(`${event.target.value}/${event.currentTarget.name}/${isOpen()}`)
        }
      />,
    );
    press('Enter');
    press('ArrowDown');
    expect(press(' ')).toBe(false);
    expect(seen).toEqual(['green/colour/true']);
    expect(isOpen()).toBe(false);
    expect(trigger().textContent).toBe('Green');
    // The simulated key press does not focus anything by itself, so focus can only have come from
    // closing with refocus.
    expect(document.activeElement).toBe(trigger());
  });

  // The first Enter opens on Green, disabled but current; the second tries to choose it and is
  // refused without closing. The arrow then shows that the keyboard still works from there.
  it('does nothing on Enter when the active option is disabled; the list stays open', () => {
    const onChange = vi.fn();
    renderInKit(
      <Owner options={optionsOf('Red Green- Blue')} initial="green" onChange={onChange} />,
    );
    press('Enter');
    press('Enter');
    expect(isOpen()).toBe(true);
    expect(onChange).not.toHaveBeenCalled();
    press('ArrowDown');
    expect(activeLabel()).toBe('Blue');
  });

  // Choosing the current value again still counts as finishing: the list closes, but the owner
  // hears nothing.
  it('sends no change when the chosen value is already the current one', () => {
    const onChange = vi.fn();
    renderInKit(<Owner initial="green" onChange={onChange} />);
    press('Enter');
    press('Enter');
    expect(isOpen()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  // The first Escape closes the list and must not reach the outer handler, which could be a dialog
  // that would close as well. The second finds the list closed and passes through. The outer
  // handler also hears Enter, so the check names the key instead of counting calls.
  it('closes on Escape, marks it handled and stops it there', () => {
    const outer = vi.fn();
    renderInKit(
      <div onKeyDown={(event) => outer(event.key)}>
        <Owner />
      </div>,
    );
    press('Enter');
    expect(press('Escape')).toBe(false);
    expect(isOpen()).toBe(false);
    expect(outer).not.toHaveBeenCalledWith('Escape');
    press('Escape');
    expect(outer).toHaveBeenCalledWith('Escape');
  });

  // Suppressing Tab would trap the user on the trigger; leaving it alone lets the browser move
  // focus on while the list closes.
  it('closes on Tab without suppressing it', () => {
    renderInKit(<Owner />);
    press('Enter');
    expect(press('Tab')).toBe(true);
    expect(isOpen()).toBe(false);
  });
});

describe('Select type-ahead', () => {
  const colours = optionsOf('Blue Brown Black- Green');

  // The search text grows from "b", matching Blue, to "br", matching Brown, because 599 ms is
  // still inside the reset time. The capital R shows that case is ignored. After a further 600 ms
  // the text is empty, so "b" finds Blue again.
  it('on a closed select chooses at once, then extends the search within the reset time', () => {
    vi.useFakeTimers();
    const values: string[] = [];
    renderInKit(<Owner options={colours} onChange={(event) => values.push(event.target.value)} />);
    press('b');
    expect(trigger().textContent).toBe('Blue');
    act(() => {
      vi.advanceTimersByTime(599);
    });
    press('R');
    expect(trigger().textContent).toBe('Brown');
    act(() => {
      vi.advanceTimersByTime(600);
    });
    press('b');
    expect(trigger().textContent).toBe('Blue');
    expect(values).toEqual(['blue', 'brown', 'blue']);
    expect(isOpen()).toBe(false);
  });

  // A second "b" makes the search "bb", which matches nothing and leaves Blue active; it does not
  // step to Brown. After the reset, "bl" still finds Blue, and "bla" fits only Black, which is
  // disabled, so nothing moves.
  it('does not step through options on a repeated letter, and skips disabled ones', () => {
    vi.useFakeTimers();
    renderInKit(<Owner options={colours} />);
    press('ArrowDown');
    press('b');
    press('b');
    expect(activeLabel()).toBe('Blue');
    act(() => {
      vi.advanceTimersByTime(600);
    });
    press('b');
    press('l');
    press('a');
    expect(activeLabel()).toBe('Blue');
    expect(isOpen()).toBe(true);
  });

  // Ctrl with a letter belongs to browser shortcuts and must not choose on a closed select. With
  // the list open, a letter only moves the active option, so no change is sent.
  it('moves the active option while open, and ignores keys held with a modifier', () => {
    vi.useFakeTimers();
    const onChange = vi.fn();
    renderInKit(<Owner options={colours} onChange={onChange} />);
    press('g', { ctrlKey: true });
    expect(onChange).not.toHaveBeenCalled();
    press('ArrowDown');
    press('g');
    expect(activeLabel()).toBe('Green');
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('Select values', () => {
  // The form is read inside the callback, before React has rendered the new state. It finds "high"
  // only because choose writes the hidden input directly before calling onChange.
  it('as an uncontrolled select in a form, the hidden input holds the choice from the moment of choosing', async () => {
    const seen: string[] = [];
    renderInKit(
      <form id="settings">
        <Select
          options={optionsOf('Low High')}
          defaultValue="low"
          name="quality"
          form="settings"
          aria-label="Quality"
          onChange={() => {
            const data = new FormData(document.getElementById('settings') as HTMLFormElement);
            const quality = data.get('quality');
            seen.push(typeof quality === 'string' ? quality : 'not a text');
          }}
        />
      </form>,
    );
    const hidden = document.querySelector('input[type="hidden"]') as HTMLInputElement;
    expect(hidden.getAttribute('form')).toBe('settings');
    await userEvent.click(trigger());
    await userEvent.click(screen.getByRole('option', { name: 'High' }));
    expect(seen).toEqual(['high']);
    expect(trigger().textContent).toBe('High');
  });

  // The owner here keeps passing "low", so the trigger still reads Low after the choice although
  // the event carried "high". Without a name prop the event's name is an empty string, not
  // undefined.
  it('as a controlled select shows a new value only once its owner passes it back', async () => {
    const events: SelectChangeEvent[] = [];
    renderInKit(
      <Select
        options={optionsOf('Low High')}
        value="low"
        aria-label="Quality"
        onChange={(event) => events.push(event)}
      />,
    );
    await userEvent.click(trigger());
    await userEvent.click(screen.getByRole('option', { name: 'High' }));
    expect(events).toHaveLength(1);
    expect(events[0]?.target).toEqual({ value: 'high', name: '' });
    expect(events[0]?.currentTarget).toBe(events[0]?.target);
    expect(trigger().textContent).toBe('Low');
  });

  // Moving over disabled Green leaves Red active, and clicking it neither closes nor reports.
  // Moving to Blue makes it active, yet still sends no change, since only a click or a key
  // chooses.
  it('keeps the list open on a click on a disabled option, and makes no disabled option active by pointer', async () => {
    const onChange = vi.fn();
    renderInKit(<Owner options={optionsOf('Red Green- Blue')} initial="red" onChange={onChange} />);
    await userEvent.click(trigger());
    const green = screen.getByRole('option', { name: 'Green' });
    expect(green.getAttribute('aria-disabled')).toBe('true');
    fireEvent.mouseMove(green);
    expect(activeLabel()).toBe('Red');
    await userEvent.click(green);
    expect(isOpen()).toBe(true);
    fireEvent.mouseMove(screen.getByRole('option', { name: 'Blue' }));
    expect(activeLabel()).toBe('Blue');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('closes on a press outside without moving focus, and on a click on the open trigger', async () => {
    renderInKit(
      <>
        <Owner />
        <p>Outside</p>
      </>,
    );
    await userEvent.click(trigger());
    // A bare mousedown is enough to close the list; no click has to follow.
    fireEvent.mouseDown(screen.getByText('Outside'));
    expect(isOpen()).toBe(false);
    await userEvent.click(trigger());
    // This click begins with a mousedown on the trigger. Were that taken for a press outside, the
    // list would close at once and the click would open it again.
    await userEvent.click(trigger());
    expect(isOpen()).toBe(false);
    expect(document.activeElement).toBe(trigger());
  });
});

describe('selectPlacement', () => {
  // Hides the trigger helper defined at the top; here it makes a plain rectangle whose top equals
  // the room above.
  const trigger = (top: number, height = 36) => ({
    top,
    bottom: top + height,
    left: 20,
    width: 200,
  });

  // The limit is strict on both sides: 159 px below with 160 above goes up, while exactly 160
  // below goes down even with 600 above.
  it.each([
    ['150 px below and 400 above: upwards', 400, 150, 'up'],
    ['150 px below and 100 above: downwards', 100, 150, 'down'],
    ['170 px below: downwards whatever the room above', 600, 170, 'down'],
    ['159 px below and 160 above: upwards', 160, 159, 'up'],
    ['exactly 160 px below: downwards', 600, 160, 'down'],
  ])('%s', (_case, above, below, expected) => {
    const rect = trigger(above);
    // Adds the gap of 4 back in, so the room the function computes equals the "below" column. With
    // 400 above and 150 below, the trigger ends at 436, the viewport is 590 high, and the popup's
    // bottom offset is 590 - 400 + 4 = 194.
    const viewport = rect.bottom + 4 + below;
    const style = selectPlacement(rect, viewport);
    expect(style.left).toBe(20);
    expect(style.width).toBe(200);
    if (expected === 'up') {
      expect(style).toEqual({ left: 20, width: 200, bottom: viewport - above + 4 });
    } else {
      expect(style).toEqual({ left: 20, width: 200, top: rect.bottom + 4 });
    }
  });
});
