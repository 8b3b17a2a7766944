import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'platform-run-'));
// A child left running by a test that timed out would keep the test run from ending.
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});
// Starting the stand-in compiles it first, which a loaded machine makes slow.
const START_TIMEOUT_MS = 30_000;

describe('the platform stand-in started alone', () => {
  it(
    'prints its address and the seeded sign-ins, and answers with its script',
    async () => {
      const script = join(dir, 'script.json');
      writeFileSync(script, JSON.stringify({ 'me/donations': { kind: 'status', status: 503 } }));
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(import.meta.dirname, 'run.ts'), '--port', '0', '--script', script],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      children.push(child);
      try {
        let banner = '';
        await new Promise<void>((resolve) =>
          child.stdout.on('data', (chunk) => {
            banner += String(chunk);
            // Output arrives in chunks, so the text is accumulated before searching. The address
            // and the prueba line are printed before the segura one.
            if (banner.includes('segura')) resolve();
          }),
        );
        // Port 0 lets the system pick a free port, so the address can only come from the banner.
        const apiUrl = /listening on (\S+)/.exec(banner)![1]!;
        expect(banner).toContain('sign in as prueba / ');
        expect(banner).toMatch(/sign in as segura \/ \S+, second factor \d{6}/);
        const login = await fetch(`${apiUrl}/auth/login`, {
          method: 'POST',
          body: JSON.stringify({ login: 'prueba', password: 'clave-de-prueba-1' }),
        });
        const { data } = (await login.json()) as { data: { accessToken: string } };
        expect(data.accessToken).toMatch(/^kva_[0-9a-f]{36}$/);
        const donations = await fetch(`${apiUrl}/me/donations`, {
          headers: { authorization: `Bearer ${data.accessToken}` },
        });
        // This status comes from the script file; the login has no step there and gets the
        // ordinary answer.
        expect(donations.status).toBe(503);
      } finally {
        child.kill('SIGTERM');
      }
    },
    START_TIMEOUT_MS,
  );
});
