// The bridge: one binding for the context and the script every page runs first; the sender is
// the page the call came from.
import { ignoreFailure } from '@kestavolin/contracts';
import type { BrowserContext, Page } from 'playwright-core';
import type { BridgeReceiver, Point, Rect } from '../types';
import { parseClone, stringifyClone } from './clone-codec';
import { DEVTOOLS_KEY_GUARD } from './devtools-keys';
import { isPageOrigin } from './page-origin';
import type { ChromiumWindow } from './window';
import { parsePageMessage } from './page-message';
import { BINDING_NAME, BRIDGE_SCRIPT_URL, type ShellReply } from './wire';

export interface BindingHost {
  windowOf(page: Page): ChromiumWindow | undefined;
  /** Where calls go; null until the shell sets one. */
  receiver(): BridgeReceiver | null;
  /** The pointer's last place on the screen, as a page saw it. */
  pointerMoved(point: Point): void;
}

const contains = (area: Rect, point: Point) =>
  point.x >= area.x &&
  point.y >= area.y &&
  point.x < area.x + area.width &&
  point.y < area.y + area.height;

const replyText = (reply: ShellReply) => JSON.stringify(reply);
const ONE_WAY_REPLY = replyText({ ok: true, value: stringifyClone(undefined) });

export async function installBinding(
  context: BrowserContext,
  initScript: string,
  host: BindingHost,
  /** Installed builds: the developer-tools keys do nothing. */
  guardDevToolsKeys: boolean,
): Promise<void> {
  await context.exposeBinding(BINDING_NAME, async (source, text: unknown): Promise<string> => {
    const window = host.windowOf(source.page);
    // Frames inside a page are not the page: they have no bridge. Nor has a document that took
    // the place of a window's own (a dropped file, a data: or blank page): it would speak as the
    // window until the window's page is put back.
    const document = source.frame.url();
    if (
      source.frame !== source.page.mainFrame() ||
      (window ? !window.ownsDocument(document) : !isPageOrigin(document)) ||
      typeof text !== 'string' ||
      text.length > 64 * 1024 * 1024
    ) {
      return replyText({ ok: false, message: 'llamada no admitida' });
    }
    const message = parsePageMessage(text);
    if (!message) return replyText({ ok: false, message: 'mensaje ilegible' });
    switch (message.kind) {
      case 'resize':
        window?.pageResized();
        return ONE_WAY_REPLY;
      case 'focus':
        window?.pageFocused(message.focused);
        return ONE_WAY_REPLY;
      case 'open':
        window?.emit('new-window-request', message.url);
        return ONE_WAY_REPLY;
      case 'pointer':
        // A page hears of the pointer only while it is over its window.
        if (!window || !contains(window.getBounds(), message)) {
          return replyText({ ok: false, message: 'posición no admitida' });
        }
        host.pointerMoved({ x: message.x, y: message.y });
        return ONE_WAY_REPLY;
      default:
        break;
    }
    let args: unknown;
    try {
      args = parseClone(message.args);
    } catch {
      args = null;
    }
    if (!Array.isArray(args)) return replyText({ ok: false, message: 'argumentos ilegibles' });
    const call = { kind: message.kind, channel: message.channel, args };
    const sender = { windowId: window ? window.id : null };
    const current = host.receiver();
    if (call.kind === 'oneWay') {
      if (current) {
        // The gate keeps a one-way handler's failure to itself: a one-way call has no one to answer.
        current(call, sender).catch(ignoreFailure);
      }
      return ONE_WAY_REPLY;
    }
    if (!current) return replyText({ ok: false, message: `sin manejador para ${call.channel}` });
    try {
      const result = await current(call, sender);
      return replyText({ ok: true, value: stringifyClone(result) });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return replyText({
        ok: false,
        message: `Error invoking remote method '${call.channel}': ${reason}`,
      });
    }
  });
  await context.addInitScript({ content: `${initScript}\n//# sourceURL=${BRIDGE_SCRIPT_URL}\n` });
  if (guardDevToolsKeys) await context.addInitScript({ content: DEVTOOLS_KEY_GUARD });
}
