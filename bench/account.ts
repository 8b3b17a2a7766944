// Benchmarks of the account client, each a ratio against a baseline measured in the same run:
// - `view` of a signed-in session, against reading the same record from memory;
// - a repeated authenticated call (GET me/devices through `request`), against a bare request of
//   the same address with the same token to the platform's stand-in.
// Run: npx tsx bench/account.ts [rounds]
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { AccountSession, sealedStore } from '../desktop/main/account-session';
import { createHeadlessSecrets } from '../desktop/platform/headless/secrets';
import { startPlatformStandIn } from '../testbed/platform';
import { median, printRatio } from './figures';

const rounds = Number(process.argv[2] ?? 5);
const VIEWS = 20_000;
const CALLS = 300;

/** Mean time of one awaited call, after a warm-up. */
async function perCall(run: () => Promise<unknown>, count: number): Promise<number> {
  for (let i = 0; i < Math.min(50, count); i += 1) await run();
  const start = performance.now();
  for (let i = 0; i < count; i += 1) await run();
  return (performance.now() - start) / count;
}

const dir = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-bench-account-'));
const api = await startPlatformStandIn();
try {
  const session = new AccountSession({
    apiUrl: () => api.apiUrl,
    store: sealedStore(path.join(dir, 'account.json'), createHeadlessSecrets()),
    development: true,
  });
  const signedIn = await session.login('prueba', 'clave-de-prueba-1');
  if (!signedIn.ok) throw new Error('the stand-in refused the sign-in');
  const token = (await session.accessToken())!;
  const held = { account: signedIn.view.account };
  const memoryRead = () => Promise.resolve({ account: { ...held.account! } });
  const bareRequest = async () => {
    const response = await fetch(`${api.apiUrl}/me/devices`, {
      headers: {
        'content-type': 'application/json',
        'accept-language': 'es',
        authorization: `Bearer ${token}`,
      },
    });
    return (await response.json()) as unknown;
  };

  const rows = {
    view: [] as number[],
    memory: [] as number[],
    call: [] as number[],
    bare: [] as number[],
  };
  for (let i = 0; i < rounds; i += 1) {
    // Alternating keeps drift of the machine out of the ratio.
    rows.memory.push(await perCall(memoryRead, VIEWS));
    rows.view.push(await perCall(() => session.view(), VIEWS));
    rows.bare.push(await perCall(bareRequest, CALLS));
    rows.call.push(await perCall(() => session.request('GET', 'me/devices'), CALLS));
  }
  const µs = (ms: number) => ms * 1000;
  console.log(`median of ${rounds} rounds, ${VIEWS} views and ${CALLS} calls per round`);
  printRatio(
    'view of a signed-in session',
    µs(median(rows.view)),
    'the same record read from memory',
    µs(median(rows.memory)),
    'µs',
  );
  printRatio(
    'authenticated call (GET me/devices)',
    µs(median(rows.call)),
    'a bare request with the same token',
    µs(median(rows.bare)),
    'µs',
  );
} finally {
  await api.close();
  await rm(dir, { recursive: true, force: true });
}
