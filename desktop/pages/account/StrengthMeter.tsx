// Three bars and a word under the registration password; also the field's description.
import { cx } from '@kestavolin/ui';
import { useTranslations } from 'use-intl';
import { STRENGTH_KEYS, type StrengthLevel } from './password-strength';

/**
 * The level itself is the index, so the order must hold and keep one tone for each of 0 to 3:
 * level 2 gives strength--info.
 */
const TONES = ['neutral', 'warning', 'info', 'success'] as const;

/**
 * Lights each bar numbered up to the level: level 2 lights bars 1 and 2, level 0 none. An empty
 * field swaps only the word for the hint.
 */
export function StrengthMeter({ level, empty }: { level: StrengthLevel; empty: boolean }) {
  const t = useTranslations('Agent.Account');
  return (
    <span className={cx('strength', `strength--${TONES[level]}`)} data-level={level}>
      <span className="strength__bars" aria-hidden="true">
        {[1, 2, 3].map((bar) => (
          <span key={bar} className={cx('strength__bar', bar <= level && 'strength__bar--lit')} />
        ))}
      </span>
      <span className="strength__text">
        {empty ? t('passwordHint') : t(`strength.${STRENGTH_KEYS[level]}`)}
      </span>
    </span>
  );
}
