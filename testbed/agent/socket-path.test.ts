import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startAgentStandIn, type AgentStandIn } from './agent-stand-in';
import { answersAt } from './socket-path';

const dir = mkdtempSync(join(tmpdir(), 'agent-path-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const standIns: AgentStandIn[] = [];
afterEach(async () => {
  for (const standIn of standIns.splice(0)) await standIn.close();
});
let count = 0;
const freshPath = () => join(dir, `case-${(count += 1)}`, 'agent.sock');

async function start(path: string): Promise<AgentStandIn> {
  const standIn = await startAgentStandIn({ path });
  standIns.push(standIn);
  return standIn;
}

describe('where a stand-in listens', () => {
  it('makes its folder for the user alone', async () => {
    const path = freshPath();
    await start(path);
    // The mask drops the file type bits: a folder's 0o40700 becomes 0o700.
    expect(statSync(join(path, '..')).mode & 0o777).toBe(0o700);
  });

  it('refuses a path a live service answers on, and leaves that service its path', async () => {
    const path = freshPath();
    const first = await start(path);
    await expect(startAgentStandIn({ path })).rejects.toThrow(/already answers/);
    await expect(answersAt(path)).resolves.toBe(true);
    await first.close();
    expect(existsSync(path)).toBe(false);
  });

  it('removes at its end only the socket it made', async () => {
    const path = freshPath();
    const first = await start(path);
    // Someone of the same user took the path over while the first one ran.
    unlinkSync(path);
    // The name is the same but the file is another: first compares the inode and device it noted
    // at its start, and so leaves this one alone.
    const second = await start(path);
    await first.close();
    await expect(answersAt(second.path)).resolves.toBe(true);
  });

  it('takes the place of a socket whose stand-in was killed', async () => {
    const path = freshPath();
    const killed = spawn(
      process.execPath,
      [
        '-e',
        `require('node:fs').mkdirSync(require('node:path').dirname(process.argv[1]), { mode: 0o700 });
         require('node:net').createServer().listen(process.argv[1], () => console.log('up'))`,
        path,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints once it listens; killed earlier, it might leave no socket file to take
    // over.
    await new Promise((resolve) => killed.stdout.once('data', resolve));
    killed.kill('SIGKILL');
    await new Promise((resolve) => killed.once('exit', resolve));
    expect(existsSync(path)).toBe(true);
    await expect(answersAt(path)).resolves.toBe(false);
    await start(path);
    await expect(answersAt(path)).resolves.toBe(true);
  });
});
