/*
 * Draws the theme choice as picture cards. Every entry of THEMES becomes a card with a small
 * preview and an icon beside its translated name, and ChoiceCards turns the cards into one radio
 * group. The selection belongs to the caller: nothing here stores it, so the checked card changes
 * only when `value` does.
 */
import { useTranslations } from 'use-intl';
import { cx } from '../cx';
import { THEMES } from '../helpers/themes';
import type { ThemeValue } from '../helpers/themes';
import { ChoiceCards } from './choice-cards';

export interface ThemeSelectorProps {
  value?: string;
  onChange?: (theme: ThemeValue) => void;
  name?: string;
  disabled?: boolean;
  'aria-label'?: string;
  className?: string;
}

/** A miniature window in a theme's own fixed colours, whichever theme is active. */
function ThemePreview({ theme }: { theme: ThemeValue }) {
  return (
    <span
      className={cx('theme-selector__preview', `theme-selector__preview--${theme}`)}
      aria-hidden="true"
    >
      <span className="theme-selector__bar" />
      <span className="theme-selector__side" />
      <span className="theme-selector__line" />
      <span className="theme-selector__line theme-selector__line--short" />
    </span>
  );
}

export function ThemeSelector(props: ThemeSelectorProps) {
  const t = useTranslations('Components.ThemeSelector');
  // The theme value doubles as the translation key, so a theme added to THEMES needs a message of
  // the same name.
  const cards = THEMES.map(({ value, icon: Icon }) => ({
    value,
    picture: <ThemePreview theme={value} />,
    label: (
      <>
        <Icon className="theme-selector__icon" aria-hidden />
        {t(value)}
      </>
    ),
  }));
  return <ChoiceCards block="theme-selector" cards={cards} {...props} />;
}
