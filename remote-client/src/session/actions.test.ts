/*
 * Drives an active session from both ends: the technician's side through `engine.actions`, the far
 * side through messages put into the fake peer channels and the fake socket. The checks then read
 * what was sent and what `getState()` holds. Each test asks for its own world, so ids, recorders
 * and sent messages are counted from that world's start. Where a result arrives asynchronously, as
 * with recordings and the copying of a received text, `flush` is awaited before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { clipboardChunks } from '../protocol/clipboard';
import { CURSOR_SHAPES_MAX } from './control-events';
import { RECORDING_MAX_BYTES, RECORDING_SLICE_MS } from './recording';
import { SESSION, activeWorld, fakeWorld, flush, joined } from './test-fixtures';
import { HELLO } from '../access/test-fixtures';
import type { DeviceHello } from '../protocol/control';
import type { FakeWorld } from './test-fixtures';

const control = (w: FakeWorld) => w.peer().channel('control');
/**
 * Plays the far computer: the message arrives as JSON text, the form the control channel accepts.
 */
const farControl = (w: FakeWorld, message: Record<string, unknown>) =>
  control(w).receive(JSON.stringify(message));
/**
 * Leaves out the first control message, which is already there before a test acts, so the
 * expectations list only what followed it.
 */
const sentControl = (w: FakeWorld) => control(w).messages().slice(1);

describe('control', () => {
  it('asks for the separate pointer once, when a hello first brings features', async () => {
    // The session begins without features, so the request can only come from a later hello. The
    // second, identical hello must add nothing, which the exact one-item list proves.
    const w = await activeWorld({ ...HELLO, features: [] });
    farControl(w, { t: 'hello', ...HELLO, features: ['cursorSeparate'] });
    farControl(w, { t: 'hello', ...HELLO, features: ['cursorSeparate'] });
    expect(sentControl(w)).toEqual([{ t: 'cursorMode', mode: 'separate' }]);
  });

  // "balanced" goes out under its own name only when the far side has announced `qualityBalanced`;
  // otherwise the request falls back to "auto".
  it.each([
    [[], 'auto'],
    [['qualityBalanced'], 'balanced'],
  ])('quality "balanced" with features %j asks for %s', async (features, preset) => {
    const w = await activeWorld({ ...HELLO, features });
    w.engine.actions.quality('balanced');
    expect(sentControl(w).at(-1)).toEqual({ t: 'quality', preset });
  });

  it('sends the commands as they are and takes the far state', async () => {
    const w = await activeWorld(HELLO);
    w.engine.actions.selectMonitor(1);
    w.engine.actions.showAllMonitors();
    w.engine.actions.privacy(true);
    w.engine.actions.blockInput(false);
    expect(sentControl(w)).toEqual([
      { t: 'selectMonitor', index: 1 },
      { t: 'allMonitors' },
      { t: 'privacy', enabled: true },
      { t: 'blockInput', enabled: false },
    ]);
    // A monitor to the left of the origin has a negative x, which must reach the state unchanged.
    const monitor = {
      index: 1,
      name: 'B',
      x: -1920,
      y: 0,
      width: 1920,
      height: 1080,
      primary: false,
    };
    farControl(w, { t: 'monitors', monitors: [monitor], active: 1, all: true });
    // The far side reports `blockInput: true` although the command above asked for false: the
    // state follows the report, not the request.
    farControl(w, { t: 'state', privacy: true, blockInput: true });
    farControl(w, { t: 'notice', code: 'privacyScreenOn' });
    expect(w.engine.getState()).toMatchObject({
      monitors: [monitor],
      activeMonitor: 1,
      allMonitors: true,
      privacy: true,
      blockInput: true,
      notice: { code: 'privacyScreenOn', at: w.clock.time },
    });
  });

  it('empties a full shape cache before the next shape, even one it holds', async () => {
    const w = await activeWorld(HELLO);
    const shape = (id: number) => ({
      t: 'cursorShape',
      id,
      width: 8,
      height: 8,
      hotspotX: 0,
      hotspotY: 0,
      png: 'AAAA',
    });
    // Fills the cache exactly, with ids from 0 to CURSOR_SHAPES_MAX - 1. Sending id 0 once more
    // empties it first, although that id is held, so afterwards id 0 is the only shape left.
    for (let id = 0; id < CURSOR_SHAPES_MAX; id += 1) farControl(w, shape(id));
    farControl(w, shape(0));
    // Id 1 went with the emptied cache, so the pointer keeps its position and visibility but has
    // no shape to draw.
    farControl(w, { t: 'cursor', x: 0.2, y: 0.4, visible: true, id: 1 });
    expect(w.engine.getState().cursor).toEqual({ x: 0.2, y: 0.4, visible: true, shape: undefined });
    farControl(w, { t: 'cursor', x: 0.2, y: 0.4, visible: true, id: 0 });
    expect(w.engine.getState().cursor?.shape?.url).toBe('data:image/png;base64,AAAA');
    // With the pointer embedded in the picture there is no separate one to draw, so the whole
    // cursor leaves the state.
    farControl(w, { t: 'cursorMode', mode: 'embedded' });
    expect(w.engine.getState().cursor).toBeUndefined();
  });

  it('drops binary on control and text on audio', async () => {
    const w = await activeWorld(HELLO);
    const before = w.engine.getState();
    control(w).receive(new Uint8Array(964).buffer);
    w.peer()
      .channel('audio')
      .receive(JSON.stringify({ t: 'hello' }));
    // Compared by identity: a dropped message must not even produce an equal copy of the state.
    expect(w.engine.getState()).toBe(before);
  });
});

describe('input', () => {
  it('sends combinations and messages on input, dropping them while it is closed', async () => {
    const w = await activeWorld(HELLO);
    // The keys are released in the reverse order of their presses, so Alt stays down around the
    // whole Tab stroke. The later `release` meets a closed channel and is dropped without an
    // error.
    w.engine.actions.combo('altTab');
    w.engine.actions.send({ t: 'mm', x: 0.5, y: 0.25 });
    w.peer().channel('input').close();
    w.engine.actions.send({ t: 'release' });
    expect(w.peer().channel('input').messages()).toEqual([
      { t: 'kd', code: 'AltLeft' },
      { t: 'kd', code: 'Tab' },
      { t: 'ku', code: 'Tab' },
      { t: 'ku', code: 'AltLeft' },
      { t: 'mm', x: 0.5, y: 0.25 },
    ]);
  });
});

describe('clipboard', () => {
  // The emoji occupies UTF-16 units 2047 and 2048, counted from 0, so a cut after 2048 units would
  // split its surrogate pair. The text is 2059 units long.
  const text = `${'a'.repeat(2047)}😀${'b'.repeat(10)}`;

  it('sends a text in chunks and answers whether every chunk went', async () => {
    const w = await activeWorld(HELLO);
    expect(w.engine.actions.sendClipboard(text)).toBe(true);
    expect(w.peer().channel('clipboard').messages()).toEqual(clipboardChunks(1, text));
    // One character more than 1,048,576, so it is refused for its size while the channel is still
    // accepting sends.
    expect(w.engine.actions.sendClipboard('x'.repeat(1_048_577))).toBe(false);
    w.peer().channel('clipboard').refuseSends = true;
    expect(w.engine.actions.sendClipboard('y')).toBe(false);
    w.engine.actions.download('a', 'a');
    // Transfers draw on the same counter as clipboard texts. The three texts took 1, 2 and 3, the
    // two failed ones included, so the download gets 4.
    expect(w.engine.getState().transfers[0]?.id).toBe('4');
  });

  // The last two columns are separate outcomes: `kept` means the text is in the session state,
  // `copied` that it was also written to the local clipboard. Without focus the text is kept but
  // not copied.
  it.each<[string, Partial<FakeWorld>, DeviceHello, boolean, boolean]>([
    ['with focus and access', { focus: true }, HELLO, true, true],
    ['without focus', { focus: false }, HELLO, true, false],
    [
      'when the far engine offers no clipboard',
      { focus: true },
      { ...HELLO, clipboard: false },
      false,
      false,
    ],
  ])('a far text across a chunk boundary, %s', async (_name, over, hello, kept, copied) => {
    const w = await activeWorld(hello);
    Object.assign(w, over);
    for (const chunk of clipboardChunks(9, text)!) {
      w.peer().channel('clipboard').receive(JSON.stringify(chunk));
    }
    await flush();
    expect(w.engine.getState().remoteClipboard).toBe(kept ? text : undefined);
    expect(w.clipboard).toEqual(copied ? [text] : []);
  });

  it('keeps nothing in a session whose permissions deny the clipboard', async () => {
    // HELLO does offer the clipboard, so the session's permission alone must be enough to discard
    // the text, here a complete one in a single chunk.
    const w = await activeWorld(HELLO, {
      ...SESSION,
      permissions: { ...SESSION.permissions, clipboard: false },
    });
    w.peer()
      .channel('clipboard')
      .receive(JSON.stringify({ t: 'text', id: 1, seq: 0, last: true, data: 'x' }));
    expect(w.engine.getState().remoteClipboard).toBeUndefined();
  });
});

describe('chat and audio', () => {
  it('sends chat while a socket is held, and marks it failed after the end', async () => {
    const w = await activeWorld(HELLO);
    w.engine.actions.sendChat('hola');
    w.socket.fire('ended', { reason: 'USER_ENDED' });
    // After the end nothing goes out on the socket, yet the message still joins the chat list,
    // marked `failed`, so the technician can see it was not delivered.
    w.engine.actions.sendChat('¿sigues?');
    expect(w.socket.sent.filter((e) => e.name === 'chat').map((e) => e.args)).toEqual([
      [{ text: 'hola' }],
    ]);
    expect(w.engine.getState().chat).toEqual([
      { from: 'TECHNICIAN', text: 'hola', at: new Date(w.clock.time).toISOString() },
      {
        from: 'TECHNICIAN',
        text: '¿sigues?',
        at: new Date(w.clock.time).toISOString(),
        failed: true,
      },
    ]);
  });

  it('mutes and unmutes', async () => {
    const w = await activeWorld(HELLO);
    w.engine.actions.toggleAudio();
    expect(w.engine.getState().audioMuted).toBe(true);
    w.engine.actions.toggleAudio();
    expect(w.engine.getState().audioMuted).toBe(false);
  });
});

describe('recording', () => {
  const recorded = { ...SESSION, recorded: true };
  // The arriving track is what starts the recorder in a recorded session; no test that uses this
  // helper has to call `startRecording` for its first recording.
  async function recording(): Promise<FakeWorld> {
    const w = await activeWorld(HELLO, recorded);
    w.peer().ontrack?.({ streams: [{ id: 's' }], track: {} });
    await flush();
    return w;
  }
  const announced = (w: FakeWorld) =>
    w.socket.sent.filter((e) => e.name === 'recording').map((e) => e.args[0]);

  it('starts by itself when the picture arrives in a recorded session, and announces both ends', async () => {
    const w = await recording();
    const [recorder] = w.recorders;
    expect(recorder?.timeslice).toBe(RECORDING_SLICE_MS);
    expect(w.engine.getState().recording).toBe(true);
    recorder?.data('abc');
    recorder?.data('');
    w.engine.actions.stopRecording();
    await flush();
    const url = w.engine.getState().recordingUrl;
    // The address is looked up in the fake's map to reach the Blob behind it; the empty slice
    // added nothing to its text.
    expect(await w.urls.get(url!)?.text()).toBe('abc');
    expect(w.urls.get(url!)?.type).toBe('video/webm');
    expect(announced(w)).toEqual([{ active: true }, { active: false }]);
    expect(w.engine.getState().recording).toBe(false);
  });

  it('a second recording replaces the first and frees its address; unmounting frees the last', async () => {
    const w = await recording();
    w.recorders[0]?.data('first');
    w.engine.actions.stopRecording();
    await flush();
    const first = w.engine.getState().recordingUrl;
    w.engine.actions.startRecording();
    await flush();
    w.recorders[1]?.data('second');
    w.engine.actions.stopRecording();
    await flush();
    const second = w.engine.getState().recordingUrl;
    expect(await w.urls.get(second!)?.text()).toBe('second');
    // The first address is freed once the second recording has replaced it, while the second must
    // stay usable until `unmount`.
    expect(w.revoked).toEqual([first]);
    w.engine.unmount();
    expect(w.revoked).toEqual([first, second]);
  });

  it('stops once the kept bytes would pass the cap', async () => {
    const w = await recording();
    const recorder = w.recorders[0]!;
    // An object with just a `size` stands for the slice, so the cap is reached without allocating
    // that much memory. Exactly the cap is still allowed; the single byte after it would pass it
    // and stops the recorder.
    recorder.ondataavailable?.({ data: { size: RECORDING_MAX_BYTES } as Blob });
    expect(recorder.state).toBe('recording');
    recorder.ondataavailable?.({ data: { size: 1 } as Blob });
    expect(recorder.state).toBe('inactive');
  });

  it('does not start without the recorded flag, a stream or a recorder', async () => {
    // This world has a stream but no recorded flag; the one below has the flag but receives no
    // track. `startRecording` is called in both, so an explicit request is refused as well as the
    // automatic start.
    const plain = await activeWorld(HELLO);
    plain.peer().ontrack?.({ streams: [{ id: 's' }], track: {} });
    plain.engine.actions.startRecording();
    const w = await joined(fakeWorld(undefined, recorded));
    w.engine.actions.startRecording();
    expect([plain.recorders, w.recorders]).toEqual([[], []]);
  });

  it('the end stops the recorder and keeps the recording, announcing nothing more', async () => {
    const w = await recording();
    w.recorders[0]?.data('abc');
    w.socket.fire('ended', { reason: 'USER_ENDED' });
    await flush();
    expect(w.engine.getState().recordingUrl).toBeDefined();
    // Unlike `stopRecording`, the end of the session sends no `{ active: false }`, though the data
    // recorded so far still becomes a recording with an address.
    expect(announced(w)).toEqual([{ active: true }]);
  });
});
