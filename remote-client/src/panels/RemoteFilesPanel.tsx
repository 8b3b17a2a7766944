// The files panel: upload by picking or dropping, the transfer list, and a browser of the far
// user's folder with download.
import { useEffect, useRef, useState } from 'react';
import type { DragEvent } from 'react';
import {
  ChevronRight,
  CloudUpload,
  Download,
  Folder,
  FolderUp,
  House,
  FileLock,
  RefreshCw,
  Upload,
} from 'lucide-react';
import { useLocale, useTranslations } from 'use-intl';
import { Button, EmptyState, IconButton, cx } from '@kestavolin/ui';
import { isProfileName, profilePath } from '../protocol/files';
import type { RemoteListing, RemoteListingEntry } from '../protocol/files';
import { FileKindIcon } from '../transfers/FileKindIcon';
import { FileName } from '../transfers/FileName';
import { RemoteTransferList } from '../transfers/RemoteTransferList';
import { carriesFiles, droppedFiles } from '../transfers/drop';
import { formatBytes } from '../transfers/formats';
import type { TransferItem } from '../transfers/model';
import { shownFileName } from '../transfers/names';

export interface RemoteFilesPanelProps {
  enabled: boolean;
  reason?: string;
  /** The session's largest file; 0 for no limit. */
  maxFileBytes: number;
  /**
   * While this is undefined, an enabled panel asks for the home folder by itself, once per mount.
   */
  listing: RemoteListing | undefined;
  transfers: readonly TransferItem[];
  onUpload: (files: File[]) => void;
  onList: (path: string) => void;
  /**
   * `path` already includes the file's name, and `name` is the far side's own spelling:
   * 'notes.txt' in Docs gives 'Docs/notes.txt' and 'notes.txt'.
   */
  onDownload: (path: string, name: string) => void;
  onCancel: (id: string) => void;
  onRetry: (id: string) => void;
  onClear: () => void;
}

/**
 * Dropping and picking both end in `onUpload`, which is not called with an empty list.
 * `maxFileBytes` is only shown here as a hint; a larger file is still handed on.
 */
function DropZone({
  maxFileBytes,
  onUpload,
}: Pick<RemoteFilesPanelProps, 'maxFileBytes' | 'onUpload'>) {
  const t = useTranslations('RemoteViewer.files');
  const locale = useLocale();
  const [over, setOver] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  const accept = (event: DragEvent<HTMLDivElement>) => {
    // A drag without files, such as selected text, is left to the browser: the zone neither lights
    // up nor offers itself as a target.
    if (!carriesFiles(event.dataTransfer)) return;
    // The browser fires a drop only on an element that cancelled the drag events before it, so
    // this call is what makes `onDrop` possible.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    setOver(true);
  };
  return (
    <div
      className={cx('remote-files__drop', over && 'remote-files__drop--over')}
      onDragEnter={accept}
      onDragOver={accept}
      onDragLeave={(event) => {
        const next = event.relatedTarget;
        // Moving onto a child of the zone also fires a leave event. The highlight goes out only
        // when the element entered lies outside the zone, or when there is none, as on leaving the
        // window.
        if (!(next instanceof Node) || !event.currentTarget.contains(next)) setOver(false);
      }}
      onDrop={(event) => {
        // Without this the browser would carry out its own action for a dropped file, such as
        // opening it in place of the page.
        event.preventDefault();
        setOver(false);
        const files = droppedFiles(event.dataTransfer);
        // The list can be empty after a real drop, for instance when only a folder was dropped.
        if (files.length > 0) onUpload(files);
      }}
    >
      <CloudUpload className="remote-files__drop-icon" aria-hidden="true" />
      <p className="remote-files__drop-title">{over ? t('dropHere') : t('dropTitle')}</p>
      <p className="remote-files__drop-hint">{t('dropHint')}</p>
      <Button
        size="sm"
        variant="secondary"
        icon={Upload}
        label={t('choose')}
        onClick={() => picker.current?.click()}
      />
      <input
        ref={picker}
        className="remote-files__picker"
        type="file"
        multiple
        hidden
        tabIndex={-1}
        onChange={(event) => {
          // Copied into an array first, because clearing the input's value below also empties its
          // file list.
          const files = Array.from(event.currentTarget.files ?? []);
          // Emptied so that the same file can be picked again at once.
          event.currentTarget.value = '';
          if (files.length > 0) onUpload(files);
        }}
      />
      {maxFileBytes > 0 && (
        <p className="remote-files__limit">
          {t('limit', { max: formatBytes(maxFileBytes, locale) })}
        </p>
      )}
    </div>
  );
}

/** The path's folders, each with the path that lists it. */
function trail(path: string): { name: string; path: string }[] {
  // 'Documents/Invoices' gives two steps, with the paths 'Documents' and 'Documents/Invoices'.
  // Empty parts are dropped, so the home path '' gives no steps and Home itself is the current
  // one.
  const parts = path.split('/').filter((part) => part !== '');
  return parts.map((name, index) => ({ name, path: parts.slice(0, index + 1).join('/') }));
}

interface BrowserProps {
  listing: RemoteListing | undefined;
  maxFileBytes: number;
  onList: (path: string) => void;
  onDownload: (path: string, name: string) => void;
}

/**
 * Navigation holds no state: a click calls `onList` with a path, and the view changes when another
 * listing arrives. Names are shown through `shownFileName` but go into paths as they came, so a
 * request names the real entry. The row keys use the index with a 'd' or 'f' prefix, so that equal
 * names cannot clash. A download is disabled above `maxFileBytes`, unless that is 0.
 */
function FolderBrowser({ listing, maxFileBytes, onList, onDownload }: BrowserProps) {
  const t = useTranslations('RemoteViewer.files');
  const locale = useLocale();
  // Without a listing the browser stands at home, so the refresh button then asks for ''.
  const path = listing?.path ?? '';
  const steps = trail(path);
  const folders: RemoteListingEntry[] = [];
  const files: RemoteListingEntry[] = [];
  // One pass puts folders ahead of files while both groups keep the order of the listing; nothing
  // is sorted here.
  for (const entry of listing?.entries ?? []) (entry.dir ? folders : files).push(entry);
  return (
    <section className="remote-files__browser" aria-label={t('browse')}>
      <div className="remote-files__browser-head">
        <h3 className="remote-files__browser-title">{t('browse')}</h3>
        <IconButton icon={RefreshCw} size="sm" label={t('refresh')} onClick={() => onList(path)} />
      </div>
      <nav className="remote-files__trail" aria-label={t('location')}>
        <ol className="remote-files__steps">
          <li className="remote-files__step">
            <button
              type="button"
              className="remote-files__crumb"
              aria-current={steps.length === 0 ? 'location' : undefined}
              onClick={() => onList('')}
            >
              <House className="remote-files__crumb-icon" aria-hidden="true" />
              <span className="remote-files__crumb-text">{t('home')}</span>
            </button>
          </li>
          {steps.map((step, index) => (
            <li key={step.path} className="remote-files__step">
              <ChevronRight className="remote-files__chevron" aria-hidden="true" />
              <button
                type="button"
                className="remote-files__crumb"
                title={shownFileName(step.name)}
                aria-current={index === steps.length - 1 ? 'location' : undefined}
                onClick={() => onList(step.path)}
              >
                <span className="remote-files__crumb-text">{shownFileName(step.name)}</span>
              </button>
            </li>
          ))}
        </ol>
      </nav>
      {listing !== undefined && listing.entries.length === 0 && (
        <p className="remote-panel__muted">{t('emptyFolder')}</p>
      )}
      <ul className="remote-files__entries">
        {path !== '' && (
          <li className="remote-files__entry">
            <button
              type="button"
              className="remote-files__open"
              onClick={() => onList(profilePath(path))}
            >
              <FolderUp className="remote-files__folder-icon" aria-hidden="true" />
              <span className="remote-files__entry-name">{t('parent')}</span>
            </button>
          </li>
        )}
        {folders.map((entry, index) => (
          <li key={`d${index}`} className="remote-files__entry">
            <button
              type="button"
              className="remote-files__open"
              title={shownFileName(entry.name)}
              onClick={() => onList(profilePath(path, entry.name))}
            >
              <Folder className="remote-files__folder-icon" aria-hidden="true" />
              <span className="remote-files__entry-name">{shownFileName(entry.name)}</span>
              <ChevronRight className="remote-files__chevron" aria-hidden="true" />
            </button>
          </li>
        ))}
        {files.map((entry, index) => (
          <li key={`f${index}`} className="remote-files__entry remote-files__entry--file">
            <FileKindIcon name={entry.name} />
            <FileName name={entry.name} className="remote-files__entry-name" />
            <span className="remote-files__size">{formatBytes(entry.size, locale)}</span>
            {/* A name the path rule refuses would name another file than the one shown. */}
            {isProfileName(entry.name) && (
              <IconButton
                icon={Download}
                size="sm"
                label={t('download', { name: shownFileName(entry.name) })}
                disabled={maxFileBytes > 0 && entry.size > maxFileBytes}
                onClick={() => onDownload(profilePath(path, entry.name), entry.name)}
              />
            )}
          </li>
        ))}
      </ul>
      {listing?.truncated === true && <p className="remote-panel__muted">{t('truncated')}</p>}
    </section>
  );
}

/**
 * Uploads, transfers and browsing are separate parts fed from the same props; the panel itself
 * adds only the first listing request and the refused state.
 */
export function RemoteFilesPanel({
  enabled,
  reason,
  maxFileBytes,
  listing,
  transfers,
  onUpload,
  onList,
  onDownload,
  onCancel,
  onRetry,
  onClear,
}: RemoteFilesPanelProps) {
  const t = useTranslations('RemoteViewer.files');
  // A ref and not state, because setting it must not draw the panel again. It stays true until the
  // panel is unmounted, so a first request that brings no listing is not repeated by itself; the
  // refresh button can still ask.
  const asked = useRef(false);
  // The effect stands before the early return and depends on `enabled`, so a panel first shown as
  // refused asks for the folder as soon as it is allowed. A new `onList` function runs the effect
  // again, and `asked` then stops a second request.
  useEffect(() => {
    if (!enabled || listing !== undefined || asked.current) return;
    // Set before the call, so that a render caused by `onList` already finds the request marked as
    // made.
    asked.current = true;
    onList('');
  }, [enabled, listing, onList]);
  if (!enabled) {
    return (
      <EmptyState
        size="sm"
        icon={FileLock}
        title={t('notAllowedTitle')}
        description={reason ?? t('notAllowedHint')}
      />
    );
  }
  return (
    <div className="remote-panel remote-files">
      <DropZone maxFileBytes={maxFileBytes} onUpload={onUpload} />
      <RemoteTransferList
        items={transfers}
        perspective="viewer"
        maxFileBytes={maxFileBytes}
        onCancel={onCancel}
        onRetry={onRetry}
        onClear={onClear}
      />
      <FolderBrowser
        listing={listing}
        maxFileBytes={maxFileBytes}
        onList={onList}
        onDownload={onDownload}
      />
    </div>
  );
}
