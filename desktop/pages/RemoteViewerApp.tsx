// The viewer window's application.
import { Seat } from './seat';

export function RemoteViewerApp() {
  return <Seat name="remote-viewer" />;
}
