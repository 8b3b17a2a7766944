// The consent window's ring: four short sine notes, again every 2.4 s, on the page's own audio
// context. A page without audio output, or one whose output fails, simply stays silent.
import { ignoreFailure } from '@kestavolin/contracts';
import { useEffect } from 'react';

export const RING_INTERVAL_MS = 2400;

/** One ring's notes: frequency in hertz, start and length in seconds from the ring's start. */
export const RING_NOTES: readonly { frequency: number; at: number; duration: number }[] =
  Object.freeze([
    { frequency: 880, at: 0, duration: 0.16 },
    { frequency: 1174.66, at: 0.2, duration: 0.16 },
    { frequency: 880, at: 0.56, duration: 0.16 },
    { frequency: 1174.66, at: 0.76, duration: 0.24 },
  ]);

const QUIET = 0.0001;
const PEAK = 0.22;
const ATTACK_S = 0.02;
const TAIL_S = 0.05;

/** Schedules one note at `at` seconds on the context's clock. */
function playNote(
  context: BaseAudioContext,
  frequency: number,
  at: number,
  duration: number,
): void {
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.type = 'sine';
  oscillator.frequency.value = frequency;
  gain.gain.setValueAtTime(QUIET, at);
  gain.gain.exponentialRampToValueAtTime(PEAK, at + ATTACK_S);
  gain.gain.exponentialRampToValueAtTime(QUIET, at + duration);
  oscillator.connect(gain).connect(context.destination);
  oscillator.start(at);
  oscillator.stop(at + duration + TAIL_S);
}

function ring(context: AudioContext): void {
  // An output that cannot start leaves the window silent, which is all a ring can fall back to.
  context.resume().catch(ignoreFailure);
  const start = context.currentTime;
  for (const note of RING_NOTES) playNote(context, note.frequency, start + note.at, note.duration);
}

function newContext(): AudioContext | null {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (Context === undefined) return null;
  try {
    return new Context();
  } catch {
    return null;
  }
}

/** Rings while the view is shown and not muted; muting closes the context, silencing at once. */
export function useRingtone(muted: boolean): void {
  useEffect(() => {
    if (muted) return undefined;
    const context = newContext();
    if (context === null) return undefined;
    const safely = () => {
      try {
        ring(context);
      } catch {
        // An output that fails mid-way rings no more; nothing to tell the person.
      }
    };
    safely();
    const timer = setInterval(safely, RING_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      // Closing a context that is closed already has nothing left to do.
      context.close().catch(ignoreFailure);
    };
  }, [muted]);
}
