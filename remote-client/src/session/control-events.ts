// What the far engine reports on the "control" channel: its hello, monitors, privacy and
// input-block state, notices, statistics and the separately drawn pointer with its shapes.
import { parseControlEvent } from '../protocol/control';
import type { ControlEvent } from '../protocol/control';
import type { EngineCore } from './core';
import type { CachedCursorShape } from './types';

/** Cursor shapes kept; when full the cache is emptied before the next one is stored. */
export const CURSOR_SHAPES_MAX = 64;

export class ControlEvents {
  private features: readonly string[] = [];
  private readonly shapes = new Map<number, CachedCursorShape>();

  constructor(private readonly core: EngineCore) {}

  /** The far engine's features, from its last hello. */
  farFeatures(): readonly string[] {
    return this.features;
  }

  receive(data: unknown): void {
    const event = parseControlEvent(data);
    if (event !== undefined) this.handle(event);
  }

  private handle(event: ControlEvent): void {
    const { core } = this;
    switch (event.t) {
      case 'hello': {
        const before = this.features;
        this.features = event.hello.features;
        core.set({ hello: event.hello });
        if (
          before.length === 0 &&
          this.features.length > 0 &&
          this.features.includes('cursorSeparate')
        ) {
          core.sendOn('control', { t: 'cursorMode', mode: 'separate' });
        }
        return;
      }
      case 'monitors':
        core.set({ monitors: event.monitors, activeMonitor: event.active, allMonitors: event.all });
        return;
      case 'state':
        core.set({ privacy: event.privacy, blockInput: event.blockInput });
        return;
      case 'notice':
        core.set({ notice: { code: event.code, at: core.now() } });
        return;
      case 'stats':
        core.set({ engineStats: event.stats });
        return;
      case 'cursorMode':
        core.set((state) => ({
          cursor:
            event.mode === 'embedded'
              ? undefined
              : (state.cursor ?? { x: 0.5, y: 0.5, visible: false, shape: undefined }),
        }));
        return;
      case 'cursorShape':
        if (this.shapes.size >= CURSOR_SHAPES_MAX) this.shapes.clear();
        this.shapes.set(event.shape.id, {
          ...event.shape,
          url: `data:image/png;base64,${event.shape.png}`,
        });
        return;
      case 'cursor':
        core.set({
          cursor: {
            x: event.x,
            y: event.y,
            visible: event.visible,
            shape: this.shapes.get(event.id),
          },
        });
        return;
      case 'pong':
        return;
    }
  }
}
