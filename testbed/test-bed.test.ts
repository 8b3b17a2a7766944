/*
 * Starts the whole test bed and drives it from outside: through the local service's socket, over
 * HTTP to the platform, and as sides joined to the signalling server. The first three tests run
 * the bed in this process and make sure it is closed in a `finally`; the last runs it as a child
 * process, reads what it prints and ends it with a signal. The sockets live in one temporary
 * directory, removed after the last test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { askService } from './agent/ask-service';
import { joinSide, type SignallingTicket } from './signalling';
import { startTestBed } from '.';

const dir = mkdtempSync(join(tmpdir(), 'test-bed-'));
const children: ChildProcess[] = [];
afterAll(() => {
  // Ends what a failed test may have left running; for a child that has already exited the kill
  // does nothing.
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});
const START_TIMEOUT_MS = 30_000;

/**
 * True on any connection error. Only the host and port of the URL are used, so a path such as
 * `/api` plays no part.
 */
function refused(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const probe = createConnection(Number(port), hostname);
    probe.once('connect', () => {
      probe.destroy();
      resolve(false);
    });
    probe.once('error', () => resolve(true));
  });
}

describe('the test bed wired together', () => {
  it('points the service at its platform, grants a guest session on the signalling stand-in, and leaves nothing at its end', async () => {
    const path = join(dir, 'agent.sock');
    const bed = await startTestBed({ agentPath: path });
    let closed = false;
    try {
      const status = await askService(path, { type: 'getStatus', id: 1 });
      expect(status).toMatchObject({
        ok: true,
        status: { enrollment: { apiUrl: bed.platform.apiUrl } },
      });
      const granted = await askService(path, {
        type: 'remote:connect',
        id: 2,
        code: '731204588',
        mode: 'CONTROL',
        locale: 'es',
      });
      expect(granted).toMatchObject({ id: 2, ok: true, grant: { session: { mode: 'CONTROL' } } });
      const ticket = (granted.grant as { ticket: SignallingTicket }).ticket;
      const viewer = await joinSide(ticket);
      const far = await joinSide(bed.signalling.sessions()[0]!.tickets.far);
      await viewer.next('ready');
      await far.next('ready');
      // Scripted after the grant above, so it meets the next guest request, whose failure carries
      // the scripted status and type and a null `detail`.
      bed.platform.scriptGuest({
        kind: 'refuse',
        status: 429,
        type: '/errors/remote/rate-limited',
      });
      expect(
        await askService(path, { type: 'remote:connect', id: 3, code: '731204588', mode: 'VIEW' }),
      ).toEqual({
        id: 3,
        ok: false,
        error: 'refused',
        failure: { status: 429, type: '/errors/remote/rate-limited', detail: null },
      });
      await bed.close();
      // Set only after `close` resolves, so a failure anywhere above still reaches the close in
      // the `finally`.
      closed = true;
      await viewer.next('disconnect');
      await far.next('disconnect');
      expect(existsSync(path)).toBe(false);
      expect(await refused(bed.platform.apiUrl)).toBe(true);
      expect(await refused(bed.signalling.url)).toBe(true);
    } finally {
      if (!closed) await bed.close();
    }
  });

  it("links the service's computer to the account its ticket was issued for", async () => {
    const path = join(dir, 'link.sock');
    const bed = await startTestBed({ agentPath: path });
    try {
      const login = await fetch(`${bed.platform.apiUrl}/auth/login`, {
        method: 'POST',
        body: JSON.stringify({ login: 'oficina', password: 'clave-de-oficina-3' }),
      });
      const { accessToken } = ((await login.json()) as { data: { accessToken: string } }).data;
      const issued = await fetch(`${bed.platform.apiUrl}/me/devices/link-tickets`, {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}` },
      });
      const { ticket } = ((await issued.json()) as { data: { ticket: string } }).data;
      // Sends a link request and returns the link from the status in the reply; each call passes
      // its own request id.
      const linkOf = async (given: string, id: number) =>
        (
          (await askService(path, { type: 'link', id, ticket: given })).status as {
            enrollment: { link: unknown };
          }
        ).enrollment.link;
      expect(await linkOf(ticket, 1)).toEqual({
        account: { id: '7c8d9e0f-1a2b-4c3d-8e4f-5a6b7c8d9e0f', username: 'oficina' },
      });
      // A ticket the platform never issued falls back to the stand-in's own account.
      expect(await linkOf('kvt_unknown', 2)).toEqual({ account: bed.agent.state.linkAccount });
    } finally {
      await bed.close();
    }
  });

  it('closes what it started when a later stand-in cannot start', async () => {
    // Signalling and platform take free ports in the second bed too, so its agent is the first to
    // fail; `startTestBed` then closes those two and rethrows.
    const bed = await startTestBed({ agentPath: join(dir, 'first.sock') });
    try {
      // The first bed's service answers on that path, so the second cannot take it.
      await expect(startTestBed({ agentPath: join(dir, 'first.sock') })).rejects.toThrow();
    } finally {
      await bed.close();
    }
  });

  it(
    'started alone prints where each stand-in listens, and a SIGTERM ends it without its socket',
    async () => {
      const path = join(dir, 'alone.sock');
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          join(import.meta.dirname, 'run.ts'),
          '--platform-port',
          '0',
          '--signalling-port',
          '0',
          '--pipe',
          path,
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      children.push(child);
      let banner = '';
      // Output arrives in arbitrary pieces, so the text is gathered and searched as a whole until
      // the agent's line shows up.
      await new Promise<void>((resolve) =>
        child.stdout.on('data', (chunk) => {
          banner += String(chunk);
          if (banner.includes('agent stand-in listening')) resolve();
        }),
      );
      expect(banner).toMatch(/signalling stand-in listening on http:\/\/127\.0\.0\.1:\d+\n/);
      expect(banner).toMatch(/platform stand-in listening on http:\/\/127\.0\.0\.1:\d+\/api\n/);
      expect(banner).toContain('sign in as prueba / ');
      expect(banner).toContain(`agent stand-in listening on ${path}`);
      // Listens before the signal is sent so the exit cannot be missed. A process killed by the
      // signal itself would give null, so the 0 below means it handled SIGTERM and exited.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(existsSync(path)).toBe(false);
    },
    START_TIMEOUT_MS,
  );
});
