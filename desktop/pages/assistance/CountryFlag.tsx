// A country's flag beside its name: the emoji where the system's fonts draw flags, else the code
// in a small box. Decorative: the name stands in the text beside it.
import { cx } from '@kestavolin/ui';
import { countryFlag, emojiFlagsSupported } from './person';

const EMOJI_FLAGS = emojiFlagsSupported();

export interface CountryFlagProps {
  code: string;
  className?: string;
  /** For tests: whether flag emoji are drawn; the page's own system decides by default. */
  emoji?: boolean;
}

export function CountryFlag({ code, className, emoji = EMOJI_FLAGS }: CountryFlagProps) {
  const flag = countryFlag(code);
  // Not two ASCII letters: no flag at all, the name line stays.
  if (flag === null) return null;
  return emoji ? (
    <span className={cx('country-flag', className)} aria-hidden="true">
      {flag}
    </span>
  ) : (
    <span className={cx('country-flag country-flag--code', className)} aria-hidden="true">
      {code.toUpperCase()}
    </span>
  );
}
