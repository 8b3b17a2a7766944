// The account's computers for the My devices page: read on entry, at every change of account and
// whenever the page asks. Of overlapping reads the latest one's answer stays, so a slow read
// cannot bring back a computer that a later read no longer lists.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MyDeviceSummary } from '../../shared/my-devices';
import { bridge } from '../bridge';
import { heldFor, type Held } from '../held';
import { createReadOrder, type ReadOrder } from '../latest-read';

export interface DeviceListHolder {
  /** Undefined until an answer for this account; null when reading failed. */
  list: readonly MyDeviceSummary[] | null | undefined;
  reload: () => void;
}

export function useDeviceList(accountId: string | null | undefined): DeviceListHolder {
  const [held, setHeld] = useState<Held<string, readonly MyDeviceSummary[] | null> | null>(null);
  const order = useRef<ReadOrder | null>(null);

  const read = useCallback((key: string, reads: ReadOrder) => {
    const kv = bridge();
    if (!kv) return;
    const mayTake = reads.begin();
    const take = (list: readonly MyDeviceSummary[] | null) => {
      if (mayTake()) setHeld({ key, value: list });
    };
    kv.devices.list().then(
      (list) => take(Array.isArray(list) ? list : null),
      () => take(null),
    );
  }, []);

  useEffect(() => {
    if (!accountId) return undefined;
    const reads = createReadOrder();
    order.current = reads;
    read(accountId, reads);
    return () => {
      reads.drop();
      order.current = null;
    };
  }, [accountId, read]);

  const reload = useCallback(() => {
    if (accountId && order.current) read(accountId, order.current);
  }, [accountId, read]);

  return { list: accountId ? heldFor(held, accountId) : undefined, reload };
}
