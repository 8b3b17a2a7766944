// The rating block of the feedback dialog: one to five stars and an optional comment.
import {
  normalizeRatingComment,
  SESSION_RATING_COMMENT_MAX_LENGTH,
  SESSION_RATING_MAX_STARS,
} from '@kestavolin/contracts';
import { Alert, Button, Field, Textarea } from '@kestavolin/ui';
import { Send, Star } from 'lucide-react';
import { useId, useState } from 'react';
import { useTranslations } from 'use-intl';
import type { DonationActionError } from '../../shared/donation-ipc';
import { bridge } from '../bridge';
import { feedbackRequest } from './feedback-request';

/**
 * Busy returns to idle on failure; done is final while the block is mounted.
 */
type Phase = 'idle' | 'busy' | 'done';

/**
 * Shifts the zero-based index by one, so a maximum of 5 gives 1, 2, 3, 4, 5. Zero is left free to
 * mean that no star is chosen.
 */
const STAR_VALUES = Array.from({ length: SESSION_RATING_MAX_STARS }, (_, index) => index + 1);

export function RatingBlock({ sessionId }: { sessionId: string }) {
  const t = useTranslations('Agent.Feedback');
  const headingId = useId();
  // Zero keeps the send button disabled. Clicking a star only sets values from 1 up, so a choice
  // can be changed but not withdrawn.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [phase, setPhase] = useState<Phase>('idle');
  const [error, setError] = useState<DonationActionError | null>(null);

  const send = async () => {
    // Repeats the button's condition and also stops a second send while one is pending.
    if (stars < 1 || phase !== 'idle') return;
    setPhase('busy');
    setError(null);
    // The comment is normalized only here, so the text field keeps what was typed. When
    // normalizing leaves no comment, null is sent in its place.
    const result = await feedbackRequest(() =>
      bridge()?.remoteClient.rate(sessionId, stars, normalizeRatingComment(comment) ?? null),
    );
    // A session that already has a rating counts as done: trying again could not succeed, so the
    // user sees the closing text instead of an error.
    if (result.ok || result.error === 'alreadyRated') {
      setPhase('done');
      return;
    }
    // The stars and comment stay as they were, ready for another attempt.
    setPhase('idle');
    setError(result.error);
  };

  // Stars are filled up to the chosen value, but only the chosen one is checked. With 3 selected,
  // stars 1 to 3 are filled while assistive technology hears just the third as the selected radio.
  return (
    <section className="feedback__block" aria-labelledby={headingId}>
      <h3 id={headingId} className="feedback__heading">
        {t('ratingTitle')}
      </h3>
      {phase === 'done' ? (
        <p className="feedback__done" role="status">
          {t('ratingSent')}
        </p>
      ) : (
        <>
          <div className="feedback__stars" role="radiogroup" aria-label={t('ratingLabel')}>
            {STAR_VALUES.map((value) => (
              <button
                key={value}
                type="button"
                role="radio"
                aria-checked={value === stars}
                aria-label={t('star', { count: value })}
                className="feedback__star"
                onClick={() => setStars(value)}
              >
                <Star
                  aria-hidden
                  className={value <= stars ? 'feedback__star-icon--filled' : undefined}
                  fill={value <= stars ? 'currentColor' : 'none'}
                />
              </button>
            ))}
          </div>
          <Field label={t('commentLabel')} optional>
            <Textarea
              rows={3}
              maxLength={SESSION_RATING_COMMENT_MAX_LENGTH}
              placeholder={t('commentPlaceholder')}
              value={comment}
              onChange={(event) => setComment(event.target.value)}
            />
          </Field>
          {error !== null && <Alert tone="error">{t(`errors.${error}`)}</Alert>}
          <div className="feedback__actions">
            <Button
              label={t('sendRating')}
              variant="secondary"
              icon={Send}
              disabled={stars === 0}
              isLoading={phase === 'busy'}
              onClick={() => void send()}
            />
          </div>
        </>
      )}
    </section>
  );
}
