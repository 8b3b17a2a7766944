// The address-book naming dialog and its form: a new entry or a rename, by the draft's entry.
import { formatRemoteDeviceCode } from '@kestavolin/contracts';
import { Button, Field, Input, Modal } from '@kestavolin/ui';
import { Save } from 'lucide-react';
import { useId, useRef, useState, type FormEvent, type Ref } from 'react';
import { useTranslations } from 'use-intl';
import { REMOTE_ALIAS_MAX } from '../remote-data';

export interface AliasDraft {
  code: string;
  alias: string;
  /**
   * Null marks a new entry. In this dialog it only selects the title; `onSave` gets the code and
   * name either way.
   */
  entryId: string | null;
}

interface AliasFormProps {
  draft: AliasDraft;
  formId: string;
  onSave: (code: string, alias: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}

function AliasForm({ draft, formId, onSave, inputRef }: AliasFormProps) {
  const t = useTranslations('Agent.RemotePage');
  // The draft's name is read only when the form mounts; later edits live here until saved.
  const [alias, setAlias] = useState(draft.alias);
  const submit = (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and load the page anew.
    event.preventDefault();
    // A blank name keeps the dialog open without a message; the shell cleans the rest.
    if (alias.trim() !== '') onSave(draft.code, alias);
  };
  return (
    <form id={formId} className="alias-form" onSubmit={submit} noValidate>
      <Field label={t('bookAlias')} hint={formatRemoteDeviceCode(draft.code)}>
        <Input
          ref={inputRef}
          value={alias}
          maxLength={REMOTE_ALIAS_MAX}
          placeholder={t('bookAliasPlaceholder')}
          onChange={(event) => setAlias(event.currentTarget.value)}
        />
      </Field>
    </form>
  );
}

export interface AliasDialogProps {
  draft: AliasDraft | null;
  onClose: () => void;
  /**
   * Receives the name as typed: `trim` serves only the blank check, so ` Ana ` arrives with its
   * spaces. Saving does not call `onClose`, so the caller must set `draft` to null to close the
   * dialog.
   */
  onSave: (code: string, alias: string) => void;
}

export function AliasDialog({ draft, onClose, onSave }: AliasDialogProps) {
  const t = useTranslations('Agent.RemotePage');
  // The save button sits in the footer, outside the form element. This id, given to both, is what
  // lets it submit the form.
  const formId = useId();
  // Shared with the input through `inputRef`, so the modal can put the focus in the name field
  // when it opens.
  const field = useRef<HTMLInputElement>(null);
  return (
    <Modal
      open={draft !== null}
      onClose={onClose}
      size="sm"
      initialFocus={field}
      title={t(draft?.entryId == null ? 'bookAddTitle' : 'bookEditTitle')}
      description={t('bookSynced')}
      footer={
        <>
          <Button variant="outline" label={t('bookCancel')} onClick={onClose} />
          <Button type="submit" form={formId} variant="primary" icon={Save} label={t('bookSave')} />
        </>
      }
    >
      {/* A fresh form per draft code, so the field starts with that draft's name. */}
      {draft !== null && (
        <AliasForm
          key={draft.code}
          draft={draft}
          formId={formId}
          onSave={onSave}
          inputRef={field}
        />
      )}
    </Modal>
  );
}
