/*
 * Drives the viewer's chat, clipboard, files and file-name views in a real Chromium page, where
 * scrolling, layout, clipboard and file choosing behave as they do for a person. One fixture is
 * started for the whole file, and each test opens a page of its own in it, then has the harness
 * render a scene by name. Tests act through mouse, keyboard or `window.views`, and read the
 * outcome from the page itself and from `window.viewsLog`, where the scenes write what the views
 * reported. Outcomes that arrive after a re-render or a scroll are polled rather than read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkAccessibility } from '@kestavolin/test-support';
import { startKitFixture } from '../../../ui/test/browser/fixture';
import type { KitFixture, KitPage, KitPageOptions } from '../../../ui/test/browser/fixture';

let fixture: KitFixture;

beforeAll(async () => {
  fixture = await startKitFixture(new URL('./views.entry.tsx', import.meta.url).pathname);
});

afterAll(async () => {
  // The fixture is unset when starting it failed; the optional call keeps that first error from
  // being joined by a second one from here.
  await fixture?.close();
});

async function scene(
  name: string,
  props: Record<string, unknown> = {},
  options: KitPageOptions = {},
): Promise<KitPage> {
  // The caller's options come last, so a `viewport` given there replaces the default size as a
  // whole.
  const kitPage = await fixture.open({ viewport: { width: 900, height: 700 }, ...options });
  // The function runs in the page and cannot see this file's variables, so name and props travel
  // as its argument and must be serializable.
  await kitPage.page.evaluate(([n, p]) => window.harness.render(n, p), [name, props] as const);
  return kitPage;
}

/** Smooth scrolls and re-renders finish late on a busy machine. */
const SETTLE = { timeout: 10_000 };

/**
 * Each call fetches a fresh copy from the page. An earlier result does not grow, which is why
 * polls call this again.
 */
const viewsLog = (page: Page) => page.evaluate(() => [...window.viewsLog]);

/** Distance in pixels from the log's scroll position to its end. */
const awayFromEnd = (page: Page) =>
  page
    .getByRole('log', { name: 'Messages' })
    .evaluate((log) => log.scrollHeight - log.scrollTop - log.clientHeight);

/**
 * Matches both "1 new message" and "2 new messages". The count is 0 while the button is not drawn.
 */
const newMessages = (page: Page) => page.getByRole('button', { name: /new messages?$/ });

describe('chat thread scrolling in Chromium', () => {
  // The scene starts with 40 messages, so with `keep: 40` each push drops the oldest and the
  // length stays 40. The view then cannot tell a new message by the list having grown.
  it.each([
    ['a growing list', {}],
    ['a list held at a fixed length', { keep: 40 }],
  ])(
    '%s: follows while pinned, stops once scrolled up, returns on one’s own message',
    async (_name, props) => {
      const { page, problems } = await scene('chat', props);
      const log = page.getByRole('log', { name: 'Messages' });
      // One pixel of slack, because `scrollTop` may be fractional while the two heights are
      // rounded.
      await expect.poll(() => awayFromEnd(page), SETTLE).toBeLessThanOrEqual(1);

      // Pinned: new content, long or short, keeps the end in view.
      await page.evaluate(() => window.views.push('USER', 'a long one\n'.repeat(12)));
      await expect.poll(() => awayFromEnd(page), SETTLE).toBeLessThanOrEqual(1);
      expect(await newMessages(page).count()).toBe(0);

      // Scrolled up by a person: incoming messages leave the position and raise the count.
      await log.hover();
      // The wheel acts on whatever is under the pointer, so the hover has to come first.
      await page.mouse.wheel(0, -400);
      // The scroll lands some time after the wheel event; positions read before that would still
      // be moving.
      await expect.poll(() => awayFromEnd(page), SETTLE).toBeGreaterThan(48);
      // What is in view stays in place, also when the oldest message above it is dropped.
      const inView = () =>
        log.evaluate((element) => {
          // Picks the message group drawn at the middle of the log and notes its text and its top
          // edge in the window. The same pair after a push means nothing moved for the reader,
          // whatever `scrollTop` has become.
          const box = element.getBoundingClientRect();
          const bubble = document
            .elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
            ?.closest('.remote-chat-thread__group');
          return bubble
            ? { text: bubble.textContent, top: bubble.getBoundingClientRect().top }
            : null;
        });
      const before = await inView();
      await page.evaluate(() => window.views.push('USER', 'while you were away'));
      // `textContent` waits for the button to appear, so one read is enough here. The later check
      // for two messages has to poll, as the button already exists then and may still show the old
      // count.
      await expect(newMessages(page).textContent()).resolves.toContain('1 new message');
      // In the fixed-length case a message above has just gone, so an unchanged `scrollTop` would
      // have shifted the text in view by that message's height.
      expect(await inView()).toEqual(before);
      await page.evaluate(() => window.views.push('USER', 'and another'));
      await expect.poll(() => newMessages(page).textContent(), SETTLE).toContain('2 new messages');

      // One's own message brings the log back to the end.
      const field = page.getByRole('textbox', { name: 'Message' });
      await field.fill('back to you');
      await field.press('Enter');
      await expect.poll(() => awayFromEnd(page), SETTLE).toBeLessThanOrEqual(1);
      await expect.poll(() => newMessages(page).count(), SETTLE).toBe(0);
      // Only what the composer sends is logged. The messages pushed by the test go straight into
      // the scene's list and leave no entry.
      expect(await viewsLog(page)).toEqual(['send:back to you']);
      expect(await problems()).toEqual([]);
    },
  );

  it('brings the log to the end and hides the count with the new-messages button', async () => {
    const { page } = await scene('chat');
    const log = page.getByRole('log', { name: 'Messages' });
    await log.hover();
    await page.mouse.wheel(0, -600);
    await expect.poll(() => awayFromEnd(page), SETTLE).toBeGreaterThan(48);
    await page.evaluate(() => window.views.push('USER', 'hello?'));
    // The click waits for the button, which is drawn only once the pushed message has been
    // counted.
    await newMessages(page).click();
    await expect.poll(() => awayFromEnd(page), SETTLE).toBeLessThanOrEqual(1);
    await expect.poll(() => newMessages(page).count(), SETTLE).toBe(0);
  });
});

describe('chat composer in Chromium', () => {
  it('grows with its text up to 120 px, then scrolls', async () => {
    const { page } = await scene('chat', { count: 0 });
    const field = page.getByRole('textbox', { name: 'Message' });
    const size = () =>
      field.evaluate((element) => ({
        height: element.getBoundingClientRect().height,
        scrolls: element.scrollHeight > element.clientHeight,
      }));
    const one = await size();
    await field.click();
    // Typed key by key so that the composer's own key handling runs: Shift+Enter starts a new
    // line, while Enter alone, further down, sends.
    await page.keyboard.type('first');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second');
    const two = await size();
    expect(two.height).toBeGreaterThan(one.height);
    // Together with "first" and "second" this makes 14 lines, well past what fits in 120 px.
    for (let line = 0; line < 12; line++) {
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type(`line ${line}`);
    }
    const many = await size();
    // The half pixel allows for fractional layout. The lower bound shows that the field really
    // grew to its limit and did not stop early.
    expect(many.height).toBeLessThanOrEqual(120.5);
    expect(many.height).toBeGreaterThan(110);
    expect(many.scrolls).toBe(true);
    await page.keyboard.press('Enter');
    // Sending empties the field, so it must shrink back to the height of one line; with 0 digits
    // `toBeCloseTo` accepts a difference below half a pixel.
    await expect.poll(async () => (await size()).height, SETTLE).toBeCloseTo(one.height, 0);
  });
});

describe('chat links in Chromium', () => {
  it('opens nothing on any click of a link segment, and lets it be copied', async () => {
    const { page, problems } = await scene(
      'chat',
      { count: 0 },
      {
        permissions: ['clipboard-read', 'clipboard-write'],
      },
    );
    // Names under `.invalid` never resolve, so the test reaches no real site even if a link did
    // open.
    await page.evaluate(() => window.views.push('USER', 'see https://kestavolin.invalid/x now'));
    const link = page.getByText('https://kestavolin.invalid/x', { exact: true });
    const opened: string[] = [];
    // Listens on the context, where new tabs and windows are announced, and before the first
    // click, so that none is missed.
    page.context().on('page', (other) => opened.push(other.url()));
    const before = page.url();
    // These four clicks are the ways a browser follows a real link: in the same tab, in a new tab
    // with the middle button or Control, and in a new window with Shift.
    await link.click();
    await link.click({ button: 'middle' });
    await link.click({ modifiers: ['Control'] });
    await link.click({ modifiers: ['Shift'] });
    const box = await link.boundingBox();
    if (!box) throw new Error('no link');
    await page.mouse.move(box.x + 4, box.y + box.height / 2);
    await page.mouse.down();
    // The intermediate moves make this a drag rather than a jump, which is what a browser needs to
    // start dragging a link.
    await page.mouse.move(box.x + 200, box.y + 120, { steps: 5 });
    await page.mouse.up();
    // There is no event for a tab that does not open, so a late one is given a fixed time to show
    // up.
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    expect(page.url()).toBe(before);
    expect(await page.locator('a').count()).toBe(0);

    // Selects exactly the segment's text, so the copied string must equal the address without the
    // words around it.
    await link.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const selection = window.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
    });
    await page.keyboard.press('Control+C');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'https://kestavolin.invalid/x',
    );
    expect(await problems()).toEqual([]);
  });
});

describe('clipboard panel in Chromium', () => {
  it('sends this computer’s clipboard when reading it is granted', async () => {
    const { page } = await scene(
      'clipboard',
      {},
      { permissions: ['clipboard-read', 'clipboard-write'] },
    );
    await page.evaluate(() => navigator.clipboard.writeText('from this computer'));
    await page.getByRole('button', { name: 'Sync: send my clipboard' }).click();
    await expect
      .poll(() => page.getByRole('status').textContent(), SETTLE)
      .toBe('Text sent to the computer.');
    // The text read from the clipboard is both sent and placed in the box, so the person sees what
    // went out.
    expect(await viewsLog(page)).toEqual(['clipboard:from this computer']);
    expect(await page.getByRole('textbox', { name: 'Text for the computer' }).inputValue()).toBe(
      'from this computer',
    );
  });

  it('asks for the text in the box when reading is refused', async () => {
    // This page is given no clipboard permissions, unlike the one in the test before.
    const { page } = await scene('clipboard');
    await page.getByRole('textbox', { name: 'Text for the computer' }).fill('typed');
    await page.getByRole('button', { name: 'Sync: send my clipboard' }).click();
    await expect
      .poll(() => page.getByRole('status').textContent(), SETTLE)
      .toBe('The browser does not allow reading your clipboard: paste the text in the box.');
    // The refused click sends nothing, not even the text already in the box, and leaves that text
    // as typed.
    expect(await viewsLog(page)).toEqual([]);
    expect(await page.getByRole('textbox', { name: 'Text for the computer' }).inputValue()).toBe(
      'typed',
    );
  });
});

describe('files panel in Chromium', () => {
  const FILE = { name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') };

  // A file input that still holds a file fires no change event when a person picks the same one
  // again, so the panel has to clear it between rounds.
  it('takes the same file picked twice in a row', async () => {
    const { page } = await scene('files');
    for (let round = 0; round < 2; round++) {
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // chooser.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose files' }).click();
      await (await chooser).setFiles([FILE]);
    }
    await expect
      .poll(() => viewsLog(page), SETTLE)
      .toEqual(['upload:report.pdf', 'upload:report.pdf']);
  });

  it('uploads files dropped on the drop zone, in order, and opens none of them', async () => {
    const { page, problems } = await scene('files');
    const before = page.url();
    // A `DataTransfer` exists only in the page, so the test holds a handle to it and passes the
    // same object to each event.
    const dataTransfer = await page.evaluateHandle(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['a'], 'one.txt', { type: 'text/plain' }));
      transfer.items.add(new File(['b'], 'two.png', { type: 'image/png' }));
      return transfer;
    });
    const zone = page.locator('.remote-files__drop');
    await zone.dispatchEvent('dragenter', { dataTransfer });
    await zone.dispatchEvent('dragover', { dataTransfer });
    expect(await page.getByText('Drop to send to the device').count()).toBe(1);
    await zone.dispatchEvent('drop', { dataTransfer });
    // One entry with both names means one `onUpload` call for the whole drop, in the order the
    // files were added.
    await expect.poll(() => viewsLog(page), SETTLE).toEqual(['upload:one.txt,two.png']);
    expect(await page.getByText('Drag files here').count()).toBe(1);
    expect(page.url()).toBe(before);
    expect(await problems()).toEqual([]);
  });
});

describe('file names in Chromium', () => {
  // In the second name U+202E makes what follows read right to left, so "fdp.exe" would be drawn
  // as "exe.pdf" and the program would look like a document.
  it.each([
    ['a long name', 'quarterly report for the whole northern region, final version.pdf', '.pdf'],
    ['a name with a direction override', 'invoice\u202Efdp.exe', '.exe'],
  ])('%s keeps its real extension visible', async (_name, name, extension) => {
    const { page } = await scene('name', { name });
    const box = await page.getByTestId('box').boundingBox();
    const shown = page.locator('.file-name__extension');
    expect(await shown.textContent()).toBe(extension);
    const tail = await shown.boundingBox();
    if (!box || !tail) throw new Error('nothing drawn');
    // The extension's right edge must lie within the 160 px box, with half a pixel for rounding.
    expect(tail.x + tail.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    expect(tail.width).toBeGreaterThan(0);
    const base = page.locator('.file-name__base');
    // Tells the two cases apart by length: the first name has 65 characters and its base must
    // overflow, the second has 15 and must fit.
    expect(await base.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(
      name.length > 30,
    );
  });
});

describe('the views held to the accessibility check', () => {
  // The four cases may run at the same time because each opens its own page, so theme and locale
  // do not mix.
  it.concurrent.each([
    ['es', false],
    ['es', true],
    ['en', false],
    ['en', true],
  ] as ['es' | 'en', boolean][])('pass in %s, dark theme %s', async (locale, dark) => {
    const { page, problems } = await fixture.open({ viewport: { width: 1280, height: 1400 } });
    await page.evaluate(
      ([l, d]) => {
        // With a second argument `toggle` sets the class to that value instead of flipping it. The
        // theme is in place before the first render.
        document.documentElement.classList.toggle('dark', d);
        window.harness.render('gallery', {}, l);
      },
      [locale, dark] as const,
    );
    await checkAccessibility(page);
    // The drop zone as it looks while files are dragged over it.
    const dataTransfer = await page.evaluateHandle(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['a'], 'one.txt'));
      return transfer;
    });
    // The gallery holds two files panels and the enabled one comes first.
    await page.locator('.remote-files__drop').first().dispatchEvent('dragover', { dataTransfer });
    // The style follows a re-render, so the second check waits until the highlighted zone is
    // drawn.
    await page.locator('.remote-files__drop--over').waitFor();
    await checkAccessibility(page);
    expect(await problems()).toEqual([]);
  });
});
