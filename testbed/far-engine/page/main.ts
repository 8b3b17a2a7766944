// The far computer's engine as a page: it answers the viewer's offer with a moving, numbered
// canvas picture, speaks the five data channels, echoes input into a timed log, serves files
// through the test bed's server, and sends a tone on the audio channel. Node drives it through
// `window.farEngine` and hears it through the `farOut` binding.
import { ignoreFailure } from '@kestavolin/contracts';
import {
  CHUNK_BYTES,
  clipboardMessages,
  chunkFrame,
  readFrame,
  readJson,
  toneFrame,
} from './protocol';
import type { Message } from './protocol';
import type { FarConfig } from './config';

interface FarWindow {
  farOut(kind: string, payload: unknown): Promise<void>;
  farEngine: typeof farEngine;
}
const host = window as unknown as FarWindow;

const WIDTH = 640;
const HEIGHT = 360;
const COLOURS = ['#1d4ed8', '#15803d', '#b91c1c', '#7e22ce'];
/**
 * Bytes that may wait in the files channel before a download pauses.
 */
const BUFFER_HIGH = 1_048_576;
/**
 * Upload bytes gathered before they go to the server, so that small chunks do not cost a request
 * apiece.
 */
const UPLOAD_FLUSH_BYTES = 4 * 1_048_576;

let config: FarConfig | undefined;
let peer: RTCPeerConnection | undefined;
const channels = new Map<string, RTCDataChannel>();
const inputLog: { at: number; message: unknown }[] = [];
const clipboardIn: string[] = [];
const controlIn: Message[] = [];
let monitor = 0;
let allMonitors = false;
let frame = 0;
let privacy = false;
let blockInput = false;
let clipboardId = 1;
let toneTimer: number | undefined;
let statsTimer: number | undefined;
let cursorTimer: number | undefined;
/**
 * Clipboard texts still arriving, by message id; a text leaves the map with its last part.
 */
const clipboardParts = new Map<number, string[]>();

const canvas = document.createElement('canvas');
canvas.width = WIDTH;
canvas.height = HEIGHT;
document.body.append(canvas);
const paint = canvas.getContext('2d') as CanvasRenderingContext2D;

// A still picture keeps sending frames (a canvas stream sends none while nothing is drawn), each
// the same as the first.
const STILL_FRAME = 1;

function draw(): void {
  frame += 1;
  // The counter goes on in still mode, but the picture uses the fixed number, so its square and
  // label stay put.
  const shown = config?.still ? STILL_FRAME : frame;
  paint.fillStyle = allMonitors ? '#334155' : (COLOURS[monitor % COLOURS.length] ?? '#000');
  paint.fillRect(0, 0, WIDTH, HEIGHT);
  paint.fillStyle = '#fde047';
  // The square moves 8 pixels a frame and wraps at 640, so it is back at the left edge after 80
  // frames, about 2.6 seconds.
  paint.fillRect((shown * 8) % WIDTH, HEIGHT - 60, 60, 60);
  paint.fillStyle = '#ffffff';
  paint.font = 'bold 48px sans-serif';
  paint.fillText(`M${monitor} #${shown}`, 24, 80);
}
draw();
// Drawing starts with the page, before it is configured, which is why draw copes with a missing
// config.
setInterval(draw, 33);

function out(kind: string, payload: unknown): void {
  // The stand-in's host is gone once its test closed it; there is no one left to tell.
  host.farOut(kind, payload).catch(ignoreFailure);
}

/**
 * Reports a missing, closed or failing channel as false and does not throw, so timers and handlers
 * can call it at any stage of the connection.
 */
function send(name: string, message: Message | Uint8Array<ArrayBuffer>): boolean {
  const channel = channels.get(name);
  if (channel?.readyState !== 'open') return false;
  try {
    if (message instanceof Uint8Array) channel.send(message);
    else channel.send(JSON.stringify(message));
    return true;
  } catch {
    return false;
  }
}

/**
 * Resolves at once when there is room, otherwise when the buffer falls to the threshold the
 * download has set. Closing the channel also ends the wait, so the caller has to check the
 * channel's state afterwards.
 */
function drained(channel: RTCDataChannel): Promise<void> {
  if (channel.bufferedAmount <= BUFFER_HIGH || channel.readyState !== 'open')
    return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      channel.removeEventListener('bufferedamountlow', done);
      channel.removeEventListener('close', done);
      resolve();
    };
    channel.addEventListener('bufferedamountlow', done);
    channel.addEventListener('close', done);
  });
}

function monitorsMessage(): Message {
  return { t: 'monitors', monitors: config?.monitors ?? [], active: monitor, all: allMonitors };
}

function onControl(message: Message): void {
  controlIn.push(message);
  switch (message.t) {
    case 'hello':
      // The type is written after the spread, so a configured hello cannot replace it.
      send('control', { ...config?.hello, t: 'hello' });
      send('control', monitorsMessage());
      send('control', { t: 'state', privacy, blockInput });
      return;
    case 'selectMonitor':
      if (typeof message.index === 'number') monitor = message.index;
      // Choosing one monitor leaves the all-monitors view; the message sent next tells the viewer
      // both facts.
      allMonitors = false;
      send('control', monitorsMessage());
      return;
    case 'allMonitors':
      allMonitors = true;
      send('control', monitorsMessage());
      return;
    case 'privacy':
      // Anything but a literal true, a missing member included, switches it off.
      privacy = message.enabled === true;
      send('control', { t: 'state', privacy, blockInput });
      send('control', { t: 'notice', code: privacy ? 'privacyScreenOn' : 'privacyScreenOff' });
      return;
    case 'blockInput':
      blockInput = message.enabled === true;
      send('control', { t: 'state', privacy, blockInput });
      send('control', { t: 'notice', code: blockInput ? 'blockInputOn' : 'blockInputOff' });
      return;
    case 'cursorMode':
      if (config?.cursor) startCursor();
      return;
    default:
      // Messages the stand-in does not play a part in need no answer.
      return;
  }
}

function cursorPng(): string {
  const small = document.createElement('canvas');
  small.width = 16;
  small.height = 16;
  const context = small.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = '#f43f5e';
  context.beginPath();
  context.moveTo(0, 0);
  context.lineTo(14, 8);
  context.lineTo(6, 10);
  context.fill();
  // Drops the data URL prefix, so the message carries bare base64.
  return small.toDataURL('image/png').slice('data:image/png;base64,'.length);
}

/**
 * The mode and the shape go out before the first position, because the positions refer to the
 * shape by its id, 1.
 */
function startCursor(): void {
  send('control', { t: 'cursorMode', mode: 'separate' });
  send('control', {
    t: 'cursorShape',
    id: 1,
    width: 16,
    height: 16,
    hotspotX: 0,
    hotspotY: 0,
    png: cursorPng(),
  });
  let step = 0;
  cursorTimer = window.setInterval(() => {
    if (!config?.still) step += 1;
    // Runs from 0 to 0.99 in steps of 0.01 and starts over, one sweep in 10 seconds. In still mode
    // the step stays 0 and so does x.
    const x = (step % 100) / 100;
    send('control', { t: 'cursor', x, y: 0.5, visible: true, id: 1 });
  }, 100);
}

function onInput(data: unknown): void {
  const message = readJson(data);
  // The page's time origin plus its running clock gives wall-clock milliseconds with a fraction,
  // so times can be compared with those taken in another page. Data that is not a readable message
  // is logged raw.
  inputLog.push({ at: performance.timeOrigin + performance.now(), message: message ?? data });
  if (message?.t === 'sas') send('control', { t: 'notice', code: 'secureAttentionUnavailable' });
}

function onClipboard(data: unknown): void {
  const message = readJson(data);
  if (message?.t !== 'text' || typeof message.id !== 'number' || typeof message.data !== 'string')
    return;
  // Part 0 starts afresh and drops leftovers under the same id. Parts "ho" (seq 0) and "la" (seq
  // 1, last) end up as one entry, "hola".
  const parts = message.seq === 0 ? [] : (clipboardParts.get(message.id) ?? []);
  parts.push(message.data);
  clipboardParts.set(message.id, parts);
  if (message.last === true) {
    clipboardParts.delete(message.id);
    clipboardIn.push(parts.join(''));
  }
}

// Files: the page asks the test bed's server, which keeps them in a folder of its own.
interface Upload {
  readonly token: string;
  readonly name: string;
  readonly size: number;
  /**
   * The sequence number the next chunk must carry, starting at 0.
   */
  next: number;
  pending: Uint8Array[];
  pendingBytes: number;
  received: number;
  /**
   * The tail of the queued appends. New ones are hooked on behind it, so the server receives them
   * one by one and in order.
   */
  chain: Promise<void>;
  cancelled: boolean;
}
const uploads = new Map<number, Upload>();
const downloads = new Map<number, { cancelled: boolean }>();

/**
 * An empty string still counts as a body, so passing '' makes a POST and leaving it out a GET.
 */
async function api(path: string, body?: BodyInit): Promise<Record<string, unknown>> {
  const response = await fetch(path, { method: body === undefined ? 'GET' : 'POST', body });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * A failed listing has no transfer id, so the member is left out altogether.
 */
function filesError(id: number | undefined, code: unknown): void {
  send('files', { t: 'error', ...(id === undefined ? {} : { id }), code: String(code) });
}

async function onFilesText(message: Message): Promise<void> {
  const id = typeof message.id === 'number' ? message.id : undefined;
  switch (message.t) {
    case 'list': {
      const answer = await api(`/fs/list?path=${encodeURIComponent(String(message.path))}`);
      if (answer.ok === true)
        send('files', {
          t: 'listing',
          path: answer.path,
          entries: answer.entries,
          truncated: answer.truncated,
        });
      else filesError(undefined, answer.code);
      return;
    }
    case 'download': {
      if (id === undefined) return;
      await download(id, String(message.path));
      return;
    }
    case 'uploadBegin': {
      if (id === undefined) return;
      const size = typeof message.size === 'number' ? message.size : -1;
      const answer = await api(
        `/fs/upload/begin?name=${encodeURIComponent(String(message.name))}&size=${size}`,
        '',
      );
      if (answer.ok !== true) {
        filesError(id, answer.code);
        return;
      }
      const upload: Upload = {
        token: String(answer.token),
        name: String(answer.name),
        size,
        next: 0,
        pending: [],
        pendingBytes: 0,
        received: 0,
        chain: Promise.resolve(),
        cancelled: false,
      };
      uploads.set(id, upload);
      // Carries the name the folder settled on, which may have a number added. The upload is
      // registered before this goes out, so chunks sent in reply find it.
      send('files', { t: 'uploadReady', id, name: upload.name });
      return;
    }
    case 'uploadEnd': {
      const upload = id === undefined ? undefined : uploads.get(id);
      if (upload === undefined || id === undefined) return;
      // Removed first, so chunks that arrive after the end are ignored while the last bytes are
      // being stored.
      uploads.delete(id);
      flushUpload(upload);
      // The server compares its byte count with the declared size at the end, so the queued
      // appends must have landed before that request.
      await upload.chain;
      const answer = await api(`/fs/upload/end?token=${upload.token}&size=${upload.size}`, '');
      if (answer.ok === true)
        send('files', { t: 'uploadDone', id, name: answer.name, size: answer.size });
      else filesError(id, answer.code);
      return;
    }
    case 'cancel': {
      if (id === undefined) return;
      const upload = uploads.get(id);
      if (upload !== undefined) {
        // Appends still waiting in the chain see the flag and skip their request.
        upload.cancelled = true;
        uploads.delete(id);
        await api(`/fs/upload/abort?token=${upload.token}`, '');
      }
      const running = downloads.get(id);
      // The download loop checks this flag before its next chunk, stops there and sends no
      // downloadEnd.
      if (running !== undefined) running.cancelled = true;
      return;
    }
    default:
      // Messages the stand-in does not play a part in need no answer.
      return;
  }
}

function flushUpload(upload: Upload): void {
  if (upload.pending.length === 0) return;
  const body = new Blob(upload.pending as BlobPart[]);
  // The gathered chunks are taken and the list emptied without waiting, so chunks that arrive
  // during the request collect for the next one.
  upload.pending = [];
  upload.pendingBytes = 0;
  upload.chain = upload.chain.then(async () => {
    if (!upload.cancelled) await api(`/fs/upload/append?token=${upload.token}`, body);
  });
}

function onFilesBinary(data: ArrayBuffer): void {
  if (data.byteLength < 9) return;
  const { id, seq, payload } = readFrame(data);
  const upload = uploads.get(id);
  if (upload === undefined) return;
  // A gap or a repeat ends the upload: after chunks 0 and 1, number 3 or a second 1 is a
  // protocolViolation. Later chunks with this id find no upload and are dropped.
  if (seq !== upload.next) {
    uploads.delete(id);
    filesError(id, 'protocolViolation');
    return;
  }
  upload.next += 1;
  upload.received += payload.byteLength;
  upload.pending.push(payload.slice());
  upload.pendingBytes += payload.byteLength;
  // What stays below this size is sent when the upload ends.
  if (upload.pendingBytes >= UPLOAD_FLUSH_BYTES) flushUpload(upload);
}

async function download(id: number, path: string): Promise<void> {
  const response = await fetch(`/fs/read?path=${encodeURIComponent(path)}`);
  // A refusal arrives with status 200, so the header has to be checked as well as the status.
  const refused = response.headers.get('x-far-error');
  if (refused !== null || !response.ok) {
    filesError(id, refused ?? 'io');
    return;
  }
  const name = decodeURIComponent(response.headers.get('x-name') ?? 'file');
  const bytes = new Uint8Array(await response.arrayBuffer());
  const declared = Number(response.headers.get('x-declared-size') ?? bytes.byteLength);
  const state = { cancelled: false };
  // Registered under the id so that a cancel message can find the running download.
  downloads.set(id, state);
  const channel = channels.get('files');
  if (channel === undefined) return;
  // A quarter of the high mark, 262144 bytes: a paused download resumes there, and the gap spares
  // it from stopping again after one chunk.
  channel.bufferedAmountLowThreshold = BUFFER_HIGH / 4;
  send('files', { t: 'downloadBegin', id, name, size: declared });
  let seq = 0;
  // An empty file skips the loop and is sent as a begin followed directly by an end.
  for (let offset = 0; offset < bytes.byteLength; offset += CHUNK_BYTES) {
    await drained(channel);
    // Checked after the wait, since a cancel or a closed channel can come in the meantime.
    if (state.cancelled || channel.readyState !== 'open') {
      downloads.delete(id);
      return;
    }
    send('files', chunkFrame(id, seq, bytes.subarray(offset, offset + CHUNK_BYTES)));
    seq += 1;
  }
  downloads.delete(id);
  send('files', { t: 'downloadEnd', id });
}

function onFiles(data: unknown): void {
  if (data instanceof ArrayBuffer) onFilesBinary(data);
  else {
    const message = readJson(data);
    if (message !== undefined) void onFilesText(message);
  }
}

function startTone(): void {
  let seq = 0;
  const started = performance.now();
  toneTimer = window.setInterval(() => {
    // Catch up with the wall clock so a slow timer never thins the sound.
    const due = Math.floor((performance.now() - started) / 20);
    // Sends the frames owed by now, one for each 20 ms. If frames 0 and 1 are out and the timer
    // next fires at 65 ms, due is 3 and frames 2 and 3 go together.
    while (seq <= due) {
      send('audio', toneFrame(seq, config?.toneHz ?? 440));
      seq += 1;
    }
  }, 20);
}

/**
 * The figures are fixed apart from the canvas size, so a test knows beforehand what the viewer
 * should show.
 */
function startStats(): void {
  statsTimer = window.setInterval(() => {
    send('control', {
      t: 'stats',
      fps: 30,
      kbps: 1500,
      encoder: 'vp8',
      loss: 0,
      width: WIDTH,
      height: HEIGHT,
      rttMs: 1,
    });
  }, 1000);
}

/**
 * Keyed by channel label. A channel with another label is still kept in the map, but its messages
 * are ignored.
 */
const HANDLERS: Record<string, (data: unknown) => void> = {
  input: onInput,
  control: (data) => {
    const message = readJson(data);
    if (message !== undefined) onControl(message);
  },
  clipboard: onClipboard,
  files: onFiles,
  // Sound goes one way, from here to the viewer, so what comes in on this channel is dropped.
  audio: () => {},
};

async function takeOffer(sdp: string): Promise<void> {
  const connection = new RTCPeerConnection({ iceServers: [] });
  peer = connection;
  connection.onicecandidate = (event) => {
    // The end of gathering is announced by a null or empty candidate, which is not passed on.
    if (event.candidate?.candidate) {
      out('signal', { kind: 'candidate', candidate: event.candidate.toJSON() });
    }
  };
  connection.onconnectionstatechange = () => out('state', connection.connectionState);
  // The handlers are in place before the offer is applied, so neither a candidate nor a channel
  // can slip by.
  connection.ondatachannel = (event) => {
    const channel = event.channel;
    // onFiles tells chunks from text by looking for an ArrayBuffer, so binary data must not arrive
    // as a Blob.
    channel.binaryType = 'arraybuffer';
    channels.set(channel.label, channel);
    const handler = HANDLERS[channel.label];
    channel.onmessage = (message) => handler?.(message.data);
    if (channel.label === 'audio') channel.onopen = () => config?.tone && startTone();
    if (channel.label === 'control') channel.onopen = startStats;
  };
  await connection.setRemoteDescription({ type: 'offer', sdp });
  const track = canvas.captureStream(30).getVideoTracks()[0];
  const transceiver = connection.getTransceivers()[0];
  if (track !== undefined && transceiver !== undefined) {
    // Set before the answer is created, because the answer states the direction. The transceiver
    // is the one the viewer's offer brought, so no new negotiation is needed.
    transceiver.direction = 'sendonly';
    await transceiver.sender.replaceTrack(track);
  }
  const answer = await connection.createAnswer();
  await connection.setLocalDescription(answer);
  out('signal', { kind: 'description', sdpType: 'answer', sdp: answer.sdp ?? '' });
}

/**
 * Can run twice without harm, which happens when a session ends and its socket then disconnects:
 * the channels are emptied, the peer is unset and clearing an old timer does nothing.
 */
function stop(): void {
  for (const timer of [toneTimer, statsTimer, cursorTimer]) window.clearInterval(timer);
  for (const channel of channels.values()) channel.close();
  channels.clear();
  peer?.close();
  peer = undefined;
}

const farEngine = {
  configure(next: FarConfig): void {
    config = next;
  },
  /** A signal the viewer sent, as the signalling server hands it on. */
  signal(value: {
    kind?: string;
    sdpType?: string;
    sdp?: string;
    candidate?: RTCIceCandidateInit;
  }): void {
    if (
      value.kind === 'description' &&
      value.sdpType === 'offer' &&
      typeof value.sdp === 'string'
    ) {
      takeOffer(value.sdp).catch((error: unknown) => out('error', String(error)));
    } else if (value.kind === 'candidate' && value.candidate !== undefined) {
      // The peer is set as soon as an offer is taken, and the browser queues the candidate behind
      // the offer still being applied. A candidate that comes before an offer is dropped.
      peer?.addIceCandidate(value.candidate).catch((error: unknown) => out('error', String(error)));
    }
  },
  copy(text: string): boolean {
    const id = clipboardId;
    clipboardId += 1;
    // Stops at the first part that cannot be sent and returns false. The id is used up either way,
    // so the next text gets a new one.
    return clipboardMessages(id, text).every((message) => send('clipboard', message));
  },
  /** Sends a text as it is on a channel (a test of what the viewer drops). */
  raw(name: string, text: string): boolean {
    const channel = channels.get(name);
    if (channel?.readyState !== 'open') return false;
    // Bypasses the JSON step in send, so malformed text reaches the viewer unchanged.
    channel.send(text);
    return true;
  },
  end(): void {
    stop();
  },
  // The lists are copied and outlive the connection: after the end the state reads none and the
  // channels are empty, but the input, clipboard and control logs remain.
  report() {
    return {
      connectionState: peer?.connectionState ?? 'none',
      inputLog: inputLog.slice(),
      clipboard: clipboardIn.slice(),
      control: controlIn.slice(),
      monitor,
      allMonitors,
      channels: [...channels.keys()],
    };
  },
};
// Node waits for this member before it configures the page, so the assignment stays last, after
// the setup it depends on.
host.farEngine = farEngine;
