// Reading one 4 MiB reply line through the service client, against `JSON.parse` of the same text:
// the client's share beside the parse is its reading, which must stay linear in the reply's size.
// Run alone: npx tsx bench/service-reply.ts [rounds]
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { requestAgent } from '../desktop/shared/agent-client';
import { startAgentStandIn } from '../testbed/agent';
import { median } from './figures';

const REPLY_BYTES = 4 * 1024 * 1024;

/** A remote-assistance state with a long chat thread, grown to the size asked. */
function replyText(bytes: number): string {
  const messages: string[] = [];
  let size = 64;
  for (let i = 0; size < bytes; i += 1) {
    const message = JSON.stringify({
      id: `m-${i}`,
      from: i % 2 === 0 ? 'viewer' : 'host',
      text: `Mensaje ${i}: ¿ves la ventana del equipo? ${'·'.repeat(i % 200)}`,
      at: new Date(1_700_000_000_000 + i * 1000).toISOString(),
    });
    messages.push(message);
    size += Buffer.byteLength(message) + 1;
  }
  return `{"ok":true,"remote":{"phase":"ACTIVE","messages":[${messages.join(',')}]}}`;
}

/** Median times of one read through the client and of one parse, in milliseconds. */
export async function serviceReplyTimes(rounds = 9): Promise<{ readMs: number; parseMs: number }> {
  const text = replyText(REPLY_BYTES);
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-bench-'));
  const agent = await startAgentStandIn({
    path: path.join(dir, 'agent.sock'),
    always: { getStatus: { kind: 'raw', text: `${text}\n` } },
  });
  try {
    const reads: number[] = [];
    const parses: number[] = [];
    for (let i = 0; i < rounds + 1; i += 1) {
      const readStart = performance.now();
      await requestAgent(agent.path, 'getStatus', 30_000);
      const readMs = performance.now() - readStart;
      const parseStart = performance.now();
      JSON.parse(text);
      const parseMs = performance.now() - parseStart;
      // The first round warms both up.
      if (i === 0) continue;
      reads.push(readMs);
      parses.push(parseMs);
    }
    return { readMs: median(reads), parseMs: median(parses) };
  } finally {
    await agent.close();
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { readMs, parseMs } = await serviceReplyTimes(Number(process.argv[2] ?? 9));
  console.log(
    `4 MiB service reply: read ${readMs.toFixed(2)} ms / JSON.parse ${parseMs.toFixed(2)} ms = ${(readMs / parseMs).toFixed(2)}×`,
  );
}
