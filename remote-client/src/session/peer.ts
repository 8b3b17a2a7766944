// The peer connection as the offering side: one receive-only video stream, the five data channels
// in their fixed order, the offer, and the far side's answer and candidates.
import { parseRemoteSignal } from '@kestavolin/contracts';
import type { RemoteIceServer, RemoteSignal } from '@kestavolin/contracts';
import { ClipboardAssembler } from '../protocol/clipboard';
import { viewerHello } from '../protocol/control';
import type { ChannelName, EngineCore } from './core';
import type { CandidateLike, ChannelOptions, PeerLike } from './platform';

/** Remote candidates kept while the answer is awaited; a flood past this is dropped. */
export const QUEUED_CANDIDATES_MAX = 256;

const RELIABLE: ChannelOptions = { ordered: true };
const CHANNELS: readonly { name: ChannelName; options: ChannelOptions }[] = [
  { name: 'input', options: RELIABLE },
  { name: 'control', options: RELIABLE },
  { name: 'clipboard', options: RELIABLE },
  { name: 'files', options: RELIABLE },
  { name: 'audio', options: { ordered: false, maxRetransmits: 0 } },
];

export interface PeerHandlers {
  control(data: unknown): void;
  clipboardText(text: string): void;
  files(data: unknown): void;
  /** The files channel drained, closed or failed: waiting uploads look again. */
  filesWake: () => void;
  connectionState(state: string): void;
}

export interface PeerSession {
  readonly iceServers: readonly RemoteIceServer[];
  readonly iceTransportPolicy: 'all' | 'relay';
}

function isBinary(data: unknown): boolean {
  return data instanceof ArrayBuffer || ArrayBuffer.isView(data);
}

/** Sets up the peer's channels and handlers, keeps it in the core and answers the signal handler. */
export function openPeer(
  core: EngineCore,
  session: PeerSession,
  handlers: PeerHandlers,
): (signal: unknown) => void {
  const peer = core.platform.createPeer({
    iceServers: session.iceServers,
    iceTransportPolicy: session.iceTransportPolicy,
  });
  core.peer = peer;
  peer.addTransceiver('video', { direction: 'recvonly' });
  const assembler = new ClipboardAssembler();
  for (const { name, options } of CHANNELS) {
    const channel = peer.createDataChannel(name, options);
    channel.binaryType = 'arraybuffer';
    core.channels.set(name, channel);
    if (name === 'control') {
      channel.onopen = () => core.sendOn('control', viewerHello());
      channel.onmessage = (event) => handlers.control(event.data);
    } else if (name === 'clipboard') {
      channel.onmessage = (event) => {
        const text = assembler.push(event.data);
        if (text !== undefined) handlers.clipboardText(text);
      };
    } else if (name === 'files') {
      channel.onmessage = (event) => handlers.files(event.data);
      channel.onbufferedamountlow = handlers.filesWake;
      channel.onclose = handlers.filesWake;
      channel.onerror = handlers.filesWake;
    } else if (name === 'audio') {
      channel.onmessage = (event) => {
        if (isBinary(event.data)) core.player.push(event.data);
      };
    }
  }
  peer.ontrack = (event) => {
    const first = event.streams[0];
    core.set({ stream: first ?? core.platform.streamOf(event.track) });
  };
  peer.onicecandidate = (event) => {
    const found = event.candidate;
    if (!found?.candidate) return;
    core.emit('signal', {
      kind: 'candidate',
      candidate: {
        candidate: found.candidate,
        sdpMid: found.sdpMid ?? null,
        sdpMLineIndex: found.sdpMLineIndex ?? null,
      },
    });
  };
  peer.onconnectionstatechange = () => {
    if (core.peer === peer) handlers.connectionState(peer.connectionState);
  };
  return signalHandler(peer);
}

function ignore(): void {}

function signalHandler(peer: PeerLike): (value: unknown) => void {
  let answered = false;
  const queued: CandidateLike[] = [];
  const add = (candidate: CandidateLike): void => {
    try {
      peer.addIceCandidate(candidate).catch(ignore);
    } catch {
      // A candidate the stack refuses is skipped.
    }
  };
  const take = async (signal: RemoteSignal): Promise<void> => {
    if (signal.kind === 'description') {
      if (signal.sdpType !== 'answer') return;
      await peer.setRemoteDescription({ type: 'answer', sdp: signal.sdp });
      answered = true;
      for (const candidate of queued.splice(0)) add(candidate);
      return;
    }
    const { candidate, sdpMid, sdpMLineIndex } = signal.candidate;
    if (candidate === '') return;
    const clean = { candidate, sdpMid: sdpMid ?? null, sdpMLineIndex: sdpMLineIndex ?? null };
    if (answered) add(clean);
    else if (queued.length < QUEUED_CANDIDATES_MAX) queued.push(clean);
  };
  return (value) => {
    const signal = parseRemoteSignal(value);
    if (signal === undefined) return;
    // An answer the stack refuses leaves the queue as it is; the connection state decides.
    take(signal).catch(ignore);
  };
}

/** Makes the offer, sets it and signals it; throws when any of the steps fails. */
export async function sendOffer(core: EngineCore, peer: PeerLike): Promise<void> {
  const offer = await peer.createOffer();
  await peer.setLocalDescription(offer);
  if (core.peer !== peer) return;
  core.emit('signal', { kind: 'description', sdpType: 'offer', sdp: offer.sdp ?? '' });
}
