// The end-of-session dialog: a rating of the connection and a voluntary contribution. Only the
// person closes it; a sent rating or an opened payment leaves it open.
import { Button, Modal } from '@kestavolin/ui';
import { useTranslations } from 'use-intl';
import { FeedbackBody } from './FeedbackBody';
import './feedback.css';

export interface SessionFeedbackModalProps {
  /** None: the dialog is closed. */
  sessionId: string | null;
  onClose: () => void;
}

export function SessionFeedbackModal({ sessionId, onClose }: SessionFeedbackModalProps) {
  const t = useTranslations('Agent.Feedback');
  return (
    <Modal
      open={sessionId !== null}
      onClose={onClose}
      size="md"
      closeOnBackdrop={false}
      title={t('title')}
      description={t('description')}
      footer={<Button label={t('notNow')} variant="ghost" onClick={onClose} />}
    >
      {/* A new session starts from nothing: its state is the body's, keyed by the session. */}
      {sessionId !== null && <FeedbackBody key={sessionId} sessionId={sessionId} />}
    </Modal>
  );
}
