// Starts the local service's stand-in alone: npx tsx testbed/agent/run.ts --pipe PATH
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startAgentStandIn, type AgentStep } from './agent-stand-in';
import { isSessionPresetName, SESSION_PRESETS, startSessionPreset } from './session-presets';

const USAGE = `usage: run.ts [--pipe PATH] [--api-url URL] [--panel-url URL] [--code CODE] [--not-enrolled]
              [--script FILE.json] [--session NAME] [--session-delay MS] [--verbose]
  --script   a JSON object from request type to a step, e.g. {"getStatus": {"kind": "silence"}}
  --session  plays an incoming session after --session-delay (3000 ms): ${Object.keys(SESSION_PRESETS).join(', ')}`;

function main(): void {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        pipe: { type: 'string', default: join(tmpdir(), 'kestavolin-agent.sock') },
        'api-url': { type: 'string' },
        'panel-url': { type: 'string' },
        code: { type: 'string' },
        'not-enrolled': { type: 'boolean', default: false },
        script: { type: 'string' },
        session: { type: 'string' },
        'session-delay': { type: 'string', default: '3000' },
        verbose: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (parsed.help) {
    console.log(USAGE);
    return;
  }
  let always: Record<string, AgentStep> | undefined;
  if (parsed.script !== undefined) {
    try {
      always = JSON.parse(readFileSync(parsed.script, 'utf8')) as Record<string, AgentStep>;
    } catch (error) {
      console.error(`cannot read the script ${parsed.script}: ${(error as Error).message}`);
      process.exit(2);
    }
  }
  const session = parsed.session;
  const sessionDelayMs = Number(parsed['session-delay']);
  if (session !== undefined && !isSessionPresetName(session)) {
    console.error(`unknown session ${session}\n${USAGE}`);
    process.exit(2);
  }
  if (!Number.isFinite(sessionDelayMs) || sessionDelayMs < 0) {
    console.error(`--session-delay takes a number of milliseconds\n${USAGE}`);
    process.exit(2);
  }
  const verbose = parsed.verbose;
  startAgentStandIn({
    path: parsed.pipe,
    enrollment: {
      enrolled: !parsed['not-enrolled'],
      ...(parsed['api-url'] === undefined ? {} : { apiUrl: parsed['api-url'] }),
      ...(parsed['panel-url'] === undefined ? {} : { panelUrl: parsed['panel-url'] }),
      ...(parsed.code === undefined ? {} : { remoteCode: parsed.code }),
    },
    ...(always === undefined ? {} : { always }),
    onRequest: (request) => {
      if (verbose) console.log(`request ${JSON.stringify(request)}`);
    },
  }).then(
    (standIn) => {
      console.log(`agent stand-in listening on ${standIn.path}`);
      if (session !== undefined) {
        setTimeout(() => {
          startSessionPreset(standIn, session);
          console.log(`incoming session "${session}" started`);
        }, sessionDelayMs).unref();
      }
      const stop = (): void => {
        void standIn.close().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: Error) => {
      console.error(`agent stand-in cannot listen: ${error.message}`);
      process.exit(1);
    },
  );
}

main();
