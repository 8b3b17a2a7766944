// The helping computer's viewer window as a journey drives it: opened from the main window for a
// code, connected, and what its socket heard.
import type { Page } from 'playwright-core';
import type { Kestavolin } from '../../desktop/bridge/page';
import type { RemoteClientEvent } from '../../desktop/shared/remote-client-ipc';
import type { PlatformWindow } from '../../desktop/platform/types';
import { eventually, type ShellRun } from '../harness';
import { mainPage } from './two-shells';

declare const kestavolin: Kestavolin;

interface Heard {
  heard: RemoteClientEvent[];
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

/** Signs the helping shell's main window in with the seeded account. */
export async function signIn(run: ShellRun, login = 'prueba', password = 'clave-de-prueba-1') {
  const main = await mainPage(run);
  const result = await main.evaluate(
    ([name, secret]) => kestavolin.account.login(name!, secret!),
    [login, password],
  );
  if (!result.ok) throw new Error(`sign-in refused: ${JSON.stringify(result)}`);
}

/** Opens a viewer window for the code from the main window and connects it with the account. */
export async function openViewer(
  run: ShellRun,
  code: string,
  mode: 'VIEW' | 'CONTROL' = 'CONTROL',
): Promise<ViewerSide> {
  const main = await mainPage(run);
  const before = new Set(run.platform.windows.all().map((window) => window.id));
  if (
    !(await main.evaluate(([c, m]) => kestavolin.remoteClient.open(c!, m as 'VIEW'), [code, mode]))
  )
    throw new Error('the viewer window was refused');
  const window = await eventually(() =>
    run.platform.windows
      .all()
      .find(
        (each) => each.fragment === 'remote-viewer' && !before.has(each.id) && !each.isLoading(),
      ),
  );
  const page = run.page(window);
  await page.evaluate(() => {
    const page = globalThis as unknown as Heard;
    page.heard = [];
    kestavolin.remoteClient.onEvent((event) => page.heard.push(event));
  });
  const answer = await page.evaluate(() => kestavolin.remoteClient.connect());
  if (!answer.ok) throw new Error(`the connection was refused: ${JSON.stringify(answer)}`);
  const socketId = answer.socketId;
  const heard = () => page.evaluate(() => (globalThis as unknown as Heard).heard);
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
