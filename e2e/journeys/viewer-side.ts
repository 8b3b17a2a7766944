// The helping computer's viewer window as a journey drives it: opened from the main window for a
// code, connected, and what its socket heard.
import type { Page } from 'playwright-core';
import type { Kestavolin } from '../../desktop/bridge/page';
import type { RemoteClientEvent } from '../../desktop/shared/remote-client-ipc';
import type { PlatformWindow } from '../../desktop/platform/types';
import { eventually, type ShellRun } from '../harness';
import { mainPage, newWindow, windowIds, type TwoShells } from './two-shells';

declare const kestavolin: Kestavolin;

interface Heard {
  heard: RemoteClientEvent[];
}

/**
 * Keeps every socket event relayed to the page from its start in `heard`, before the page's own
 * program can connect: given to the helping shell as its `onPage`.
 */
export function hearViewerEvents(page: Page): void {
  void page.addInitScript(() => {
    const page = globalThis as unknown as Heard & { kestavolin?: Kestavolin };
    page.heard = [];
    const listen = (): void => {
      if (page.kestavolin) page.kestavolin.remoteClient.onEvent((event) => page.heard.push(event));
      else setTimeout(listen, 0);
    };
    listen();
  });
}

interface Ears {
  ears: AnalyserNode[];
}

/**
 * Puts an ear on every gain stage the page's audio makes (the viewer's player plays through one),
 * before the page's own program runs: given to the helping shell as its `onPage`.
 */
export function hearViewerAudio(page: Page): void {
  void page.addInitScript(() => {
    const page = globalThis as unknown as Ears;
    page.ears = [];
    const createGain = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, 'createGain')!
      .value as (this: BaseAudioContext) => GainNode;
    AudioContext.prototype.createGain = function (this: AudioContext) {
      const gain = createGain.call(this);
      const ear = this.createAnalyser();
      ear.fftSize = 2048;
      gain.connect(ear);
      page.ears.push(ear);
      return gain;
    };
  });
}

/**
 * The loudest moment the page's ears hear over 20 looks 20 ms apart, so a slow page cannot miss a
 * sound; silence while the page has made no audio.
 */
export function viewerLoudness(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { ears } = globalThis as unknown as Ears;
    let rms = 0;
    for (let look = 0; look < 20; look += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      for (const ear of ears) {
        const samples = new Float32Array(ear.fftSize);
        ear.getFloatTimeDomainData(samples);
        const sum = samples.reduce((total, sample) => total + sample * sample, 0);
        rms = Math.max(rms, Math.sqrt(sum / samples.length));
      }
    }
    return rms;
  });
}

export interface ViewerSide {
  readonly window: PlatformWindow;
  readonly page: Page;
  /** Every socket event relayed to the page so far. */
  heard(): Promise<RemoteClientEvent[]>;
  /** The arguments of the first event of that name whose first argument matches. */
  next(event: string, matches?: (arg: Record<string, unknown>) => boolean): Promise<unknown[]>;
  emit(event: string, ...args: unknown[]): Promise<void>;
}

/** Opens a viewer window for the code from the main window and connects it with the account. */
async function openViewer(
  run: ShellRun,
  code: string,
  mode: 'VIEW' | 'CONTROL' = 'CONTROL',
): Promise<ViewerSide> {
  const main = await mainPage(run);
  const before = windowIds(run);
  if (
    !(await main.evaluate(([c, m]) => kestavolin.remoteClient.open(c!, m as 'VIEW'), [code, mode]))
  )
    throw new Error('the viewer window was refused');
  const window = await newWindow(run, 'remote-viewer', before);
  const page = run.page(window);
  const heard = () => page.evaluate(() => (globalThis as unknown as Heard).heard);
  await page.locator('main[data-window="remote-viewer"]').waitFor();
  const { socketId } = await eventually(async () => (await heard())[0], 15_000);
  return {
    window,
    page,
    heard,
    async next(event, matches = () => true) {
      const found = await eventually(
        async () =>
          (await heard()).find(
            (each) =>
              each.event === event && matches((each.args[0] ?? {}) as Record<string, unknown>),
          ),
        15_000,
      );
      return found.args;
    },
    emit: (event, ...args) =>
      page.evaluate(
        ([id, name, given]) => kestavolin.remoteClient.emit(id, name as 'chat', given),
        [socketId, event, args] as const,
      ),
  };
}

/** The next session the helping side asks of the assisted computer, with its viewer. */
export async function askAssisted(shells: TwoShells, mode: 'VIEW' | 'CONTROL' = 'CONTROL') {
  const played = shells.assistedBed.nextSession();
  const viewer = await openViewer(shells.helping, shells.assistedBed.code, mode);
  const play = await played;
  return { viewer, play, sessionId: play.opened.session.id };
}
