// The baseline's viewer side: a bare page that speaks to the far engine with nothing but the
// browser's WebRTC. It offers a receive-only video stream and the channels asked for, relays its
// signals through the `rawOut` binding, and runs the same work as the viewer's engine in its
// barest form: the first frame, file slices with their marks behind the same buffer limit, a
// download kept and saved, a pointer move.
import { ignoreFailure } from '@kestavolin/contracts';
import { chunkFrame } from '../../testbed/far-engine/page/protocol';

interface RawWindow {
  rawOut(value: unknown): Promise<void>;
  rawViewer: typeof rawViewer;
}
const host = window as unknown as RawWindow;

const SLICE_BYTES = 12_288;
const BUFFER_HIGH = 1_048_576;
const TRANSFER_ID = 1;

const video = document.createElement('video');
video.muted = true;
video.autoplay = true;
video.playsInline = true;
document.body.append(video);

let peer: RTCPeerConnection | undefined;
let answered = false;
const early: RTCIceCandidateInit[] = [];
const channels = new Map<string, RTCDataChannel>();
const filesText: ((message: { t: string; [key: string]: unknown }) => void)[] = [];
let filesBinary: (data: ArrayBuffer) => void = () => {};

function opened(channel: RTCDataChannel): Promise<void> {
  if (channel.readyState === 'open') return Promise.resolve();
  return new Promise((resolve) =>
    channel.addEventListener('open', () => resolve(), { once: true }),
  );
}

function nextFilesMessage(type: string): Promise<{ t: string; [key: string]: unknown }> {
  return new Promise((resolve) => {
    const listener = (message: { t: string; [key: string]: unknown }): void => {
      if (message.t !== type) return;
      filesText.splice(filesText.indexOf(listener), 1);
      resolve(message);
    };
    filesText.push(listener);
  });
}

function drained(channel: RTCDataChannel): Promise<void> {
  if (channel.bufferedAmount <= BUFFER_HIGH) return Promise.resolve();
  return new Promise((resolve) =>
    channel.addEventListener('bufferedamountlow', () => resolve(), { once: true }),
  );
}

const rawViewer = {
  /** Offers to the far engine; answers when the first frame shows, in ms since the offer began. */
  async connect(labels: readonly string[]): Promise<number> {
    const started = performance.now();
    const shown = new Promise<number>((resolve) => video.requestVideoFrameCallback(resolve));
    const connection = new RTCPeerConnection({ iceServers: [] });
    peer = connection;
    connection.addTransceiver('video', { direction: 'recvonly' });
    for (const label of labels) {
      const channel = connection.createDataChannel(label, { ordered: true });
      channel.binaryType = 'arraybuffer';
      channels.set(label, channel);
    }
    const files = channels.get('files');
    if (files !== undefined) {
      files.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') {
          const message = JSON.parse(event.data) as { t: string; [key: string]: unknown };
          for (const listener of [...filesText]) listener(message);
        } else filesBinary(event.data as ArrayBuffer);
      };
    }
    connection.ontrack = (event) => {
      video.srcObject = event.streams[0] ?? new MediaStream([event.track]);
      video.play().catch(ignoreFailure); // the bench waits for frames, not for play
    };
    connection.onicecandidate = (event) => {
      if (event.candidate?.candidate)
        host
          .rawOut({ kind: 'candidate', candidate: event.candidate.toJSON() })
          .catch(ignoreFailure); // the host is gone once the round closed it
    };
    const offer = await connection.createOffer();
    await connection.setLocalDescription(offer);
    await host.rawOut({ kind: 'description', sdpType: 'offer', sdp: offer.sdp ?? '' });
    const at = await shown;
    await Promise.all([...channels.values()].map(opened));
    return at - started;
  },
  /** A signal of the far engine's, relayed. */
  signal(value: { kind: string; sdp?: string; candidate?: RTCIceCandidateInit }): void {
    if (peer === undefined) return;
    if (value.kind === 'description' && value.sdp !== undefined) {
      const connection = peer;
      void connection.setRemoteDescription({ type: 'answer', sdp: value.sdp }).then(() => {
        answered = true;
        for (const candidate of early.splice(0)) void connection.addIceCandidate(candidate);
      });
    } else if (value.candidate !== undefined) {
      if (answered) void peer.addIceCandidate(value.candidate);
      else early.push(value.candidate);
    }
  },
  /** Sends a file of zeros in slices with their marks; answers the ms until the far side took it. */
  async upload(size: number): Promise<number> {
    const channel = channels.get('files')!;
    const file = new File([new Uint8Array(size)], 'raw.bin');
    const started = performance.now();
    const ready = nextFilesMessage('uploadReady');
    channel.send(JSON.stringify({ t: 'uploadBegin', id: TRANSFER_ID, name: file.name, size }));
    await ready;
    channel.bufferedAmountLowThreshold = BUFFER_HIGH / 4;
    let seq = 0;
    for (let offset = 0; offset < size; offset += SLICE_BYTES) {
      await drained(channel);
      const bytes = new Uint8Array(await file.slice(offset, offset + SLICE_BYTES).arrayBuffer());
      channel.send(chunkFrame(TRANSFER_ID, seq, bytes));
      seq += 1;
    }
    const done = nextFilesMessage('uploadDone');
    channel.send(JSON.stringify({ t: 'uploadEnd', id: TRANSFER_ID }));
    await done;
    return performance.now() - started;
  },
  /** Fetches a far file, keeping its slices and saving it; answers the ms until it was saved. */
  async download(path: string): Promise<number> {
    const channel = channels.get('files')!;
    const started = performance.now();
    const parts: ArrayBuffer[] = [];
    let next = 0;
    filesBinary = (data) => {
      const view = new DataView(data);
      if (view.getUint32(0, false) !== TRANSFER_ID || view.getUint32(4, false) !== next) return;
      next += 1;
      parts.push(data.slice(8));
    };
    const ended = nextFilesMessage('downloadEnd');
    channel.send(JSON.stringify({ t: 'download', id: TRANSFER_ID, path }));
    await ended;
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob(parts));
    link.download = 'raw.bin';
    link.click();
    return performance.now() - started;
  },
  /** Sends one pointer move; answers when it left, on the clock that the far log uses. */
  move(x: number, y: number): number {
    const at = performance.timeOrigin + performance.now();
    channels.get('input')!.send(JSON.stringify({ t: 'mm', x, y }));
    return at;
  },
  close(): void {
    for (const channel of channels.values()) channel.close();
    channels.clear();
    peer?.close();
  },
};
host.rawViewer = rawViewer;
