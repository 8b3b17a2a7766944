// The session screen's window-level pieces: far messages received, the consent clock, full
// screen with the keyboard lock, the unload guard and the window's drop guard.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { RefObject } from 'react';
import type { RemoteChatMessage } from '../chat/model';
import type { ViewerPhase } from '../session/phase';
import type { ViewerTimers } from '../session/platform';

/**
 * How many messages from the far person have arrived. Counted as they arrive rather than from
 * the list, so a full list that drops its oldest still counts the new one.
 */
export function useFarMessagesReceived(chat: readonly RemoteChatMessage[]): number {
  const [tally] = useState(() => ({ seen: new WeakSet<RemoteChatMessage>(), count: 0 }));
  return useMemo(() => {
    // Idempotent for the same list: a message is counted the first time it is seen only.
    for (const message of chat) {
      if (tally.seen.has(message)) continue;
      tally.seen.add(message);
      if (message.from === 'USER') tally.count += 1;
    }
    return tally.count;
  }, [chat, tally]);
}

/** Now, taken when a consent deadline appears or changes and then every second while it exists. */
export function useConsentNow(deadline: number | undefined, timers: ViewerTimers): number {
  const [now, setNow] = useState(() => timers.now());
  useEffect(() => {
    if (deadline === undefined) return undefined;
    setNow(timers.now());
    const timer = timers.setInterval(() => setNow(timers.now()), 1000);
    return () => timers.clearInterval(timer);
  }, [deadline, timers]);
  return now;
}

interface KeyboardLock {
  lock?: (codes?: string[]) => Promise<void>;
  unlock?: () => void;
}

function keyboardOf(): KeyboardLock | undefined {
  return (navigator as Navigator & { keyboard?: KeyboardLock }).keyboard;
}

/** Whether the root is the full-screen element, with the platform's keyboard lock while it is. */
export function useFullscreen(root: RefObject<HTMLElement | null>): {
  fullscreen: boolean;
  toggle: () => void;
} {
  const [fullscreen, setFullscreen] = useState(false);
  useEffect(() => {
    let locked = false;
    const onChange = () => {
      const now = root.current !== null && document.fullscreenElement === root.current;
      setFullscreen(now);
      const keyboard = keyboardOf();
      if (now && !locked) {
        locked = true;
        // Every key, so the system's own combinations reach the keyboard sink. Refused, they stay
        // with the system; the page log says so.
        keyboard
          ?.lock?.()
          .catch((error: unknown) => console.error(`teclado sin bloquear: ${String(error)}`));
      } else if (!now && locked) {
        locked = false;
        keyboard?.unlock?.();
      }
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (locked) keyboardOf()?.unlock?.();
    };
  }, [root]);
  const toggle = useCallback(() => {
    const refuse = () => {};
    if (document.fullscreenElement) {
      document.exitFullscreen().catch(refuse);
    } else {
      root.current?.requestFullscreen().catch(refuse);
    }
  }, [root]);
  return { fullscreen, toggle };
}

const GUARDED: readonly ViewerPhase[] = ['connecting', 'active', 'reconnecting'];

/** While the session runs the page refuses to unload; the shell turns the close down. */
export function useUnloadGuard(phase: ViewerPhase): void {
  const guarded = GUARDED.includes(phase);
  useEffect(() => {
    if (!guarded) return undefined;
    const refuse = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines read the refusal from here.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', refuse);
    return () => window.removeEventListener('beforeunload', refuse);
  }, [guarded]);
}

/**
 * Files dropped where nobody takes them would make the window open them. Places that take drops
 * (the screen when allowed, the files panel) cancel the drag themselves; everywhere else the drop
 * is refused here.
 */
export function useDropGuard(): void {
  useEffect(() => {
    const onDragOver = (event: DragEvent) => {
      if (event.defaultPrevented) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
    };
    const onDrop = (event: DragEvent) => event.preventDefault();
    window.addEventListener('dragover', onDragOver);
    window.addEventListener('drop', onDrop);
    return () => {
      window.removeEventListener('dragover', onDragOver);
      window.removeEventListener('drop', onDrop);
    };
  }, []);
}
