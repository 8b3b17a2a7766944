// What every part of one engine instance shares: the state record and its listeners, the platform,
// the socket, the peer connection with its channels, the finished flag and the id counter.
import { PcmPlayer } from '../audio/PcmPlayer';
import { encodeMessage } from '../protocol/checks';
import type { ClipboardChunk } from '../protocol/clipboard';
import type { ViewerControlMessage } from '../protocol/control';
import type { ViewerFilesMessage } from '../protocol/files';
import type { InputMessage } from '../input/keyboard';
import type { ChannelLike, PeerLike, ViewerPlatform } from './platform';
import { INITIAL } from './types';
import type { ViewerSocket, ViewerState } from './types';

export type ChannelName = 'input' | 'control' | 'clipboard' | 'files' | 'audio';

/** Every message the viewer sends as JSON text. */
export type ViewerMessage =
  InputMessage | ViewerControlMessage | ClipboardChunk | ViewerFilesMessage;

export type StateChange = Partial<ViewerState> | ((state: ViewerState) => Partial<ViewerState>);

export class EngineCore {
  private state: ViewerState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private readonly watchers: ((previous: ViewerState, next: ViewerState) => void)[] = [];
  private counter = 1;

  socket: ViewerSocket | undefined = undefined;
  peer: PeerLike | undefined = undefined;
  readonly channels = new Map<ChannelName, ChannelLike>();
  finished = false;
  readonly player: PcmPlayer;

  constructor(readonly platform: ViewerPlatform) {
    this.player = new PcmPlayer(platform.audioOutput);
  }

  get(): ViewerState {
    return this.state;
  }

  /** Merges a change into the latest record; lists in it are replaced, never changed in place. */
  set(change: StateChange): void {
    const previous = this.state;
    const patch = typeof change === 'function' ? change(previous) : change;
    this.state = { ...previous, ...patch };
    for (const watch of this.watchers) watch(previous, this.state);
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called inside every change, before the listeners, with the record before and after. */
  watch(watcher: (previous: ViewerState, next: ViewerState) => void): void {
    this.watchers.push(watcher);
  }

  now(): number {
    return this.platform.timers.now();
  }

  nextId(): number {
    const id = this.counter;
    this.counter += 1;
    return id;
  }

  /** Sends on the channel when it exists and is open; a send the stack refuses counts as unsent. */
  sendRaw(name: ChannelName, data: string | Uint8Array): boolean {
    const channel = this.channels.get(name);
    if (channel === undefined || channel.readyState !== 'open') return false;
    try {
      channel.send(data);
      return true;
    } catch {
      return false;
    }
  }

  /** A message of ours as JSON text on the channel; whether it was sent. */
  sendOn(name: ChannelName, message: ViewerMessage): boolean {
    return this.sendRaw(name, encodeMessage(message));
  }

  /** An event on the signalling socket, when one is held. */
  emit(name: string, ...args: unknown[]): void {
    const socket = this.socket;
    if (socket === undefined) return;
    try {
      socket.emit(name, ...args);
    } catch {
      // A facade that throws is as good as a closed one.
    }
  }
}
