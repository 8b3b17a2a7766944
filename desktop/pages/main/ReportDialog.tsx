// The main window's dialog that reports a session to the platform through the service.
import { isRecord, type RemoteReportInput } from '@kestavolin/contracts';
import { Button, Modal, toast } from '@kestavolin/ui';
import { Flag } from 'lucide-react';
import { useId, useState } from 'react';
import { useTranslations } from 'use-intl';
import { DEVICE_ACTION_ERRORS } from '../../shared/account-ipc';
import { bridge } from '../bridge';
import { errorKey } from '../error-key';
import { ReportForm } from './ReportForm';

/**
 * `peerName` is null until the name is known, and may be filled in while the dialog is already
 * open for the same session.
 */
export interface ReportTarget {
  sessionId: string;
  peerName: string | null;
}

export interface ReportDialogProps {
  /**
   * Null means closed. The parent owns the target, so this dialog can only ask to be closed
   * through the callbacks.
   */
  target: ReportTarget | null;
  onClose: () => void;
  /** After the report was accepted or had been made already. */
  onReported: (sessionId: string) => void;
}

/**
 * The form collects the report, and `send` passes it on and decides whether the dialog may close.
 * The form is keyed by session, so text written about one session never appears under another,
 * while a name arriving late keeps it.
 */
export function ReportDialog({ target, onClose, onReported }: ReportDialogProps) {
  const t = useTranslations('Agent.Remote');
  const [busy, setBusy] = useState(false);
  // The send button sits in the modal's footer, outside the form, and submits it through this id.
  // `useId` keeps the id unique in the page.
  const formId = `${useId()}-report`;

  const send = async (report: RemoteReportInput) => {
    const kv = bridge();
    if (!target || !kv) return;
    // Taken before the wait, because the target may be another session by the time the answer
    // comes. `onReported` then names the session that was really reported, and the parent leaves
    // any other dialog open.
    const { sessionId } = target;
    setBusy(true);
    try {
      const result: unknown = await kv.device.report(sessionId, report);
      // Only a record with `ok` exactly true is a success. An answer of another shape leaves
      // `code` undefined and ends in the error branch, where `errorKey` chooses the text.
      const ok = isRecord(result) && result.ok === true;
      const code = isRecord(result) ? result.error : undefined;
      if (ok) {
        toast.success(t('reportDone'));
        onReported(sessionId);
      } else if (code === 'alreadyReported') {
        toast.info(t('reportAlready'));
        onReported(sessionId);
      } else {
        // Here `onReported` is not called, so the dialog stays open with what was written, ready
        // for another attempt.
        toast.error(t(`reportErrors.${errorKey(DEVICE_ACTION_ERRORS, code)}`));
      }
    } catch {
      // The request itself failed: the service is as good as silent, and the dialog stays.
      toast.error(t('reportErrors.unavailable'));
    } finally {
      // Frees the cancel and send buttons after every outcome. The component stays mounted while
      // closed, so a flag left set would still block the next report.
      setBusy(false);
    }
  };

  return (
    <Modal
      open={target !== null}
      onClose={onClose}
      size="sm"
      title={target?.peerName ? t('reportTitleNamed', { name: target.peerName }) : t('reportTitle')}
      description={t('reportDescription')}
      footer={
        <>
          <Button
            variant="outline"
            label={t('reportCancel')}
            disabled={busy}
            onClick={() => onClose()}
          />
          <Button
            type="submit"
            form={formId}
            variant="danger"
            icon={Flag}
            label={t('reportSend')}
            isLoading={busy}
          />
        </>
      }
    >
      {target && (
        <ReportForm
          key={target.sessionId}
          id={formId}
          hideActions
          busy={busy}
          submitLabel={t('reportSend')}
          onCancel={onClose}
          onSubmit={(report) => void send(report)}
        />
      )}
    </Modal>
  );
}
