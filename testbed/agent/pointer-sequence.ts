// The connecting person's pointer as the stand-in reports it on the kept-open pointer connection:
// a fixed sequence of replies for a test, or a path that moves with time for a person to watch.
import type { AgentStep } from './agent-stand-in';

/**
 * One pointer reply: a position; none (the service knows no pointer); a position that is no
 * finite number (written as 1e999, which JSON reads as Infinity); silence; or the connection
 * closed.
 */
export type PointerBeat =
  { x: number; y: number } | null | { infinite: true } | 'silence' | 'close';

function stepOf(beat: PointerBeat): AgentStep {
  if (beat === 'silence') return { kind: 'silence' };
  if (beat === 'close') return { kind: 'close' };
  if (beat === null) return { kind: 'reply', body: { ok: true } };
  if ('infinite' in beat) {
    return {
      kind: 'raw',
      text: (request) =>
        `${JSON.stringify({ id: request.id ?? null, ok: true, pointer: { x: 0, y: 0 } }).replace('"x":0', '"x":1e999')}\n`,
    };
  }
  return { kind: 'reply', body: { ok: true, pointer: { x: beat.x, y: beat.y } } };
}

/** The steps for the next pointer requests, one per beat, for `agent.script('remote:pointer', …)`. */
export function pointerSequence(beats: readonly PointerBeat[]): AgentStep[] {
  return beats.map(stepOf);
}

/** A pointer that circles `centre` once every `periodMs`, read from the clock at each request. */
export function circlingPointer(
  centre: { x: number; y: number },
  radius: number,
  periodMs = 4000,
  now: () => number = Date.now,
): AgentStep {
  return {
    kind: 'reply',
    body: () => {
      const angle = ((now() % periodMs) / periodMs) * 2 * Math.PI;
      return {
        ok: true,
        pointer: {
          x: Math.round(centre.x + radius * Math.cos(angle)),
          y: Math.round(centre.y + radius * Math.sin(angle)),
        },
      };
    },
  };
}
