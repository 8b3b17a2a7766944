// A pointer request on the kept-open pointer feed, against the same request on a connection of
// its own (what every other service request pays): the feed exists so the tag can ask every
// 16 ms without a connection each time.
// Run alone: npx tsx bench/pointer-feed.ts [requests]
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createRemotePointerFeed, requestRemote } from '../desktop/shared/agent-client';
import { startAgentStandIn } from '../testbed/agent';

/** Mean time of one pointer request each way, in milliseconds, alternating in blocks. */
export async function pointerFeedTimes(
  requests = 400,
): Promise<{ feedMs: number; connectionMs: number }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-bench-'));
  const agent = await startAgentStandIn({ path: path.join(dir, 'agent.sock') });
  agent.state.pointer = { x: 640, y: 400 };
  const feed = createRemotePointerFeed(agent.path);
  try {
    const block = 50;
    let feedMs = 0;
    let connectionMs = 0;
    // A first block of each warms both up and is not counted.
    for (let done = -block; done < requests; done += block) {
      const feedStart = performance.now();
      for (let i = 0; i < block; i += 1) await feed.request(1000);
      const feedTime = performance.now() - feedStart;
      const connectionStart = performance.now();
      for (let i = 0; i < block; i += 1)
        await requestRemote(agent.path, { type: 'remote:pointer' }, 1000);
      const connectionTime = performance.now() - connectionStart;
      if (done < 0) continue;
      feedMs += feedTime;
      connectionMs += connectionTime;
    }
    return { feedMs: feedMs / requests, connectionMs: connectionMs / requests };
  } finally {
    feed.close();
    await agent.close();
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { feedMs, connectionMs } = await pointerFeedTimes(Number(process.argv[2] ?? 400));
  console.log(
    `pointer request: kept-open feed ${feedMs.toFixed(3)} ms / new connection ${connectionMs.toFixed(3)} ms = ${(feedMs / connectionMs).toFixed(2)}×`,
  );
}
