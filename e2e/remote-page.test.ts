// The remote page through the real shell on Chromium, with the service stand-in's scripted
// sessions and the platform's stand-in behind the account: this computer's code, connecting by
// code in either mode, the library's naming, removal, forgetting and search, the tiles' own ways
// to connect, and an incoming session answered, paused, chatted with and ended in its panel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PlatformWindow } from '../desktop/platform/types';
import { startScriptedSession, type ScriptedSession } from '../testbed/agent';
import {
  eventually,
  liveWindowsOn,
  openHiddenWindow,
  recordingRunner,
  shownMainPage,
  startShell,
  watchRun,
  type ShellRun,
} from './harness';
import type { Kestavolin } from '../desktop/bridge/page';

/**
 * Declared for the type checker alone. The closures given to evaluate run inside the browser page,
 * where this global lives, so they can't capture variables of the test process; that is why codes
 * and names appear in them as literals.
 */
declare const kestavolin: Kestavolin;

let run: ShellRun;
let page: Page;
const sessions: ScriptedSession[] = [];

// Passed as a function because run is still unassigned when this line executes; beforeAll fills it
// later.
watchRun(() => run);

beforeAll(async () => {
  // The English locale matters: the tests below find nearly all controls by their English labels.
  run = await startShell({ lang: 'en_US.UTF-8', runner: recordingRunner().runner });
  page = await shownMainPage(run, { width: 1100, height: 760 });
  await eventually(() => page.getByRole('heading', { name: 'This device' }).isVisible(), 10000);
});
afterAll(async () => {
  // Sessions are stopped before the shell closes. A test pushes its session here right after
  // starting it, so one that fails halfway still gets stopped. The optional call on run covers a
  // shell that failed to start.
  for (const session of sessions) session.stop();
  await run?.close();
});

const viewers = (): PlatformWindow[] => liveWindowsOn(run.platform, 'remote-viewer');

/** Waits for the viewer windows to reach the count, then reads their parameters and closes them. */
async function openedViewers(count: number) {
  // Returning undefined keeps the wait going until enough windows are open. The wait accepts more
  // than count, and the exact check after it then fails if a surplus window is already there.
  const windows = await eventually(() => {
    const shown = viewers();
    return shown.length >= count ? shown : undefined;
  });
  expect(windows).toHaveLength(count);
  const opened = [];
  for (const window of windows) {
    // Parameters and title are read from the page itself, so its loading has to finish first.
    await eventually(() => !window.isLoading());
    const viewer = run.page(window);
    opened.push({
      params: await viewer.evaluate(() => kestavolin.remoteClient.params()),
      title: await viewer.title(),
    });
    // Closing each window brings the number of live viewers back to zero, which the next call
    // relies on for its own count.
    window.destroy();
  }
  return opened;
}

const codeField = () => page.getByLabel('Device code', { exact: true });
const library = () => page.locator('.remote-library');
const tile = (name: string) => library().getByRole('group', { name, exact: true });
const tab = (name: RegExp) => page.getByRole('tab', { name });
const account = () => run.api.state.accounts.find((each) => each.username === 'prueba')!;

/**
 * The pattern stops at the parenthesis, so it matches the button in either mode, for example
 * "Connect (View only)". The mode used is whichever was chosen last.
 */
async function connectTyped(code: string): Promise<void> {
  await codeField().fill(code);
  await page.getByRole('button', { name: /^Connect \(/ }).click();
}

/**
 * The chosen mode stays in force for later connections, so a test that switches to "View only" has
 * to switch back. The entry is matched by how its name begins, leaving room for further text after
 * it.
 */
async function chooseMode(mode: 'Control' | 'View only'): Promise<void> {
  await page.getByRole('button', { name: /^How to connect:/ }).click();
  await page.getByRole('menuitemradio', { name: new RegExp(`^${mode}`) }).click();
}

async function tileMenu(name: string, entry: string): Promise<void> {
  await tile(name)
    .getByRole('button', { name: /^More options for/ })
    .click();
  // The menu is looked up from the page and not inside the tile, so this counts on one menu being
  // open at a time.
  await page.getByRole('menu').getByRole('menuitem', { name: entry, exact: true }).click();
}

describe('signed out', () => {
  it('shows this computer’s code and availability, and invites to sign in', async () => {
    const self = page.locator('.this-device');
    expect(await self.locator('output').textContent()).toBe('482 913 657');
    expect(await self.getByText('Available', { exact: true }).isVisible()).toBe(true);
    expect(
      await page.getByRole('heading', { name: 'Sign in to see your recent sessions' }).isVisible(),
    ).toBe(true);
    expect(await page.getByRole('button', { name: 'Save to address book' }).count()).toBe(0);
    // Swaps in a new access object under revision 2, with the rest of the policy copied and just
    // enabled turned off. The page has to pick the change up without a reload.
    run.agent.state.status.enrollment.access = {
      policy: {
        ...(run.agent.state.status.enrollment.access as { policy: object }).policy,
        enabled: false,
      },
      revision: 2,
    };
    await eventually(() => self.getByText('Connections off', { exact: true }).isVisible(), 8000);
    // Turned back on in place, with the revision left at 2. Later tests start from an available
    // device.
    (run.agent.state.status.enrollment.access as { policy: { enabled: boolean } }).policy.enabled =
      true;
    await eventually(() => self.getByText('Available', { exact: true }).isVisible(), 8000);
  });

  it('opens nothing for a code with a leading 0', async () => {
    // Nine digits are typed here, so it is the leading 0 and not the length that gets the code
    // refused.
    await connectTyped('012 345 678');
    expect(await page.getByRole('alert').getByText('The code has 9 digits.').isVisible()).toBe(
      true,
    );
    // That nothing opens can't be waited for as a condition, so a window opened by mistake gets
    // half a second to show up before the count.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(viewers()).toHaveLength(0);
  });

  it('opens a viewer for a typed code in either mode', async () => {
    // The same code takes three forms: typed with hyphens, regrouped in the field as "123 456
    // 789", and handed to the viewer as the bare digits "123456789".
    await connectTyped('123-456-789');
    expect(await codeField().inputValue()).toBe('123 456 789');
    expect(await openedViewers(1)).toEqual([
      { params: { code: '123456789', mode: 'CONTROL', name: null }, title: 'Kestavolin' },
    ]);
    // The field still holds the code from the first connection, so just the mode changes between
    // the two.
    await chooseMode('View only');
    await page.getByRole('button', { name: 'Connect (View only)' }).click();
    expect((await openedViewers(1))[0]!.params).toEqual({
      code: '123456789',
      mode: 'VIEW',
      name: null,
    });
    // Later tests expect CONTROL from a plain connect, so the mode is put back.
    await chooseMode('Control');
  });
});

describe('signed in', () => {
  beforeAll(async () => {
    // Signs in through the bridge instead of the dialog. Nothing below signs out, so the
    // incoming-session tests run signed in as well.
    await page.evaluate(() => kestavolin.account.login('prueba', 'clave-de-prueba-1'));
    await eventually(() => tile('Portátil de Marta').isVisible(), 8000);
  });

  it('fills the library with the account’s book, recents and computers', async () => {
    // The digit is the number of entries shown in the tab. The address book starts at 1, reaches 3
    // after the two saves below and drops to 2 after the removal.
    expect(await tab(/Recent sessions/).textContent()).toContain('1');
    expect(await tab(/Address book/).textContent()).toContain('1');
    const marta = tile('Portátil de Marta');
    expect(await marta.locator('.remote-tile__os').getAttribute('title')).toBe('macOS');
    expect(await marta.getByText('Offline', { exact: true }).count()).toBe(1);
    expect(await marta.textContent()).toContain('Control');
  });

  it('passes the address-book name with a typed code that is in the book', async () => {
    // The name is not typed anywhere: it comes from matching the code against the book, and it
    // then also leads the window title. An unknown code gives a null name and the plain title, as
    // in the signed-out test.
    await connectTyped('731204588');
    expect(await openedViewers(1)).toEqual([
      {
        params: { code: '731204588', mode: 'CONTROL', name: 'Portátil de Marta' },
        title: 'Portátil de Marta · Kestavolin',
      },
    ]);
  });

  it('saves a typed code, and follows a save made in another window', async () => {
    await codeField().fill('111 222 333');
    await page.getByRole('button', { name: 'Save to address book' }).click();
    const dialog = page.getByRole('dialog', { name: 'Save to address book' });
    await dialog.getByLabel('Name', { exact: true }).fill('Caja 2');
    await dialog.getByLabel('Name', { exact: true }).press('Enter');
    await eventually(() => page.getByText('Saved to the address book').isVisible());
    expect(await dialog.count()).toBe(0);
    // The code was typed with spaces but is stored as bare digits.
    expect(account().addressBook).toContainEqual(
      expect.objectContaining({ code: '111222333', alias: 'Caja 2' }),
    );
    await tab(/Address book/).click();
    await eventually(() => tile('Caja 2').isVisible());

    // The save is made from a second window's page, so the new tile can appear here only if the
    // change is passed on to this page.
    const other = await openHiddenWindow(run.platform, 'remote-viewer');
    expect(
      await other.evaluate(() => kestavolin.remoteBook.save('555666777', 'Almacén', null)),
    ).toBe(true);
    // The helper window counts as a viewer too; left open, it would upset the exact counts in
    // later tests.
    for (const window of viewers()) window.destroy();
    await eventually(() => tile('Almacén').isVisible());
    expect(await tab(/Address book/).textContent()).toContain('3');
  });

  it('renames and removes an entry of the book', async () => {
    // Builds on the previous test: "Caja 2" and "Almacén" are in the book and the address book tab
    // is still selected.
    await tileMenu('Caja 2', 'Rename');
    const dialog = page.getByRole('dialog', { name: 'Rename' });
    const name = dialog.getByLabel('Name', { exact: true });
    expect(await name.inputValue()).toBe('Caja 2');
    await name.fill('Caja central');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await eventually(() => tile('Caja central').isVisible());
    // The code is unchanged next to the new alias, so the rename altered the existing entry's name
    // and not its code.
    expect(account().addressBook).toContainEqual(
      expect.objectContaining({ code: '111222333', alias: 'Caja central' }),
    );
    await tileMenu('Almacén', 'Remove from address book');
    await eventually(async () => (await tile('Almacén').count()) === 0);
    expect(await tab(/Address book/).textContent()).toContain('2');
  });

  it('searches by name without regard to accents or case, and by digits', async () => {
    const search = page.getByRole('searchbox', { name: 'Search for a device' });
    // "PORTATIL" has to match "Portátil" despite case and accent, "731 2" has to match 731204588
    // with the space ignored, and a query of blanks has to list the whole book.
    for (const [query, shown] of [
      ['PORTATIL', ['Portátil de Marta']],
      ['caja', ['Caja central']],
      ['731 2', ['Portátil de Marta']],
      ['  ', ['Caja central', 'Portátil de Marta']],
    ] as const) {
      await search.fill(query);
      await eventually(async () => {
        const names = await library()
          .getByRole('group')
          .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
        // Comparing the serialised lists checks order as well as content, so the blank query also
        // requires "Caja central" before "Portátil de Marta". Polling allows the filter time to
        // apply.
        return JSON.stringify(names) === JSON.stringify(shown);
      });
    }
    await search.fill('nadie');
    await eventually(() => page.getByText('No device matches').isVisible());
    // The tab goes on counting the whole book while the search hides all of it.
    expect(await tab(/Address book/).textContent()).toContain('2');
    // Playwright refuses to click when a name matches several elements, so the last match is
    // picked explicitly.
    await page.getByRole('button', { name: 'Clear the search' }).last().click();
    expect(await search.inputValue()).toBe('');
    await eventually(() => tile('Caja central').isVisible());
  });

  it('connects a tile by Enter and double click, and its buttons and menu only once each', async () => {
    await tab(/Recent sessions/).click();
    const marta = tile('Portátil de Marta');
    await marta.focus();
    await page.keyboard.press('Enter');
    expect((await openedViewers(1))[0]!.params).toMatchObject({
      code: '731204588',
      mode: 'CONTROL',
    });
    // A double click must open one viewer, not one per click.
    await marta.getByRole('heading').dblclick();
    expect(await openedViewers(1)).toHaveLength(1);
    // The button sits inside a tile that itself reacts to Enter, so one key press could connect
    // twice; the exact count of one rules that out.
    await marta.getByRole('button', { name: /^Connect to/ }).focus();
    await page.keyboard.press('Enter');
    expect(await openedViewers(1)).toHaveLength(1);
    await tileMenu('Portátil de Marta', 'Connect to view only');
    expect((await openedViewers(1))[0]!.params).toMatchObject({ mode: 'VIEW' });
    // openedViewers returns as soon as its count is reached, so a late duplicate from the last
    // connection would slip past it. This pause gives one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(viewers()).toHaveLength(0);
  });

  it('forgets a recent connection', async () => {
    await tab(/Recent sessions/).click();
    const before = account().recents.length;
    const last = account().recents.at(-1)!.code;
    // A recent code other than Marta's is expected under its digits in groups of three. The
    // pattern adds a space after three digits only when another digit follows, so 123456789
    // becomes "123 456 789" with no trailing space.
    const name = last === '731204588' ? 'Portátil de Marta' : last.replace(/(\d{3})(?=\d)/g, '$1 ');
    await tileMenu(name, 'Remove from recent');
    await eventually(() => account().recents.length === before - 1);
    await eventually(async () => (await tile(name).count()) === 0);
  });
});

describe('an incoming session', () => {
  const panel = () => page.locator('section.remote-session');
  const requests = (type: string) => run.agent.requests.filter((each) => each.type === type);

  it('is accepted here without a grant, paused, resumed, chatted with and ended', async () => {
    // The test drives the session itself, calling activate() and say() at the points it needs, so
    // each stage of the panel can be seen before the next begins.
    const session = startScriptedSession(run.agent, { connectMs: null, chatReplyMs: null });
    sessions.push(session);
    await eventually(() => panel().getByText('Access request').isVisible(), 8000);
    expect(await panel().getByRole('heading').textContent()).toContain('Lucía Ortega');
    await panel().getByRole('button', { name: 'Accept' }).click();
    const consent = await eventually(() => requests('remote:consent').at(-1));
    expect(consent).toMatchObject({ sessionId: session.sessionId, accept: true });
    expect(consent).not.toHaveProperty('grant');
    // Waiting for the connecting stage before activating matters: activated earlier, the session
    // could pass that stage unseen.
    await eventually(() => panel().getByText('is connecting').isVisible(), 8000);
    session.activate();
    await eventually(() => panel().getByText('is assisting you').isVisible(), 8000);

    await panel().getByRole('button', { name: 'Pause control' }).click();
    await eventually(() => panel().getByText('Control paused').isVisible(), 8000);
    expect(requests('remote:pause').at(-1)).toMatchObject({ paused: true });
    await panel().getByRole('button', { name: 'Resume control' }).click();
    await eventually(() => panel().getByText('Control keyboard and mouse').isVisible(), 8000);
    expect(requests('remote:pause').at(-1)).toMatchObject({ paused: false });

    await panel().getByRole('button', { name: 'Chat' }).click();
    const message = panel().getByLabel('Message', { exact: true });
    // The surrounding spaces are there to be trimmed; the request below carries the text without
    // them.
    await message.fill('  Hola, ¿me ves?  ');
    await message.press('Enter');
    await eventually(() => requests('remote:chat').at(-1));
    expect(requests('remote:chat').at(-1)).toMatchObject({ text: 'Hola, ¿me ves?' });
    session.say('Sí, te veo');
    const thread = panel().getByRole('log', { name: 'Messages' });
    await eventually(() => thread.getByText('Sí, te veo', { exact: true }).isVisible(), 8000);
    expect(await thread.getByText('Hola, ¿me ves?', { exact: true }).isVisible()).toBe(true);

    // The first End just asks for confirmation, so no request may have gone out yet. The second
    // click, on a button of the same name, confirms it and sends exactly one.
    await panel().getByRole('button', { name: 'End', exact: true }).click();
    expect(requests('remote:end')).toHaveLength(0);
    await panel().getByRole('button', { name: 'End', exact: true }).click();
    await eventually(() => requests('remote:end').length === 1);
    await eventually(async () => (await panel().count()) === 0, 8000);
  });

  it('shows the next session in a fresh panel, which a confirmation of the last cannot end', async () => {
    const first = startScriptedSession(run.agent, { consentMs: null });
    sessions.push(first);
    await eventually(() => panel().getByText('Access request').isVisible(), 8000);
    await panel().getByRole('button', { name: 'Accept' }).click();
    first.activate();
    await eventually(() => panel().getByText('is assisting you').isVisible(), 8000);
    // Leaves two things open in the first session's panel, the chat and the end confirmation, so
    // that either would be noticed if it carried over to the next session.
    await panel().getByRole('button', { name: 'Chat' }).click();
    await panel().getByRole('button', { name: 'End', exact: true }).click();
    expect(await panel().getByRole('button', { name: 'Cancel' }).isVisible()).toBe(true);

    // The first ends on the far side and the next one is already asking.
    first.end();
    const second = startScriptedSession(run.agent, { consentMs: null });
    sessions.push(second);
    // The first session was already past its request, so this text can only belong to the second.
    await eventually(() => panel().getByText('Access request').isVisible(), 8000);
    await panel().getByRole('button', { name: 'Accept' }).click();
    second.activate();
    await eventually(() => panel().getByText('is assisting you').isVisible(), 8000);
    expect(await panel().getByRole('button', { name: 'Cancel' }).count()).toBe(0);
    expect(await panel().getByRole('button', { name: 'Chat' }).getAttribute('aria-expanded')).toBe(
      'false',
    );
    // Filtered by session because the previous test has already sent an end request of its own.
    expect(
      requests('remote:end').filter((each) => each.sessionId === second.sessionId),
    ).toHaveLength(0);
  });
});
