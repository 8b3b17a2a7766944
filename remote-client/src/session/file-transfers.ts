// File transfer in both directions over the "files" channel: uploads read and sent a slice at a
// time behind the channel's buffer, downloads collected chunk by chunk and saved under a clean
// name, the far folder listing, and cancel, retry and clear.
import { REMOTE_MAX_FILE_BYTES } from '@kestavolin/contracts';
import {
  FILE_CHUNK_BYTES,
  decodeFileChunk,
  encodeFileChunk,
  parseFilesEvent,
  uploadBegin,
} from '../protocol/files';
import type { FilesEvent } from '../protocol/files';
import type { TransferItem } from '../transfers/model';
import type { EngineCore } from './core';
import { savedFileName } from './saved-name';
import type { ViewerFile } from './types';

/** An upload waits while the files channel holds more than this many bytes not yet sent. */
export const FILES_BUFFER_HIGH = 1_048_576;
/** The buffer level at which the channel signals that waiting uploads may go on. */
export const FILES_BUFFER_LOW = FILES_BUFFER_HIGH / 4;
/** A saved download's object address is released this long after the save. */
export const DOWNLOAD_URL_LIFE_MS = 60_000;

interface PendingUpload {
  readonly file: ViewerFile;
  cancelled: boolean;
  sending: boolean;
}

interface PendingDownload {
  readonly name: string;
  readonly size: number;
  next: number;
  readonly parts: Uint8Array<ArrayBuffer>[];
  received: number;
}

type TransferSource =
  | { readonly kind: 'up'; readonly file: ViewerFile }
  | { readonly kind: 'down'; readonly path: string; readonly name: string };

type ItemChange = Partial<Omit<TransferItem, 'id' | 'direction'>>;

function isLive(item: TransferItem): boolean {
  return item.status === 'waiting' || item.status === 'running';
}

export class FileTransfers {
  private readonly uploads = new Map<number, PendingUpload>();
  private readonly downloads = new Map<number, PendingDownload>();
  private readonly sources = new Map<number, TransferSource>();
  private readonly waiters = new Set<() => void>();

  constructor(private readonly core: EngineCore) {}

  /** Wakes every upload waiting on the buffer; each looks again at whether it may go on. */
  wake(): void {
    const waiting = [...this.waiters];
    this.waiters.clear();
    for (const resume of waiting) resume();
  }

  upload(files: Iterable<ViewerFile>): void {
    for (const file of files) this.startUpload(file);
  }

  download(path: string, name: string): void {
    const id = this.core.nextId();
    this.append({ id: String(id), direction: 'down', name, size: 0 });
    this.sources.set(id, { kind: 'down', path, name });
    if (!this.core.sendOn('files', { t: 'download', id, path })) {
      this.update(id, { status: 'failed', error: 'closed' });
    }
  }

  list(path: string): void {
    this.core.sendOn('files', { t: 'list', path });
  }

  cancel(transferId: string): void {
    const id = Number(transferId);
    this.dropUpload(id);
    this.downloads.delete(id);
    this.core.sendOn('files', { t: 'cancel', id });
    this.update(id, { status: 'cancelled' });
  }

  retry(transferId: string): void {
    const id = Number(transferId);
    const source = this.sources.get(id);
    if (source === undefined) return;
    this.sources.delete(id);
    this.core.set((state) => ({
      transfers: state.transfers.filter((item) => item.id !== transferId),
    }));
    if (source.kind === 'up') this.startUpload(source.file);
    else this.download(source.path, source.name);
  }

  clear(): void {
    const removed = this.core.get().transfers.filter((item) => !isLive(item));
    for (const item of removed) this.sources.delete(Number(item.id));
    this.core.set((state) => ({ transfers: state.transfers.filter(isLive) }));
  }

  /** A message of the files channel. */
  receive(data: unknown): void {
    if (typeof data === 'string') {
      const event = parseFilesEvent(data);
      if (event !== undefined) this.handle(event);
      return;
    }
    this.receiveChunk(data);
  }

  /** The end of the session: nothing more arrives, so every live transfer fails "closed". */
  finish(): void {
    this.halt();
    this.core.set((state) => ({
      transfers: state.transfers.map((item) =>
        isLive(item) ? { ...item, status: 'failed', error: 'closed' } : item,
      ),
    }));
  }

  /** Stops every upload and forgets every download under way, leaving the list as it is. */
  halt(): void {
    for (const upload of this.uploads.values()) upload.cancelled = true;
    this.uploads.clear();
    this.downloads.clear();
    this.wake();
  }

  private startUpload(file: ViewerFile): void {
    const id = this.core.nextId();
    const hello = this.core.get().hello;
    const size = typeof file.size === 'number' && file.size >= 0 ? file.size : 0;
    const tooLarge = hello !== undefined && hello.maxFileBytes > 0 && size > hello.maxFileBytes;
    const name = typeof file.name === 'string' ? file.name : '';
    this.append({ id: String(id), direction: 'up', name, size });
    if (tooLarge) {
      this.update(id, { status: 'failed', error: 'tooLarge' });
      return;
    }
    this.sources.set(id, { kind: 'up', file });
    this.uploads.set(id, { file, cancelled: false, sending: false });
    if (!this.core.sendOn('files', uploadBegin(id, name, size))) {
      this.uploads.delete(id);
      this.update(id, { status: 'failed', error: 'closed' });
    }
  }

  private handle(event: FilesEvent): void {
    switch (event.t) {
      case 'uploadReady':
        void this.sendUpload(event.id);
        return;
      case 'uploadDone':
        // Only an upload of ours is completed by it; a download's id is left alone.
        if (this.direction(event.id) !== 'up') return;
        this.dropUpload(event.id);
        this.update(event.id, { status: 'completed', name: event.name });
        return;
      case 'downloadBegin':
        this.beginDownload(event.id, event.name, event.size);
        return;
      case 'downloadEnd':
        this.endDownload(event.id);
        return;
      case 'listing':
        this.core.set({ listing: event.listing });
        return;
      case 'error':
        if (event.id === undefined) {
          this.core.set({ notice: { code: `files.${event.code}`, at: this.core.now() } });
          return;
        }
        this.dropUpload(event.id);
        this.downloads.delete(event.id);
        this.update(event.id, { status: 'failed', error: event.code });
    }
  }

  private async sendUpload(id: number): Promise<void> {
    const upload = this.uploads.get(id);
    const channel = this.core.channels.get('files');
    // A second "uploadReady" for an upload already being sent starts no second loop.
    if (upload === undefined || upload.sending || channel === undefined) return;
    upload.sending = true;
    this.update(id, { status: 'running' });
    channel.bufferedAmountLowThreshold = FILES_BUFFER_LOW;
    const alive = (): boolean =>
      this.uploads.get(id) === upload &&
      !upload.cancelled &&
      this.core.channels.get('files')?.readyState === 'open';
    const { file } = upload;
    const size = this.core.get().transfers.find((item) => item.id === String(id))?.size ?? 0;
    let seq = 0;
    for (let offset = 0; offset < size; offset += FILE_CHUNK_BYTES) {
      if (!alive()) return this.stopped(id, upload);
      while (channel.bufferedAmount > FILES_BUFFER_HIGH && alive()) {
        await new Promise<void>((resume) => this.waiters.add(resume));
      }
      if (!alive()) return this.stopped(id, upload);
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = new Uint8Array(await file.slice(offset, offset + FILE_CHUNK_BYTES).arrayBuffer());
      } catch {
        // The file was removed since it was picked, or is a folder: the far side drops it too.
        this.failUpload(id, 'io');
        return;
      }
      if (!alive()) return this.stopped(id, upload);
      if (bytes.byteLength === 0) {
        this.failUpload(id, 'io');
        return;
      }
      if (!this.core.sendRaw('files', encodeFileChunk(id, seq, bytes))) {
        return this.stopped(id, upload);
      }
      seq += 1;
      this.update(id, { done: Math.min(size, offset + bytes.byteLength) });
    }
    if (!alive()) return this.stopped(id, upload);
    this.core.sendOn('files', { t: 'uploadEnd', id });
  }

  /** An upload that stopped: when the channel went while it was still ours, it failed "closed". */
  private stopped(id: number, upload: PendingUpload): void {
    if (this.uploads.get(id) !== upload || upload.cancelled) return;
    this.dropUpload(id);
    this.update(id, { status: 'failed', error: 'closed' });
  }

  private failUpload(id: number, error: string): void {
    this.dropUpload(id);
    this.core.sendOn('files', { t: 'cancel', id });
    this.update(id, { status: 'failed', error });
  }

  private dropUpload(id: number): void {
    const upload = this.uploads.get(id);
    if (upload === undefined) return;
    upload.cancelled = true;
    this.uploads.delete(id);
    this.wake();
  }

  private direction(id: number): 'up' | 'down' | undefined {
    return this.core.get().transfers.find((item) => item.id === String(id))?.direction;
  }

  /** The largest download taken: the files panel's limit, else the session's greatest. */
  private downloadLimit(): number {
    const { hello, permissions } = this.core.get();
    const panel = hello !== undefined ? hello.maxFileBytes : (permissions?.maxFileBytes ?? 0);
    return panel > 0 ? panel : REMOTE_MAX_FILE_BYTES;
  }

  private beginDownload(id: number, name: string, size: number): void {
    const source = this.sources.get(id);
    const item = this.core.get().transfers.find((entry) => entry.id === String(id));
    // Only a download of ours that is still live; a cancelled one stays cancelled.
    if (source?.kind !== 'down' || item === undefined || !isLive(item)) return;
    if (size > this.downloadLimit()) {
      this.downloads.delete(id);
      this.core.sendOn('files', { t: 'cancel', id });
      this.update(id, { name, size, status: 'failed', error: 'tooLarge' });
      return;
    }
    this.downloads.set(id, { name, size, next: 0, parts: [], received: 0 });
    this.update(id, { name, size, done: 0, status: 'running' });
  }

  private receiveChunk(data: unknown): void {
    const chunk = decodeFileChunk(data);
    if (chunk === undefined) return;
    const pending = this.downloads.get(chunk.id);
    if (pending === undefined) return;
    if (chunk.seq !== pending.next) {
      this.abandonDownload(chunk.id, 'outOfOrder');
      return;
    }
    if (pending.received + chunk.data.byteLength > pending.size) {
      // More bytes than announced: nothing past the announced size is kept.
      this.abandonDownload(chunk.id, 'incomplete');
      return;
    }
    pending.parts.push(chunk.data.slice());
    pending.next += 1;
    pending.received += chunk.data.byteLength;
    this.update(chunk.id, { done: pending.received, status: 'running' });
  }

  private abandonDownload(id: number, error: string): void {
    this.downloads.delete(id);
    this.update(id, { status: 'failed', error });
    this.core.sendOn('files', { t: 'cancel', id });
  }

  private endDownload(id: number): void {
    const pending = this.downloads.get(id);
    if (pending === undefined) return;
    this.downloads.delete(id);
    if (pending.received !== pending.size) {
      this.update(id, { status: 'failed', error: 'incomplete' });
      return;
    }
    const { platform } = this.core;
    try {
      const url = platform.createObjectUrl(new Blob(pending.parts));
      platform.startDownload(url, savedFileName(pending.name));
      platform.timers.setTimeout(() => platform.revokeObjectUrl(url), DOWNLOAD_URL_LIFE_MS);
    } catch {
      this.update(id, { status: 'failed', error: 'io' });
      return;
    }
    this.update(id, { status: 'completed', done: pending.size });
  }

  private append(item: Pick<TransferItem, 'direction' | 'name' | 'size'> & { id: string }): void {
    const full: TransferItem = {
      ...item,
      done: 0,
      status: 'waiting',
      error: undefined,
      startedAt: undefined,
    };
    this.core.set((state) => ({ transfers: [...state.transfers, full] }));
  }

  /** Merges the change into the item; the first change to "running" stamps `startedAt`. */
  private update(id: number, change: ItemChange): void {
    const key = String(id);
    const now = this.core.now();
    this.core.set((state) => {
      if (!state.transfers.some((item) => item.id === key)) return {};
      return {
        transfers: state.transfers.map((item) => {
          if (item.id !== key) return item;
          const next = { ...item, ...change };
          if (change.status === 'running' && item.startedAt === undefined) {
            return { ...next, startedAt: now };
          }
          return next;
        }),
      };
    });
  }
}
