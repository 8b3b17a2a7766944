// A file name on one line: the base cut with an ellipsis when space runs out, the extension kept.
import { cx } from '@kestavolin/ui';
import { shownFileName, splitFileName } from './names';

export interface FileNameProps {
  name: string;
  className?: string;
}

export function FileName({ name, className }: FileNameProps) {
  const shown = shownFileName(name);
  const { base, extension } = splitFileName(shown);
  return (
    <span className={cx('file-name', className)} title={shown}>
      <span className="file-name__base">{base}</span>
      {extension !== '' && <span className="file-name__extension">{extension}</span>}
    </span>
  );
}
