// The assistance windows' pages through the real shell on Chromium, driven by the service
// stand-in's scripted sessions: the consent window's ring, tiles, countdown, height and answers,
// the bar's layouts, chat, pause, files and end, the pointer tag and the ended notice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PlatformWindow } from '../desktop/platform/types';
import type { Runner } from '../desktop/platform/chromium/linux';
import { RING_INTERVAL_MS, RING_NOTES } from '../desktop/pages/assistance/ringtone';
import { remoteBarWindowSize, type RemoteBarCard } from '../desktop/shared/remote-bar';
import {
  startScriptedSession,
  type ScriptedSession,
  type ScriptedSessionOptions,
} from '../testbed/agent';
import { eventually, liveWindowsOn, startShell, watchRun, type ShellRun } from './harness';

let run: ShellRun;
let session: ScriptedSession | null = null;
/**
 * Each command handed to the runner, name first and arguments after, in order. The list is never
 * cleared between tests, so a test notes its length before acting.
 */
const commands: string[][] = [];
/**
 * Answers every command with exit code 0 and empty output without starting a process, so pressing
 * a button that opens a folder leaves the machine alone.
 */
const runner: Runner = async (command, args) => {
  commands.push([command, ...args]);
  return { code: 0, stdout: '' };
};

// Records what the page schedules on its audio graph: each oscillator's frequency and start,
// and each context closed. Every page gets it; only the consent window rings.
function recordRing() {
  // This function is sent to the page as source text and runs there before the page's own scripts.
  // It can therefore use nothing from this module at run time; Note is only a type and disappears.
  const Context = globalThis.AudioContext;
  if (Context === undefined) return;
  const ring = { notes: [] as Note[], closed: 0 };
  // Kept on the page's global object so that a later evaluate, in ringOf, can find the same record
  // that the wrappers below keep filling.
  (globalThis as unknown as { ring: typeof ring }).ring = ring;
  const createOscillator = Context.prototype.createOscillator;
  Context.prototype.createOscillator = function (this: AudioContext) {
    const oscillator = createOscillator.call(this);
    // The real start is bound before the instance's own property replaces it; calling
    // oscillator.start inside the wrapper would recurse without end.
    const start = oscillator.start.bind(oscillator);
    oscillator.start = (when = 0) => {
      // The frequency is read at the moment start is called, so the recorded value is the one the
      // page had set by then.
      ring.notes.push({
        frequency: oscillator.frequency.value,
        at: when,
        wall: performance.now(),
      });
      start(when);
    };
    return oscillator;
  };
  const close = Context.prototype.close;
  Context.prototype.close = function (this: AudioContext) {
    // Counted when close is called, not when its promise settles, so a test can read the count
    // right after the click that caused it.
    ring.closed += 1;
    return close.call(this);
  };
}

watchRun(() => run);

beforeAll(async () => {
  run = await startShell({
    runner,
    lang: 'en_US.UTF-8',
    onPage: (page) => void page.addInitScript(recordRing),
  });
});
afterAll(async () => {
  session?.stop();
  await run?.close();
});

/**
 * Gives undefined when no live window matches. That lets one helper serve both to wait for a
 * window to appear and to wait until it is gone.
 */
const windowOf = (fragment: string): PlatformWindow | undefined =>
  liveWindowsOn(run.platform, fragment)[0];
/**
 * Waits in two steps, each with its own limit: first for the window to exist, then for it to be
 * visible and loaded. Reading the page earlier could meet a document that is still being replaced.
 */
const pageOf = async (fragment: string): Promise<Page> => {
  const window = await eventually(() => windowOf(fragment), 8000);
  await eventually(() => window.isVisible() && !window.isLoading(), 8000);
  return run.page(window);
};
/**
 * Stops the previous session before starting the next and keeps the new one in session, where
 * later tests and afterAll find it. Several tests below carry on with the session an earlier one
 * started, so their order matters.
 */
const play = (options: ScriptedSessionOptions = {}): ScriptedSession => {
  session?.stop();
  session = startScriptedSession(run.agent, options);
  return session;
};
/**
 * Looks through the requests of the whole run, from earlier sessions too. Callers take the last
 * one with at(-1), or count on no earlier test having sent that type.
 */
const requestsOf = (type: string) => run.agent.requests.filter((request) => request.type === type);
interface Note {
  frequency: number;
  /** Its start on the context's clock, in seconds. */
  at: number;
  /** When it was scheduled, on the page's clock, in milliseconds. */
  wall: number;
}
/**
 * The result is a copy made when evaluate returns. A record read once stays as it was while the
 * page goes on ringing, which is what lets the mute test compare before and after.
 */
const ringOf = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { ring: { notes: Note[]; closed: number } }).ring);

/** Waits until the bar's page measures its layout's card plus the gutter. */
async function barMeasures(page: Page, card: RemoteBarCard): Promise<void> {
  // The page's inner size is compared as text, so 400 by 200 would read '400,200'; two separate
  // arrays would never be equal under ===. Polling covers the time the window takes to resize.
  const { width, height } = remoteBarWindowSize(card);
  await eventually(
    async () =>
      (await page.evaluate(() => [innerWidth, innerHeight])).join() === `${width},${height}`,
    4000,
  );
}

async function endAndClose(page: Page): Promise<void> {
  // Waiting until the window is gone keeps the next test's pageOf from picking up this old bar
  // instead of a new one.
  await page.getByRole('button', { name: 'Close the notice' }).click();
  await eventually(() => windowOf('remote-bar') === undefined, 4000);
}

describe('the consent window', () => {
  it('rings four notes every 2.4 s, and mute and unmute act at once', async () => {
    // This request is left unanswered at the end of the test; the next test works on the same
    // consent window and accepts it.
    play({ consentMs: null });
    const page = await pageOf('remote-consent');
    // Eight notes are two full rings. Until then the callback returns false and eventually tries
    // again; afterwards it returns the notes themselves.
    const notes = await eventually(async () => {
      const { notes } = await ringOf(page);
      return notes.length >= 8 && notes;
    }, 8000);
    // Offsets within a ring on the context's own clock, each ring taking its time anew.
    for (const [index, note] of notes.slice(0, 8).entries()) {
      // The index picks both the expected note and the ring it belongs to. For index 6, 6 % 4 is
      // 2, so the third entry of RING_NOTES is expected, and its offset is measured from note 6 -
      // 2 = 4, the first of the second ring.
      const expected = RING_NOTES[index % 4]!;
      const ringStart = notes[index - (index % 4)]!.at;
      // One decimal place allows for the audio parameter storing its value in single precision;
      // the start offsets below must agree to within half a millisecond.
      expect(note.frequency).toBeCloseTo(expected.frequency, 1);
      expect(note.at - ringStart).toBeCloseTo(expected.at, 3);
    }
    // Notes 0 and 4 open the first and second rings. Their distance is taken on the page's clock,
    // with 200 ms of slack below and 400 above: for an interval of 2400 ms, anything between 2200
    // and 2800 passes.
    const gap = notes[4]!.wall - notes[0]!.wall;
    expect(gap).toBeGreaterThan(RING_INTERVAL_MS - 200);
    expect(gap).toBeLessThan(RING_INTERVAL_MS + 400);

    await page.getByRole('button', { name: 'Mute ringtone' }).click();
    const muted = await ringOf(page);
    expect(muted.closed).toBe(1);
    // Waits longer than one whole interval, so a ring timer still running after the mute would
    // have added notes by now.
    await new Promise((resolve) => setTimeout(resolve, RING_INTERVAL_MS + 300));
    expect((await ringOf(page)).notes.length).toBe(muted.notes.length);
    await page.getByRole('button', { name: 'Unmute ringtone' }).click();
    // Read once, without polling: the four notes of a new ring have to be scheduled by the time
    // the click returns, not at the next interval.
    const unmuted = await ringOf(page);
    expect(unmuted.notes.length).toBe(muted.notes.length + 4);
  });

  it('grows with the report form, and sends the grant as the tiles show it', async () => {
    const consent = windowOf('remote-consent')!;
    const page = run.page(consent);
    const before = consent.getBounds().height;
    await page.getByRole('button', { name: 'Reject and report' }).click();
    await eventually(() => consent.getBounds().height > before, 4000);
    // The window follows the content's height within 300 and 760: content of 512 gives 512, 250
    // gives 300 and 900 gives 760. It is measured after the window has grown, with the form
    // already laid out.
    const content = await page.evaluate(() => document.querySelector('.consent')!.scrollHeight);
    expect(consent.getBounds().height).toBe(Math.min(760, Math.max(300, content)));
    await page.getByRole('button', { name: 'Back' }).click();

    // Pressing the tile turns file transfer off, so the grant below has fileTransfer false and the
    // rest true. The later test that finds files turned off depends on this choice.
    await page.getByRole('button', { name: 'Files' }).click();
    await page.getByRole('button', { name: 'Accept' }).click();
    await eventually(() => consent.isDestroyed(), 4000);
    expect(requestsOf('remote:consent').at(-1)).toMatchObject({
      accept: true,
      grant: { control: true, clipboard: true, fileTransfer: false, audio: true },
    });
  });
});

describe('the session bar', () => {
  it('sizes its window to each layout: card plus gutter, its corner staying put', async () => {
    const page = await pageOf('remote-bar');
    await barMeasures(page, 'expanded');
    const bar = windowOf('remote-bar')!;
    // The bottom right corner, as text. When the window becomes wider by 40, its x has to fall by
    // 40 for this value to stay the same.
    const corner = () => {
      const bounds = bar.getBounds();
      return [bounds.x + bounds.width, bounds.y + bounds.height].join();
    };
    const start = corner();
    await page.getByRole('button', { name: 'Collapse the notice' }).click();
    await barMeasures(page, 'compact');
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    await barMeasures(page, 'chat');
    await page.getByRole('button', { name: 'Files', exact: true }).click();
    await barMeasures(page, 'files');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await barMeasures(page, 'expanded');
    // The corner is compared once the bar is back in its first layout, after four changes of size,
    // so a drift added by any of them and not undone would show here.
    await eventually(() => corner() === start);
  });

  it('chats both ways', async () => {
    const page = run.page(windowOf('remote-bar')!);
    // The message arrives while the chat is closed, so the button's name carries the unread count
    // that the next line looks for.
    session!.say('Hola, ¿me ves?');
    await page.getByRole('button', { name: 'Chat · 1 new message' }).click();
    await page.getByText('Hola, ¿me ves?').first().waitFor();
    const field = page.getByRole('textbox');
    await field.fill('Sí, te veo');
    await field.press('Enter');
    // Before the first chat request at(-1) is undefined; the optional access then makes the
    // condition false, and polling goes on instead of throwing.
    await eventually(() => requestsOf('remote:chat').at(-1)?.text === 'Sí, te veo');
    await page.getByText('Sí, te veo').first().waitFor();
  });

  it('pauses and resumes control', async () => {
    const page = run.page(windowOf('remote-bar')!);
    await eventually(() => session!.phase() === 'active', 5000);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.getByRole('button', { name: 'Resume', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // The Pause button coming back shows that control was resumed. The comparison covers every
    // pause request of the run, so an earlier test that paused would break it.
    expect(requestsOf('remote:pause').map((request) => request.paused)).toEqual([true, false]);
  });

  it('says files are off when they were not accepted', async () => {
    const page = run.page(windowOf('remote-bar')!);
    await page.getByRole('button', { name: 'Files', exact: true }).click();
    await page.getByText('Files turned off').waitFor();
    expect(await page.getByRole('button', { name: 'Open Downloads' }).count()).toBe(0);
  });

  it('ends after the confirmation and shows the ended notice', async () => {
    const page = run.page(windowOf('remote-bar')!);
    await page.getByRole('button', { name: 'End', exact: true }).click();
    // The first End only opens the confirmation. The count covers the whole run, so no test before
    // this one may send an end request.
    expect(requestsOf('remote:end')).toHaveLength(0);
    const group = page.getByRole('group', { name: 'End the session?' });
    // Searched inside the group, because the bar has an End button of its own and a locator
    // matching two elements would refuse the click.
    await group.getByRole('button', { name: 'End' }).click();
    // The escapes are the invisible Unicode isolate marks around the name, which keep a name
    // written in the other direction from reordering the sentence. The anchored pattern has to
    // include them to match.
    const notice = page.getByRole('status', {
      name: /^You ended the session with \u2068Lucía Ortega\u2069$/,
    });
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Duration');
    await barMeasures(page, 'ended');
    await endAndClose(page);
  });

  it('lists transfers as they change and opens Downloads through the platform', async () => {
    const playing = play({ unattended: true, transfers: true, connectMs: 200 });
    const page = await pageOf('remote-bar');
    await page.getByRole('button', { name: 'Files', exact: true }).click();
    await page.getByText('controladores-impresora.zip').waitFor();
    playing.transfer({
      id: 'n1',
      direction: 'toDevice',
      name: 'factura.pdf',
      size: 81_920,
      status: 'running',
    });
    await page.getByText('factura.pdf').waitFor();
    // The list must keep the earlier row and not repeat it when another transfer arrives.
    expect(await page.getByText('controladores-impresora.zip').count()).toBe(1);
    const before = commands.length;
    await page.getByRole('button', { name: 'Open Downloads' }).click();
    await eventually(() => commands.length > before);
    expect(commands.at(-1)).toEqual(['xdg-open', run.platform.app.downloadsPath]);
  });

  it('starts afresh when the state passes straight to another session', async () => {
    const page = run.page(windowOf('remote-bar')!);
    // The confirmation is left open on purpose: the session started below must not inherit it, or
    // the person would be asked to confirm the end of a session they never meant to end.
    await page.getByRole('button', { name: 'End', exact: true }).click();
    await page.getByRole('group', { name: 'End the session?' }).waitFor();
    // The same page object is used after this call, so the test also requires the bar's window to
    // survive the passage from one session to the other.
    play({ unattended: true, initiator: 'guest', connectMs: null });
    await page.getByText('Device 731 604 298').first().waitFor();
    expect(await page.getByRole('group', { name: 'End the session?' }).count()).toBe(0);
    await barMeasures(page, 'expanded');
  });
});

describe('the pointer tag', () => {
  it.each([
    ['account', 'Lucía Ortega'],
    ['guest', 'Device 731 604 298'],
  ] as const)('draws the name of an %s', async (initiator, name) => {
    play({ unattended: true, initiator, connectMs: 100 });
    await eventually(() => session!.phase() === 'active', 5000);
    // This platform opens no tag (clicks cannot pass through it): the test opens one.
    const tag = run.platform.windows.create({
      width: 260,
      height: 60,
      show: true,
      title: 'Kestavolin',
      frame: false,
    });
    // The finally block destroys the tag even when an expectation fails, so the next case does not
    // run with a leftover window.
    try {
      await tag.loadPage('remote-cursor');
      const page = run.page(tag);
      await eventually(
        async () => (await page.locator('.cursor-tag__name').textContent()) === name,
      );
      expect(await page.locator('.cursor-tag').getAttribute('aria-hidden')).toBe('true');
      expect(
        await page.evaluate(
          () => getComputedStyle(document.querySelector('.cursor-tag')!).pointerEvents,
        ),
      ).toBe('none');
    } finally {
      tag.destroy();
    }
  });
});

describe('answers and the ended notice', () => {
  it('rejects at once while the report is held 40 s, and tells the person they declined', async () => {
    const playing = play({ consentMs: 30_000 });
    // The times are chosen against each other: the report's answer takes 40 s, the countdown 30 s
    // and the notice may take 8 s. If the rejection waited for the report, the countdown would run
    // out first and the notice would say something else.
    run.agent.script('report', { kind: 'reply', delayMs: 40_000 });
    const page = await pageOf('remote-consent');
    // The first press opens the report form and the second, on the form's button of the same name,
    // sends it.
    await page.getByRole('button', { name: 'Reject and report' }).click();
    await page.getByRole('button', { name: 'Reject and report' }).click();
    const bar = await pageOf('remote-bar');
    // Long before the report's answer, and not turned into an unanswered request.
    await bar
      .getByRole('status', { name: /^You declined \u2068Lucía Ortega\u2069's connection$/ })
      .waitFor({ timeout: 8000 });
    // The report left after the rejection, which closed the window it came from.
    const sent = await eventually(() => {
      const answers = run.agent.requests.filter(
        (request) =>
          request.sessionId === playing.sessionId &&
          (request.type === 'remote:consent' || request.type === 'report'),
      );
      return answers.length >= 2 && answers;
    });
    expect(sent).toMatchObject([
      { type: 'remote:consent', accept: false },
      { type: 'report', report: { reason: 'SCAM', comment: null } },
    ]);
    await endAndClose(bar);
  });

  it('rejects by itself when the countdown runs out', async () => {
    play({ consentMs: 3000 });
    const page = await pageOf('remote-consent');
    // With 3000 ms to answer, the text can show 3, 2 or 1 seconds depending on when the page is
    // read.
    await page.getByText(/rejected automatically in [123]s/).waitFor();
    const bar = await pageOf('remote-bar');
    await bar
      .getByRole('status', { name: 'You did not answer in time' })
      .waitFor({ timeout: 8000 });
    await endAndClose(bar);
  });

  it('reports the session from the main window, and leaves by itself after 8 s', async () => {
    const playing = play({ unattended: true, connectMs: 100 });
    await eventually(() => playing.phase() === 'active', 5000);
    playing.end('TECHNICIAN_ENDED');
    let bar = await pageOf('remote-bar');
    await bar
      .getByRole('status', { name: /^\u2068Lucía Ortega\u2069 ended the session$/ })
      .waitFor();
    // Reporting closes the bar and continues in the main window, whose dialog names the other
    // person. A new bar window is therefore looked up for the second session below.
    await bar.getByRole('button', { name: 'Report this connection' }).click();
    await eventually(() => windowOf('remote-bar') === undefined, 4000);
    const main = run.page(run.main());
    await main.getByRole('dialog', { name: 'Report the connection from Lucía Ortega' }).waitFor();

    const next = play({ consentMs: null });
    const consent = await pageOf('remote-consent');
    // An exact name is needed because 'Reject' is also the beginning of 'Reject and report'.
    await consent.getByRole('button', { name: 'Reject', exact: true }).click();
    bar = await pageOf('remote-bar');
    await bar
      .getByRole('status', { name: /^You declined \u2068Lucía Ortega\u2069's connection$/ })
      .waitFor();
    // The clock starts only after the notice has been seen, so part of its 8 s has already passed.
    // Requiring more than 6 s leaves room for that, and the 12 s limit leaves room for a slow
    // close.
    const shown = Date.now();
    await eventually(() => windowOf('remote-bar') === undefined, 12_000);
    expect(Date.now() - shown).toBeGreaterThan(6000);
    expect(next.phase()).toBe('ended');
  });
});
