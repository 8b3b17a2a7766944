// The "files" channel: the text messages of uploads, downloads and folder listings, the binary
// chunk frames that carry file data both ways, and the rule for far folder paths.
import { isCount, isRecord } from '@kestavolin/contracts';
import { binaryBytes, codeText, cutText, isBoolean, member, parseJson, shortText } from './checks';
import type { MessageRecord } from './checks';

/** Header of a binary chunk frame: id and sequence, each unsigned 32-bit big-endian. */
export const FILE_CHUNK_HEADER_BYTES = 8;
/** Largest payload of one chunk frame. */
export const FILE_CHUNK_BYTES = 12_288;
/** The file name announced in "uploadBegin" is cut to this many UTF-16 units. */
export const UPLOAD_NAME_MAX_CHARS = 255;

const NAME_MAX = 1024;
const ERROR_CODE_MAX = 64;
const LISTING_READ_MAX = 1000;

export interface FileChunk {
  readonly id: number;
  readonly seq: number;
  /** The payload, a view into the received frame: copy it to keep it. */
  readonly data: Uint8Array;
}

export interface RemoteListingEntry {
  readonly name: string;
  readonly size: number;
  readonly dir: boolean;
}

export interface RemoteListing {
  readonly path: string;
  readonly entries: readonly RemoteListingEntry[];
  readonly truncated: boolean;
}

export type FilesEvent =
  | { readonly t: 'uploadReady'; readonly id: number; readonly name: string }
  | { readonly t: 'uploadDone'; readonly id: number; readonly name: string; readonly size: number }
  | {
      readonly t: 'downloadBegin';
      readonly id: number;
      readonly name: string;
      readonly size: number;
    }
  | { readonly t: 'downloadEnd'; readonly id: number }
  | { readonly t: 'listing'; readonly listing: RemoteListing }
  | { readonly t: 'error'; readonly id: number | undefined; readonly code: string };

/** Messages the viewer sends on the files channel. */
export type ViewerFilesMessage =
  | { readonly t: 'uploadBegin'; readonly id: number; readonly name: string; readonly size: number }
  | { readonly t: 'uploadEnd'; readonly id: number }
  | { readonly t: 'download'; readonly id: number; readonly path: string }
  | { readonly t: 'list'; readonly path: string }
  | { readonly t: 'cancel'; readonly id: number };

/** The announcement of an upload, its name cut to the far engine's limit. */
export function uploadBegin(id: number, name: string, size: number): ViewerFilesMessage {
  return { t: 'uploadBegin', id, name: cutText(name, UPLOAD_NAME_MAX_CHARS), size };
}

/** A chunk frame: the header, then the payload as given; id and sequence wrap modulo 2^32. */
export function encodeFileChunk(id: number, seq: number, payload: Uint8Array): Uint8Array {
  const frame = new Uint8Array(FILE_CHUNK_HEADER_BYTES + payload.byteLength);
  const view = new DataView(frame.buffer);
  view.setUint32(0, id >>> 0, false);
  view.setUint32(4, seq >>> 0, false);
  frame.set(payload, FILE_CHUNK_HEADER_BYTES);
  return frame;
}

/** A received chunk frame, or undefined when it has no payload or too large a one. */
export function decodeFileChunk(data: unknown): FileChunk | undefined {
  const bytes = binaryBytes(data);
  if (bytes === undefined) return undefined;
  const payload = bytes.byteLength - FILE_CHUNK_HEADER_BYTES;
  if (payload < 1 || payload > FILE_CHUNK_BYTES) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    id: view.getUint32(0, false),
    seq: view.getUint32(4, false),
    data: bytes.subarray(FILE_CHUNK_HEADER_BYTES),
  };
}

function readListing(message: MessageRecord): FilesEvent | undefined {
  const path = shortText(member(message, 'path'), NAME_MAX);
  const list = member(message, 'entries');
  const truncated = member(message, 'truncated');
  if (path === undefined || !Array.isArray(list) || !isBoolean(truncated)) return undefined;
  const entries: RemoteListingEntry[] = [];
  // Only the first entries are read; what lies beyond them is neither checked nor kept.
  for (const item of list.slice(0, LISTING_READ_MAX)) {
    if (!isRecord(item)) return undefined;
    const name = shortText(member(item, 'name'), NAME_MAX);
    const size = member(item, 'size');
    const dir = member(item, 'dir');
    if (name === undefined || !isCount(size) || !isBoolean(dir)) return undefined;
    entries.push({ name, size, dir });
  }
  return { t: 'listing', listing: { path, entries, truncated } };
}

function readFiles(message: MessageRecord): FilesEvent | undefined {
  const t = member(message, 't');
  if (t === 'listing') return readListing(message);
  if (t === 'error') {
    const code = codeText(member(message, 'code'), ERROR_CODE_MAX);
    const id = member(message, 'id');
    return code === undefined ? undefined : { t, id: isCount(id) ? id : undefined, code };
  }
  const id = member(message, 'id');
  if (!isCount(id)) return undefined;
  if (t === 'downloadEnd') return { t, id };
  const name = shortText(member(message, 'name'), NAME_MAX);
  if (name === undefined) return undefined;
  if (t === 'uploadReady') return { t, id, name };
  const size = member(message, 'size');
  if (!isCount(size)) return undefined;
  if (t === 'uploadDone' || t === 'downloadBegin') return { t, id, name, size };
  return undefined;
}

/** One text message received on the files channel as a clean event, or undefined to drop it. */
export function parseFilesEvent(data: unknown): FilesEvent | undefined {
  const message = parseJson(data);
  return message === undefined ? undefined : readFiles(message);
}

function isPlainPart(part: string): boolean {
  return part !== '' && part !== '.' && part !== '..';
}

/** Whether a name can be a step of a far path: no separator, drive mark, "." or "..". */
export function isProfileName(name: string): boolean {
  return isPlainPart(name) && !/[\\/:]/.test(name);
}

/**
 * The far folder path after moving up one level (no child) or into `child`. Empty, "." and ".."
 * parts of the current path are dropped, never resolved, and a child that could leave the folder
 * or name another drive ("\\", "/", ":", "." or "..") appends nothing.
 */
export function profilePath(current: string, child?: string): string {
  const parts = current.split('/').filter(isPlainPart);
  if (child === undefined) parts.pop();
  else if (isProfileName(child)) parts.push(child);
  return parts.join('/');
}
