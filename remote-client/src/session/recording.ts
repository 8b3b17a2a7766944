// Recording of the received screen in WebM, taken here when the far computer declares its sessions
// recorded, and announced to the far side over the signalling socket.
import type { EngineCore } from './core';
import type { RecorderLike } from './platform';

export const RECORDING_SLICE_MS = 5000;
/** Recorded bytes kept in memory at most; past this the recorder stops and the recording ends. */
export const RECORDING_MAX_BYTES = 1_073_741_824;
const RECORDING_TYPE = 'video/webm';

export class Recording {
  private recorder: RecorderLike | undefined = undefined;
  private released = false;

  constructor(private readonly core: EngineCore) {}

  start(): void {
    const { core } = this;
    const { session, stream } = core.get();
    if (session?.recorded !== true || stream === undefined || this.recorder !== undefined) return;
    const recorder = core.platform.createRecorder(stream, RECORDING_TYPE);
    if (recorder === undefined) return;
    const pieces: Blob[] = [];
    let kept = 0;
    recorder.ondataavailable = (event) => {
      const size = event.data?.size ?? 0;
      if (size === 0) return;
      if (kept + size > RECORDING_MAX_BYTES) {
        if (this.recorder === recorder) this.stop();
        return;
      }
      kept += size;
      pieces.push(event.data);
    };
    recorder.onstart = () => {
      if (this.recorder !== recorder) return;
      core.set({ recording: true });
      core.emit('recording', { active: true });
    };
    recorder.onstop = () => this.stopped(pieces);
    this.recorder = recorder;
    try {
      recorder.start(RECORDING_SLICE_MS);
    } catch {
      this.recorder = undefined;
    }
  }

  /** Forgets the recorder and stops it unless it is already inactive. */
  stop(): void {
    const recorder = this.recorder;
    this.recorder = undefined;
    if (recorder === undefined || recorder.state === 'inactive') return;
    try {
      recorder.stop();
    } catch {
      // A recorder that refuses to stop has stopped as far as this session is concerned.
    }
  }

  /** The window goes: the last recording's address is released with it. */
  release(): void {
    this.released = true;
    this.stop();
    const url = this.core.get().recordingUrl;
    if (url !== undefined) this.core.platform.revokeObjectUrl(url);
  }

  private stopped(pieces: readonly Blob[]): void {
    const { core } = this;
    if (this.released) return;
    const previous = core.get().recordingUrl;
    const url =
      pieces.length === 0
        ? undefined
        : core.platform.createObjectUrl(new Blob([...pieces], { type: RECORDING_TYPE }));
    // The end card offers the last recording only; the one it replaces is let go.
    if (previous !== undefined && previous !== url) core.platform.revokeObjectUrl(previous);
    core.set({ recordingUrl: url, recording: false });
    core.emit('recording', { active: false });
  }
}
