// File names as the transfer list and the folder browser show them: their kind by extension,
// the split into base and extension, and far names made safe to show.

export const FILE_KINDS = Object.freeze([
  'image',
  'video',
  'audio',
  'pdf',
  'sheet',
  'document',
  'archive',
  'code',
  'text',
  'other',
] as const);
export type FileKind = (typeof FILE_KINDS)[number];

// Tried in this order; no extension is listed twice.
const EXTENSIONS: readonly (readonly [FileKind, readonly string[]])[] = [
  ['image', ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'svg', 'ico', 'heic', 'tif', 'tiff']],
  ['video', ['mp4', 'mkv', 'mov', 'avi', 'webm', 'wmv', 'm4v']],
  ['audio', ['mp3', 'wav', 'ogg', 'flac', 'm4a', 'aac', 'wma']],
  ['pdf', ['pdf']],
  ['sheet', ['xls', 'xlsx', 'ods', 'csv', 'tsv', 'numbers']],
  ['document', ['doc', 'docx', 'odt', 'rtf', 'pages', 'ppt', 'pptx', 'odp', 'key']],
  ['archive', ['zip', 'rar', '7z', 'tar', 'gz', 'tgz', 'bz2', 'xz', 'iso', 'cab', 'msi']],
  [
    'code',
    [
      'js',
      'ts',
      'tsx',
      'jsx',
      'json',
      'xml',
      'html',
      'css',
      'py',
      'ps1',
      'bat',
      'cmd',
      'sh',
      'sql',
      'yml',
      'yaml',
      'ini',
      'cfg',
      'reg',
    ],
  ],
  ['text', ['txt', 'log', 'md', 'nfo']],
];

const KIND_BY_EXTENSION: ReadonlyMap<string, FileKind> = new Map(
  EXTENSIONS.flatMap(([kind, list]) => list.map((extension) => [extension, kind] as const)),
);

/** Longest extension, with its dot, that is shown apart from the base. */
const EXTENSION_MAX = 8;

export function fileKind(name: string): FileKind {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return 'other';
  return KIND_BY_EXTENSION.get(name.slice(dot + 1).toLowerCase()) ?? 'other';
}

export interface SplitName {
  readonly base: string;
  /** The extension with its dot, or empty. */
  readonly extension: string;
}

export function splitFileName(name: string): SplitName {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || name.length - dot > EXTENSION_MAX) return { base: name, extension: '' };
  return { base: name.slice(0, dot), extension: name.slice(dot) };
}

// Control characters and the bidirectional formatting marks, embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const UNSHOWABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A name from the far computer as it may be shown: control and bidirectional-format characters
 * become U+FFFD, so that no reordering makes a name show another extension than it has.
 */
export function shownFileName(name: string): string {
  return String(name).replace(UNSHOWABLE, '\ufffd');
}
