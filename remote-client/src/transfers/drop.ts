// What a drag carries, for every place that takes drops: only files, never dragged text or folders.

export interface DataTransferLike {
  readonly types: readonly string[];
  readonly files: ArrayLike<File>;
  readonly items?: ArrayLike<{
    kind: string;
    webkitGetAsEntry?: () => { isDirectory: boolean } | null;
  }>;
}

export function carriesFiles(transfer: Pick<DataTransferLike, 'types'>): boolean {
  return Array.from(transfer.types).includes('Files');
}

/** The dropped files, folders left out (a folder arrives as an unreadable empty file). */
export function droppedFiles(transfer: DataTransferLike): File[] {
  const files = Array.from(transfer.files);
  const items = transfer.items === undefined ? [] : Array.from(transfer.items);
  if (items.length === 0) return files;
  const fileItems = items.filter((item) => item.kind === 'file');
  // Items and files list the same files in the same order.
  if (fileItems.length !== files.length) return files;
  return files.filter((_, index) => fileItems[index]?.webkitGetAsEntry?.()?.isDirectory !== true);
}
