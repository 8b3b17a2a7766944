/*
 * Exercises the radio group through the rendered radios: which one is checked, what a click
 * reports, and where name, required and disabled come from, alone and inside a Field. The cases
 * share one option list, whose third entry is disabled, so that entry shows up as disabled in
 * every expectation.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInKit } from '../../test/intl';
import { Field } from './Field';
import { RadioGroup } from './RadioGroup';
import type { RadioOption } from './RadioGroup';

const options: RadioOption[] = [
  { value: 'view', label: 'View only', description: 'See the screen' },
  { value: 'control', label: 'Control' },
  { value: 'files', label: 'Files', disabled: true },
];

const radios = () => screen.getAllByRole<HTMLInputElement>('radio');

describe('RadioGroup', () => {
  it('checks the option of its value and reports the option checked', async () => {
    const onChange = vi.fn();
    renderInKit(
      <RadioGroup options={options} value="view" onChange={onChange} aria-label="Mode" />,
    );
    expect(radios().map((radio) => radio.checked)).toEqual([true, false, false]);
    // The click lands on the label's text, not on the input: the label element wraps the input and
    // passes the click on. The value prop stays "view", so only the callback is checked.
    await userEvent.click(screen.getByText('Control'));
    expect(onChange).toHaveBeenCalledWith('control');
    expect(screen.getByText('See the screen').className).toBe('radio-group__description');
  });

  it('outside a field and without aria-label takes a generated name and has no accessible name', () => {
    renderInKit(<RadioGroup options={options} />);
    const group = screen.getByRole('radiogroup');
    expect(group.hasAttribute('aria-label')).toBe(false);
    expect(group.hasAttribute('aria-labelledby')).toBe(false);
    // The set collapses equal names, so size 1 means that all three radios share one. Without a
    // shared name the browser would not treat them as one group.
    const names = new Set(radios().map((radio) => radio.name));
    expect(names.size).toBe(1);
    expect([...names][0]).not.toBe('');
  });

  it("inside a field is named by the field's label and takes its id and required flag", () => {
    renderInKit(
      <Field label="Mode" id="mode" group required hint="Pick one">
        <RadioGroup options={options} />
      </Field>,
    );
    // The field's label, with its required mark, names the group element, while the field's id
    // becomes the name of the radios.
    expect(screen.getByRole('radiogroup', { name: 'Mode (required)' })).toBeTruthy();
    expect(radios().every((radio) => radio.name === 'mode' && radio.required)).toBe(true);
    expect(radios().some((radio) => radio.hasAttribute('aria-describedby'))).toBe(false);
  });

  // Disabling the group or the field turns all three radios off. With neither, only the third
  // option's own flag counts, which gives false, false, true.
  it.each([
    ['the group', { disabled: true }, false, [true, true, true]],
    ['the enclosing field', {}, true, [true, true, true]],
    ['the option only', {}, false, [false, false, true]],
  ])('disables radios by %s', (_case, props, fieldDisabled, expected) => {
    renderInKit(
      <Field label="Mode" group disabled={fieldDisabled}>
        <RadioGroup options={options} name="mode" {...props} />
      </Field>,
    );
    expect(radios().map((radio) => radio.disabled)).toEqual(expected);
    // The class is compared with the same list as the disabled attribute, so look and behaviour
    // cannot drift apart.
    const marked = [...document.querySelectorAll('.radio-group__option')].map((option) =>
      option.classList.contains('radio-group__option--disabled'),
    );
    expect(marked).toEqual(expected);
  });

  it('draws its orientation and the caller class', () => {
    renderInKit(<RadioGroup options={options} orientation="horizontal" className="extra" />);
    expect(screen.getByRole('radiogroup').className).toBe(
      'radio-group radio-group--horizontal extra',
    );
  });
});
