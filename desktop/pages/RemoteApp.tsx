// The assistance windows' application: the consent window, the session bar and the pointer tag.
import { Seat } from './seat';
import type { RemoteView } from './windows';

export interface RemoteAppProps {
  view: RemoteView;
}

export function RemoteApp({ view }: RemoteAppProps) {
  return <Seat name={view} />;
}
