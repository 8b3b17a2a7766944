// The session bar's rules: its layouts and how controls move between them, what counts as unread
// or new, the transfers as the shared list shows them, and when the window is asked for a size.
// Pure but for the size requester's timer; the state comes unchecked from the local service.
import { isOneOf, isRecord, REMOTE_MAX_FILE_BYTES } from '@kestavolin/contracts';
import {
  incomingSince,
  TRANSFER_STATUSES,
  type RemoteChatMessage,
  type TransferItem,
} from '@kestavolin/remote-client';
import { remoteBarCardSize, type RemoteBarLayout } from '../../shared/remote-bar';

/** How long the card takes to change size; the window shrinks only after it. */
const REMOTE_BAR_MORPH_MS = 220;
const SHRINK_DELAY_MS = REMOTE_BAR_MORPH_MS + 30;

export type BarControl = 'chat' | 'files' | 'expand' | 'collapse' | 'closePanel';

/** The layout a control leads to from a layout, or null when it is not offered there. */
export function nextLayout(from: RemoteBarLayout, control: BarControl): RemoteBarLayout | null {
  switch (control) {
    case 'chat':
      return from === 'chat' ? 'expanded' : 'chat';
    case 'files':
      if (from === 'compact') return null;
      return from === 'files' ? 'expanded' : 'files';
    case 'expand':
      return from === 'compact' ? 'expanded' : null;
    case 'collapse':
      return from === 'compact' ? null : 'compact';
    case 'closePanel':
      return from === 'files' ? 'expanded' : null;
  }
}

export interface BarMarks {
  layout: RemoteBarLayout;
  /** Messages at or after this index may count as unread. */
  chatSeen: number;
  /** The chat's length at the last look for new incoming messages. */
  chatCounted: number;
  /** Transfers at or after this index count as new. */
  filesSeen: number;
}

/** The bar as it first shows: what is already there counts as seen. */
export function firstMarks(
  layout: RemoteBarLayout,
  chat: readonly unknown[],
  transfers: readonly unknown[],
): BarMarks {
  return { layout, chatSeen: chat.length, chatCounted: chat.length, filesSeen: transfers.length };
}

/** A control's move: entering or leaving a panel marks everything in it as seen. */
export function moveTo(
  marks: BarMarks,
  to: RemoteBarLayout,
  chat: readonly unknown[],
  transfers: readonly unknown[],
): BarMarks {
  const touches = (layout: RemoteBarLayout) => marks.layout === layout || to === layout;
  return {
    ...marks,
    layout: to,
    chatSeen: touches('chat') ? chat.length : marks.chatSeen,
    filesSeen: touches('files') ? transfers.length : marks.filesSeen,
  };
}

/**
 * A look at a chat whose length changed: a message from the other side since the last look opens
 * the pill into the card, without moving the seen marks, so the chat button shows the count.
 */
export function lookAtChat(marks: BarMarks, chat: readonly RemoteChatMessage[]): BarMarks {
  if (chat.length === marks.chatCounted) return marks;
  const fresh = incomingSince(chat, marks.chatCounted, 'USER') > 0;
  return {
    ...marks,
    chatCounted: chat.length,
    layout: fresh && marks.layout === 'compact' ? 'expanded' : marks.layout,
  };
}

export function unreadCount(marks: BarMarks, chat: readonly RemoteChatMessage[]): number {
  return marks.layout === 'chat' ? 0 : incomingSince(chat, marks.chatSeen, 'USER');
}

export function newFileCount(marks: BarMarks, transfers: readonly unknown[]): number {
  return marks.layout === 'files' ? 0 : Math.max(0, transfers.length - marks.filesSeen);
}

export function filesBusy(transfers: readonly unknown[]): boolean {
  return transfers.some((transfer) => isRecord(transfer) && transfer.status === 'running');
}

/** The badge's text: the count, or "9+" above nine. */
export function badgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

/** One transfer of the service as the shared list shows it on this side. */
export function toTransferItem(transfer: unknown, index: number): TransferItem {
  const record = isRecord(transfer) ? transfer : {};
  const status = isOneOf(TRANSFER_STATUSES, record.status) ? record.status : 'failed';
  const size = record.size;
  return {
    // The list keys its rows by id: a transfer without one keeps its place.
    id: typeof record.id === 'string' && record.id !== '' ? record.id : `#${index}`,
    direction: record.direction === 'toDevice' ? 'up' : 'down',
    name: typeof record.name === 'string' ? record.name : '',
    // 0 is "unknown" to the list, which then shows no size at all.
    size: typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0,
    done: undefined,
    status,
    error: status === 'failed' ? 'interrupted' : undefined,
    startedAt: undefined,
  };
}

/** The largest file of the session; a missing limit is the most any session may have. */
export function maxFileBytesOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? value
    : REMOTE_MAX_FILE_BYTES;
}

export interface BarSizer {
  /** The bar now shows `layout`: ask at once when it grows, after the card's morph when not. */
  request(layout: RemoteBarLayout): void;
  /** Drops a pending request. */
  dispose(): void;
}

export function barSizer(send: (layout: RemoteBarLayout) => void): BarSizer {
  let last: RemoteBarLayout | null = null;
  let pending: ReturnType<typeof setTimeout> | null = null;
  const drop = () => {
    if (pending !== null) clearTimeout(pending);
    pending = null;
  };
  return {
    request(layout) {
      drop();
      const grows =
        last === null || remoteBarCardSize(layout).height >= remoteBarCardSize(last).height;
      // The next change is compared with this layout, even when its request gets dropped.
      last = layout;
      if (grows) {
        send(layout);
        return;
      }
      pending = setTimeout(() => {
        pending = null;
        send(layout);
      }, SHRINK_DELAY_MS);
    },
    dispose: drop,
  };
}
