// A running transfer, 10 MiB with half done, started at `T0`; tests change what they look at.
import type { TransferItem } from './model';

export const MiB = 1_048_576;
export const T0 = Date.UTC(2026, 4, 1, 10);

export const transferItem = (over: Partial<TransferItem> = {}): TransferItem => ({
  id: 't1',
  direction: 'up',
  name: 'report.pdf',
  size: 10 * MiB,
  done: 5 * MiB,
  status: 'running',
  error: undefined,
  startedAt: T0,
  ...over,
});
