// The connecting person's picture: a generic person for a guest, the account's avatar otherwise.
import { Avatar, cx } from '@kestavolin/ui';
import { User } from 'lucide-react';
import type { ReactNode } from 'react';
import { useAvatarPhoto } from '../use-avatar-photo';
import type { RemotePeerView } from './person';

export interface PeerAvatarProps {
  peer: RemotePeerView;
  size?: 'sm' | 'md' | 'lg';
  /** Drawn over the picture (the bar's status dot). */
  children?: ReactNode;
}

export function PeerAvatar({ peer, size = 'md', children }: PeerAvatarProps) {
  const photo = useAvatarPhoto(peer.guest ? null : peer.avatarUrl);
  return (
    <span className={cx('peer-avatar', `peer-avatar--${size}`)}>
      {peer.guest ? (
        <span className="peer-avatar__guest" aria-hidden="true">
          <User />
        </span>
      ) : (
        <Avatar name={peer.name} src={photo} size={size} crown={peer.crown} decorative />
      )}
      {children}
    </span>
  );
}
