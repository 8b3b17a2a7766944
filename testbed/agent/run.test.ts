import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultReply } from './agent-stand-in';
import { defaultAgentState } from './default-state';

const dir = mkdtempSync(join(tmpdir(), 'agent-run-'));
// A child left running by a test that timed out would keep the test run from ending.
const children: ChildProcess[] = [];
// The children go first, since the folder holds the socket they listen on. Killing one that has
// already exited does nothing.
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});
// Starting the stand-in compiles it first, which a loaded machine makes slow.
const START_TIMEOUT_MS = 30_000;

/**
 * Sends one line and resolves with the text as received, unparsed, so that a reply that is not
 * JSON can be checked too.
 */
function ask(path: string, line: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(path, () => socket.write(line));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      // A reply may arrive in several chunks; the newline marks its end.
      text += chunk;
      if (text.includes('\n')) {
        socket.end();
        resolve(text);
      }
    });
    socket.on('error', reject);
  });
}

describe('the stand-in started alone', () => {
  it(
    'prints where it listens and answers with its options and script',
    async () => {
      const path = join(dir, 'alone.sock');
      const script = join(dir, 'script.json');
      writeFileSync(
        script,
        JSON.stringify({ 'remote:get': { kind: 'raw', text: 'no es JSON\n' } }),
      );
      // Only stdout is piped, for the banner; stderr is inherited, so a failure to start shows in
      // the test output.
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          join(import.meta.dirname, 'run.ts'),
          '--pipe',
          path,
          '--code',
          '123456789',
          '--script',
          script,
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      children.push(child);
      try {
        const banner = await new Promise<string>((resolve) =>
          child.stdout.once('data', (chunk) => resolve(String(chunk))),
        );
        expect(banner).toBe(`agent stand-in listening on ${path}\n`);
        const reply = JSON.parse(await ask(path, '{"type":"getStatus","id":4}\n')) as Record<
          string,
          unknown
        >;
        expect(reply).toMatchObject({
          id: 4,
          ok: true,
          status: { enrollment: { enrolled: true, remoteCode: '123456789' } },
        });
        // The scripted step replaces the usual reply and sends its text as it stands, without the
        // request's id.
        await expect(ask(path, '{"type":"remote:get","id":5}\n')).resolves.toBe('no es JSON\n');
      } finally {
        // Runs when a check above fails as well, so the child is told to stop either way.
        child.kill('SIGTERM');
      }
      // Exit events arrive on a later turn of the event loop, so a listener added right after the
      // kill still catches this one.
      const code = await new Promise((resolve) =>
        child.once('exit', (exitCode) => resolve(exitCode)),
      );
      // A process that SIGTERM itself ends reports a null code, so 0 shows that the signal was
      // handled.
      expect(code).toBe(0);
    },
    START_TIMEOUT_MS,
  );
});

describe('the default status', () => {
  const policy = { enabled: true, allowGuests: false };
  it.each<[string, Record<string, unknown>[], Record<string, unknown>]>([
    [
      'live channel and update state as records',
      [{ type: 'getStatus' }],
      {
        live: { available: true, connected: true },
        update: { phase: 'IDLE', available: null, checkedAt: null, error: null },
      },
    ],
    [
      'the linked owner by id and username',
      [{ type: 'link', ticket: 't' }],
      { enrollment: { link: { account: { username: 'prueba' } } } },
    ],
    [
      'the default access policy in force at revision 1',
      [{ type: 'getStatus' }],
      { enrollment: { access: { policy: { enabled: true, allowGuests: true }, revision: 1 } } },
    ],
    [
      'the access record with a new revision at every change',
      [
        { type: 'setAccess', policy },
        { type: 'setAccess', policy },
      ],
      { enrollment: { access: { policy, revision: 3 } } },
    ],
  ])('%s', (_name, requests, expected) => {
    // A fresh state for each row keeps revisions predictable: from 1, two setAccess requests lead
    // to 3, even though both carry the same policy. Only the last reply is checked.
    const state = defaultAgentState();
    let reply: Record<string, unknown> = {};
    for (const request of requests) reply = defaultReply(request, state);
    expect(reply).toMatchObject({ ok: true, status: expected });
  });
});
