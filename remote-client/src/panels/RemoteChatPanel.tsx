// The viewer's chat panel: the shared thread as the technician's side shows it.
import { useTranslations } from 'use-intl';
import { RemoteChatThread } from '../chat/RemoteChatThread';
import type { RemoteChatMessage } from '../chat/model';

export interface RemoteChatPanelProps {
  messages: readonly RemoteChatMessage[];
  onSend: (text: string) => void;
  disabled: boolean;
}

/**
 * The panel keeps no state of its own: the messages come in as props and a typed text leaves
 * through `onSend`. What it adds is fixed here: the technician's side, the peer's translated name
 * and the initial focus.
 */
export function RemoteChatPanel({ messages, onSend, disabled }: RemoteChatPanelProps) {
  const t = useTranslations('RemoteViewer.chat');
  return (
    <RemoteChatThread
      className="remote-panel__chat"
      messages={messages}
      me="TECHNICIAN"
      side="viewer"
      peerName={t('user')}
      onSend={onSend}
      disabled={disabled}
      autoFocus
    />
  );
}
