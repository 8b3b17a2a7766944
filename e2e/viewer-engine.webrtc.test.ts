// The viewer's engine against the test bed's far engine over real WebRTC, both in Chromium, met
// through a scripted double of the signalling server or through its stand-in.
// Chromium gathers no loopback candidates, so these run only in script/test-browser's network
// namespace (elsewhere they are skipped: no address would connect the two pages).
import { createHash } from 'node:crypto';
import { readFile, mkdir, readdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { RECORDING_MAX_BYTES } from '../remote-client/src/session/recording';
import { startSignallingStandIn } from '../testbed/signalling';
import type { SignallingStandIn } from '../testbed/signalling';
import {
  canCutLink,
  cutLink,
  launchTestBrowser,
  PAIR_SESSION,
  patternBytes,
  startViewerPair,
} from './harness';
import type { PairState, ViewerPair } from './harness';

const inNamespace = Boolean(process.env.KESTAVOLIN_TEST_NETNS);
const BIG = 64 * 1024 * 1024;
/**
 * The first emoji takes UTF-16 units 2047 and 2048, and UTF-8 bytes 2047 to 2050, so a cut at 2048
 * in either measure falls inside it. The two-byte letters after it make the byte length differ
 * from the character count, and the last emoji is several code points joined into one.
 */
const CLIPBOARD = `${'a'.repeat(2047)}😀${'ß'.repeat(3000)}👩‍💻 fin`;

function sha(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * Undefined until the transfer appears in the viewer's state, so callers that poll must allow for
 * its absence.
 */
function transfer(state: PairState, id: string) {
  return state.transfers.find((item) => item.id === id);
}

/** Every `done` seen while the transfer ran, until it finished. */
async function follow(pair: ViewerPair, id: string, timeoutMs = 170_000): Promise<number[]> {
  // Collected inside the `until` check, so it holds what the checks happened to see: values can
  // repeat, and a quick transfer may leave it empty. A failed or cancelled transfer ends the wait
  // as well as a completed one, so the caller has to check the status itself.
  const seen: number[] = [];
  await pair.until((state) => {
    const item = transfer(state, id);
    if (item?.status === 'running') seen.push(item.done);
    return item !== undefined && item.status !== 'running' && item.status !== 'waiting';
  }, timeoutMs);
  return seen;
}

describe.runIf(inNamespace)('the viewer engine against the far engine', () => {
  let browser: Browser;
  let pair: ViewerPair;

  beforeAll(async () => {
    browser = await launchTestBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    // A new pair for each test keeps the far folder, the input log and the list of sent events
    // free of earlier cases, and lets each case call its first transfer '1'.
    pair = await startViewerPair(browser);
    await pair.join();
  });
  afterEach(async () => {
    await pair.close();
    // Checked after the close, so that a problem recorded during the teardown fails the test too.
    pair.problems.assertNone();
  });

  it('shows the far picture, first monitor first, and another after a monitor choice', async () => {
    await expect
      .poll(() => pair.picture(4, 4), { timeout: 10_000 })
      .toMatchObject({
        width: 640,
        height: 360,
      });
    // Green is skipped. The colour is tested by wide margins and not by equality because video
    // compression shifts the values a little.
    const [r, , b] = (await pair.picture(4, 4)).rgb as [number, number, number];
    expect(b).toBeGreaterThan(150);
    expect(r).toBeLessThan(100);
    const state = await pair.until((current) => (current.monitors as unknown[]).length === 2);
    expect(state.activeMonitor).toBe(0);
    await pair.act('selectMonitor', 1);
    await pair.until((current) => current.activeMonitor === 1);
    // The state can name the new monitor before its first frame is shown, so the colour is polled.
    // The second monitor is told by green leading red and blue by more than 40; a sample missing
    // from the picture counts as 0 and fails the check.
    await expect
      .poll(
        async () => {
          const [pr = 0, pg = 0, pb = 0] = (await pair.picture(4, 4)).rgb;
          return pg > pr + 40 && pg > pb + 40;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    expect((await pair.far.report()).monitor).toBe(1);
  });

  it('delivers a burst of input in order', async () => {
    const messages: unknown[] = [];
    // The x values run from 0 to 299/300 and none repeats, so a lost, doubled or swapped move
    // shows in the comparison. With the three messages added below, 303 must arrive.
    for (let i = 0; i < 300; i += 1) messages.push({ t: 'mm', x: i / 300, y: 0.5 });
    messages.push({ t: 'kd', code: 'KeyA' }, { t: 'ku', code: 'KeyA' }, { t: 'sas' });
    await pair.sendInputs(messages);
    await expect
      .poll(async () => (await pair.far.report()).inputLog.length, { timeout: 10_000 })
      .toBe(messages.length);
    const { inputLog } = await pair.far.report();
    expect(inputLog.map((entry) => entry.message)).toEqual(messages);
    // The far engine answers the secure attention sequence it cannot perform with a notice.
    await pair.until(
      (state) =>
        (state.notice as { code?: string } | undefined)?.code === 'secureAttentionUnavailable',
    );
  });

  // The big transfers get room: on a loaded machine 64 MiB through two pages takes a while.
  const BIG_TEST = { timeout: 180_000 };

  it('uploads 64 MiB with progress; the far folder holds the same bytes', BIG_TEST, async () => {
    // The last argument picks the byte pattern: `patternBytes(BIG, 7)` below builds the same bytes
    // again for the comparison, so they need not be carried out of the page.
    await pair.upload('big upload.bin', BIG, 7);
    const seen = await follow(pair, '1');
    const done = transfer(await pair.state(), '1');
    expect(done).toMatchObject({ status: 'completed', done: BIG, name: 'big upload.bin' });
    // A value strictly between the ends is asked for: a transfer that jumped from 0 straight to 64
    // MiB would still complete, but would have shown no progress.
    expect(seen.some((value) => value > 0 && value < BIG)).toBe(true);
    const stored = await readFile(join(pair.far.folder, 'Downloads', 'big upload.bin'));
    expect(stored.byteLength).toBe(BIG);
    expect(sha(stored)).toBe(sha(patternBytes(BIG, 7)));
  });

  it(
    'downloads 64 MiB with progress, saved under the far name with the same bytes',
    BIG_TEST,
    async () => {
      await mkdir(join(pair.far.folder, 'Documents'));
      const source = patternBytes(BIG, 9);
      await writeFile(join(pair.far.folder, 'Documents', 'report.bin'), source);
      // The wait starts before the download is asked for, or the event could pass unheard. Its own
      // limit of 170 seconds stays under the test's 180, so a download that never comes is
      // reported as that.
      const saved = pair.viewer.waitForEvent('download', { timeout: 170_000 });
      await pair.act('download', 'Documents/report.bin', 'report.bin');
      const seen = await follow(pair, '1');
      expect(transfer(await pair.state(), '1')).toMatchObject({ status: 'completed', done: BIG });
      expect(seen.some((value) => value > 0 && value < BIG)).toBe(true);
      const download = await saved;
      expect(download.suggestedFilename()).toBe('report.bin');
      const bytes = await readFile(await download.path());
      expect(sha(bytes)).toBe(sha(source));
    },
  );

  it('saves a far file whose name hides its extension under a clean name', async () => {
    // U+202E makes the text after it display right to left, so this executable would read as
    // "photoexe.png". The saved name must drop that character and keep the true ending; the plain
    // `photo` passed as the second argument does not become the file's name.
    await writeFile(join(pair.far.folder, 'photo\u202egnp.exe'), 'MZ');
    const saved = pair.viewer.waitForEvent('download');
    await pair.act('download', 'photo\u202egnp.exe', 'photo');
    expect((await saved).suggestedFilename()).toBe('photognp.exe');
  });

  it('a cancelled upload stops and leaves nothing in the far folder', BIG_TEST, async () => {
    await pair.upload('cancelled.bin', BIG, 0);
    // Cancelling only after some bytes have moved makes this a transfer under way, with a partial
    // file for the far side to remove.
    await pair.until((state) => (transfer(state, '1')?.done ?? 0) > 0, 120_000);
    await pair.act('cancelTransfer', '1');
    const state = await pair.until((current) => transfer(current, '1')?.status === 'cancelled');
    const at = transfer(state, '1')?.done ?? 0;
    expect(at).toBeLessThan(BIG);
    await expect
      .poll(async () => readdir(join(pair.far.folder, 'Downloads')), { timeout: 10_000 })
      .toEqual([]);
    // Read again once the far folder is empty: the count must still be the one seen at the
    // cancellation, which shows that no later chunk was added to it.
    expect(transfer(await pair.state(), '1')?.done).toBe(at);
  });

  // Each row gives a step that prepares the far side, a path and the code expected back. The path
  // 'up' is a mark that selects an upload; any other value is downloaded. The two middle rows need
  // no fault, since the path alone makes the far side refuse.
  it.each([
    [
      'a refused upload',
      (p: ViewerPair) => p.far.fault('upload', 'notAllowed'),
      'up',
      'notAllowed',
    ],
    ['a path out of the folder', () => {}, '../../etc/passwd', 'invalidPath'],
    ['a missing file', () => {}, 'nowhere.txt', 'notFound'],
    ['a read that fails', (p: ViewerPair) => p.far.fault('download', 'io'), 'a.txt', 'io'],
  ])('%s fails the transfer with the far code', async (_name, setUp, path, code) => {
    // Written for every row, so that the last one fails with the injected `io` and not because the
    // file is missing.
    await writeFile(join(pair.far.folder, 'a.txt'), 'a');
    setUp(pair);
    if (path === 'up') await pair.upload('refused.bin', 10, 1);
    else await pair.act('download', path, 'x');
    const state = await pair.until((current) => transfer(current, '1')?.status === 'failed');
    expect(transfer(state, '1')?.error).toBe(code);
  });

  it('a link that leads out of the far folder is refused with a notice', async () => {
    await symlink('/etc', join(pair.far.folder, 'outside'));
    await pair.act('list', 'outside');
    await pair.until(
      (state) => (state.notice as { code?: string } | undefined)?.code === 'files.invalidPath',
    );
    // The refusal must not have stored a listing or spoilt the channel: the wait below ends at the
    // first listing in the state, and that has to be the root's.
    await pair.act('list', '');
    const state = await pair.until((current) => current.listing !== undefined);
    expect(state.listing).toMatchObject({ path: '', truncated: false });
  });

  it('carries clipboard text past a chunk boundary, with emoji, both ways', async () => {
    expect(await pair.far.copy(CLIPBOARD)).toBe(true);
    await pair.until((state) => state.remoteClipboard === CLIPBOARD);
    // The viewer's page has the focus, so the far text is on this computer's clipboard too.
    expect(await pair.viewer.evaluate(() => document.hasFocus())).toBe(true);
    await expect
      .poll(() => pair.viewer.evaluate(() => navigator.clipboard.readText()))
      .toBe(CLIPBOARD);
    expect(await pair.act('sendClipboard', CLIPBOARD)).toBe(true);
    // Exactly one entry: the text that came from the far side a moment ago must not have been sent
    // back to it as a copy of the viewer's own.
    await expect.poll(async () => (await pair.far.report()).clipboard).toEqual([CLIPBOARD]);
  });

  it('plays the far tone, and muting silences it', async () => {
    await expect.poll(() => pair.loudness(), { timeout: 10_000 }).toBeGreaterThan(0.1);
    await pair.act('toggleAudio');
    await expect.poll(() => pair.loudness(), { timeout: 5_000 }).toBeLessThan(0.001);
  });

  it.runIf(canCutLink())('reconnects when the link is cut and comes back', async () => {
    // Kept to compare after the cut: a reconnection continues the same session, so its starting
    // time must not move.
    const { activeSince } = await pair.state();
    cutLink(true);
    try {
      await pair.until((state) => state.phase === 'reconnecting', 30_000);
    } finally {
      // `cutLink` takes no pair, so a cut left in place after a timeout would also reach the cases
      // that follow.
      cutLink(false);
    }
    const state = await pair.until((current) => current.phase === 'active', 30_000);
    expect(state.activeSince).toBe(activeSince);
  });

  it('the person ends the session: one end for the server, the far side closes', async () => {
    await pair.act('disconnect');
    const state = await pair.until((current) => current.phase === 'ended');
    expect(state.endReason).toBe('TECHNICIAN_ENDED');
    // Asked a second time on purpose: the counts below must stay at one `end` and one
    // `disconnect`.
    await pair.act('disconnect');
    expect(pair.sent.filter((event) => event.name === 'end')).toHaveLength(1);
    expect(pair.sent.filter((event) => event.name === 'disconnect')).toHaveLength(1);
    await expect.poll(async () => (await pair.far.report()).connectionState).toBe('none');
  });

  // Each row is an event, its argument as the server or the socket would deliver it, and the
  // reason the viewer must show. A dropped socket carries no reason for the session's end, so the
  // viewer gives `VIEWER_LEFT`.
  it.each([
    ['the far person ends', 'ended', { reason: 'USER_ENDED' }, 'USER_ENDED'],
    [
      'the server ends the session',
      'session',
      { status: 'ENDED', endReason: 'MAX_DURATION' },
      'MAX_DURATION',
    ],
    ['the socket drops', 'disconnect', 'transport close', 'VIEWER_LEFT'],
  ])('%s: the viewer ends once, sending nothing', async (_name, event, arg, reason) => {
    await pair.push(event, arg);
    await pair.far.end();
    const first = await pair.until((state) => state.phase === 'ended');
    expect(first.endReason).toBe(reason);
    // Late events after the end: neither may replace the reason or the time of the first one, nor
    // make the viewer send an `end` of its own.
    await pair.push('ended', { reason: 'CONNECTION_FAILED' });
    await pair.push('connect_error', {});
    const later = await pair.state();
    expect([later.phase, later.endReason, later.endedAt]).toEqual(['ended', reason, first.endedAt]);
    expect(pair.sent.filter((item) => item.name === 'end')).toEqual([]);
  });
});

describe.runIf(inNamespace)('a recorded session against the far engine', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchTestBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('records the far picture from its arrival; the recording saves as WebM', async () => {
    const pair = await startViewerPair(browser, { session: { ...PAIR_SESSION, recorded: true } });
    try {
      await pair.join();
      await pair.until((state) => state.recording === true);
      // Real time has to pass so that the recorder has some picture to store before it is stopped.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await pair.act('stopRecording');
      // Both conditions are needed: the flag can go false before the finished recording has its
      // address.
      const state = await pair.until(
        (current) => current.recording === false && current.recordingUrl !== undefined,
      );
      // Saved the way the end card offers it: the object address under the session's name.
      const name = `remote-${PAIR_SESSION.id}.webm`;
      const saved = pair.viewer.waitForEvent('download');
      await pair.viewer.evaluate(
        ([url, file]) => {
          const link = document.createElement('a');
          link.href = url;
          link.download = file;
          document.body.append(link);
          link.click();
          link.remove();
        },
        [String(state.recordingUrl), name] as const,
      );
      const download = await saved;
      expect(download.suggestedFilename()).toBe(name);
      const bytes = await readFile(await download.path());
      expect(bytes.byteLength).toBeGreaterThan(0);
      expect(bytes.byteLength).toBeLessThanOrEqual(RECORDING_MAX_BYTES);
      // A WebM file opens with the EBML magic.
      expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
      // The whole list is compared, so the server hears of one start and one stop, in that order,
      // with no repeats.
      expect(pair.sent.filter((event) => event.name === 'recording').map((e) => e.args)).toEqual([
        [{ active: true }],
        [{ active: false }],
      ]);
    } finally {
      await pair.close();
    }
    // Outside the `finally`, so that an error from the steps above is the one reported and not
    // hidden by this check.
    pair.problems.assertNone();
  });
});

describe.runIf(inNamespace)(
  'the viewer engine and the far engine through the signalling stand-in',
  () => {
    let browser: Browser;
    let signalling: SignallingStandIn;

    beforeAll(async () => {
      browser = await launchTestBrowser();
      signalling = await startSignallingStandIn();
    });
    afterAll(async () => {
      await signalling?.close();
      await browser?.close();
    });

    it('meet, carry the picture and input, and the person ends it once for both', async () => {
      const pair = await startViewerPair(browser, { signalling });
      const { session } = pair.opened!;
      try {
        await pair.join();
        await expect
          .poll(async () => (await pair.picture(4, 4)).width, { timeout: 10_000 })
          .toBe(640);
        const messages = [
          { t: 'mm', x: 0.25, y: 0.75 },
          { t: 'kd', code: 'KeyA' },
          { t: 'ku', code: 'KeyA' },
        ];
        await pair.sendInputs(messages);
        await expect
          .poll(async () => (await pair.far.report()).inputLog.map((entry) => entry.message))
          .toEqual(messages);
        await pair.act('disconnect');
        const state = await pair.until((current) => current.phase === 'ended');
        expect(state.endReason).toBe('TECHNICIAN_ENDED');
        // The server's view must agree with the viewer's: the reason arrived, it is put down to
        // the viewer, and a single `end` was logged even though both sides then close.
        expect(session.ended()).toEqual({ reason: 'TECHNICIAN_ENDED', by: 'viewer' });
        expect(session.events.filter((event) => event.event === 'end')).toHaveLength(1);
        await expect.poll(async () => (await pair.far.report()).connectionState).toBe('none');
        // Polled because the sockets close a moment after the state says `ended`; the far side's
        // has to go as well as the viewer's.
        await expect.poll(() => signalling.openSockets()).toBe(0);
      } finally {
        await pair.close();
      }
      pair.problems.assertNone();
    });
  },
);
