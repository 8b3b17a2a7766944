// The shell's end of the bridge: the gate over the platform's transport, and the sending of
// events to window pages by their audience.
import {
  BRIDGE_EVENT_AUDIENCE,
  audienceIncludes,
  createBridgeGate,
  roleOfFragment,
  type BridgeEventName,
  type BridgeGate,
  type WindowRole,
} from '../bridge';
import type { Platform, PlatformWindow } from '../platform/types';

export interface ShellBridge extends BridgeGate<PlatformWindow> {
  /** Sends an event to one window's page (nothing for a destroyed window). */
  sendEvent(window: PlatformWindow, event: BridgeEventName, payload?: unknown): void;
  /** Sends an event to every window of its audience; "owner" events need `sendEvent`. */
  broadcast(event: BridgeEventName, payload?: unknown): void;
}

export function windowRole(window: PlatformWindow): WindowRole {
  return roleOfFragment(window.fragment);
}

/** Creates the gate and installs it as the platform's one receiver of page calls. */
export function createShellBridge(platform: Platform): ShellBridge {
  const gate = createBridgeGate<PlatformWindow>({
    windowOf: (id) => (id === null ? null : platform.windows.fromId(id)),
    roleOf: windowRole,
  });
  platform.bridge.setReceiver((call, sender) => gate.receive(call, sender));

  function sendEvent(window: PlatformWindow, event: BridgeEventName, payload?: unknown): void {
    if (window.isDestroyed()) return;
    window.send(event, payload);
  }

  return {
    ...gate,
    sendEvent,
    broadcast(event, payload) {
      const audience = BRIDGE_EVENT_AUDIENCE[event];
      for (const window of platform.windows.all()) {
        if (audienceIncludes(audience, windowRole(window))) sendEvent(window, event, payload);
      }
    },
  };
}
