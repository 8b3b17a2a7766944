/*
 * Offers languages as choice cards, each with a flag or a globe and a name. The codes become cards
 * in the order given, and the remaining props go on to ChoiceCards, so no selection is kept here.
 */
import { Globe } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { DEFAULT_LANGUAGES, NATIVE_NAMES } from '../helpers/languages';
import { ChoiceCards } from './choice-cards';
import { Flag, hasFlag } from './Flag';

export interface LanguageSelectorProps {
  value?: string;
  onChange?: (language: string) => void;
  languages?: readonly string[];
  name?: string;
  disabled?: boolean;
  'aria-label'?: string;
  className?: string;
}

export function LanguageSelector({
  languages = DEFAULT_LANGUAGES,
  ...rest
}: LanguageSelectorProps) {
  const t = useTranslations('Components.LanguageSelector');
  // For 'fr' this gives the French flag; 'system' has no drawing in FLAGS, so it gets the globe
  // and a translated label.
  const cards = languages.map((code) => ({
    value: code,
    picture: (
      <span className="language-selector__flag" aria-hidden="true">
        {hasFlag(code) ? <Flag code={code} /> : <Globe aria-hidden />}
      </span>
    ),
    // Own entries only: a code such as "constructor" must show itself, not an inherited member.
    label:
      code === 'system'
        ? t('system')
        : Object.hasOwn(NATIVE_NAMES, code)
          ? NATIVE_NAMES[code]
          : code,
  }));
  return <ChoiceCards block="language-selector" cards={cards} {...rest} />;
}
