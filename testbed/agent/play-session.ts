// `--session NAME` of the stand-ins started alone: plays a named incoming session a moment after
// the local service's stand-in listens.
import type { AgentStandIn } from './agent-stand-in';

/** The command-line options that name the session and its delay. */
export const SESSION_OPTIONS = {
  session: { type: 'string' },
  'session-delay': { type: 'string', default: '3000' },
} as const;

/** The delay in milliseconds; a text that is none ends the process with the usage. */
export function sessionDelayOf(text: string, usage: string): number {
  const delayMs = Number(text);
  if (!Number.isFinite(delayMs) || delayMs < 0) {
    console.error(`--session-delay takes a number of milliseconds\n${usage}`);
    process.exit(2);
  }
  return delayMs;
}

/** Ends the process with the usage when the name is unknown. */
export function playSessionLater(
  agent: AgentStandIn,
  name: string,
  delayMs: number,
  usage: string,
): void {
  // Loaded only for a session: the stand-in alone starts without the shared vocabulary.
  void import('./session-presets').then(({ isSessionPresetName, startSessionPreset }) => {
    if (!isSessionPresetName(name)) {
      console.error(`unknown session ${name}\n${usage}`);
      process.exit(2);
    }
    setTimeout(() => {
      startSessionPreset(agent, name);
      console.log(`incoming session "${name}" started`);
    }, delayMs).unref();
  });
}
