// The built access page in the real shell against the service stand-in: the draft of the policy
// in force, what control and connections take with them, unattended access without an owner,
// and what a save leaves.
import { DEFAULT_REMOTE_ACCESS_POLICY, type RemoteAccessPolicy } from '@kestavolin/contracts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, shownMainPage, startShell, watchRun, type ShellRun } from './harness';

/**
 * One shell and one page serve all the tests, so what a test leaves behind is there for the next
 * one.
 */
let run: ShellRun;
let page: Page;

// Passed as a function because run has no value until beforeAll has started the shell.
watchRun(() => run);

beforeAll(async () => {
  // The tests find controls by their English names, so the shell starts with an English system
  // language.
  run = await startShell({ lang: 'en_US.UTF-8' });
  page = await shownMainPage(run);
});
afterAll(async () => {
  // The run is still undefined if the shell failed to start.
  await run?.close();
});

const enrollment = () => run.agent.state.status.enrollment;
const navigate = (label: string) =>
  page.locator('.sidebar').getByRole('button', { name: label, exact: true }).click();
/**
 * Shared by the tests and only ever raised, so each policy they put in force carries a higher
 * number than the one before.
 */
let revision = 10;

/** Puts a policy in force at a new revision and opens the page on it once the frame has it. */
async function inForce(policy: Partial<RemoteAccessPolicy>, owner: string | null = null) {
  revision += 1;
  enrollment().access = { policy: { ...DEFAULT_REMOTE_ACCESS_POLICY, ...policy }, revision };
  enrollment().link = { account: owner === null ? null : { id: 'x', username: owner } };
  // The check on the settings page fetches the new status now instead of leaving it to the next
  // poll. The access page is opened only afterwards, so that it starts from the new policy.
  await navigate('Settings');
  const check = page.getByRole('button', { name: 'Check the service' });
  await check.click();
  // Busy until the status is in.
  await eventually(async () => (await check.getAttribute('aria-busy')) === null);
  await navigate('Access to this device');
}

/**
 * State is read from the switch itself, while flip clicks its visible label. The label is matched
 * by part of its text, so a name given to flip must occur in one label only.
 */
const toggle = (name: string) => page.getByRole('switch', { name, exact: true });
const flip = (name: string) => page.locator('label.toggle__label', { hasText: name }).click();
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * The requests of the whole run add up here, so a test compares with an earlier count or looks at
 * the last entry.
 */
const sent = () => run.agent.requests.filter((r) => r.type === 'setAccess');

describe('the access page', () => {
  it('shows the default policy the service starts with', async () => {
    await navigate('Access to this device');
    expect(await toggle('Allow connections to this device').isChecked()).toBe(true);
    expect(await toggle('Shared clipboard').isChecked()).toBe(true);
    expect(await button('Save').isDisabled()).toBe(true);
    expect(await button('Discard').isDisabled()).toBe(true);
  });

  it('turns the permissions that need control off with it, not recording', async () => {
    await inForce({ allowClipboard: true, allowFileTransfer: true, recordSessions: true });
    await flip('Keyboard and mouse control');
    for (const name of ['Shared clipboard', 'Send and receive files', 'Black screen']) {
      expect(await toggle(name).isChecked()).toBe(false);
      expect(await toggle(name).isDisabled()).toBe(true);
    }
    expect(await toggle('Declare that sessions are recorded').isChecked()).toBe(true);
    expect(await toggle('Declare that sessions are recorded').isEnabled()).toBe(true);
    // Undone by hand, the draft is clean again only once everything is back.
    await flip('Keyboard and mouse control');
    // Turning control back on does not bring back the permissions it took along. The draft still
    // differs from the policy in force, so Save stays enabled until Discard restores it.
    expect(await toggle('Shared clipboard').isChecked()).toBe(false);
    expect(await button('Save').isEnabled()).toBe(true);
    await button('Discard').click();
    expect(await toggle('Shared clipboard').isChecked()).toBe(true);
    expect(await button('Save').isDisabled()).toBe(true);
  });

  it('with connections off disables every other control, keeps the values and sends them', async () => {
    await inForce({ allowGuests: true, maxDurationMinutes: 90, allowAudio: false });
    await flip('Allow connections to this device');
    for (const name of [
      'Accept requests from people without an account',
      'Keyboard and mouse control',
      'Declare that sessions are recorded',
    ])
      expect(await toggle(name).isDisabled()).toBe(true);
    expect(await toggle('Accept requests from people without an account').isChecked()).toBe(true);
    const length = page.getByRole('combobox', { name: 'Maximum session length' });
    expect(await length.isDisabled()).toBe(true);
    expect(await length.textContent()).toContain('90 minutes');
    // Earlier tests may have saved too, so exactly one more request is expected rather than a
    // fixed total.
    const before = sent().length;
    await button('Save').click();
    await page.getByText('Access settings saved.').first().waitFor();
    expect(sent()).toHaveLength(before + 1);
    // Only enabled was changed by hand. The guests, length and audio values come from the policy
    // in force and must survive although their controls were disabled.
    expect(sent().at(-1)?.policy).toEqual({
      ...DEFAULT_REMOTE_ACCESS_POLICY,
      enabled: false,
      allowGuests: true,
      maxDurationMinutes: 90,
      allowAudio: false,
    });
  });

  it('offers the length in force among the fixed ones', async () => {
    // 90 is the value in force and shows up in numeric order between 60 and 120.
    await inForce({ maxDurationMinutes: 90 });
    await page.getByRole('combobox', { name: 'Maximum session length' }).focus();
    await page.keyboard.press('Enter');
    expect(await page.getByRole('option').allTextContents()).toEqual(
      ['15', '30', '60', '90', '120', '240', '480'].map((m) => `${m} minutes`),
    );
    // Closes the open list, which would otherwise stay over the page that the next test uses.
    await page.keyboard.press('Escape');
  });

  // What is shown and what is sent differ on purpose here: the switch reads off for lack of an
  // owner, yet the stored true goes back unchanged, so saving another setting does not erase it.
  it('without an owner shows unattended access off and disabled, and sends it as saved', async () => {
    await inForce({ unattended: true }, null);
    const unattended = toggle('Unattended access for the owner account');
    expect(await unattended.isChecked()).toBe(false);
    expect(await unattended.isDisabled()).toBe(true);
    expect(
      await page
        .getByText('Link this device to your account to be able to turn it on.')
        .isVisible(),
    ).toBe(true);
    expect(await page.getByText(/^With unattended access/).count()).toBe(0);
    // An unrelated change, needed because Save is disabled while the draft is clean.
    await flip('Declare that sessions are recorded');
    await button('Save').click();
    await page.getByText('Access settings saved.').first().waitFor();
    expect(sent().at(-1)?.policy).toMatchObject({ unattended: true, recordSessions: true });
  });

  it('with an owner shows the switch and its warning', async () => {
    await inForce({ unattended: true }, 'ana');
    expect(await toggle('Unattended access for the owner account').isChecked()).toBe(true);
    expect(
      await page.getByText('Only for @ana, the account this device is linked to.').isVisible(),
    ).toBe(true);
    expect(await page.getByText(/^With unattended access/).isVisible()).toBe(true);
  });

  it('keeps a failed save dirty for another attempt', async () => {
    await inForce({});
    run.agent.script('setAccess', { kind: 'reply', body: { ok: false, error: 'unreachable' } });
    await flip('Declare that sessions are recorded');
    await button('Save').click();
    await page
      .getByText('Can’t connect to Kestavolin. Check your internet connection.')
      .first()
      .waitFor();
    // The draft keeps the flipped value, and both buttons stay enabled because it still differs
    // from the policy in force.
    expect(await toggle('Declare that sessions are recorded').isChecked()).toBe(true);
    expect(await button('Save').isEnabled()).toBe(true);
    expect(await button('Discard').isEnabled()).toBe(true);
  });

  it('replaces an unsaved draft when a new revision comes in force', async () => {
    await inForce({ recordSessions: false });
    await flip('Shared clipboard');
    expect(await button('Save').isEnabled()).toBe(true);
    // Set directly rather than through inForce, which would leave the page and open it again; here
    // the change must reach a page that is already open with a draft.
    revision += 1;
    enrollment().access = {
      policy: { ...DEFAULT_REMOTE_ACCESS_POLICY, recordSessions: true },
      revision,
    };
    // The next poll brings it, within one period.
    await eventually(() => toggle('Declare that sessions are recorded').isChecked(), 7000);
    // The clipboard was switched off in the draft and the new policy has it on, so a checked
    // switch proves the draft was replaced, not merged.
    expect(await toggle('Shared clipboard').isChecked()).toBe(true);
    expect(await button('Save').isDisabled()).toBe(true);
  });
});
