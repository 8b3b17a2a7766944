// The form of the access policy: a draft of the policy in force, sent whole on saving.
import { isRecord, type RemoteAccessPolicy } from '@kestavolin/contracts';
import { Alert, Button, Card, Field, Select, Toggle, toast } from '@kestavolin/ui';
import { Save, Undo2 } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useTranslations } from 'use-intl';
import { DEVICE_ACTION_ERRORS } from '../../shared/account-ipc';
import { bridge } from '../bridge';
import { changeDraft, durationChoices, isDirty, SWITCHES, switchEnabled } from './access-draft';
import { errorKey } from '../error-key';

/**
 * `saved` is the policy in force and the base for every comparison. `ownerUsername` is null while
 * the computer has no known owner, which locks unattended access. `onSaved` asks the parent to
 * read the status again.
 */
export interface AccessFormProps {
  saved: RemoteAccessPolicy;
  ownerUsername: string | null;
  onSaved: () => void;
}

/**
 * Edits gather in a local draft and reach the service only on submit, as one whole policy. The
 * controls read from the draft, so turning off `enabled` disables the guest, duration and
 * unattended controls at once, before anything is saved.
 */
export function AccessForm({ saved, ownerUsername, onSaved }: AccessFormProps) {
  const t = useTranslations('Agent.Access');
  // `saved` is only the starting value: a later prop does not replace the draft. `AccessPage` keys
  // this form by the policy's revision, so a new revision mounts a new form with a fresh draft.
  const [draft, setDraft] = useState<RemoteAccessPolicy>(saved);
  const [busy, setBusy] = useState(false);
  const dirty = isDirty(draft, saved);
  const owned = ownerUsername !== null;

  // `field` and `value` share the type parameter, so a switch can't be given a number. The updater
  // works on the latest draft, and two changes made before a render both count.
  const change = <K extends keyof RemoteAccessPolicy>(field: K, value: RemoteAccessPolicy[K]) =>
    setDraft((before) => changeDraft(before, field, value));

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const kv = bridge();
    // The save button is disabled without changes, but a form can be submitted in other ways, so
    // the same conditions are checked here. Without a bridge nothing is sent and the draft stays.
    if (busy || !dirty || !kv) return;
    setBusy(true);
    try {
      const result: unknown = await kv.device.setAccess(draft);
      // The answer crosses the bridge as unknown and counts as success only if it is a record
      // whose `ok` is exactly true. For anything else `errorKey` picks the message, from null when
      // the answer is not even a record.
      if (isRecord(result) && result.ok === true) toast.success(t('saved'));
      else
        toast.error(
          t(`errors.${errorKey(DEVICE_ACTION_ERRORS, isRecord(result) ? result.error : null)}`),
        );
    } catch {
      // The request itself failed: the draft stays for another attempt.
      toast.error(t('errors.unavailable'));
    } finally {
      // Runs after success, refusal and rejection alike, so the form can't stay locked in its
      // loading state.
      setBusy(false);
    }
    // Called after a failed attempt too, not only after a success: the status is read again in
    // each case. A submit stopped by the check at the top never gets here.
    onSaved();
  };

  return (
    <form className="access-form" onSubmit={(event) => void submit(event)} noValidate>
      <Card title={t('connectionsTitle')} description={t('connectionsDescription')}>
        <Toggle
          label={t('fields.enabled')}
          description={t('hints.enabled')}
          checked={draft.enabled}
          onChange={(event) => change('enabled', event.target.checked)}
        />
        <Toggle
          label={t('fields.allowGuests')}
          description={t('hints.allowGuests')}
          checked={draft.allowGuests}
          disabled={!draft.enabled}
          onChange={(event) => change('allowGuests', event.target.checked)}
        />
      </Card>
      <Card title={t('permissionsTitle')} description={t('permissionsDescription')}>
        {SWITCHES.map((key) => (
          <Toggle
            key={key}
            label={t(`fields.${key}`)}
            description={t(`hints.${key}`)}
            checked={draft[key]}
            disabled={!switchEnabled(draft, key)}
            onChange={(event) => change(key, event.target.checked)}
          />
        ))}
        <Field label={t('fields.maxDurationMinutes')} hint={t('hints.maxDurationMinutes')}>
          <Select
            disabled={!draft.enabled}
            value={String(draft.maxDurationMinutes)}
            options={durationChoices(draft.maxDurationMinutes).map((minutes) => ({
              value: String(minutes),
              label: t('minutes', { minutes }),
            }))}
            onChange={(event) => {
              // The select deals in strings, so the choice is turned back into a number, and
              // anything that is not a whole number leaves the draft as it was.
              const minutes = Number(event.target.value);
              if (Number.isInteger(minutes)) change('maxDurationMinutes', minutes);
            }}
          />
        </Field>
      </Card>
      <Card title={t('unattendedTitle')} description={t('unattendedDescription')}>
        <Toggle
          label={t('fields.unattended')}
          description={
            owned
              ? t('hints.unattended', { username: ownerUsername })
              : t('hints.unattendedUnlinked')
          }
          checked={owned && draft.unattended}
          disabled={!draft.enabled || !owned}
          onChange={(event) => change('unattended', event.target.checked)}
        />
        {owned && draft.unattended && (
          <Alert tone="warning" live={false}>
            {t('unattendedWarning')}
          </Alert>
        )}
      </Card>
      <div className="access-form__actions">
        <Button
          variant="ghost"
          icon={Undo2}
          label={t('discard')}
          disabled={!dirty || busy}
          onClick={() => setDraft(saved)}
        />
        <Button
          type="submit"
          variant="primary"
          icon={Save}
          label={t('save')}
          disabled={!dirty}
          isLoading={busy}
        />
      </div>
    </form>
  );
}
