// A file's kind as a tile with its icon, with a small arrow badge for the way it travels.
import {
  ArrowDown,
  ArrowUp,
  File,
  FileArchive,
  FileAudio,
  FileCode,
  FileImage,
  FileSpreadsheet,
  FileText,
  FileType,
  FileVideo,
} from 'lucide-react';
import type { IconComponent } from '@kestavolin/ui';
import type { TransferDirection } from './model';
import { fileKind } from './names';
import type { FileKind } from './names';

/**
 * The `Record` over `FileKind` makes a new kind a type error until it has an icon here. `document`
 * and `text` share one icon and differ only by the tile's class.
 */
export const FILE_KIND_ICONS: Readonly<Record<FileKind, IconComponent>> = Object.freeze({
  image: FileImage,
  video: FileVideo,
  audio: FileAudio,
  pdf: FileType,
  sheet: FileSpreadsheet,
  document: FileText,
  archive: FileArchive,
  code: FileCode,
  text: FileText,
  other: File,
});

export interface FileKindIconProps {
  name: string;
  direction?: TransferDirection;
}

/**
 * The kind comes from the name alone and picks both the icon and the class modifier. The tile is
 * hidden from assistive technology, so the name has to be given in text beside it.
 */
export function FileKindIcon({ name, direction }: FileKindIconProps) {
  const kind = fileKind(name);
  const Icon = FILE_KIND_ICONS[kind];
  // Without a direction there is no arrow, and the badge is not drawn.
  const Arrow = direction === 'up' ? ArrowUp : direction === 'down' ? ArrowDown : undefined;
  return (
    <span className={`remote-transfers__icon remote-transfers__icon--${kind}`} aria-hidden="true">
      <Icon className="remote-transfers__glyph" aria-hidden="true" />
      {Arrow && (
        <span className={`remote-transfers__way remote-transfers__way--${direction}`}>
          <Arrow className="remote-transfers__way-glyph" aria-hidden="true" />
        </span>
      )}
    </span>
  );
}
