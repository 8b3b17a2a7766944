// The harness itself: a page that breaks its content security policy fails the test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkAccessibility, startPlatform, type PlatformRun } from './harness';

let run: PlatformRun;

/** A small framed window showing the fixture page with that fragment. */
async function openWindow(fragment: string) {
  // The fragment doubles as the title. The caller destroys the window when it is done with it.
  const window = run.platform.windows.create({
    width: 400,
    height: 300,
    show: true,
    title: fragment,
    frame: true,
  });
  await window.loadPage(fragment);
  return window;
}

beforeAll(async () => {
  run = await startPlatform();
});
afterAll(async () => {
  await run?.close();
});

describe('the browser-test harness', () => {
  it.each([
    ['an inline script', 'csp-inline'],
    ['a connection to another origin', 'csp-connect'],
  ])('fails a test whose page runs %s', async (_name, fragment) => {
    const window = await openWindow(fragment);
    // Polled because the violation reaches the list some time after the page has loaded.
    await expect.poll(() => run.problems.list.length).toBeGreaterThan(0);
    expect(() => run.problems.assertNone()).toThrow(/csp/);
    // Inside evaluate, window is the page's global object, not the platform window of the same
    // name outside. The flag's absence shows that the script was blocked and not merely reported.
    expect(await run.page(window).evaluate(() => 'inlineRan' in window)).toBe(false);
    // The problems were provoked on purpose and are taken out, as the list is shared by the whole
    // run and a later test expects it empty.
    run.problems.take();
    window.destroy();
  });

  it.runIf(process.env.KESTAVOLIN_TEST_NETNS)(
    'gathers WebRTC host candidates with the namespace’s own address',
    async () => {
      const window = await openWindow('ice');
      const candidates = await run.page(window).evaluate(async () => {
        const peer = new RTCPeerConnection();
        // Without a channel or a track the offer would have no media section, and no candidates
        // would be gathered.
        peer.createDataChannel('probe');
        const found: string[] = [];
        const done = new Promise<void>((resolve) => {
          // The handler is in place before setLocalDescription starts the gathering. An event
          // without a candidate marks its end and settles done.
          peer.onicecandidate = (event) =>
            event.candidate ? found.push(event.candidate.address ?? '') : resolve();
        });
        await peer.setLocalDescription(await peer.createOffer());
        await done;
        peer.close();
        return found;
      });
      expect(candidates).toContainEqual(expect.stringMatching(/^10\.213\.\d+\.2$/));
      // Names ending in .local are the mDNS aliases a browser can give in place of a host address;
      // none may appear.
      expect(candidates.filter((address) => address.endsWith('.local'))).toEqual([]);
      window.destroy();
    },
  );

  it('checks a window page under its own content security policy, loosening nothing', async () => {
    const window = await openWindow('a11y');
    const page = run.page(window);
    // The first check has to pass on the untouched page. The nameless button added next must then
    // be reported, which shows that the check really examines this page.
    await checkAccessibility(page);
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<button></button>'));
    await expect(checkAccessibility(page)).rejects.toThrow(/critical button-name/);
    // An empty list means that the checker itself ran without breaking the page's content policy.
    expect(run.problems.list).toEqual([]);
    window.destroy();
  });

  it('keeps a picture of every window', async () => {
    const window = await openWindow('shot');
    const files = await run.screenshots('harness-picture');
    expect(files.some((file) => file.endsWith(`window${window.id}.png`))).toBe(true);
    window.destroy();
  });
});
