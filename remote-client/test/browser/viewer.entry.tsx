// Fixture page for the session screen's browser tests: `RemoteViewer` with the kit's toaster and
// both catalog layers, its socket facade's far end being the test (a binding out, `viewerPush` in),
// and a toolbar alone in a row of a given width.
import { ignoreFailure } from '@kestavolin/contracts';
import { FULL_PERMISSIONS } from '@kestavolin/test-support/permissions';
import { mountHarness } from '../../../ui/test/browser/harness';
import { Toaster } from '@kestavolin/ui';
import { INITIAL, RemoteToolbar, RemoteViewer, remoteEn, remoteEs, viewerAccess } from '../../src';
import type { ViewerActions, ViewerSocket, ViewerState } from '../../src';
import { HELLO } from '../../src/access/test-fixtures';
import '../../src/styles/index.css';

declare global {
  interface Window {
    /**
     * The test exposes this binding. Without one the call in `makeSocket` is skipped whole, its
     * `catch` too, and the page still records the event name in `viewerLog`.
     */
    viewerSocketOut?: (name: string, args: unknown[]) => Promise<void>;
    viewerPush: (name: string, args: unknown[]) => void;
    viewerPhases: string[];
    viewerLog: string[];
  }
}

window.viewerPhases = [];
window.viewerLog = [];
/**
 * Shared by every socket this page makes, since `viewerPush` has no socket to name. Handlers run
 * in the order they were registered.
 */
const handlers = new Map<string, ((...args: unknown[]) => void)[]>();
// Calls the handlers synchronously, so an error thrown by one reaches the caller and stops the
// rest. A name nobody listens to does nothing.
window.viewerPush = (name, args) => {
  for (const handler of handlers.get(name) ?? []) handler(...args);
};

function makeSocket(): ViewerSocket {
  let closed = false;
  const out = (name: string, args: unknown[]) => {
    window.viewerLog.push(name);
    window.viewerSocketOut?.(name, args).catch(ignoreFailure); // the test may have moved on
  };
  const socket: ViewerSocket = {
    on(name, handler) {
      // A new array replaces the old one, so a handler registered while `viewerPush` is looping
      // waits for the next event instead of joining the current one.
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
      return socket;
    },
    emit(name, ...args) {
      // After `disconnect` an emit is dropped: it is neither logged nor sent to the test.
      if (!closed) out(name, args);
      return socket;
    },
    disconnect() {
      // Reported before the flag is set and only the first time, so a second `disconnect` leaves
      // no second entry in the log.
      if (!closed) out('disconnect', []);
      closed = true;
      return socket;
    },
  };
  return socket;
}

function ViewerScene({
  session,
  mode = 'CONTROL',
  deviceName = 'Office PC',
}: {
  session: Record<string, unknown>;
  mode?: 'VIEW' | 'CONTROL';
  deviceName?: string;
}) {
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex' }}>
      <RemoteViewer
        deviceName={deviceName}
        mode={mode}
        exitLabel="Back"
        onExit={() => window.viewerLog.push('exit')}
        onPhaseChange={(phase) => window.viewerPhases.push(phase)}
        connect={() => {
          // Handlers left by an earlier connection would receive the new one's pushes too, so they
          // go before the new socket is made.
          handlers.clear();
          return Promise.resolve({
            ok: true,
            session,
            iceServers: [],
            iceTransportPolicy: 'all',
            socket: makeSocket(),
          });
        }}
      />
      <Toaster />
    </div>
  );
}

const noop = () => {};
/**
 * The trap answers any property with `noop`, so the toolbar may call whichever action it likes
 * without this page listing them.
 */
const ACTIONS = new Proxy({} as ViewerActions, { get: () => noop });
/**
 * The zero stands after the spread so that it replaces the limit in the full set.
 */
const PERMISSIONS = { ...FULL_PERMISSIONS, maxFileBytes: 0 };
const ACTIVE: ViewerState = {
  ...INITIAL,
  phase: 'active',
  permissions: PERMISSIONS,
  policyPermissions: PERMISSIONS,
  hello: HELLO,
  session: { id: 's', recorded: true },
};

function ToolbarScene({ width, deviceName = 'Office PC' }: { width: number; deviceName?: string }) {
  return (
    <div style={{ width }}>
      <RemoteToolbar
        deviceName={deviceName}
        state={ACTIVE}
        actions={ACTIONS}
        access={viewerAccess(
          { phase: 'active', permissions: PERMISSIONS, hello: ACTIVE.hello, recorded: true },
          false,
        )}
        panel={undefined}
        onPanel={noop}
        scale="fit"
        onScale={noop}
        quality="auto"
        onQuality={noop}
        viewOnly={false}
        onViewOnly={noop}
        pointerLock={false}
        pointerLocked={false}
        onPointerLock={noop}
        fullscreen={false}
        onFullscreen={noop}
        unread={0}
      />
    </div>
  );
}

mountHarness(
  { viewer: ViewerScene as never, toolbar: ToolbarScene as never },
  { en: remoteEn, es: remoteEs },
);
