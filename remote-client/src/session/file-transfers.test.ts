/*
 * Checks how transfers behave by driving the engine's actions on one side and playing the far
 * computer's messages on the files channel on the other. The results are read from the engine's
 * transfer list, from what was sent on the fake channel and from the downloads the fake platform
 * saved. Ids come from a counter that starts at 1 in a new world, so a test's first transfer is id
 * 1 and far messages can name it directly. Sending runs asynchronously, so tests flush after
 * uploadReady before they look at chunks; the clock moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { decodeFileChunk, encodeFileChunk, FILE_CHUNK_BYTES } from '../protocol/files';
import { DOWNLOAD_URL_LIFE_MS, FILES_BUFFER_HIGH, FILES_BUFFER_LOW } from './file-transfers';
import { activeWorld, flush } from './test-fixtures';
import { HELLO } from '../access/test-fixtures';
import type { FakeWorld } from './test-fixtures';
import type { ViewerFile } from './types';

/**
 * A repeatable pattern, so a lost, repeated or swapped stretch shows up in a comparison: bytes(3)
 * is 1, 32, 63 and bytes(3, 9) is 9, 40, 71. The mask keeps each value within one byte.
 */
function bytes(length: number, seed = 1): Uint8Array<ArrayBuffer> {
  const data = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) data[i] = (i * 31 + seed) & 0xff;
  return data;
}

/**
 * The content is always bytes(length) with the default seed, which lets a test rebuild the
 * expected data from the size alone.
 */
function file(length: number, name = 'informe.pdf'): File {
  return new File([bytes(length)], name);
}

async function world(hello: object = HELLO): Promise<FakeWorld> {
  return activeWorld(hello);
}

const files = (w: FakeWorld) => w.peer().channel('files');
/**
 * Sent as a string, which is what routes it to the event parser; binary data would be taken as a
 * chunk.
 */
const farSays = (w: FakeWorld, message: Record<string, unknown>) =>
  files(w).receive(JSON.stringify(message));
/**
 * Ids are numbers on the channel but strings in the transfer list, hence the conversion. The
 * result is undefined once the row has been removed.
 */
const item = (w: FakeWorld, id: number) =>
  w.engine.getState().transfers.find((entry) => entry.id === String(id));
/**
 * Shortens each message to its type and id, such as "cancel:1"; a message without a numeric id
 * ends at the colon, as in "list:".
 */
const sentTypes = (w: FakeWorld) =>
  files(w)
    .messages()
    .map((m) => `${m.t}:${typeof m.id === 'number' ? m.id : ''}`);

describe('the shared counter', () => {
  it('gives two uploads, a clipboard text and a download the ids 1, 2, 3 and 4', async () => {
    const w = await world();
    w.engine.actions.upload([file(1), file(2)]);
    w.engine.actions.sendClipboard('hola');
    w.engine.actions.download('Documents/a.txt', 'a.txt');
    expect(w.engine.getState().transfers.map((t) => t.id)).toEqual(['1', '2', '4']);
    // The clipboard text draws id 3 from the same counter but adds no transfer, which is why the
    // list above jumps from 2 to 4.
    expect(w.peer().channel('clipboard').messages()[0]).toMatchObject({ id: 3 });
  });
});

describe('uploads', () => {
  // The limit itself is still allowed, because only a size strictly above it is refused: 5000
  // passes a limit of 5000 and fails one of 4999.
  it.each<[string, Record<string, unknown> | undefined, number, string]>([
    ['no hello yet: no size check', undefined, 5000, 'waiting'],
    ['a limit of 0 means none', { ...HELLO, maxFileBytes: 0 }, 5000, 'waiting'],
    ['at the limit', { ...HELLO, maxFileBytes: 5000 }, 5000, 'waiting'],
    ['above the limit', { ...HELLO, maxFileBytes: 4999 }, 5000, 'failed'],
  ])('%s', async (_name, hello, size, status) => {
    // Calls activeWorld directly because passing undefined to world() would bring in its default
    // HELLO and lose the case without a hello.
    const w = await activeWorld(hello);
    w.engine.actions.upload([file(size)]);
    expect(item(w, 1)).toMatchObject({ status, direction: 'up', size });
    expect(files(w).messages().length).toBe(status === 'failed' ? 0 : 1);
    if (status === 'failed') {
      expect(item(w, 1)?.error).toBe('tooLarge');
      // A file refused for its size is never stored as a retry source, so the retry finds nothing
      // to start and the failed row stays.
      w.engine.actions.retryTransfer('1');
      expect(w.engine.getState().transfers).toHaveLength(1);
    }
  });

  it('announces a long name cut to 255 units and shows the far name once stored', async () => {
    const w = await world();
    // The emoji takes two UTF-16 units, numbers 255 and 256. A cut at 255 would split the pair, so
    // the whole emoji goes and 254 units remain.
    const long = `${'n'.repeat(254)}😀.txt`;
    w.engine.actions.upload([file(3, long)]);
    expect(files(w).messages()[0]).toEqual({
      t: 'uploadBegin',
      id: 1,
      name: 'n'.repeat(254),
      size: 3,
    });
    // Only the announced name is shortened; the list shows the full local name until uploadDone
    // brings the stored one.
    expect(item(w, 1)?.name).toBe(long);
    farSays(w, { t: 'uploadReady', id: 1, name: 'x' });
    await flush();
    farSays(w, { t: 'uploadDone', id: 1, name: 'stored.txt', size: 3 });
    expect(item(w, 1)).toMatchObject({ status: 'completed', name: 'stored.txt' });
  });

  // An empty file never enters the send loop, so uploadEnd follows with no chunk at all; one byte
  // over a full chunk costs a second chunk of length 1.
  it.each([
    [0, []],
    [FILE_CHUNK_BYTES, [FILE_CHUNK_BYTES]],
    [FILE_CHUNK_BYTES + 1, [FILE_CHUNK_BYTES, 1]],
  ])('a file of %i bytes goes as chunks of %j, then uploadEnd', async (size, lengths) => {
    const w = await world();
    const source = file(size);
    w.engine.actions.upload([source]);
    farSays(w, { t: 'uploadReady', id: 1, name: source.name });
    await flush();
    const frames = files(w)
      .frames()
      .map((frame) => decodeFileChunk(frame)!);
    expect(frames.map((frame) => frame.data.byteLength)).toEqual(lengths);
    expect(frames.map((frame) => frame.seq)).toEqual(lengths.map((_, i) => i));
    const joined = new Uint8Array(frames.flatMap((frame) => [...frame.data]));
    expect(joined).toEqual(bytes(size));
    expect(sentTypes(w)).toEqual(['uploadBegin:1', 'uploadEnd:1']);
    // Sending everything does not complete an upload: it stays running until the far side answers
    // uploadDone.
    expect(item(w, 1)).toMatchObject({ status: 'running', done: size });
    expect(item(w, 1)?.startedAt).toBe(w.clock.time);
  });

  it('waits while the buffer is above 1 MiB and goes on when it drains', async () => {
    const w = await world();
    w.engine.actions.upload([file(FILE_CHUNK_BYTES * 3)]);
    // One byte above the mark, since the loop waits only while the amount is strictly greater. It
    // is set before uploadReady because that message starts the loop.
    files(w).bufferedAmount = FILES_BUFFER_HIGH + 1;
    farSays(w, { t: 'uploadReady', id: 1, name: 'x' });
    await flush();
    expect(files(w).bufferedAmountLowThreshold).toBe(FILES_BUFFER_LOW);
    expect(files(w).frames()).toHaveLength(0);
    files(w).drain();
    await flush();
    expect(files(w).frames()).toHaveLength(3);
    expect(sentTypes(w).at(-1)).toBe('uploadEnd:1');
  });

  it.each<[string, (w: FakeWorld) => void, string]>([
    ['a cancel', (w) => w.engine.actions.cancelTransfer('1'), 'cancelled'],
    ['a far error', (w) => farSays(w, { t: 'error', id: 1, code: 'io' }), 'failed'],
    ['the channel closing', (w) => files(w).close(), 'failed'],
    ['the end of the session', (w) => w.socket.fire('ended', { reason: 'USER_ENDED' }), 'failed'],
  ])(
    '%s stops an upload waiting on the buffer: no chunk, no uploadEnd',
    async (_n, stop, status) => {
      const w = await world();
      w.engine.actions.upload([file(FILE_CHUNK_BYTES)]);
      files(w).bufferedAmount = FILES_BUFFER_HIGH + 1;
      farSays(w, { t: 'uploadReady', id: 1, name: 'x' });
      await flush();
      stop(w);
      await flush();
      // The buffer empties only after the stop, and the low signal is fired by hand. A loop that
      // resumed without checking that its upload is still current would send its chunk here.
      files(w).bufferedAmount = 0;
      files(w).onbufferedamountlow?.({});
      await flush();
      expect(files(w).frames()).toHaveLength(0);
      expect(sentTypes(w)).not.toContain('uploadEnd:1');
      expect(item(w, 1)?.status).toBe(status);
    },
  );

  // The sending flag is set before the loop first awaits, so the second message finds it already
  // set even with no flush between the two. Two loops would give four frames.
  it('a second uploadReady sends nothing twice', async () => {
    const w = await world();
    w.engine.actions.upload([file(FILE_CHUNK_BYTES * 2)]);
    farSays(w, { t: 'uploadReady', id: 1, name: 'x' });
    farSays(w, { t: 'uploadReady', id: 1, name: 'x' });
    await flush();
    expect(files(w).frames()).toHaveLength(2);
    expect(sentTypes(w).filter((t) => t === 'uploadEnd:1')).toHaveLength(1);
  });

  it('a slice that cannot be read fails the upload "io" and cancels it on the far side', async () => {
    const w = await world();
    const gone: ViewerFile = {
      name: 'removed.bin',
      size: 100,
      slice: () => ({ arrayBuffer: () => Promise.reject(new Error('NotReadableError')) }),
    };
    w.engine.actions.upload([gone]);
    farSays(w, { t: 'uploadReady', id: 1, name: 'x' });
    await flush();
    expect(item(w, 1)).toMatchObject({ status: 'failed', error: 'io' });
    // The cancel takes the place of uploadEnd, so the far side is not told that a partial file is
    // finished.
    expect(sentTypes(w)).toEqual(['uploadBegin:1', 'cancel:1']);
  });

  it('fails "closed" when the channel is not open or the send is refused', async () => {
    const w = await world();
    files(w).refuseSends = true;
    w.engine.actions.upload([file(1)]);
    w.engine.actions.download('a', 'a');
    expect(w.engine.getState().transfers.map((t) => [t.status, t.error])).toEqual([
      ['failed', 'closed'],
      ['failed', 'closed'],
    ]);
  });

  it('uploadDone for a download changes nothing', async () => {
    const w = await world();
    w.engine.actions.download('a.txt', 'a.txt');
    farSays(w, { t: 'uploadDone', id: 1, name: 'evil', size: 1 });
    expect(item(w, 1)).toMatchObject({ status: 'waiting', name: 'a.txt' });
  });
});

describe('downloads', () => {
  // Brings a download to the point where chunks are accepted: requested as id 1, then announced by
  // the far side with its size.
  async function begun(size: number, name = 'notes.txt', hello = HELLO): Promise<FakeWorld> {
    const w = await world(hello);
    w.engine.actions.download(`Documents/${name}`, name);
    farSays(w, { t: 'downloadBegin', id: 1, name, size });
    return w;
  }
  const chunk = (w: FakeWorld, seq: number, data: Uint8Array) =>
    files(w).receive(encodeFileChunk(1, seq, data).buffer);

  it('collects the chunks in order, saves them under a clean name, releases the address later', async () => {
    // The folders and the right-to-left override U+202E must both go. With the override kept, the
    // name would display as "evilexe.txt" and hide its real extension.
    const w = await begun(11, '..\\..\\evil\u202etxt.exe');
    chunk(w, 0, bytes(6));
    chunk(w, 1, bytes(5, 9));
    // All 11 bytes are in, yet nothing is saved before downloadEnd.
    expect(item(w, 1)).toMatchObject({ status: 'running', done: 11, size: 11 });
    farSays(w, { t: 'downloadEnd', id: 1 });
    expect(item(w, 1)).toMatchObject({ status: 'completed', done: 11 });
    const [saved] = w.downloads;
    expect(saved?.name).toBe('eviltxt.exe');
    expect(new Uint8Array(await saved!.blob.arrayBuffer())).toEqual(
      new Uint8Array([...bytes(6), ...bytes(5, 9)]),
    );
    // One millisecond short of the delay the address must still work, since the browser may still
    // be reading from it.
    w.clock.advance(DOWNLOAD_URL_LIFE_MS - 1);
    expect(w.revoked).toEqual([]);
    w.clock.advance(1);
    expect(w.revoked).toEqual([saved?.url]);
  });

  it('fails "outOfOrder" at a gap, cancels, and drops later chunks', async () => {
    const w = await begun(30);
    chunk(w, 0, bytes(10));
    chunk(w, 1, bytes(10));
    // Number 3 arrives while 2 is expected, which drops the download. The late 2 then finds no
    // entry, so done stays at 20 and no second cancel goes out.
    chunk(w, 3, bytes(10));
    chunk(w, 2, bytes(10));
    expect(item(w, 1)).toMatchObject({ status: 'failed', error: 'outOfOrder', done: 20 });
    expect(sentTypes(w)).toEqual(['download:1', 'cancel:1']);
  });

  it.each<[string, (w: FakeWorld) => void, string]>([
    [
      'ended short of the size',
      (w) => {
        chunk(w, 0, bytes(10));
        farSays(w, { t: 'downloadEnd', id: 1 });
      },
      'incomplete',
    ],
    [
      'bytes past the size',
      (w) => {
        // 10 + 2 exceeds the announced 11, so this fails on the chunk itself without waiting for
        // downloadEnd; the case above fails at the end with 10 of 11.
        chunk(w, 0, bytes(10));
        chunk(w, 1, bytes(2));
      },
      'incomplete',
    ],
  ])('%s: "incomplete", nothing saved', async (_name, steps, error) => {
    const w = await begun(11);
    steps(w);
    expect(item(w, 1)).toMatchObject({ status: 'failed', error });
    expect(w.downloads).toEqual([]);
  });

  it.each([
    ['the far limit', { ...HELLO, maxFileBytes: 100 }, 101],
    ['the largest of any session when nothing is announced', HELLO, 536_870_913],
  ])('refuses a download above %s: "tooLarge" and a cancel', async (_name, hello, size) => {
    const w = await begun(size, 'big.iso', hello);
    // The refused download has no entry to collect into, so this chunk is ignored and does not
    // cause another cancel.
    chunk(w, 0, bytes(10));
    expect(item(w, 1)).toMatchObject({ status: 'failed', error: 'tooLarge', size });
    expect(sentTypes(w)).toEqual(['download:1', 'cancel:1']);
  });

  it('ignores a begin that was never asked for, its chunks and an unknown end', async () => {
    const w = await world();
    farSays(w, { t: 'downloadBegin', id: 7, name: 'x', size: 3 });
    files(w).receive(encodeFileChunk(7, 0, bytes(3)).buffer);
    farSays(w, { t: 'downloadEnd', id: 7 });
    expect(w.engine.getState().transfers).toEqual([]);
    expect(w.downloads).toEqual([]);
  });

  it('a cancelled download stays cancelled when a begin was already on its way', async () => {
    const w = await world();
    w.engine.actions.download('a', 'a');
    w.engine.actions.cancelTransfer('1');
    // Cancelling keeps the source for a later retry, so the source alone would let this begin
    // through; the check that the item is still live is what turns it away.
    farSays(w, { t: 'downloadBegin', id: 1, name: 'a', size: 3 });
    expect(item(w, 1)?.status).toBe('cancelled');
  });

  it('the end of the session fails live transfers "closed" and forgets their tables', async () => {
    const w = await begun(20);
    // This one never gets a downloadBegin; a waiting transfer counts as live too, so it must fail
    // along with the running one.
    w.engine.actions.download('b', 'b');
    // Taken before the session ends so that a late message can still be handed to the old channel
    // afterwards.
    const channel = files(w);
    chunk(w, 0, bytes(10));
    w.socket.fire('ended', { reason: 'USER_ENDED' });
    channel.onmessage?.({ data: JSON.stringify({ t: 'downloadEnd', id: 1 }) });
    expect(w.engine.getState().transfers.map((t) => [t.status, t.error])).toEqual([
      ['failed', 'closed'],
      ['failed', 'closed'],
    ]);
    expect(w.downloads).toEqual([]);
  });
});

describe('far errors, retry and clear', () => {
  it('an error with an id fails its transfer; without one it becomes a notice', async () => {
    const w = await world();
    w.engine.actions.download('a', 'a');
    farSays(w, { t: 'error', id: 1, code: 'notFound' });
    farSays(w, { t: 'error', code: 'invalidPath' });
    expect(item(w, 1)).toMatchObject({ status: 'failed', error: 'notFound' });
    expect(w.engine.getState().notice).toEqual({ code: 'files.invalidPath', at: w.clock.time });
  });

  it('retry makes the transfer anew at the end with the next id; clear keeps live ones', async () => {
    const w = await world();
    w.engine.actions.upload([file(5, 'a'), file(5, 'b')]);
    w.engine.actions.download('c', 'c');
    farSays(w, { t: 'error', id: 1, code: 'io' });
    w.engine.actions.cancelTransfer('3');
    // The retried upload leaves its place and returns last with a new id, so late far messages for
    // id 1 cannot touch it.
    w.engine.actions.retryTransfer('1');
    expect(w.engine.getState().transfers.map((t) => [t.id, t.name, t.status])).toEqual([
      ['2', 'b', 'waiting'],
      ['3', 'c', 'cancelled'],
      ['4', 'a', 'waiting'],
    ]);
    w.engine.actions.clearTransfers();
    expect(w.engine.getState().transfers.map((t) => t.id)).toEqual(['2', '4']);
    // Clearing also forgot the source of the cancelled download, so retrying its id does nothing.
    w.engine.actions.retryTransfer('3');
    expect(w.engine.getState().transfers.map((t) => t.id)).toEqual(['2', '4']);
  });

  it('lists far folders and keeps the last listing', async () => {
    const w = await world();
    w.engine.actions.list('Documents');
    const listing = {
      path: 'Documents',
      entries: [{ name: 'a', size: 1, dir: false }],
      truncated: false,
    };
    farSays(w, { t: 'listing', ...listing });
    expect(files(w).messages().at(-1)).toEqual({ t: 'list', path: 'Documents' });
    expect(w.engine.getState().listing).toEqual(listing);
  });
});
