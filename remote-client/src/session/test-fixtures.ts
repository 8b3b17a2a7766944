// Fakes of the engine's platform for its unit tests: a clock whose timers run when told, a
// signalling socket that records what is sent, a peer connection with buffered channels, and a
// media recorder. Each keeps what happened so a test can read it back.
import { FULL_PERMISSIONS } from '@kestavolin/test-support';
import { createViewerEngine } from './engine';
import type { ViewerEngine } from './engine';
import type {
  CandidateLike,
  ChannelLike,
  ChannelOptions,
  DescriptionLike,
  PeerConfig,
  PeerLike,
  RecorderLike,
  StatsReportLike,
  TrackEventLike,
  ViewerPlatform,
  ViewerTimers,
} from './platform';
import type { ViewerConnectResult, ViewerSocket } from './types';

/**
 * Gives pending promise chains five turns of the real event loop to settle; the microtasks queued
 * before each turn run out first. It leaves the fake clock alone, so timers of the engine still
 * need advance.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * One entry of the clock. `at` can change because an interval is moved on in place, and an
 * undefined `every` marks a timer that runs once.
 */
interface Timer {
  readonly id: number;
  at: number;
  readonly every: number | undefined;
  readonly callback: () => void;
}

class FakeClock implements ViewerTimers {
  time = 1_700_000_000_000;
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;

  /**
   * These are arrow fields, so they keep their `this` even when a caller takes them off the clock
   * and calls them bare.
   */
  now = (): number => this.time;
  setTimeout = (callback: () => void, ms: number): number => this.add(callback, ms, undefined);
  setInterval = (callback: () => void, ms: number): number => this.add(callback, ms, ms);
  /**
   * Both clear functions delete from the one map that both set functions fill. An unknown or
   * already spent handle does nothing, as Map.delete just returns false.
   */
  clearTimeout = (handle: unknown): void => void this.timers.delete(handle as number);
  clearInterval = (handle: unknown): void => void this.timers.delete(handle as number);

  /** Timers still set. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves the clock on, running each timer that falls due, in time order. */
  advance(ms: number): void {
    // The end is fixed before any callback runs, so time moved inside the loop doesn't stretch it.
    const end = this.time + ms;
    for (;;) {
      // The list is built again on each pass because a callback may set or clear timers. Timers
      // due at the same moment run in the order they were set. With a timeout of 30 and an
      // interval of 40, advance(100) runs callbacks at 30, 40 and 80.
      const due = [...this.timers.values()]
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (due === undefined) break;
      // Time stands at the due moment while the callback runs, so now() reads right and a new
      // timer counts from there: one of 20 set by a callback at 30 falls due at 50 and still runs
      // within advance(100).
      this.time = due.at;
      // The timer is removed or moved on before its callback, so a callback can clear its own
      // interval, and a spent timeout no longer counts as pending. Intervals need a period above
      // zero, or they would stay due and the loop would not end.
      if (due.every === undefined) this.timers.delete(due.id);
      else due.at += due.every;
      due.callback();
    }
    // Covers the stretch after the last timer: in the example above, from 80 to 100.
    this.time = end;
  }

  /**
   * Ids only grow, so an old handle can't clear a later timer by mistake.
   */
  private add(callback: () => void, ms: number, every: number | undefined): number {
    const id = this.nextId;
    this.nextId += 1;
    this.timers.set(id, { id, at: this.time + ms, every, callback });
    return id;
  }
}

class FakeSocket implements ViewerSocket {
  /**
   * Several handlers may listen to one event; they are called in the order they were added.
   */
  readonly handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  readonly sent: { name: string; args: unknown[] }[] = [];
  disconnects = 0;
  /** Like a real socket, disconnecting reports "disconnect" to its own handlers. */
  echoDisconnect = true;

  on(name: string, handler: (...args: unknown[]) => void): this {
    // A new array is stored instead of growing the old one, so a handler added while fire is
    // looping waits for the next event.
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    return this;
  }

  /**
   * Records outgoing events only and calls no handler. Incoming events are played by a test
   * through fire.
   */
  emit(name: string, ...args: unknown[]): this {
    this.sent.push({ name, args });
    return this;
  }

  disconnect(): this {
    this.disconnects += 1;
    // Only the first call reports back. The count goes up beforehand, so a handler that calls
    // disconnect again finds it at 2 and doesn't loop.
    if (this.echoDisconnect && this.disconnects === 1)
      this.fire('disconnect', 'io client disconnect');
    return this;
  }

  fire(name: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(name) ?? []) handler(...args);
  }

  names(): string[] {
    return this.sent.map((event) => event.name);
  }

  /**
   * Gives the first argument of each "signal" event in the order sent; further arguments stay
   * readable in `sent`.
   */
  signals(): unknown[] {
    return this.sent.filter((event) => event.name === 'signal').map((event) => event.args[0]);
  }
}

/**
 * A channel that a test drives by hand: open, receive, drain and close call the handlers at once,
 * before they return.
 */
export class FakeChannel implements ChannelLike {
  readyState = 'connecting';
  /**
   * Sending doesn't raise this. A test sets it to play a full buffer and then calls drain.
   */
  bufferedAmount = 0;
  bufferedAmountLowThreshold = 0;
  binaryType = 'blob';
  readonly sent: (string | Uint8Array)[] = [];
  /**
   * Makes send throw even while the channel is open.
   */
  refuseSends = false;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { readonly data: unknown }) => void) | null = null;
  onbufferedamountlow: ((event: unknown) => void) | null = null;

  constructor(
    readonly label: string,
    readonly options: ChannelOptions,
  ) {}

  send(data: string | Uint8Array): void {
    if (this.readyState !== 'open' || this.refuseSends) throw new Error('not open');
    // Bytes are copied so the record keeps what was sent even if the sender uses its buffer again.
    this.sent.push(typeof data === 'string' ? data : data.slice());
  }

  close(): void {
    // A second close is ignored, so onclose isn't reported twice for the same closing.
    if (this.readyState === 'closed') return;
    this.readyState = 'closed';
    this.onclose?.({});
  }

  open(): void {
    this.readyState = 'open';
    this.onopen?.({});
  }

  /**
   * Passes the data on as it is, without looking at readyState, so malformed input can be played
   * too.
   */
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** The JSON messages sent, parsed. */
  messages(): { t: string; [member: string]: unknown }[] {
    // Binary frames are left out, and a sent string that isn't JSON makes this throw.
    return this.sent.filter((item) => typeof item === 'string').map((item) => JSON.parse(item));
  }

  frames(): Uint8Array[] {
    return this.sent.filter((item): item is Uint8Array => typeof item !== 'string');
  }

  /** The buffer drains to its low mark. */
  drain(): void {
    // The amount is emptied before the handler runs, so a sender that checks it there sees room to
    // go on.
    this.bufferedAmount = 0;
    this.onbufferedamountlow?.({});
  }
}

export class FakePeer implements PeerLike {
  connectionState = 'new';
  readonly channels = new Map<string, FakeChannel>();
  readonly transceivers: unknown[] = [];
  readonly candidates: CandidateLike[] = [];
  local: DescriptionLike | undefined;
  remote: DescriptionLike | undefined;
  closed = false;
  failOffer = false;
  refuseAnswer = false;
  report: Record<string, unknown>[] = [];
  onicecandidate: PeerLike['onicecandidate'] = null;
  ontrack: ((event: TrackEventLike) => void) | null = null;
  onconnectionstatechange: ((event: unknown) => void) | null = null;

  constructor(readonly config: PeerConfig) {}

  addTransceiver(kind: 'video', init: { direction: 'recvonly' }): unknown {
    this.transceivers.push({ kind, ...init });
    return {};
  }

  /**
   * Channels are kept by label for channel() to find; a second one with the same label would take
   * the first one's place.
   */
  createDataChannel(label: string, options: ChannelOptions): FakeChannel {
    const channel = new FakeChannel(label, options);
    this.channels.set(label, channel);
    return channel;
  }

  async createOffer(): Promise<DescriptionLike> {
    // The method is async, so the caller gets a rejected promise and not a throw at the call.
    if (this.failOffer) throw new Error('no offer');
    return { type: 'offer', sdp: 'v=0 offer' };
  }

  async setLocalDescription(description: DescriptionLike): Promise<void> {
    this.local = description;
  }

  async setRemoteDescription(description: DescriptionLike): Promise<void> {
    // A refused answer leaves `remote` as it was.
    if (this.refuseAnswer) throw new Error('bad answer');
    this.remote = description;
  }

  async addIceCandidate(candidate: CandidateLike): Promise<void> {
    this.candidates.push(candidate);
  }

  async getStats(): Promise<StatsReportLike> {
    // Entries are keyed by their id as text, as in a browser's stats report; of two with the same
    // id the later one stays.
    return new Map(this.report.map((entry) => [String(entry.id), entry]));
  }

  close(): void {
    // Only sets the flag: no state change is reported and the channels stay as they are.
    this.closed = true;
  }

  /**
   * The state is stored before the handler runs, as the event is empty and the handler has to read
   * it from the peer.
   */
  setState(state: string): void {
    this.connectionState = state;
    this.onconnectionstatechange?.({});
  }

  channel(name: string): FakeChannel {
    const channel = this.channels.get(name);
    if (channel === undefined) throw new Error(`no channel ${name}`);
    return channel;
  }

  openAll(): void {
    for (const channel of this.channels.values()) channel.open();
  }
}

class FakeRecorder implements RecorderLike {
  state = 'inactive';
  timeslice: number | undefined;
  ondataavailable: ((event: { readonly data: Blob }) => void) | null = null;
  onstart: ((event: unknown) => void) | null = null;
  onstop: ((event: unknown) => void) | null = null;

  start(timeslice: number): void {
    this.state = 'recording';
    this.timeslice = timeslice;
    // The start is reported in a microtask, after the calling code has finished, so a handler set
    // just after start() is still called.
    queueMicrotask(() => this.onstart?.({}));
  }

  stop(): void {
    this.state = 'inactive';
    // State changes at once and onstop follows in a microtask, so a test must let promises run
    // before it looks for the result.
    queueMicrotask(() => this.onstop?.({}));
  }

  data(bytes: string): void {
    this.ondataavailable?.({ data: new Blob([bytes]) });
  }
}

export interface FakeWorld {
  readonly engine: ViewerEngine;
  readonly clock: FakeClock;
  readonly socket: FakeSocket;
  readonly peers: FakePeer[];
  readonly recorders: FakeRecorder[];
  readonly downloads: { url: string; name: string; blob: Blob }[];
  readonly urls: Map<string, Blob>;
  readonly revoked: string[];
  readonly clipboard: string[];
  /**
   * Read on each hasFocus call, so a test can change it midway.
   */
  focus: boolean;
  /**
   * Counts the gesture listeners now registered, not gestures made: onGesture adds one and the
   * function it returns takes one away.
   */
  gestures: number;
  /** Runs on every peer the engine makes, before the engine uses it; may throw to refuse it. */
  onPeer: (peer: FakePeer) => void;
  /**
   * Looked up when the engine connects, so a test may replace it before then. It isn't used when
   * fakeWorld got an `answer`.
   */
  connect: () => Promise<ViewerConnectResult>;
  peer(): FakePeer;
  readonly platform: ViewerPlatform;
}

export const SESSION = {
  id: '5b7c2a64-1d5e-4c8b-9a61-2f3e4d5c6b7a',
  status: 'REQUESTED',
  permissions: { ...FULL_PERMISSIONS, maxFileBytes: 1_000_000 },
  recorded: false,
  unattended: false,
};

/** An engine on fakes; connect answers with the fake socket unless `answer` says otherwise. */
export function fakeWorld(
  answer?: (world: FakeWorld) => Promise<unknown>,
  session: Record<string, unknown> = SESSION,
): FakeWorld {
  const clock = new FakeClock();
  const socket = new FakeSocket();
  const peers: FakePeer[] = [];
  const recorders: FakeRecorder[] = [];
  const urls = new Map<string, Blob>();
  let urlCount = 0;
  // The world comes first because the platform's functions read it. Its engine and platform are
  // placeholders until they are filled in below, so nothing may use them earlier.
  const world: FakeWorld = {
    clock,
    socket,
    peers,
    recorders,
    downloads: [],
    urls,
    revoked: [],
    clipboard: [],
    focus: true,
    gestures: 0,
    onPeer: () => {},
    connect: async () => ({
      ok: true,
      session,
      iceServers: [{ urls: ['stun:stun.test:3478'] }],
      iceTransportPolicy: 'all',
      socket,
    }),
    peer: () => {
      // The newest peer, so after a second one is made a test works with that one.
      const last = peers.at(-1);
      if (last === undefined) throw new Error('no peer yet');
      return last;
    },
    engine: undefined as unknown as ViewerEngine,
    platform: undefined as unknown as ViewerPlatform,
  };
  const platform: ViewerPlatform = {
    timers: clock,
    createPeer: (config) => {
      const peer = new FakePeer(config);
      // Recorded before onPeer runs, so a peer that onPeer refuses by throwing can still be found
      // in `peers`.
      peers.push(peer);
      world.onPeer(peer);
      return peer;
    },
    streamOf: (track) => ({ tracks: [track] }),
    audioOutput: () => undefined,
    createRecorder: () => {
      const recorder = new FakeRecorder();
      recorders.push(recorder);
      return recorder;
    },
    createObjectUrl: (blob) => {
      urlCount += 1;
      const url = `blob:fake/${urlCount}`;
      urls.set(url, blob);
      return url;
    },
    revokeObjectUrl: (url) => {
      // Only notes the address; the blob stays in `urls`, so a test can still look at it.
      world.revoked.push(url);
    },
    startDownload: (url, name) => {
      // The blob is looked up when the download starts, which ties the record to the content
      // behind the address at that time.
      world.downloads.push({ url, name, blob: urls.get(url) as Blob });
    },
    writeClipboard: async (text) => {
      world.clipboard.push(text);
    },
    hasFocus: () => world.focus,
    onGesture: () => {
      world.gestures += 1;
      return () => {
        world.gestures -= 1;
      };
    },
  };
  // The casts drop `readonly` for this one assignment, as world and platform need each other.
  (world as { platform: ViewerPlatform }).platform = platform;
  const engine = createViewerEngine({
    connect: () => (answer ? answer(world) : world.connect()) as Promise<ViewerConnectResult>,
    platform,
  });
  (world as { engine: ViewerEngine }).engine = engine;
  return world;
}

/** Mounts the engine and lets connect answer. */
export async function joined(world: FakeWorld): Promise<FakeWorld> {
  world.engine.mount();
  // Time doesn't move, but timers already due run, such as one set with a delay of 0.
  world.clock.advance(0);
  await flush();
  return world;
}

/**
 * Joins, takes `ready`, opens every channel and reports the connection connected; a hello's fields
 * (a whole one or a malformed one) are then played on the control channel as they stand.
 */
export async function activeWorld(
  hello?: object,
  session?: Record<string, unknown>,
): Promise<FakeWorld> {
  // An undefined session falls back to SESSION, as default parameters apply to undefined.
  const world = await joined(fakeWorld(undefined, session));
  // peer() throws while there is no peer, so "ready" and the flush have to come before it.
  world.socket.fire('ready');
  await flush();
  const peer = world.peer();
  // Channels open before the connection reports connected, so code that reacts to the state finds
  // them ready to send.
  peer.openAll();
  peer.setState('connected');
  // Without a hello the world stays connected but no control message has arrived. The fields are
  // spread after `t`, so a `t` of their own would win.
  if (hello !== undefined)
    peer.channel('control').receive(JSON.stringify({ t: 'hello', ...hello }));
  return world;
}
