// How good the link to the far computer is, from its round trip and its packet loss.
import type { EngineStats } from '../protocol/control';
import type { ViewerStats } from '../session/stats';

export type LinkQuality = 'unknown' | 'good' | 'fair' | 'poor';

export function linkQuality(rttMs: number | undefined, loss: number | undefined): LinkQuality {
  if (rttMs === undefined && loss === undefined) return 'unknown';
  const rtt = rttMs ?? 0;
  const lost = loss ?? 0;
  if (rtt > 250 || lost > 0.08) return 'poor';
  if (rtt > 100 || lost > 0.02) return 'fair';
  return 'good';
}

export interface LinkFigures {
  readonly rttMs: number | undefined;
  readonly fps: number | undefined;
  readonly kbps: number | undefined;
  readonly loss: number | undefined;
}

/** What the link chip shows: the far engine's round trip first, the connection's figures first
 * for the picture; a fallback only where the first source has no value (a 0 is kept). */
export function linkFigures(stats: ViewerStats, engine: EngineStats | undefined): LinkFigures {
  return {
    rttMs: engine?.rttMs ?? stats.rttMs,
    fps: stats.fps ?? engine?.fps,
    kbps: stats.kbps ?? engine?.kbps,
    loss: engine?.loss,
  };
}
