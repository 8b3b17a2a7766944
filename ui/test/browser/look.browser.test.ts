/*
 * Checks the styling of kit components as a real browser computes it: colours, fonts, motion,
 * focus ring, sizes and layers. One fixture is started for the file, and each test opens a page on
 * it, renders a named scene through `window.harness.render` and reads computed styles or boxes
 * back. Values are gathered inside `page.evaluate` and returned as plain strings and numbers,
 * because DOM objects cannot cross to the test process. Where a style or element changes after a
 * step, the test polls for the change before it compares.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKitFixture } from './fixture';
import type { KitFixture } from './fixture';

let fixture: KitFixture;

beforeAll(async () => {
  fixture = await startKitFixture('kit.entry.tsx');
});

afterAll(async () => {
  // If `startKitFixture` rejects, `fixture` is still undefined when this hook runs; the `?.` keeps
  // a second error from hiding the first.
  await fixture?.close();
});

// A 1 × 1 PNG, and bytes that are no image at all.
const PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const BROKEN = 'data:image/png;base64,AAAA';

describe('theme and fonts', () => {
  it('switches every colour to the dark set under the dark class', async () => {
    const { page, problems } = await fixture.open();
    await page.evaluate(() => window.harness.render('status'));
    // Called anew for each sample. It copies the values out as strings, so an earlier sample stays
    // as it was when the class changes later.
    const read = () =>
      page.evaluate(() => {
        const button = document.querySelector('.btn--primary');
        return {
          scheme: getComputedStyle(document.documentElement).colorScheme,
          page: getComputedStyle(document.documentElement).backgroundColor,
          button: button ? getComputedStyle(button).backgroundColor : '',
          online: getComputedStyle(document.querySelector('.device-status__dot')!).backgroundColor,
        };
      });
    // Must be read before the class is added, since the later checks compare against it.
    const light = await read();
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    // Buttons ease into the new colours.
    await expect.poll(async () => (await read()).button).not.toBe(light.button);
    // The poll ends at the first button colour that differs, which can still be a step of the
    // transition. That is why the button is only checked for being different and not for an exact
    // dark value.
    const dark = await read();
    expect(light.scheme).toBe('light');
    expect(dark.scheme).toBe('dark');
    expect(light.online).toBe('rgb(64, 131, 73)');
    expect(dark.online).toBe('rgb(74, 222, 128)');
    expect(dark.page).not.toBe(light.page);
    expect(dark.button).not.toBe(light.button);
    expect(await problems()).toEqual([]);
  });

  it('ships Inter Variable for text and Fira Sans for headings', async () => {
    const { page } = await fixture.open();
    await page.evaluate(() => window.harness.render('status'));
    const fonts = await page.evaluate(async () => {
      // `document.fonts.load` resolves with the faces that match, and with an empty list when no
      // font face is declared under that name. The computed `fontFamily` further down cannot show
      // this, as it only repeats the CSS list whether or not a font exists.
      const inter = await document.fonts.load('400 16px "Inter Variable"', 'a');
      const fira = await document.fonts.load('600 16px "Fira Sans"', 'a');
      return {
        inter: inter.length,
        fira: fira.length,
        body: getComputedStyle(document.body).fontFamily,
        heading: getComputedStyle(document.querySelector('h2')!).fontFamily,
      };
    });
    expect(fonts.inter).toBeGreaterThan(0);
    expect(fonts.fira).toBeGreaterThan(0);
    // Only the start is compared because fallback families may follow; the quotes are part of the
    // computed string.
    expect(fonts.body.startsWith('"Inter Variable"')).toBe(true);
    expect(fonts.heading.startsWith('"Fira Sans"')).toBe(true);
  });
});

describe('reduced motion', () => {
  // The title uses up the first three values of a row: the preference, the spinner time and the
  // toast animation. The rest are seen only in the comparison. With `reduce` the spinner slows
  // from 0.8s to 2.4s a turn and does not stop, while the named animations become `none`.
  it.each([
    ['no-preference', '0.8s', 'kv-toast-in', 'kv-shimmer', 'kv-status-pulse', '0.15s'],
    ['reduce', '2.4s', 'none', 'none', 'none', '0s'],
  ] as const)(
    'with %s the spinner turns every %s and the other motion is %s',
    async (reducedMotion, spinner, toastIn, shimmer, pulse, transition) => {
      const { page } = await fixture.open({ reducedMotion });
      await page.evaluate(() => window.harness.render('status'));
      // The status scene alone is not relied on for a toast; this call puts up the `.toast` that
      // is measured below.
      await page.evaluate(() => window.kit.toast.info('Moving'));
      const motion = await page.evaluate(() => {
        // Without `pseudo` the element itself is read; the status pulse sits on `::after` and
        // needs it.
        const style = (selector: string, pseudo?: string) =>
          getComputedStyle(document.querySelector(selector)!, pseudo);
        // A computed `transitionDuration` can be a comma list with one time per property, so
        // '0.15s, 0.15s' is cut down to its first entry, '0.15s'.
        return {
          spinner: style('.spinner__ring').animationDuration,
          toast: style('.toast').animationName,
          skeleton: style('.skeleton__piece').animationName,
          pulse: style('.device-status__dot', '::after').animationName,
          transition: style('.btn').transitionDuration.split(',')[0],
        };
      });
      expect(motion).toEqual({ spinner, toast: toastIn, skeleton: shimmer, pulse, transition });
    },
  );
});

describe('buttons', () => {
  it('gives an icon-only button its label as name and tooltip, square at its size', async () => {
    const { page } = await fixture.open();
    await page.evaluate(() => window.harness.render('buttons'));
    const button = page.getByRole('button', { name: 'Copy link' });
    expect(await button.getAttribute('title')).toBe('Copy link');
    const box = await button.boundingBox();
    // `boundingBox` gives null for an element that is not visible; the `&&` passes that null on,
    // so the comparison fails with a clear message instead of throwing.
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([36, 36]);
    expect(await button.locator('svg').getAttribute('aria-hidden')).toBe('true');
  });

  it('draws a 2-px focus ring 2 px outside when focused by keyboard', async () => {
    const { page } = await fixture.open();
    await page.evaluate(() => window.harness.render('buttons'));
    // A real Tab press is needed here: browsers match `:focus-visible` on a button by how focus
    // arrived, and focus by mouse would normally draw no ring.
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return [style.outlineStyle, style.outlineWidth, style.outlineOffset];
    });
    expect(ring).toEqual(['solid', '2px', '2px']);
  });

  it('keeps a busy button at 55 % with its busy ring turning', async () => {
    const { page } = await fixture.open();
    await page.evaluate(() => window.harness.render('buttons'));
    const busy = page.getByRole('button', { name: 'Saving' });
    // Computed opacity is a string, hence '0.55' and not a number.
    expect(await busy.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.55');
    expect(
      await busy.locator('.btn__spinner').evaluate((el) => getComputedStyle(el).animationDuration),
    ).toBe('0.7s');
  });
});

describe('avatar photo', () => {
  it('shows the initials for a photo that fails and tries a new address again', async () => {
    const { page } = await fixture.open();
    // Each call renders the same scene with another `src`, so the second one tests a change of
    // address and not a fresh page. The address goes in as an argument because the function runs
    // in the browser and cannot see the test's variables.
    const show = (src: string) =>
      page.evaluate((s) => window.harness.render('avatar', { name: 'Ana López', src: s }), src);
    await show(BROKEN);
    // A locator is looked up again on each use, so `face` first finds the SPAN with the initials
    // and later the IMG that replaces it.
    const face = page.getByRole('img', { name: 'Ana López' });
    await expect.poll(() => face.evaluate((el) => el.tagName)).toBe('SPAN');
    expect(await face.textContent()).toBe('AL');
    await show(PHOTO);
    await expect.poll(() => face.evaluate((el) => el.tagName)).toBe('IMG');
    // `naturalWidth` is 0 for an image that could not be loaded, so 1 shows that the one-pixel PNG
    // was really decoded.
    expect(await face.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(1);
  });

  it('places the crown above the face and lets the size be overridden', async () => {
    const { page } = await fixture.open();
    await page.evaluate(() =>
      window.harness.render('avatar', { name: 'Ana', crown: 'gold', size: 'xl' }),
    );
    const sizes = await page.evaluate(() => {
      const avatar = document.querySelector<HTMLElement>('.avatar')!;
      const before = avatar.getBoundingClientRect().width;
      // Set inline on the avatar, as a user of the kit could do. Measuring the box right after it
      // forces a new layout, so the second width already reflects the 50 px.
      avatar.style.setProperty('--avatar-size', '50px');
      const crown = document.querySelector('.avatar__crown')!;
      return {
        before,
        after: avatar.getBoundingClientRect().width,
        crownOnTop: Number(getComputedStyle(crown).zIndex) > 1,
        pointer: getComputedStyle(crown).pointerEvents,
      };
    });
    // A crown without its own `z-index` would compute to 'auto', which becomes NaN and makes
    // `crownOnTop` false. `pointer-events: none` lets clicks on the crown reach what lies under
    // it.
    expect(sizes).toEqual({ before: 96, after: 50, crownOnTop: true, pointer: 'none' });
  });
});
