/*
 * Renders the form controls through renderInKit and checks the markup, names and descriptions that
 * come out. The first blocks test how Field and useFieldControl share ids and flags, often with
 * Probe as the smallest possible control; the later ones take Input, Textarea and Checkbox, alone
 * or inside a field. Generated ids differ from render to render, so they are checked by their
 * endings or by looking up the element they name. Tests run over KIT_LOCALES spell out the
 * expected words themselves, so a wrong translation fails too.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AtSign } from 'lucide-react';
import { KIT_LOCALES, renderInKit } from '../../test/intl';
import { Checkbox } from './Checkbox';
import { Field, useFieldControl } from './Field';
import type { FieldControlInput, FieldProps } from './Field';
import { Input } from './Input';
import { Textarea } from './Textarea';

/** A bare control that shows what `useFieldControl` merged, as data attributes. */
function Probe(props: FieldControlInput) {
  // The flag is taken out before the spread because it is no native attribute; it is shown as the
  // text "true" or "false" instead.
  const { invalid, ...attributes } = useFieldControl(props);
  return <input data-testid="probe" data-invalid={String(invalid)} {...attributes} />;
}

/**
 * A function, so that each call searches the document as it stands at that moment.
 */
const probe = () => screen.getByTestId('probe');

describe('Field descriptions', () => {
  it('describes the control by the hint, then the error, then its own ids', () => {
    renderInKit(
      <Field label="Name" hint="Your full name" error="Too short">
        <Probe aria-describedby="own-a own-b" />
      </Field>,
    );
    // The control's own two ids travel through joinIds as one string, so only splitting the final
    // attribute gives four parts: hint, error, own-a, own-b. A missing attribute becomes an empty
    // list and fails at the length check.
    const ids = probe().getAttribute('aria-describedby')?.split(' ') ?? [];
    expect(ids).toHaveLength(4);
    expect(document.getElementById(ids[0] ?? '')?.textContent).toBe('Your full name');
    expect(document.getElementById(ids[1] ?? '')?.textContent).toBe('Too short');
    expect(ids[0]).toMatch(/-hint$/);
    expect(ids[1]).toMatch(/-error$/);
    expect(ids.slice(2)).toEqual(['own-a', 'own-b']);
  });

  it.each([
    ['no hint or error', {}],
    ['an empty hint and error', { hint: '', error: '' }],
  ])('gives no aria-describedby at all with %s', (_case, props: FieldProps) => {
    renderInKit(
      <Field label="Name" {...props}>
        <Probe />
      </Field>,
    );
    // Absence is checked, not emptiness: joinIds returns undefined when nothing is left, and React
    // then omits the attribute, while an empty string would still be written out.
    expect(probe().hasAttribute('aria-describedby')).toBe(false);
    expect(probe().hasAttribute('aria-invalid')).toBe(false);
    expect(document.querySelector('.field__hint, .field__error')).toBeNull();
  });

  it('shows the error line without an alert role and marks the field invalid', () => {
    renderInKit(
      <Field label="Name" error="Required">
        <Probe />
      </Field>,
    );
    // The whole class string is compared, so a stray modifier such as the group one would fail
    // here.
    expect(document.querySelector('.field')?.className).toBe('field field--invalid');
    expect(screen.queryByRole('alert')).toBeNull();
    // The merged flag comes out twice, as aria-invalid for assistive technology and as the plain
    // value a control uses for its own look.
    expect(probe().getAttribute('aria-invalid')).toBe('true');
    expect(probe().dataset.invalid).toBe('true');
  });
});

describe("a control's own input against the field's", () => {
  // Each row gives a name, the field's props, the control's own props, the attribute to read and
  // its expected value. An own false must win, which holds because the merge uses ?? and so falls
  // back to the field only on null or undefined. Null stands for a missing attribute, and an empty
  // string is how a boolean attribute that is set reads, whereas aria-invalid carries the word
  // 'true'.
  it.each([
    [
      'invalid false in an invalid field',
      { error: 'Bad' },
      { invalid: false },
      'aria-invalid',
      null,
    ],
    [
      'disabled false in a disabled field',
      { disabled: true },
      { disabled: false },
      'disabled',
      null,
    ],
    [
      'required false in a required field',
      { required: true },
      { required: false },
      'required',
      null,
    ],
    ['invalid true in a valid field', {}, { invalid: true }, 'aria-invalid', 'true'],
    ['nothing of its own in a disabled field', { disabled: true }, {}, 'disabled', ''],
    ['nothing of its own in a required field', { required: true }, {}, 'required', ''],
  ])(
    '%s',
    (_case, fieldProps: FieldProps, own: FieldControlInput, attribute, expected: string | null) => {
      renderInKit(
        <Field label="Name" {...fieldProps}>
          <Probe {...own} />
        </Field>,
      );
      expect(probe().getAttribute(attribute)).toBe(expected);
    },
  );

  it('outside a field draws an id of its own and sets nothing else', () => {
    renderInKit(<Probe />);
    // With neither an own id nor a field, the id comes from useId, so a label or a description can
    // still refer to the control.
    expect(probe().id).not.toBe('');
    expect(probe().hasAttribute('aria-invalid')).toBe(false);
    expect(probe().hasAttribute('required')).toBe(false);
  });
});

describe('Field ids and labels', () => {
  it('passes its id to the control, and its label points at it', () => {
    renderInKit(
      <Field label="E-mail" id="email">
        <Input />
      </Field>,
    );
    // Finding the input by its name already proves that the label is tied to it; the two checks
    // below pin the exact id on both sides.
    const input = screen.getByRole('textbox', { name: 'E-mail' });
    expect(input.id).toBe('email');
    expect(screen.getByText('E-mail').closest('label')?.htmlFor).toBe('email');
  });

  it("without an id gives the control one ending in -control, and the label's ends in -label", async () => {
    renderInKit(
      <Field label="E-mail">
        <Input />
      </Field>,
    );
    const input = screen.getByRole('textbox', { name: 'E-mail' });
    expect(input.id).toMatch(/-control$/);
    const label = document.querySelector('label.field__label');
    expect(label?.id).toMatch(/-label$/);
    // Clicking a label focuses the control its htmlFor names, so this checks the link between the
    // two generated ids by its effect.
    await userEvent.click(label as HTMLElement);
    expect(document.activeElement).toBe(input);
  });

  it('a required plain field shows only the asterisk; its control is required', () => {
    renderInKit(
      <Field label="Name" required optional>
        <Input />
      </Field>,
    );
    // Given both flags, required wins and the optional marker stays away. The name is exactly
    // 'Name' because the asterisk is hidden from assistive technology; the native required
    // attribute tells the state instead.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Name' }).required).toBe(true);
    expect(document.querySelector('.field__required')?.getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector('.field__sr-only, .field__optional')).toBeNull();
  });

  it.each(KIT_LOCALES)(
    'a required group field reads its label and the required text (%s)',
    (locale) => {
      renderInKit(
        <Field label="Code" required group>
          <input aria-label="slot" />
        </Field>,
        { locale },
      );
      const word = locale === 'es' ? 'obligatorio' : 'required';
      // A field set has no required attribute, so the legend says it in words. The asterisk is
      // hidden and stays out of the name, which leaves "Code (required)" in English.
      expect(screen.getByRole('group', { name: `Code (${word})` })).toBeTruthy();
      expect(document.querySelector('legend .field__required')?.textContent).toBe('*');
    },
  );

  it.each(KIT_LOCALES)(
    'shows the optional marker on a field that is not required (%s)',
    (locale) => {
      renderInKit(
        <Field label="Phone" optional>
          <Input />
        </Field>,
        { locale },
      );
      const word = locale === 'es' ? 'opcional' : 'optional';
      // The leading space belongs to the marker and keeps it apart from the label text before it.
      expect(document.querySelector('.field__optional')?.textContent).toBe(` (${word})`);
    },
  );

  // What the disabled field set does to the controls inside is shown in Chromium.
  it('a group field is a field set carrying the description and the disabled flag', () => {
    renderInKit(
      <Field label="Choices" group disabled hint="Pick one">
        <input aria-label="Plain" />
      </Field>,
    );
    const fieldset = screen.getByRole('group', { name: 'Choices' });
    expect(fieldset.tagName).toBe('FIELDSET');
    expect(fieldset.className).toBe('field field--group');
    // Here the field set itself carries the description, as the bare input inside does not call
    // useFieldControl and takes nothing from the field.
    expect(fieldset.getAttribute('aria-describedby')).toMatch(/-hint$/);
    expect((fieldset as HTMLFieldSetElement).disabled).toBe(true);
  });

  it('keeps a hidden label readable and draws the aside in the header', () => {
    renderInKit(
      <Field label="Search" hideLabel labelAside={<a href="#help">Help</a>}>
        <Input type="search" />
      </Field>,
    );
    // A search input has the role searchbox, not textbox. Hiding the label only adds classes, so
    // its text still names the control.
    expect(screen.getByRole('searchbox', { name: 'Search' })).toBeTruthy();
    expect(
      document.querySelector('.field__label')?.classList.contains('field__label--hidden'),
    ).toBe(true);
    expect(document.querySelector('.field__header .field__aside a')?.textContent).toBe('Help');
  });
});

describe('Input', () => {
  it('reveals a password and keeps it shown once disabled, with the reveal button disabled', async () => {
    const { rerender } = renderInKit(<Input type="password" aria-label="Password" />);
    // A password input has no role to search by, so the label is used. A string is matched in
    // full, which keeps the button named "Show password" out of the result.
    const input = screen.getByLabelText('Password');
    const reveal = screen.getByRole('button', { name: 'Show password' });
    expect(input.getAttribute('type')).toBe('password');
    // Without this type the button would submit a form around it.
    expect(reveal.getAttribute('type')).toBe('button');
    expect(reveal.getAttribute('aria-controls')).toBe(input.id);
    await userEvent.click(reveal);
    expect(input.getAttribute('type')).toBe('text');
    expect(reveal.getAttribute('aria-pressed')).toBe('true');
    // The same Input stays mounted through the rerender, so its revealed state survives; disabling
    // blocks the button but does not hide the text again.
    rerender(<Input type="password" aria-label="Password" disabled />);
    expect(input.getAttribute('type')).toBe('text');
    expect(reveal.matches(':disabled')).toBe(true);
    expect(document.querySelector('.input')?.className).toContain('input--disabled');
  });

  it('labels the reveal button in Spanish the same in both states', async () => {
    renderInKit(<Input type="password" aria-label="Clave" />, { locale: 'es' });
    const reveal = screen.getByRole('button', { name: 'Mostrar la contraseña' });
    await userEvent.click(reveal);
    // The state is told by aria-pressed alone. A label that changed as well would announce the
    // switch twice, and in conflict with the pressed state.
    expect(reveal.getAttribute('aria-label')).toBe('Mostrar la contraseña');
  });

  it.each([
    ['a search input shows the magnifier', undefined, 'lucide-search'],
    ['a search input given iconLeft shows that icon and no magnifier', AtSign, 'lucide-at-sign'],
  ])('%s', (_case, iconLeft, expected) => {
    renderInKit(<Input type="search" aria-label="Find" iconLeft={iconLeft} />);
    const icons = [...document.querySelectorAll('.input__icon')];
    // Exactly one icon proves that a given iconLeft takes the magnifier's place and does not join
    // it. The undefined row is the same as leaving the prop out.
    expect(icons).toHaveLength(1);
    expect(icons[0]?.getAttribute('class')).toContain(expected);
    expect(icons[0]?.getAttribute('aria-hidden')).toBe('true');
  });

  it('lays out icon, prefix, input, suffix and end content in order, and passes native attributes', () => {
    // The cast widens the type; otherwise current would be typed as null alone and could not be
    // compared with or read as an input.
    const ref = { current: null as HTMLInputElement | null };
    renderInKit(
      <Input
        ref={ref}
        aria-label="Amount"
        iconLeft={AtSign}
        prefix="€"
        suffix=".00"
        endAdornment={<button type="button">Go</button>}
        placeholder="0"
        maxLength={6}
        size="lg"
        className="extra"
      />,
    );
    const box = document.querySelector('.input');
    expect(box?.className).toBe('input input--lg extra');
    // Classes are read with getAttribute because className on an SVG element is an object, not a
    // string. The icon is matched in part, as the icon library adds classes of its own, while the
    // other parts must match in full.
    expect([...(box?.children ?? [])].map((child) => child.getAttribute('class'))).toEqual([
      expect.stringContaining('input__icon'),
      'input__affix',
      'input__native',
      'input__affix',
      'input__end',
    ]);
    // The ref has to reach the native input, not the box around it, so that a caller can move
    // focus there.
    expect(ref.current).toBe(screen.getByRole('textbox', { name: 'Amount' }));
    expect(ref.current?.maxLength).toBe(6);
    expect(ref.current?.placeholder).toBe('0');
  });
});

describe('Textarea counter', () => {
  it('counts an uncontrolled initial text before any typing, then each change before onChange', async () => {
    // Collects the counter text exactly as the document shows it while onChange runs.
    const seen: string[] = [];
    renderInKit(
      <Textarea
        aria-label="Note"
        defaultValue="abc"
        maxLength={100}
        showCount
        onChange={() => seen.push(document.querySelector('.textarea__count')?.textContent ?? '')}
      />,
    );
    expect(screen.getByText('3 of 100 characters')).toBeTruthy();
    await userEvent.type(screen.getByRole('textbox', { name: 'Note' }), 'd');
    expect(screen.getByText('4 of 100 characters')).toBeTruthy();
    // The handler runs before React redraws, so it still reads the count for 'abc'. The single
    // entry also shows that one typed character made one call.
    expect(seen).toEqual(['3 of 100 characters']);
  });

  it.each(KIT_LOCALES)(
    'fills the text of an empty controlled area with 0 and the maximum (%s)',
    (locale) => {
      // The empty handler is there because React warns about a value given without onChange.
      renderInKit(
        <Textarea aria-label="Note" value="" onChange={() => {}} maxLength={500} showCount />,
        {
          locale,
        },
      );
      const text = locale === 'es' ? '0 de 500 caracteres' : '0 of 500 characters';
      expect(document.querySelector('.textarea__count')?.textContent).toBe(text);
    },
  );

  it('follows the controlled value', async () => {
    // The owner changes what was typed before handing it back, so the area shows the owner's value
    // and not the raw input: 'hi' plus 'x' returns as 'HIX', which counts 3.
    function Owner() {
      const [text, setText] = useState('hi');
      return (
        <Textarea
          aria-label="Note"
          value={text}
          onChange={(event) => setText(event.target.value.toUpperCase())}
          maxLength={10}
          showCount
        />
      );
    }
    renderInKit(<Owner />);
    expect(screen.getByText('2 of 10 characters')).toBeTruthy();
    await userEvent.type(screen.getByRole('textbox', { name: 'Note' }), 'x');
    expect(screen.getByText('3 of 10 characters')).toBeTruthy();
  });

  it('appends the counter to the description, after the field and own ids', () => {
    renderInKit(
      <Field label="Note" hint="Be brief">
        <Textarea aria-describedby="own" maxLength={10} showCount />
      </Field>,
    );
    const ids = screen.getByRole('textbox', { name: 'Note' }).getAttribute('aria-describedby');
    // The order is the hint's id from the field, then the control's own, then the counter's, so
    // the length is read out last.
    const parts = ids?.split(' ') ?? [];
    expect(parts).toHaveLength(3);
    expect(parts[1]).toBe('own');
    expect(document.getElementById(parts[2] ?? '')?.className).toBe('textarea__count');
    // The counter is reached through the description only; a live region would speak up after each
    // key.
    expect(document.querySelector('.textarea__count')?.getAttribute('aria-live')).toBeNull();
  });

  it('shows no counter and adds nothing to the description without a maximum', () => {
    // showCount alone does nothing, since the text needs a maximum to count towards.
    renderInKit(<Textarea aria-label="Note" showCount />);
    expect(document.querySelector('.textarea__count')).toBeNull();
    expect(screen.getByRole('textbox').hasAttribute('aria-describedby')).toBe(false);
    expect(screen.getByRole('textbox').getAttribute('rows')).toBe('3');
  });

  it('gives a fixed box with resize none and marks the box invalid', () => {
    renderInKit(<Textarea aria-label="Note" resize="none" invalid />);
    expect(document.querySelector('.textarea__box')?.className).toBe(
      'textarea__box textarea__box--invalid textarea__box--fixed',
    );
  });
});

describe('Checkbox', () => {
  it('sets the mixed state on the element after rendering, and follows changes', () => {
    // The box is checked and mixed at once, so the rerender below can drop the mixed state while
    // checked stays as it is.
    const { rerender } = renderInKit(
      <Checkbox label="All" checked indeterminate onChange={() => {}} />,
    );
    const box = screen.getByRole<HTMLInputElement>('checkbox', { name: 'All' });
    // HTML has no attribute for the mixed state; it exists only as a property of the element and
    // has to be set by script after rendering.
    expect(box.indeterminate).toBe(true);
    expect(box.hasAttribute('indeterminate')).toBe(false);
    rerender(<Checkbox label="All" checked onChange={() => {}} />);
    // Dropping the prop must clear the property as well, because the same element is kept and
    // would otherwise stay mixed.
    expect(box.indeterminate).toBe(false);
  });

  it('toggles on a click anywhere on its text and ignores the enclosing field', async () => {
    const onChange = vi.fn();
    renderInKit(
      <Field label="Terms" disabled error="Accept them">
        <Checkbox label="I agree" description="Read them first" onChange={onChange} />
      </Field>,
    );
    // The pattern lets the name hold more than the label, such as the description text.
    const box = screen.getByRole('checkbox', { name: /I agree/ });
    // The field offers its disabled flag and its error only through context, and the checkbox
    // takes neither. The field is not a group, so no field set disables the box natively either.
    expect(box.matches(':disabled')).toBe(false);
    expect(box.hasAttribute('aria-describedby')).toBe(false);
    await userEvent.click(screen.getByText('Read them first'));
    // The browser passes a click on label text on to the box as a second click, yet this must
    // count as one change. No checked prop is given, so the box keeps the new state itself.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect((box as HTMLInputElement).checked).toBe(true);
  });

  it('keeps a hidden label readable and marks the disabled and bare forms', () => {
    renderInKit(<Checkbox label="Select row" hideLabel disabled />);
    // The name comes from the hidden text, which shows that it is still in the document for a
    // screen reader.
    expect(screen.getByRole('checkbox', { name: 'Select row' }).matches(':disabled')).toBe(true);
    expect(document.querySelector('.checkbox')?.className).toBe(
      'checkbox checkbox--bare checkbox--disabled',
    );
    expect(
      document.querySelector('.checkbox__text')?.classList.contains('checkbox__text--hidden'),
    ).toBe(true);
  });
});
