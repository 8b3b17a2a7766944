// Starts every stand-in of the test bed wired together, as `npm start` uses them:
// npx tsx testbed/run.ts [--platform-port 4010] [--signalling-port 4012] [--pipe PATH]
import { playSessionLater, SESSION_OPTIONS, sessionDelayOf } from './agent/play-session';
import { DEFAULT_PIPE } from './agent/socket-path';
import { readOptions, serveUntilSignal } from './cli';
import { signInLines } from './platform';
import { fillDemoLibrary } from './platform/demo-library';
import { startTestBed } from './test-bed';

const USAGE = `usage: run.ts [--host HOST] [--platform-port PORT] [--signalling-port PORT] [--pipe PATH]
              [--session NAME] [--session-delay MS] [--verbose]
  --pipe     the local service's socket (default: where a development build looks)
  --session  plays an incoming session after --session-delay (3000 ms): consent, view, guest,
             guest-no-code or unattended`;

/**
 * Turns an option's text into a port number or ends the process with status 2, so callers need no
 * check of their own. For example, "4012" gives 4012, while "70000" and "abc" (NaN, not an
 * integer) print the usage; 0 passes and leaves the choice to the system.
 */
function port(text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(USAGE);
    process.exit(2);
  }
  return value;
}

function main(): void {
  const parsed = readOptions(
    {
      host: { type: 'string', default: '127.0.0.1' },
      'platform-port': { type: 'string', default: '4010' },
      'signalling-port': { type: 'string', default: '4012' },
      pipe: { type: 'string', default: DEFAULT_PIPE },
      ...SESSION_OPTIONS,
      verbose: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    USAGE,
  );
  if (parsed === undefined) return;
  const sessionDelayMs = sessionDelayOf(parsed['session-delay'], USAGE);
  const verbose = parsed.verbose;
  const session = parsed.session;
  serveUntilSignal(
    'test bed',
    startTestBed({
      agentPath: parsed.pipe,
      host: parsed.host,
      platformPort: port(parsed['platform-port']),
      signallingPort: port(parsed['signalling-port']),
      farEngine: true,
      // Errors of the far engine are printed whether or not --verbose is set, unlike the three
      // event logs below.
      onFarError: (error) => console.error(`far engine: ${error.message}`),
      agent: {
        onRequest: (request) => {
          if (verbose) console.log(`service request ${JSON.stringify(request)}`);
        },
      },
      platform: {
        onRequest: (request) => {
          if (verbose) console.log(`platform request ${request.method} ${request.path}`);
        },
      },
      signalling: {
        // Logs only the side, the event's name and the session, so chat text and signal payloads
        // stay out of the output.
        onEvent: (event) => {
          if (verbose) console.log(`signalling ${event.side} ${event.event} (${event.sessionId})`);
        },
      },
    }),
    ({ agent, platform, signalling }) => {
      console.log(`signalling stand-in listening on ${signalling.url}`);
      console.log('far engine playing the far side of every session opened there');
      console.log(`platform stand-in listening on ${platform.apiUrl}`);
      // Works on the running platform's own accounts, the same ones the sign-in lines are then
      // read from.
      fillDemoLibrary(platform.state.accounts, Date.now());
      for (const line of signInLines(platform.state.accounts)) console.log(line);
      console.log(`agent stand-in listening on ${agent.path}`);
      // Without --session nothing is played and the delay goes unused.
      if (session !== undefined) playSessionLater(agent, session, sessionDelayMs, USAGE);
    },
  );
}

main();
