// The session bar's files panel: what came and went in this session, or why files are off.
import { IconButton } from '@kestavolin/ui';
import { Button } from '@kestavolin/ui';
import { formatBytes, RemoteTransferList } from '@kestavolin/remote-client';
import { FolderOpen, Info, Paperclip, X } from 'lucide-react';
import { useLocale, useTranslations } from 'use-intl';
import { isRecord } from '@kestavolin/contracts';
import type { RemoteSessionView } from '../../shared/remote-ipc';
import { maxFileBytesOf, toTransferItem } from './bar-rules';
import { isolated } from './person';

export interface FilesPanelProps {
  session: RemoteSessionView;
  peerName: string;
  /**
   * Entries are untyped here, and each goes through toTransferItem before the list gets it.
   */
  transfers: readonly unknown[];
  /**
   * Optional: without it, both the button in the head and the folder action of the list are left
   * out.
   */
  onOpenDownloads?: () => void;
  onClose: () => void;
}

/**
 * Shows one of three contents: the transfers, a note that there are none yet, or a note that files
 * are off. The permission is tested first, so with files off even a filled transfers array is not
 * listed.
 */
export function FilesPanel({
  session,
  peerName,
  transfers,
  onOpenDownloads,
  onClose,
}: FilesPanelProps) {
  const t = useTranslations('Agent.Remote');
  const locale = useLocale();
  // Permissions that are no record become an empty one, so the reads below find nothing and the
  // panel shows files as off.
  const permissions: Record<string, unknown> = isRecord(session.permissions)
    ? session.permissions
    : {};
  // Only a literal true turns files on; a missing member or the string "true" does not.
  const allowed = permissions.fileTransfer === true;
  // The same limit goes to the intro text and to the list, so the size the person reads is the one
  // the list works with.
  const maxFileBytes = maxFileBytesOf(permissions.maxFileBytes);
  const name = isolated(peerName);
  // The close button is drawn in every state, the downloads button only while files are allowed.
  // The folder action is spread into the list's props, so without a handler the prop is absent
  // instead of being passed as undefined.
  return (
    <div className="bar-panel bar-panel--files">
      <div className="bar-panel__head">
        <h2 className="bar-panel__title">{t('floatFilesTitle')}</h2>
        {allowed && onOpenDownloads && (
          <Button
            size="xs"
            variant="ghost"
            icon={FolderOpen}
            label={t('openDownloads')}
            onClick={() => onOpenDownloads()}
          />
        )}
        <IconButton icon={X} label={t('floatClosePanel')} onClick={onClose} />
      </div>
      {allowed ? (
        <>
          <p className="bar-panel__note">
            <Info aria-hidden="true" className="bar-panel__note-icon" />
            {t('floatFilesIntro', { name, max: formatBytes(maxFileBytes, locale) })}
          </p>
          {transfers.length > 0 ? (
            <RemoteTransferList
              items={transfers.map(toTransferItem)}
              perspective="device"
              maxFileBytes={maxFileBytes}
              {...(onOpenDownloads ? { onOpenFolder: onOpenDownloads } : {})}
            />
          ) : (
            <FilesEmpty title={t('floatFilesNone')} text={t('floatFilesNoneHint', { name })} />
          )}
        </>
      ) : (
        <FilesEmpty title={t('floatFilesOffTitle')} text={t('floatFilesOff')} />
      )}
    </div>
  );
}

/**
 * Shared by the two states without a list, no transfers yet and files off; the caller supplies the
 * translated texts. The icon is hidden from screen readers because the title already carries the
 * meaning.
 */
function FilesEmpty({ title, text }: { title: string; text: string }) {
  return (
    <div className="bar-panel__empty">
      <Paperclip aria-hidden="true" className="bar-panel__empty-icon" />
      <p className="bar-panel__empty-title">{title}</p>
      <p className="bar-panel__empty-text">{text}</p>
    </div>
  );
}
