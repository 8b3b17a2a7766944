// Runs in every page of the application before the page's own scripts: takes the page's binding
// to the shell, hides it, and sets `kestavolin` built over it. Bundled into one script at start.
import { ignoreFailure } from '@kestavolin/contracts';
import { buildKestavolin } from '../../../bridge/page';
import type { PageTransport } from '../../../bridge/transport';
import { stringifyClone, parseClone } from '../clone-codec';
import { BINDING_NAME, RECEIVER_NAME, type PageMessage, type ShellReply } from '../wire';

interface PageEvent {
  screenX?: number;
  screenY?: number;
  button?: number;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  metaKey?: boolean;
  target?: unknown;
  preventDefault(): void;
}

interface PageGlobal {
  [key: string]: unknown;
  top: unknown;
  location: { href: string };
  addEventListener(type: string, listener: (event: PageEvent) => void, options?: unknown): void;
}

interface LinkElement {
  href: string;
  target: string;
}

const page = globalThis as unknown as PageGlobal;

// Only the top document of a window gets the bridge; frames inside it get nothing.
if (page.top === globalThis && typeof page[BINDING_NAME] === 'function') {
  const binding = page[BINDING_NAME] as (text: string) => Promise<string>;
  try {
    delete page[BINDING_NAME];
  } catch {
    // Left in place it is still only this page's own line to the shell.
  }

  const post = (message: PageMessage): Promise<string> => binding(JSON.stringify(message));

  const listeners = new Map<string, Set<(payload: unknown) => void>>();

  const transport: PageTransport = {
    invoke(channel, args) {
      let message: PageMessage;
      try {
        message = { kind: 'request', channel, args: stringifyClone(args) };
      } catch (error) {
        return Promise.reject(error);
      }
      return post(message).then((text) => {
        const reply = JSON.parse(text) as ShellReply;
        if (reply.ok) return parseClone(reply.value);
        throw new Error(reply.message);
      });
    },
    send(channel, args) {
      // A one-way message has no answer; one that cannot be posted finds the shell gone.
      void post({ kind: 'oneWay', channel, args: stringifyClone(args) }).catch(ignoreFailure);
    },
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      const entry = (payload: unknown) => listener(payload);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
  };

  Object.defineProperty(globalThis, RECEIVER_NAME, {
    value: (event: string, text: string) => {
      const set = listeners.get(event);
      if (!set || set.size === 0) return;
      const payload = parseClone(text);
      for (const listener of [...set]) {
        try {
          listener(payload);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });

  Object.defineProperty(globalThis, 'kestavolin', {
    value: buildKestavolin(transport),
    enumerable: true,
    writable: false,
    configurable: false,
  });

  // Window facts the shell cannot read from the browser: the content size after the person
  // resized the window (for the minimum size), focus, and the pointer over the window.
  // Once the shell has let the page go there is no one left to tell.
  const report = (message: PageMessage) => void post(message).catch(ignoreFailure);
  page.addEventListener('resize', () => report({ kind: 'resize' }));
  page.addEventListener('focus', () => report({ kind: 'focus', focused: true }));
  page.addEventListener('blur', () => report({ kind: 'focus', focused: false }));

  // A new window is never opened: its address goes to the shell, which decides whether the system
  // browser gets it. The platform also closes any window that appears some other way.
  const openOutside = (url: unknown) => {
    try {
      report({ kind: 'open', url: new URL(String(url), page.location.href).href });
    } catch {
      // Not an address: nothing to hand on.
    }
  };
  Object.defineProperty(globalThis, 'open', {
    value: (url?: unknown) => {
      if (url !== undefined && url !== '') openOutside(url);
      return null;
    },
    writable: false,
    configurable: false,
  });
  const linkOf = (event: PageEvent): LinkElement | null => {
    const target = event.target as { closest?: (selector: string) => unknown } | null;
    const link = target?.closest?.('a[href], area[href]') as LinkElement | null | undefined;
    return link ?? null;
  };
  const intercept = (event: PageEvent, opensWindow: (link: LinkElement) => boolean) => {
    const link = linkOf(event);
    if (!link || !opensWindow(link)) return;
    event.preventDefault();
    openOutside(link.href);
  };
  page.addEventListener(
    'click',
    (event) =>
      intercept(
        event,
        ({ target = '' }) =>
          (target !== '' && target !== '_self' && target !== '_top' && target !== '_parent') ||
          !!(event.ctrlKey || event.shiftKey || event.metaKey),
      ),
    { capture: true },
  );
  page.addEventListener('auxclick', (event) => intercept(event, () => event.button === 1), {
    capture: true,
  });

  let lastPointer = 0;
  page.addEventListener(
    'pointermove',
    (event) => {
      const now = Date.now();
      if (now - lastPointer < 50) return;
      lastPointer = now;
      report({ kind: 'pointer', x: event.screenX ?? 0, y: event.screenY ?? 0 });
    },
    { capture: true, passive: true },
  );
}
