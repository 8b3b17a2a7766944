import { isOneOf } from '@kestavolin/contracts';
// One file transfer as the shared transfer list shows it, and the rules its rows are drawn by.

export const TRANSFER_STATUSES = Object.freeze([
  'waiting',
  'running',
  'completed',
  'cancelled',
  'failed',
] as const);
export type TransferStatus = (typeof TRANSFER_STATUSES)[number];
export type TransferDirection = 'up' | 'down';

export interface TransferItem {
  readonly id: string;
  /** "up": from the technician's computer to the assisted one; "down": the reverse. */
  readonly direction: TransferDirection;
  readonly name: string;
  /** Bytes; 0 while unknown. */
  readonly size: number;
  /** Bytes moved so far; undefined when the side does not know it. */
  readonly done: number | undefined;
  readonly status: TransferStatus;
  /** A short error code when failed, e.g. "tooLarge", "closed", "interrupted". */
  readonly error: string | undefined;
  /** When the transfer first became "running", in milliseconds since the epoch. */
  readonly startedAt: number | undefined;
}

export const TRANSFER_PHASES = Object.freeze([
  'queued',
  'sending',
  'completed',
  'rejected',
  'failed',
  'cancelled',
] as const);
export type TransferPhase = (typeof TRANSFER_PHASES)[number];

/** The far side or the local limit refused the file, as opposed to a transfer that broke. */
export const REJECTED_TRANSFER_CODES = Object.freeze([
  'tooLarge',
  'notAllowed',
  'invalidName',
  'invalidPath',
  'tooManyTransfers',
  'notFound',
] as const);

/** The error codes the list has a reason text for; any other code reads as "other". */
export const TRANSFER_ERROR_CODES = Object.freeze([
  ...REJECTED_TRANSFER_CODES,
  'closed',
  'incomplete',
  'outOfOrder',
  'sizeMismatch',
  'unknownTransfer',
  'io',
  'interrupted',
] as const);
export type TransferErrorKey = (typeof TRANSFER_ERROR_CODES)[number] | 'other';

/** The reason text's key for an error code from either side; only the known codes pick their own. */
export function transferErrorKey(error: string): TransferErrorKey {
  return isOneOf(TRANSFER_ERROR_CODES, error) ? error : 'other';
}

export interface TransferProgress {
  /** Whole number 0 to 100. */
  readonly percent: number | undefined;
  readonly bytesPerSecond: number | undefined;
  readonly secondsLeft: number | undefined;
}

const isRejection = (error: string | undefined) =>
  (REJECTED_TRANSFER_CODES as readonly (string | undefined)[]).includes(error);

/** The row's phase; a status the list does not know reads as "failed". */
export function transferPhase(item: TransferItem): TransferPhase {
  switch (item.status) {
    case 'waiting':
      return 'queued';
    case 'running':
      return 'sending';
    case 'completed':
      return 'completed';
    case 'cancelled':
      return 'cancelled';
    default:
      return isRejection(item.error) ? 'rejected' : 'failed';
  }
}

export function isTransferLive(item: TransferItem): boolean {
  return item.status === 'waiting' || item.status === 'running';
}

/** A rejected file would be refused again, so only broken or cancelled transfers are retried. */
export function canRetryTransfer(item: TransferItem): boolean {
  const phase = transferPhase(item);
  return phase === 'failed' || phase === 'cancelled';
}

const NOTHING_KNOWN: TransferProgress = Object.freeze({
  percent: undefined,
  bytesPerSecond: undefined,
  secondsLeft: undefined,
});

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Percentage, average speed since the start and time left; what cannot be known is undefined. */
export function transferProgress(item: TransferItem, now: number): TransferProgress {
  const { done, size, startedAt } = item;
  if (!isFiniteNumber(done) || !isFiniteNumber(size) || size <= 0) return NOTHING_KNOWN;
  if (startedAt !== undefined && !isFiniteNumber(startedAt)) return NOTHING_KNOWN;
  const percent = Math.min(100, Math.max(0, Math.floor((done / size) * 100)));
  const elapsed = startedAt === undefined ? 0 : (now - startedAt) / 1000;
  if (!(elapsed >= 1) || done <= 0) return { ...NOTHING_KNOWN, percent };
  const bytesPerSecond = done / elapsed;
  const secondsLeft = Math.max(0, Math.ceil((size - done) / bytesPerSecond));
  return {
    percent,
    bytesPerSecond: Number.isFinite(bytesPerSecond) ? bytesPerSecond : undefined,
    secondsLeft: Number.isFinite(secondsLeft) ? secondsLeft : undefined,
  };
}
