// The reason-and-comment form of a session report, with its own buttons or without them (then a
// button outside submits it through its id).
import { REMOTE_REPORT_COMMENT_MAX_LENGTH, REMOTE_REPORT_REASONS } from '@kestavolin/contracts';
import type { RemoteReportInput, RemoteReportReason } from '@kestavolin/contracts';
import { Button, Field, RadioGroup, Textarea } from '@kestavolin/ui';
import { Flag } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useTranslations } from 'use-intl';
import { FIRST_REASON, reasonOf, reportInputOf } from './report-input';

export interface ReportFormProps {
  onSubmit: (report: RemoteReportInput) => void;
  onCancel: () => void;
  submitLabel: string;
  busy: boolean;
  /**
   * Only put on the form element; a button elsewhere on the page reaches this form by naming it in
   * its own `form` attribute.
   */
  id?: string;
  /**
   * True leaves out both buttons, and onCancel is then not called from here: closing is up to the
   * caller.
   */
  hideActions?: boolean;
}

export function ReportForm({
  onSubmit,
  onCancel,
  submitLabel,
  busy,
  id,
  hideActions = false,
}: ReportFormProps) {
  const t = useTranslations('Agent.Remote');
  // Reason and comment live here until submit, so the caller sees neither earlier. They last as
  // long as the mounted form; showing it for another session without a new mount keeps what was
  // typed.
  const [reason, setReason] = useState<RemoteReportReason>(FIRST_REASON);
  const [comment, setComment] = useState('');

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and navigate the window away.
    event.preventDefault();
    // The form's own buttons block while busy, but a button outside can still submit; this stops a
    // second report.
    if (busy) return;
    onSubmit(reportInputOf(reason, comment));
  };

  return (
    <form id={id} className="report-form" onSubmit={submit} noValidate>
      <Field group label={t('reportReason')}>
        <RadioGroup
          orientation="vertical"
          value={reason}
          options={REMOTE_REPORT_REASONS.map((value) => ({
            value,
            label: t(`reportReasons.${value}`),
          }))}
          onChange={(value) => {
            // The group's value is checked before it is stored; one that yields nothing leaves the
            // earlier reason chosen.
            const chosen = reasonOf(value);
            if (chosen) setReason(chosen);
          }}
        />
      </Field>
      <Field label={t('reportComment')} hint={t('reportCommentHint')}>
        <Textarea
          rows={2}
          maxLength={REMOTE_REPORT_COMMENT_MAX_LENGTH}
          value={comment}
          onChange={(event) => setComment(event.target.value)}
        />
      </Field>
      {!hideActions && (
        <div className="report-form__actions">
          <Button
            variant="ghost"
            label={t('reportCancel')}
            disabled={busy}
            onClick={() => onCancel()}
          />
          <Button type="submit" variant="danger" icon={Flag} label={submitLabel} isLoading={busy} />
        </div>
      )}
    </form>
  );
}
