// The support card through the bridge of the real start-up, with the platform's stand-in.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startAgentStandIn } from '../../testbed/agent';
import { startPlatformStandIn, type PlatformStandIn } from '../../testbed/platform';
import { createHeadlessPlatform, type HeadlessPlatform } from '../platform/headless';
import type { Kestavolin } from '../bridge/page';
import { PRIVATE_FILE_MODE } from '../shared/private-files';
import { cleanups, startShell } from './test-fixtures';

const DAY = 24 * 3600 * 1000;

/**
 * Builds a fresh shell on a temporary profile for one test. `stored` is the raw text of
 * support-card.json, not an object, so a test can plant broken JSON; left out, the profile starts
 * without that file.
 */
async function launch(stored?: string) {
  const folder = mkdtempSync(join(tmpdir(), 'support-card-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const profile = join(folder, 'profile');
  // The file has to be in place before `startShell`, so that the shell finds it as if left by an
  // earlier run.
  if (stored !== undefined) {
    mkdirSync(profile, { recursive: true });
    writeFileSync(join(profile, 'support-card.json'), stored);
  }
  const platform: HeadlessPlatform = createHeadlessPlatform({ userDataPath: profile });
  const api: PlatformStandIn = await startPlatformStandIn({ now: () => platform.clock.now() });
  cleanups.push(() => api.close());
  const agent = await startAgentStandIn({
    path: join(folder, 'agent.sock'),
    enrollment: { apiUrl: api.apiUrl },
  });
  cleanups.push(() => agent.close());
  agent.state.status.enrollment.link = null;
  const { main } = await startShell(platform, { apiUrl: api.apiUrl, agentPath: agent.path });
  const page: Kestavolin = main.page.kestavolin;
  // The second step runs only when a code is given, and only after the password step has resolved.
  const signIn = (login: string, password: string, code?: string) =>
    page.account
      .login(login, password)
      .then(() => (code ? page.account.loginTwoFactor(code) : undefined));
  return { platform, api, page, signIn, file: join(profile, 'support-card.json') };
}

describe('the support card', () => {
  it('invites a signed-out person to support, without asking the platform', async () => {
    const { page, api } = await launch();
    expect(await page.support.get()).toBe('support');
    // Signed out, the handler answers before it reaches `session.request`, so no request at all
    // may show up here.
    expect(api.requests).toEqual([]);
  });

  it('invites an account that never contributed, and shows nothing to a donor', async () => {
    const shell = await launch();
    await shell.signIn('prueba', 'clave-de-prueba-1');
    expect(await shell.page.support.get()).toBe('donate');
    await shell.page.account.logout();
    await shell.signIn('segura', 'clave-con-codigo-2', '246810');
    expect(await shell.page.support.get()).toBe('hidden');
  });

  it.each([
    ['unreachable', { kind: 'close' }],
    ['refusing', { kind: 'status', status: 500 }],
    [
      'answering without a donor status',
      { kind: 'edit', edit: () => ({ data: { isDonor: 'no' } }) },
    ],
  ] as const)('shows nothing to an account while the platform is %s', async (_name, step) => {
    const shell = await launch();
    await shell.signIn('prueba', 'clave-de-prueba-1');
    // Scripted after the sign-in, so only the donation lookup is disturbed. In the third case the
    // reply arrives, but `isDonor` is the text 'no' rather than a boolean, and it must not be read
    // as "never contributed", which would give 'donate'.
    shell.api.script('me/donations', step);
    expect(await shell.page.support.get()).toBe('hidden');
  });

  it('asks the platform afresh at every get', async () => {
    const shell = await launch();
    await shell.signIn('prueba', 'clave-de-prueba-1');
    await shell.page.support.get();
    await shell.page.support.get();
    expect(shell.api.requestsOf('me/donations')).toHaveLength(2);
  });

  it('is hidden for everybody for 14 days after a dismissal, kept in support-card.json', async () => {
    const shell = await launch();
    // Dismissed while signed out: the record belongs to the profile and names no account, so it
    // still hides the card after the sign-in below.
    expect(await shell.page.support.dismiss()).toBe(true);
    expect(JSON.parse(readFileSync(shell.file, 'utf8'))).toEqual({
      dismissedAt: new Date(shell.platform.clock.now()).toISOString(),
    });
    // The mask drops the file-type bits of `mode` and leaves the permissions.
    expect(statSync(shell.file).mode & 0o777).toBe(PRIVATE_FILE_MODE);
    expect(await shell.page.support.get()).toBe('hidden');
    await shell.signIn('prueba', 'clave-de-prueba-1');
    // 14 days are 336 hours; this stops at 335, still inside the pause. The later step of one hour
    // lands exactly on 336, where the card is back, so the limit itself is no longer snoozed.
    shell.platform.clock.advance(14 * DAY - 3600 * 1000);
    expect(await shell.page.support.get()).toBe('hidden');
    // A snoozed card is answered before the donation lookup, even for a signed-in account.
    expect(shell.api.requestsOf('me/donations')).toEqual([]);
    shell.platform.clock.advance(3600 * 1000);
    expect(await shell.page.support.get()).toBe('donate');
  });

  it.each([
    ['a broken file', '{"dismissedAt": '],
    ['a time that is not a date', '{"dismissedAt": "ayer"}'],
    ['a dismissal in the future', JSON.stringify({ dismissedAt: '2099-01-01T00:00:00.000Z' })],
  ])('counts %s as never dismissed', async (_name, stored) => {
    const shell = await launch(stored);
    expect(await shell.page.support.get()).toBe('support');
    // Reading an unusable record falls back to "never dismissed" and leaves the file in place.
    expect(existsSync(shell.file)).toBe(true);
  });
});
