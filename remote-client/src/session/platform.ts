// What the engine needs of the page's platform, as small structural types so a test can hand it
// fakes: the peer connection and its channels, timers and the clock, the audio output, the media
// recorder, binary objects with their addresses and downloads, the clipboard and the focus. The
// browser's own pieces are the default.
import type { RemoteIceServer } from '@kestavolin/contracts';
import { browserAudioOutput } from '../audio/PcmPlayer';
import type { PcmOutputFactory } from '../audio/PcmPlayer';

export interface ChannelLike {
  readonly label: string;
  readonly readyState: string;
  readonly bufferedAmount: number;
  bufferedAmountLowThreshold: number;
  binaryType: string;
  send(data: string | Uint8Array): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onbufferedamountlow: ((event: unknown) => void) | null;
}

export interface ChannelOptions {
  readonly ordered: boolean;
  readonly maxRetransmits?: number;
}

export interface DescriptionLike {
  readonly type: string;
  readonly sdp?: string;
}

export interface CandidateLike {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export interface TrackEventLike {
  readonly streams: readonly unknown[];
  readonly track: unknown;
}

/** A statistics report: entries by identifier, as the network stack's report gives them. */
export interface StatsReportLike {
  values(): Iterable<unknown>;
}

export interface PeerLike {
  readonly connectionState: string;
  addTransceiver(kind: 'video', init: { direction: 'recvonly' }): unknown;
  createDataChannel(label: string, options: ChannelOptions): ChannelLike;
  createOffer(): Promise<DescriptionLike>;
  setLocalDescription(description: DescriptionLike): Promise<void>;
  setRemoteDescription(description: DescriptionLike): Promise<void>;
  addIceCandidate(candidate: CandidateLike): Promise<void>;
  getStats(): Promise<StatsReportLike>;
  close(): void;
  onicecandidate:
    | ((event: {
        readonly candidate: {
          readonly candidate?: string;
          readonly sdpMid?: string | null;
          readonly sdpMLineIndex?: number | null;
        } | null;
      }) => void)
    | null;
  ontrack: ((event: TrackEventLike) => void) | null;
  onconnectionstatechange: ((event: unknown) => void) | null;
}

export interface PeerConfig {
  readonly iceServers: readonly RemoteIceServer[];
  readonly iceTransportPolicy: 'all' | 'relay';
}

export interface RecorderLike {
  readonly state: string;
  start(timesliceMs: number): void;
  stop(): void;
  ondataavailable: ((event: { readonly data: Blob }) => void) | null;
  onstart: ((event: unknown) => void) | null;
  onstop: ((event: unknown) => void) | null;
}

export interface ViewerTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface ViewerPlatform {
  readonly timers: ViewerTimers;
  /** A peer connection; may throw when the stack refuses the configuration. */
  createPeer(config: PeerConfig): PeerLike;
  /** A stream that holds only this track (a track event that names no stream). */
  streamOf(track: unknown): unknown;
  readonly audioOutput: PcmOutputFactory;
  /** A recorder of the stream in this type, or undefined when the platform has none for it. */
  createRecorder(stream: unknown, mimeType: string): RecorderLike | undefined;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  /** Hands the object at the address to the platform's downloads under the name. */
  startDownload(url: string, name: string): void;
  writeClipboard(text: string): Promise<void>;
  hasFocus(): boolean;
  /** Calls the listener on every pointer-down and key-down of the window; answers the remover. */
  onGesture(listener: () => void): () => void;
}

export const browserTimers: ViewerTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as number),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as number),
  now: () => Date.now(),
};

function browserRecorder(stream: unknown, mimeType: string): RecorderLike | undefined {
  if (typeof MediaRecorder !== 'function' || !(stream instanceof MediaStream)) return undefined;
  try {
    if (!MediaRecorder.isTypeSupported(mimeType)) return undefined;
    return new MediaRecorder(stream, { mimeType }) as unknown as RecorderLike;
  } catch {
    return undefined;
  }
}

export function browserDownload(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

function browserGestures(listener: () => void): () => void {
  window.addEventListener('pointerdown', listener, true);
  window.addEventListener('keydown', listener, true);
  return () => {
    window.removeEventListener('pointerdown', listener, true);
    window.removeEventListener('keydown', listener, true);
  };
}

/** The page's own platform. */
export function browserPlatform(): ViewerPlatform {
  return {
    timers: browserTimers,
    createPeer: (config) =>
      new RTCPeerConnection({
        iceServers: config.iceServers.map((server) => ({ ...server, urls: [...server.urls] })),
        iceTransportPolicy: config.iceTransportPolicy,
      }) as unknown as PeerLike,
    streamOf: (track) => new MediaStream([track as MediaStreamTrack]),
    audioOutput: browserAudioOutput,
    createRecorder: browserRecorder,
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    startDownload: browserDownload,
    writeClipboard: (text) => navigator.clipboard.writeText(text),
    hasFocus: () => document.hasFocus(),
    onGesture: browserGestures,
  };
}
