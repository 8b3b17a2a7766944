// A value read through the bridge for one input (an account), read again at the holder's own
// triggers (a period, an announcement), keeping the latest read's answer: a slow read never
// brings back what a later one replaced, a failed one leaves the held value, and the answers of
// reads made for another input or after the view went away are dropped.
import { useEffect, useState } from 'react';
import type { Kestavolin } from '../bridge/page';
import { bridge } from './bridge';
import { heldFor, type Held } from './held';
import { createReadOrder } from './latest-read';

/** Starts the reads again at the holder's own moments; gives the function that stops them. */
export type ReadAgain = (kestavolin: Kestavolin, read: () => void) => () => void;

/**
 * The latest answer read for `key`, or undefined (no key, or none answered for it yet). `read`
 * and `again` must keep their identity between renders (module-level functions).
 */
export function useLatestRead<T>(
  key: string | null | undefined,
  read: (kestavolin: Kestavolin) => Promise<T>,
  again: ReadAgain,
): T | undefined {
  const [held, setHeld] = useState<Held<string, T> | null>(null);

  useEffect(() => {
    const kv = bridge();
    if (!key || !kv) return undefined;
    const order = createReadOrder();
    const readOnce = (): void => {
      const mayTake = order.begin();
      read(kv).then(
        (value) => {
          if (mayTake()) setHeld({ key, value });
        },
        () => undefined,
      );
    };
    readOnce();
    const stop = again(kv, readOnce);
    return () => {
      stop();
      order.drop();
    };
  }, [key, read, again]);

  return key ? heldFor(held, key) : undefined;
}
