// The operations the viewer's screens call. None checks the phase: before the peer connection
// exists and after the end the channels are absent, so their messages are simply not sent.
import { isOneOf } from '@kestavolin/contracts';
import { comboMessages, isSpecialCombo } from '../input/keyboard';
import { clipboardChunks } from '../protocol/clipboard';
import { QUALITY_PRESETS, enginePreset } from '../protocol/control';
import type { RemoteChatMessage } from '../chat/model';
import type { ControlEvents } from './control-events';
import type { EngineCore } from './core';
import type { FileTransfers } from './file-transfers';
import type { Recording } from './recording';
import type { ViewerActions } from './types';

/** Messages kept in the chat; older ones are dropped from the front. */
export const CHAT_HISTORY = 200;

/**
 * The result is a new array, so a record a listener already holds stays as it was. A negative
 * slice start counts from the end: 200 held messages plus one make 201, and the first falls out;
 * with fewer than 200 nothing is cut.
 */
export function appendChat(
  chat: readonly RemoteChatMessage[],
  message: RemoteChatMessage,
): RemoteChatMessage[] {
  return [...chat, message].slice(-CHAT_HISTORY);
}

/**
 * These are the parts one engine instance shares, so an action and an incoming event work on the
 * same state, channels and transfers.
 */
export interface ActionParts {
  readonly core: EngineCore;
  readonly transfers: FileTransfers;
  readonly control: ControlEvents;
  readonly recording: Recording;
  /** The person ends the session. */
  readonly end: () => void;
}

export function createActions(parts: ActionParts): ViewerActions {
  const { core, transfers, control, recording } = parts;
  return {
    send: (message) => {
      core.sendOn('input', message);
    },
    combo: (name) => {
      // A name that is not a known combination sends nothing at all.
      if (!isSpecialCombo(name)) return;
      // The messages go out one by one in the order given, and a refused send does not stop those
      // after it.
      for (const message of comboMessages(name)) core.sendOn('input', message);
    },
    selectMonitor: (index) => {
      core.sendOn('control', { t: 'selectMonitor', index });
    },
    showAllMonitors: () => {
      core.sendOn('control', { t: 'allMonitors' });
    },
    quality: (preset) => {
      if (!isOneOf(QUALITY_PRESETS, preset)) return;
      // The preset is translated with the features of the far engine's last hello; until one
      // arrives that list is empty.
      core.sendOn('control', { t: 'quality', preset: enginePreset(preset, control.farFeatures()) });
    },
    privacy: (enabled) => {
      // Only a real `true` switches it on; any other value is sent as false.
      core.sendOn('control', { t: 'privacy', enabled: enabled === true });
    },
    blockInput: (enabled) => {
      core.sendOn('control', { t: 'blockInput', enabled: enabled === true });
    },
    sendClipboard: (text) => {
      // The id is taken before the text is split, so a text that yields no chunks still uses one
      // up. Ids come from the counter of the shared core.
      const chunks = clipboardChunks(core.nextId(), String(text));
      if (chunks === undefined) return false;
      // `every` stops at the first chunk that is not sent, so the remaining chunks are held back
      // and the caller gets false.
      return chunks.every((chunk) => core.sendOn('clipboard', chunk));
    },
    upload: (files) => transfers.upload(files),
    list: (path) => transfers.list(path),
    download: (path, name) => transfers.download(path, name),
    cancelTransfer: (id) => transfers.cancel(id),
    retryTransfer: (id) => transfers.retry(id),
    clearTransfers: () => transfers.clear(),
    sendChat: (text) => {
      // Whether a socket is held is read before the emit, which reports nothing back. Without a
      // socket the message still appears in the chat, marked as failed.
      const held = core.socket !== undefined;
      core.emit('chat', { text });
      const message: RemoteChatMessage = {
        from: 'TECHNICIAN',
        text,
        at: new Date(core.now()).toISOString(),
        ...(held ? {} : { failed: true }),
      };
      // The function form appends to the latest list, so a message that arrived in between is not
      // lost.
      core.set((state) => ({ chat: appendChat(state.chat, message) }));
    },
    toggleAudio: () => {
      const audioMuted = !core.get().audioMuted;
      core.set({ audioMuted });
      core.player.setMuted(audioMuted);
    },
    startRecording: () => recording.start(),
    stopRecording: () => recording.stop(),
    disconnect: () => parts.end(),
  };
}
