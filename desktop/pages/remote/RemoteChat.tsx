// The session panel's chat box: the shared thread on this computer's side.
import type { AvatarCrown } from '@kestavolin/contracts';
import { RemoteChatThread, type RemoteChatMessage } from '@kestavolin/remote-client';
import { useAvatarPhoto } from '../use-avatar-photo';

export interface RemoteChatProps {
  messages: readonly RemoteChatMessage[];
  peerName: string;
  /**
   * Null is allowed and goes to the photo hook as it is.
   */
  peerAvatarUrl: string | null;
  peerCrown: AvatarCrown | null;
  onSend: (text: string) => void;
}

/**
 * A thin adapter: it fixes which side of the thread this computer is on and resolves the photo,
 * while the messages and the send callback pass through unchanged.
 */
export function RemoteChat({
  messages,
  peerName,
  peerAvatarUrl,
  peerCrown,
  onSend,
}: RemoteChatProps) {
  // Called on each render, also without an address, because hooks must run in the same order every
  // time.
  const photo = useAvatarPhoto(peerAvatarUrl);
  return (
    <div className="remote-session__chat">
      <RemoteChatThread
        messages={messages}
        me="USER"
        side="device"
        peerName={peerName}
        peerAvatar={{ src: photo, crown: peerCrown }}
        onSend={onSend}
      />
    </div>
  );
}
