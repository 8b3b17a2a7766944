/*
 * Draws grey placeholder shapes while content loads. The outer component fills in defaults and
 * wraps the shapes in a status element: the shapes are hidden from assistive technology, and a
 * visually hidden text carries the announcement. The shapes are chosen by variant, where lines,
 * lists and tables are built from repeated pieces and any other variant is a single piece sized by
 * `width` and `height`.
 */
import type { CSSProperties } from 'react';
import { useTranslations } from 'use-intl';
import { cx } from '../cx';
import { times } from '../helpers/times';

/**
 * `string & {}` admits any other name while editors still suggest the listed ones; a plain
 * `string` would swallow them.
 */
export type SkeletonVariant = 'line' | 'list' | 'table' | 'circle' | 'block' | (string & {});

export interface SkeletonProps {
  variant?: SkeletonVariant;
  /** A length of the style sheet, such as "100%" or "10rem". */
  width?: string;
  height?: string;
  lines?: number;
  /**
   * Used by the list and table variants; a table draws its heading row on top of this number.
   */
  rows?: number;
  columns?: number;
  /**
   * Replaces the translated loading text. Only `undefined` falls back, so an empty string is kept
   * as given.
   */
  label?: string;
  className?: string;
}

/**
 * `shape` goes straight into the class name, so each value relies on a matching style rule.
 */
function Piece({ shape, short = false }: { shape: string; short?: boolean }) {
  return (
    <span
      className={cx(
        'skeleton__piece',
        `skeleton__piece--${shape}`,
        short && 'skeleton__piece--short',
      )}
    />
  );
}

/**
 * The size props do not reach every variant: `line` uses `width` only, and `list` and `table` use
 * neither.
 */
function Shape({ variant, width, height, lines, rows, columns }: ShapeProps) {
  if (variant === 'line') {
    // The last of several lines is short, like the end of a paragraph. With 3 lines that is index
    // 2; a single line keeps its full width.
    const count = times(lines);
    return (
      <span className="skeleton__stack" style={width === undefined ? undefined : { width }}>
        {count.map((i) => (
          <Piece key={i} shape="line" short={count.length > 1 && i === count.length - 1} />
        ))}
      </span>
    );
  }
  if (variant === 'list') {
    return (
      <span className="skeleton__list">
        {times(rows).map((i) => (
          <span key={i} className="skeleton__row">
            <Piece shape="avatar" />
            <span className="skeleton__lines">
              <Piece shape="line" />
              <Piece shape="line" short />
            </span>
          </span>
        ))}
      </span>
    );
  }
  if (variant === 'table') {
    // The table is one flat grid: heading cells first, then the body cells row by row, wrapped by
    // the column count. With 5 rows and 4 columns that makes 4 + 20 = 24 cells. The `head-` prefix
    // keeps heading keys apart from body keys such as `0-1`.
    const cols = times(columns);
    const style: CSSProperties = { gridTemplateColumns: `repeat(${cols.length}, minmax(0, 1fr))` };
    return (
      <span className="skeleton__table" style={style}>
        {cols.map((c) => (
          <span key={`head-${c}`} className="skeleton__cell">
            <Piece shape="head" />
          </span>
        ))}
        {times(rows).map((r) =>
          cols.map((c) => (
            <span key={`${r}-${c}`} className="skeleton__cell">
              <Piece shape="cell" />
            </span>
          )),
        )}
      </span>
    );
  }
  const style: CSSProperties = {};
  if (width !== undefined) style.width = width;
  // A circle given only a width uses it as its height too, so "3rem" makes 3rem by 3rem. Other
  // variants without a height leave it to the style sheet.
  const h = height ?? (variant === 'circle' ? width : undefined);
  if (h !== undefined) style.height = h;
  return (
    <span
      className={cx('skeleton__piece', `skeleton__piece--${variant}`)}
      style={Object.keys(style).length > 0 ? style : undefined}
    />
  );
}

/**
 * Nothing is optional here, so the caller has to pass every value on, with the number defaults
 * already applied.
 */
interface ShapeProps {
  variant: SkeletonVariant;
  width: string | undefined;
  height: string | undefined;
  lines: number;
  rows: number;
  columns: number;
}

/** The grey shape of content that is still loading, announced once as a status. */
export function Skeleton({
  variant = 'line',
  width,
  height,
  lines = 1,
  rows = 5,
  columns = 4,
  label,
  className,
}: SkeletonProps) {
  const t = useTranslations('Components.Skeleton');
  return (
    <div role="status" className={cx('skeleton', `skeleton--${variant}`, className)}>
      <span className="skeleton__shape" aria-hidden="true">
        <Shape
          variant={variant}
          width={width}
          height={height}
          lines={lines}
          rows={rows}
          columns={columns}
        />
      </span>
      <span className="sr-only">{label === undefined ? t('loading') : label}</span>
    </div>
  );
}
