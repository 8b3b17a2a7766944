// The files that travel between the two computers, newest first, with progress and actions.
import { useId } from 'react';
import { Ban, CircleAlert, CircleCheck, Clock, FolderOpen, RotateCw, X } from 'lucide-react';
import { useLocale, useTranslations } from 'use-intl';
import { Badge, Button, IconButton, cx } from '@kestavolin/ui';
import type { IconComponent } from '@kestavolin/ui';
import { useNow } from '../hooks/useNow';
import { FileKindIcon } from './FileKindIcon';
import { FileName } from './FileName';
import { formatBytes, formatDuration } from './formats';
import {
  canRetryTransfer,
  isTransferLive,
  transferErrorKey,
  transferPhase,
  transferProgress,
} from './model';
import type { TransferItem, TransferPhase, TransferProgress } from './model';
import { shownFileName } from './names';

/** The list reads the time again this often, so progress, speed and time left move on. */
const CLOCK_MS = 1000;
const SEPARATOR = ' · ';

/**
 * Picks only the wording: the same upload is "Sent to the device" for the viewer and "Saved to
 * Downloads" on the device.
 */
export type TransferPerspective = 'viewer' | 'device';

export interface RemoteTransferListProps {
  /** Oldest first. */
  items: readonly TransferItem[];
  perspective: TransferPerspective;
  /** The session's largest file, named in the reason of a file refused for its size. */
  maxFileBytes?: number;
  /**
   * Every handler is optional, and a missing one removes its button instead of leaving a dead one.
   */
  onCancel?: (id: string) => void;
  onRetry?: (id: string) => void;
  onOpenFolder?: () => void;
  onClear?: () => void;
  className?: string;
}

/**
 * `sending` is the one phase without an icon, as its row has the progress bar; hence the
 * `Partial`.
 */
const PHASE_ICONS: Readonly<Partial<Record<TransferPhase, IconComponent>>> = {
  queued: Clock,
  completed: CircleCheck,
  rejected: Ban,
  failed: CircleAlert,
  cancelled: X,
};

interface RowProps {
  item: TransferItem;
  perspective: TransferPerspective;
  maxFileBytes: number | undefined;
  /**
   * Read once by the list and handed down, so all rows work from the same moment.
   */
  now: number;
  onCancel: RemoteTransferListProps['onCancel'];
  onRetry: RemoteTransferListProps['onRetry'];
  onOpenFolder: RemoteTransferListProps['onOpenFolder'];
}

/**
 * Turns a phase into one line of text. It is a hook, since it reads the catalog and locale, so it
 * has to be called on every render of a row and not under a condition. The switch has no default:
 * under strict checks, a new phase is a type error until it gets a line.
 */
function useStatusLine(
  item: TransferItem,
  phase: TransferPhase,
  progress: TransferProgress,
  perspective: TransferPerspective,
  maxFileBytes: number | undefined,
): string {
  const t = useTranslations('RemoteViewer.files');
  const locale = useLocale();
  const bytes = (value: number) => formatBytes(value, locale);
  // An array of one or no part, to be spread into the line: a size of 0 or less leaves "Queued"
  // alone, with no separator hanging after it.
  const size = item.size > 0 ? [bytes(item.size)] : [];
  // Anything other than `down` counts as `up`, so the catalog key built from it is one of two.
  const way = item.direction === 'down' ? 'down' : 'up';
  // Brings its own leading colon, so a failure without a code reads just "Error". For `tooLarge`,
  // a limit above 0 is named, as in "Rejected: exceeds the 512 MiB maximum"; with 0 or no limit
  // the general text is used.
  const reason = () => {
    if (item.error === undefined || item.error === '') return '';
    // The far code is mapped to a catalog key first and never goes into the message key directly.
    const key = transferErrorKey(item.error);
    const text =
      key === 'tooLarge' && typeof maxFileBytes === 'number' && maxFileBytes > 0
        ? t('errors.tooLargeMax', { max: bytes(maxFileBytes) })
        : t(`errors.${key}`);
    return `: ${text}`;
  };
  switch (phase) {
    case 'queued':
      return [t('phase.queued'), ...size].join(SEPARATOR);
    case 'sending': {
      // With no percentage there is no "done of total" to show, so the line falls back to the verb
      // and, if known, the size.
      if (progress.percent === undefined) {
        return [t(`verb.${perspective}.${way}`), ...size].join(SEPARATOR);
      }
      const parts = [t('ofTotal', { done: bytes(item.done ?? 0), total: bytes(item.size) })];
      // Speed and time left are added separately, each only when known, so a transfer that has
      // just begun shows its amounts alone.
      if (progress.bytesPerSecond !== undefined) {
        parts.push(t('speed', { speed: bytes(progress.bytesPerSecond) }));
      }
      if (progress.secondsLeft !== undefined) {
        parts.push(t('left', { time: formatDuration(progress.secondsLeft) }));
      }
      return parts.join(SEPARATOR);
    }
    case 'completed':
      return [t(`done.${perspective}.${way}`), ...size].join(SEPARATOR);
    case 'rejected':
      return t('phase.rejected') + reason();
    case 'failed':
      return t('phase.failed') + reason();
    case 'cancelled':
      return t('phase.cancelled');
  }
}

function TransferRow({
  item,
  perspective,
  maxFileBytes,
  now,
  onCancel,
  onRetry,
  onOpenFolder,
}: RowProps) {
  const t = useTranslations('RemoteViewer.files');
  const phase = transferPhase(item);
  // An undefined `percent` turns the bar busy and leaves out both its value and its width.
  const progress = transferProgress(item, now);
  const line = useStatusLine(item, phase, progress, perspective, maxFileBytes);
  // Used for the button and bar labels. `FileName` gets the raw name, as it does this clean-up
  // itself.
  const name = shownFileName(item.name);
  const PhaseIcon = PHASE_ICONS[phase];
  // Cancel needs a live transfer and retry one that `canRetryTransfer` accepts. The folder button
  // needs a completed `up` transfer, as those are the files saved on the device; a completed
  // `down` one has no folder there to open.
  return (
    <li className={cx('remote-transfers__item', `remote-transfers__item--${phase}`)}>
      <FileKindIcon name={item.name} direction={item.direction} />
      <div className="remote-transfers__body">
        <FileName name={item.name} className="remote-transfers__name" />
        {phase === 'sending' && (
          <div
            className={cx(
              'remote-transfers__bar',
              progress.percent === undefined && 'remote-transfers__bar--busy',
            )}
            role="progressbar"
            aria-label={t('progress', { name })}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress.percent}
          >
            <span
              className="remote-transfers__fill"
              style={progress.percent === undefined ? undefined : { width: `${progress.percent}%` }}
            />
          </div>
        )}
        <p className="remote-transfers__status">
          {PhaseIcon && <PhaseIcon className="remote-transfers__phase-icon" aria-hidden="true" />}
          <span className="remote-transfers__line">{line}</span>
        </p>
      </div>
      <div className="remote-transfers__actions">
        {isTransferLive(item) && onCancel && (
          <IconButton
            icon={X}
            size="sm"
            label={t('cancelNamed', { name })}
            onClick={() => onCancel(item.id)}
          />
        )}
        {canRetryTransfer(item) && onRetry && (
          <IconButton
            icon={RotateCw}
            size="sm"
            label={t('retryNamed', { name })}
            onClick={() => onRetry(item.id)}
          />
        )}
        {phase === 'completed' && item.direction === 'up' && onOpenFolder && (
          <IconButton
            icon={FolderOpen}
            size="sm"
            label={t('openFolder')}
            onClick={() => onOpenFolder()}
          />
        )}
      </div>
    </li>
  );
}

export function RemoteTransferList({
  items,
  perspective,
  maxFileBytes,
  onCancel,
  onRetry,
  onOpenFolder,
  onClear,
  className,
}: RemoteTransferListProps) {
  const t = useTranslations('RemoteViewer.files');
  // All hooks run before the return for an empty list: React needs the same hooks on each render,
  // also when the list fills or empties.
  const now = useNow(CLOCK_MS);
  const headingId = useId();
  if (items.length === 0) return null;
  const live = items.filter(isTransferLive).length;
  // Everything not live counts as finished, failed and cancelled transfers included, so those
  // alone also bring up the clear button.
  const finished = items.length - live;
  // Keys take the index from before the reversal, so a transfer added at the end leaves the keys
  // of older rows unchanged, and the index keeps them unique if an id repeats. `reverse` works in
  // place, but on the new array that `map` returns, so `items` keeps its order.
  return (
    <section className={cx('remote-transfers', className)} aria-labelledby={headingId}>
      <div className="remote-transfers__head">
        <h3 id={headingId} className="remote-transfers__title">
          {t('transfers')}
        </h3>
        {live > 0 && (
          <Badge tone="info" className="remote-transfers__count">
            {live}
          </Badge>
        )}
        {finished > 0 && onClear && (
          <Button
            size="xs"
            variant="ghost"
            label={t('clear')}
            className="remote-transfers__clear"
            onClick={() => onClear()}
          />
        )}
      </div>
      <ul className="remote-transfers__list" aria-labelledby={headingId}>
        {items
          .map((item, index) => (
            <TransferRow
              key={`${index}-${item.id}`}
              item={item}
              perspective={perspective}
              maxFileBytes={maxFileBytes}
              now={now}
              onCancel={onCancel}
              onRetry={onRetry}
              onOpenFolder={onOpenFolder}
            />
          ))
          .reverse()}
      </ul>
    </section>
  );
}
