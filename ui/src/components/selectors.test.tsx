/*
 * Checks the language and theme selectors through the radios and cards they draw. Both take part
 * in a Field in the same way: its label and disabled state reach the group, while its hint and
 * required flag stay off the radios. The tests compare whole lists instead of single cards, so the
 * order of the choices is checked too.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KIT_LOCALES, renderInKit } from '../../test/intl';
import { Field } from './Field';
import { LanguageSelector } from './LanguageSelector';
import { ThemeSelector } from './ThemeSelector';

/**
 * In document order, so an index into the result matches the position of the card.
 */
const radios = () => screen.getAllByRole<HTMLInputElement>('radio');
/**
 * Reduces each card to its picture and label text for comparison. An icon is known by the class on
 * its svg; a picture whose svg has no class attribute is reported as `flag`.
 */
const cards = (block: string) =>
  [...document.querySelectorAll(`.${block}__option`)].map((card) => ({
    picture: card.querySelector('svg')?.getAttribute('class') ?? 'flag',
    label: card.querySelector(`.${block}__label`)?.textContent,
  }));

describe('LanguageSelector', () => {
  it.each(KIT_LOCALES)(
    'shows system, es and en with the globe, flags and native names (%s)',
    (locale) => {
      renderInKit(<LanguageSelector value="es" aria-label="Language" />, { locale });
      // Only the system entry follows the interface language; the other names stay in their own
      // language in both runs.
      expect(cards('language-selector')).toEqual([
        {
          picture: expect.stringContaining('lucide-globe'),
          label: locale === 'es' ? 'Sistema' : 'System',
        },
        { picture: 'flag', label: 'Español' },
        { picture: 'flag', label: 'English' },
      ]);
      // Index 1, because the globe of the system card comes first.
      const spain = document.querySelectorAll('.language-selector__flag svg')[1];
      expect(spain?.querySelector('rect')?.getAttribute('fill')).toBe('#aa151b');
      expect(radios().map((radio) => [radio.value, radio.checked])).toEqual([
        ['system', false],
        ['es', true],
        ['en', false],
      ]);
      const frames = document.querySelectorAll('.language-selector__flag[aria-hidden="true"]');
      expect(frames).toHaveLength(3);
    },
  );

  it('shows the globe and the code itself for a language with neither flag nor name', () => {
    // `constructor` is a property that plain objects inherit, so a lookup that didn't check for
    // own keys would find a function instead of falling back to the globe and the code.
    renderInKit(<LanguageSelector languages={['de', 'fr', 'constructor']} />);
    expect(cards('language-selector')).toEqual([
      { picture: expect.stringContaining('lucide-globe'), label: 'de' },
      { picture: 'flag', label: 'Français' },
      { picture: expect.stringContaining('lucide-globe'), label: 'constructor' },
    ]);
  });

  // The cards join the two disabled states with an or, unlike Toggle, where an own false wins over
  // the field.
  it('in a disabled group field has every radio disabled, even when its own disabled is false', () => {
    renderInKit(
      <Field label="Language" group disabled required hint="Applies at once">
        <LanguageSelector disabled={false} />
      </Field>,
    );
    expect(radios().every((radio) => radio.disabled)).toBe(true);
    // A required field with a hint puts neither on the radios themselves.
    expect(radios().some((radio) => radio.required || radio.hasAttribute('aria-describedby'))).toBe(
      false,
    );
    // The requirement is still heard, as the field's label carries it into the name of the group.
    expect(screen.getByRole('radiogroup', { name: 'Language (required)' })).toBeTruthy();
    expect(
      [...document.querySelectorAll('.language-selector__option')].every((card) =>
        card.classList.contains('language-selector__option--disabled'),
      ),
    ).toBe(true);
  });

  it('reports the chosen code and shares one group name, the field id inside a field', async () => {
    const onChange = vi.fn();
    renderInKit(
      <Field label="Language" id="language" group>
        <LanguageSelector value="system" onChange={onChange} />
      </Field>,
    );
    // The click goes through the card's label to its radio. The value stays `system`, as the
    // caller holds it, so the test looks at the callback and not at the checked state.
    await userEvent.click(screen.getByText('English'));
    expect(onChange).toHaveBeenCalledWith('en');
    // No `name` is passed, so the field's id becomes the shared one.
    expect(radios().every((radio) => radio.name === 'language')).toBe(true);
  });
});

describe('ThemeSelector', () => {
  it.each(KIT_LOCALES)(
    'offers the three themes in order with their icons and labels (%s)',
    (locale) => {
      renderInKit(<ThemeSelector value="dark" name="theme" aria-label="Theme" />, { locale });
      const labels = locale === 'es' ? ['Sistema', 'Claro', 'Oscuro'] : ['System', 'Light', 'Dark'];
      // The label text has no trace of the icon, since an svg without text adds nothing to
      // textContent.
      expect(cards('theme-selector').map((card) => card.label)).toEqual(labels);
      const icons = [...document.querySelectorAll('.theme-selector__label svg')].map((icon) =>
        icon.getAttribute('class'),
      );
      // The space after `lucide-sun` ends the class name; without it the pattern would match
      // `lucide-sun-moon` as well.
      expect(icons).toEqual([
        expect.stringContaining('lucide-sun-moon'),
        expect.stringContaining('lucide-sun '),
        expect.stringContaining('lucide-moon'),
      ]);
      // The dark theme comes third, so only the last radio is checked.
      expect(radios().map((radio) => radio.checked)).toEqual([false, false, true]);
      expect(
        [...document.querySelectorAll('.theme-selector__preview')].map(
          (preview) => preview.className,
        ),
      ).toEqual(
        ['system', 'light', 'dark'].map(
          (t) => `theme-selector__preview theme-selector__preview--${t}`,
        ),
      );
    },
  );

  it('outside any field and without aria-label has no accessible name and a generated group name', async () => {
    const onChange = vi.fn();
    renderInKit(<ThemeSelector onChange={onChange} />);
    const group = screen.getByRole('radiogroup');
    // With no label from the caller or a field, both attributes are left out altogether, not set
    // to empty text.
    expect(group.hasAttribute('aria-label') || group.hasAttribute('aria-labelledby')).toBe(false);
    // A set of size one means the radios share a single name, which the browser needs to treat
    // them as one group.
    expect(new Set(radios().map((radio) => radio.name)).size).toBe(1);
    expect(radios()[0]?.name).not.toBe('');
    await userEvent.click(screen.getByText('Light'));
    expect(onChange).toHaveBeenCalledWith('light');
  });
});
