// The contribution block of the feedback dialog: once or monthly, a suggested or typed amount in
// euros, and the thank-you wall; the payment itself opens in the system browser.
import {
  DONATION_MAX_MINOR,
  DONATION_MIN_MINOR,
  DONATION_SUGGESTED_MINOR,
  type DonationInterval,
} from '@kestavolin/contracts';
import { Alert, Button, Checkbox, Field, Input, RadioGroup } from '@kestavolin/ui';
import { Heart } from 'lucide-react';
import { useId, useState } from 'react';
import { useLocale, useTranslations } from 'use-intl';
import type { DonationActionError } from '../../shared/donation-ipc';
import { bridge } from '../bridge';
import {
  chosenDonationAmount,
  customAmountOf,
  DEFAULT_SUGGESTED,
  formatDonationAmount,
} from './amounts';
import { feedbackRequest } from './feedback-request';

/**
 * Goes from idle to busy, then to done on success or back to idle on failure. Nothing leaves done
 * while the block stays mounted.
 */
type Phase = 'idle' | 'busy' | 'done';

export function ContributionBlock() {
  const t = useTranslations('Agent.Feedback');
  const locale = useLocale();
  const headingId = useId();
  const [period, setPeriod] = useState<DonationInterval>('ONE_TIME');
  // Null means the other-amount choice is selected, which shows the text field and makes the typed
  // value count.
  const [suggested, setSuggested] = useState<number | null>(DEFAULT_SUGGESTED);
  // Kept as raw text, so half-typed input survives, and so does the entry when the user picks a
  // suggested amount and comes back.
  const [custom, setCustom] = useState('');
  const [showOnWall, setShowOnWall] = useState(false);
  // Separate from the error: a failed attempt returns to idle and keeps its error on screen until
  // the next attempt starts.
  const [phase, setPhase] = useState<Phase>('idle');
  const [error, setError] = useState<DonationActionError | null>(null);

  // Worked out at each render rather than stored, so it cannot drift from the selection or the
  // text. It is in minor units, and null means there is nothing valid to send.
  const amount = chosenDonationAmount(suggested, customAmountOf(suggested, custom));
  // An empty or blank field is not reported as an error, though the button stays disabled because
  // amount is null. Typed text that yields no amount shows the message with the limits.
  const customInvalid = suggested === null && custom.trim() !== '' && amount === null;
  const format = (minor: number) => formatDonationAmount(minor, locale);
  // Formatted once, so the hint and the error message quote the same bounds.
  const limits = { min: format(DONATION_MIN_MINOR), max: format(DONATION_MAX_MINOR) };

  const donate = async () => {
    // Narrows amount to a number for the call below and ignores a second click while a request is
    // pending.
    if (amount === null || phase !== 'idle') return;
    setPhase('busy');
    // Clears the previous failure, so an old message does not stand beside a running attempt.
    setError(null);
    // The bridge call is passed as a function, leaving feedbackRequest to make it and to return
    // one result with either ok or an error code. Amount, period and wall choice are those of the
    // render in which the button was clicked.
    const result = await feedbackRequest(() =>
      bridge()?.remoteClient.donate(amount, period, showOnWall),
    );
    if (result.ok) {
      // The done phase replaces the whole form with the status text, so the same form cannot be
      // sent twice.
      setPhase('done');
      return;
    }
    // Back to idle with the period, amount and wall choice untouched, so the user can try again
    // without filling them in anew.
    setPhase('idle');
    setError(result.error);
  };

  // The button states exactly what will be sent. With amount null it asks for one; with 500 and
  // 'MONTHLY' it uses the monthly text, and with 500 and 'ONE_TIME' the single one, both showing
  // the formatted 500 minor units.
  const label =
    amount === null
      ? t('donateNoAmount')
      : period === 'MONTHLY'
        ? t('donateMonthly', { amount: format(amount) })
        : t('donate', { amount: format(amount) });

  return (
    <section className="feedback__block feedback__block--ruled" aria-labelledby={headingId}>
      <h3 id={headingId} className="feedback__heading">
        {t('donateTitle')}
      </h3>
      <p className="feedback__text">{t('donateText')}</p>
      {phase === 'done' ? (
        <p className="feedback__done" role="status">
          {t('donateOpened')}
        </p>
      ) : (
        <>
          <Field label={t('intervalLabel')} group>
            <RadioGroup
              orientation="horizontal"
              value={period}
              onChange={(value) => setPeriod(value === 'MONTHLY' ? 'MONTHLY' : 'ONE_TIME')}
              options={[
                { value: 'ONE_TIME', label: t('oneTime') },
                { value: 'MONTHLY', label: t('monthly') },
              ]}
            />
          </Field>
          <Field label={t('amountLabel')} group>
            <div className="feedback__amounts">
              {DONATION_SUGGESTED_MINOR.map((minor) => (
                <Button
                  key={minor}
                  label={format(minor)}
                  size="sm"
                  variant={suggested === minor ? 'primary' : 'outline'}
                  aria-pressed={suggested === minor}
                  onClick={() => setSuggested(minor)}
                />
              ))}
              <Button
                label={t('otherAmount')}
                size="sm"
                variant={suggested === null ? 'primary' : 'outline'}
                aria-pressed={suggested === null}
                onClick={() => setSuggested(null)}
              />
            </div>
          </Field>
          {suggested === null && (
            <Field
              label={t('otherAmountLabel')}
              hint={t('otherAmountHint', limits)}
              error={customInvalid ? t('invalidAmount', limits) : undefined}
            >
              <Input
                inputMode="decimal"
                autoComplete="off"
                suffix="€"
                value={custom}
                onChange={(event) => setCustom(event.target.value)}
              />
            </Field>
          )}
          <Checkbox
            label={t('showOnWall')}
            description={t('showOnWallHint')}
            checked={showOnWall}
            onChange={(event) => setShowOnWall(event.target.checked)}
          />
          {error !== null && <Alert tone="error">{t(`errors.${error}`)}</Alert>}
          <div className="feedback__actions">
            <Button
              label={label}
              icon={Heart}
              disabled={amount === null}
              isLoading={phase === 'busy'}
              onClick={() => void donate()}
            />
          </div>
          <p className="feedback__note">{t('donateNote')}</p>
        </>
      )}
    </section>
  );
}
