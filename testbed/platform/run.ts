// Starts the platform's stand-in alone: npx tsx testbed/platform/run.ts [--port 4010]
import { readOptions, readScript, serveUntilSignal } from '../cli';
import { startPlatformStandIn, type PlatformRoute, type PlatformStep } from './platform-stand-in';
import { signInLines } from './seed';

const USAGE = `usage: run.ts [--host HOST] [--port PORT] [--access-ttl SECONDS] [--script FILE.json] [--verbose]
  --script  a JSON object from route to a step, e.g. {"me/devices": {"kind": "status", "status": 503}}`;

function main(): void {
  const parsed = readOptions(
    {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '4010' },
      'access-ttl': { type: 'string' },
      script: { type: 'string' },
      verbose: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    USAGE,
  );
  if (parsed === undefined) return;
  const port = Number(parsed.port);
  // Left undefined when the option is absent, so that accessTtlMs is omitted from the call below
  // instead of being passed as NaN. The option is in seconds: 90 is passed on as 90000 ms.
  const accessTtl = parsed['access-ttl'] === undefined ? undefined : Number(parsed['access-ttl']);
  // Port 0 is accepted, while 65536, 1.5 and "abc" (NaN) are refused. The lifetime test is a
  // negated comparison because NaN > 0 is false, so text that is not a number fails too; accessTtl
  // <= 0 would let it through.
  if (
    !Number.isInteger(port) ||
    port < 0 ||
    port > 65535 ||
    (accessTtl !== undefined && !(accessTtl > 0))
  ) {
    console.error(USAGE);
    process.exit(2);
  }
  const always = readScript<Partial<Record<PlatformRoute, PlatformStep>>>(parsed.script);
  const verbose = parsed.verbose;
  serveUntilSignal(
    'platform stand-in',
    startPlatformStandIn({
      host: parsed.host,
      port,
      ...(accessTtl === undefined ? {} : { accessTtlMs: accessTtl * 1000 }),
      ...(always === undefined ? {} : { always }),
      onRequest: (request) => {
        if (verbose) console.log(`request ${request.method} ${request.path}`);
      },
    }),
    (standIn) => {
      // The run test reads the address after "listening on", up to the next whitespace, so
      // changing this wording breaks it.
      console.log(`platform stand-in listening on ${standIn.apiUrl}`);
      for (const line of signInLines(standIn.state.accounts)) console.log(line);
    },
  );
}

main();
