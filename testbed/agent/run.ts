// Starts the local service's stand-in alone: npx tsx testbed/agent/run.ts [--pipe PATH]
// Without --pipe it listens where a development build of the shell looks: kestavolin-agent.sock
// in KESTAVOLIN_AGENT_DIR, or else in the user's own folder kestavolin-<uid> of the temporary
// folder (made 0700).
import { readOptions, readScript, serveUntilSignal } from '../cli';
import { startAgentStandIn, type AgentStep } from './agent-stand-in';
import { playSessionLater, SESSION_OPTIONS, sessionDelayOf } from './play-session';
import { DEFAULT_PIPE } from './socket-path';

/**
 * Passed to the option reader and to both helpers of play-session.ts, which print it before ending
 * the process with code 2.
 */
const USAGE = `usage: run.ts [--pipe PATH] [--api-url URL] [--panel-url URL] [--code CODE] [--not-enrolled]
              [--script FILE.json] [--session NAME] [--session-delay MS] [--verbose]
  --script   a JSON object from request type to a step, e.g. {"getStatus": {"kind": "silence"}}
  --session  plays an incoming session after --session-delay (3000 ms): consent, view, guest,
             guest-no-code or unattended`;

function main(): void {
  const parsed = readOptions(
    {
      pipe: { type: 'string', default: DEFAULT_PIPE },
      'api-url': { type: 'string' },
      'panel-url': { type: 'string' },
      code: { type: 'string' },
      'not-enrolled': { type: 'boolean', default: false },
      script: { type: 'string' },
      ...SESSION_OPTIONS,
      verbose: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    USAGE,
  );
  // No options to run with, so nothing is started.
  if (parsed === undefined) return;
  const always = readScript<Record<string, AgentStep>>(parsed.script);
  const session = parsed.session;
  const sessionDelayMs = sessionDelayOf(parsed['session-delay'], USAGE);
  const verbose = parsed.verbose;
  serveUntilSignal(
    'agent stand-in',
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
    }),
    (standIn) => {
      console.log(`agent stand-in listening on ${standIn.path}`);
      // Comes after the banner, so a program waiting for that first line reads it before any
      // session message.
      if (session !== undefined) playSessionLater(standIn, session, sessionDelayMs, USAGE);
    },
  );
}

main();
