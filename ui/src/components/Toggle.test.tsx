/*
 * Checks the switch on its own and inside a Field, where naming, description and the disabled
 * state come partly from the field. The tests read what assistive technology would get, such as
 * roles, names and description ids, as well as the class names and the order of the parts.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInKit } from '../../test/intl';
import { Field } from './Field';
import { Toggle } from './Toggle';

/**
 * Relies on there being exactly one switch in the document; getByRole throws otherwise.
 */
const switchOf = () => screen.getByRole<HTMLInputElement>('switch');

describe('Toggle', () => {
  it('outside a field labels its switch itself, and a click on the label flips it', async () => {
    const onChange = vi.fn();
    renderInKit(<Toggle label="Start at login" onChange={onChange} />);
    const control = screen.getByRole('switch', { name: 'Start at login' });
    // With neither an own id nor a field, the id is generated and ends in this suffix.
    expect(control.id).toMatch(/-switch$/);
    await userEvent.click(screen.getByText('Start at login'));
    // The click lands on the label, and the browser's label behaviour passes it on to the input as
    // a single change.
    expect(onChange).toHaveBeenCalledTimes(1);
    // No `checked` is given, so the input is uncontrolled and keeps the new state itself.
    expect((control as HTMLInputElement).checked).toBe(true);
  });

  it("inside a field shows no label of its own, is named by the field's label and described by its hint and error before its own description", () => {
    renderInKit(
      <Field label="Sounds" hint="Ringtone" error="Unavailable">
        <Toggle label="ignored" description="Plays on requests" aria-describedby="extra" />
      </Field>,
    );
    expect(screen.getByRole('switch', { name: 'Sounds' })).toBe(switchOf());
    expect(document.querySelector('.toggle__label')).toBeNull();
    const ids = switchOf().getAttribute('aria-describedby')?.split(' ') ?? [];
    // Each id is replaced by the text of its element. No element has the id `extra`, so that one
    // stands for itself, which shows the caller's id is kept and comes last.
    expect(ids.map((id) => document.getElementById(id)?.textContent ?? id)).toEqual([
      'Ringtone',
      'Unavailable',
      'Plays on requests',
      'extra',
    ]);
    expect(ids[2]).toMatch(/-description$/);
    // The field's error reaches the switch as a description, without marking it invalid.
    expect(switchOf().hasAttribute('aria-invalid')).toBe(false);
  });

  it('inside a field with neither description nor badge draws no text block', () => {
    renderInKit(
      <Field label="Sounds">
        <Toggle />
      </Field>,
    );
    expect(document.querySelector('.toggle__text')).toBeNull();
    expect(switchOf().hasAttribute('aria-describedby')).toBe(false);
  });

  // The rows follow the order own value, then field, then false: an explicit false counts as an
  // answer, and only undefined defers to the field.
  it.each([
    ['its own false wins in a disabled field', true, false, false],
    ['the field disables it when it says nothing', true, undefined, true],
    ['its own true outside a disabled field', false, true, true],
  ])('%s', (_case, fieldDisabled, own, expected) => {
    renderInKit(
      <Field label="Sounds" disabled={fieldDisabled}>
        <Toggle disabled={own} />
      </Field>,
    );
    expect(switchOf().disabled).toBe(expected);
    expect(document.querySelector('.toggle')?.classList.contains('toggle--disabled')).toBe(
      expected,
    );
  });

  it.each([
    ['start', ['toggle__text', 'toggle__control']],
    ['end', ['toggle__control', 'toggle__text']],
  ] as const)('with the label at the %s draws the parts in that order', (position, order) => {
    renderInKit(<Toggle label="Audio" badge="New" labelPosition={position} hideLabel />);
    const root = document.querySelector('.toggle');
    expect(root?.className).toBe(`toggle toggle--label-${position}`);
    // This is the order of the elements in the document, which is also the reading order, not just
    // a visual placement.
    expect([...(root?.children ?? [])].map((child) => child.className)).toEqual(order);
    expect(
      document.querySelector('.toggle__label')?.classList.contains('toggle__label--hidden'),
    ).toBe(true);
    expect(document.querySelector('.toggle__badge')?.textContent).toBe('New');
    // Hiding the label is visual only, so it still names the switch.
    expect(screen.getByRole('switch', { name: 'Audio' })).toBeTruthy();
  });
});
