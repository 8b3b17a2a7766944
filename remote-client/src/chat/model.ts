// The chat's model: the message record, and the pure rules the thread is drawn by (reading an
// incoming message, days and groups, links, the length counter, the bottom test, unseen messages).
import { isRecord, parseDateTimeMs, REMOTE_CHAT_MAX_LENGTH } from '@kestavolin/contracts';
import { member } from '../protocol/checks';

export const CHAT_SENDERS = Object.freeze(['TECHNICIAN', 'USER'] as const);
/** "TECHNICIAN" is the person at the viewer, "USER" the person at the assisted computer. */
export type ChatSender = (typeof CHAT_SENDERS)[number];

export interface RemoteChatMessage {
  readonly from: ChatSender;
  /** 1 to 1000 UTF-16 units; line breaks show as line breaks. */
  readonly text: string;
  /** When it was sent, as ISO 8601 text; any other text is tolerated. */
  readonly at: string;
  /** The sending side could not send it. */
  readonly failed?: boolean;
}

export interface ChatGroup {
  /** The position of its first message in the whole list and that message's `at`. */
  readonly key: string;
  readonly from: ChatSender;
  readonly mine: boolean;
  readonly messages: readonly RemoteChatMessage[];
  /** The `at` of its last message. */
  readonly at: string;
}

export interface ChatDay {
  /** The local calendar day, "YYYY-MM-DD". */
  readonly day: string;
  /** The `at` of the section's first message. */
  readonly at: string;
  readonly groups: readonly ChatGroup[];
}

export interface ChatSegment {
  readonly kind: 'text' | 'link';
  readonly text: string;
}

export interface ChatCounter {
  readonly visible: boolean;
  readonly over: boolean;
  /** Characters left, negative when over. */
  readonly left: number;
}

/** A scroll box as the bottom test reads it. */
export interface ScrollBox {
  readonly scrollHeight: number;
  readonly scrollTop: number;
  readonly clientHeight: number;
}

export type DayLabel = 'today' | 'yesterday' | 'date';

/** Largest gap between two consecutive messages of one sender that keeps them in one group. */
export const CHAT_GROUP_GAP_MS = 300_000;
/** Share of the maximum length from which the counter shows. */
export const CHAT_COUNTER_FROM = 0.8;
/** A scroll box whose end is at most this far away counts as at the bottom. */
export const CHAT_BOTTOM_SLACK_PX = 48;
/** Largest height to which the composer grows with its text. */
export const COMPOSER_MAX_PX = 120;
/**
 * A link in a message: at a word boundary, a scheme or "www." and what follows up to white space
 * or a character that closes markup or quotes. Global: every use works on its own copy, so no
 * `lastIndex` carries from one call to the next.
 */
export const LINK = /\b(?:https?:\/\/|www\.)[^\s<>"']+/gi;

const TRAILING_PUNCTUATION = /[.,;:!?)\]]+$/;

/** Milliseconds since the epoch of an ISO 8601 date-time, or undefined for any other text. */
export function timeOf(at: string): number | undefined {
  return parseDateTimeMs(at);
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The calendar day of an instant in this computer's time zone, "YYYY-MM-DD". */
export function localDay(time: number): string {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** "today", "yesterday" (the previous calendar date, not 24 hours back) or "date". */
export function dayLabel(at: string, now: number): DayLabel {
  const time = timeOf(at);
  if (time === undefined) return 'date';
  const day = localDay(time);
  if (day === localDay(now)) return 'today';
  const before = new Date(now);
  before.setDate(before.getDate() - 1);
  return day !== '' && day === localDay(before.getTime()) ? 'yesterday' : 'date';
}

/** Messages in day sections and, within a day, in runs of one sender without long pauses. */
export function groupChat(messages: readonly RemoteChatMessage[], me: ChatSender): ChatDay[] {
  const days: { day: string; at: string; groups: ChatGroup[] }[] = [];
  let previous: number | undefined;
  messages.forEach((message, index) => {
    const time = timeOf(message.at) ?? previous ?? 0;
    const day = localDay(time);
    let section = days.at(-1);
    if (section === undefined || section.day !== day) {
      section = { day, at: message.at, groups: [] };
      days.push(section);
    }
    const last = section.groups.at(-1);
    if (
      last !== undefined &&
      last.from === message.from &&
      previous !== undefined &&
      time - previous <= CHAT_GROUP_GAP_MS
    ) {
      section.groups[section.groups.length - 1] = {
        ...last,
        messages: [...last.messages, message],
        at: message.at,
      };
    } else {
      section.groups.push({
        key: `${index}-${message.at}`,
        from: message.from,
        mine: message.from === me,
        messages: [message],
        at: message.at,
      });
    }
    previous = time;
  });
  return days;
}

/** The text cut into plain parts and links; the punctuation that ends a sentence is no link. */
export function chatSegments(text: string): ChatSegment[] {
  const segments: ChatSegment[] = [];
  let from = 0;
  for (const match of text.matchAll(new RegExp(LINK.source, LINK.flags))) {
    const link = match[0].replace(TRAILING_PUNCTUATION, '');
    if (match.index > from) segments.push({ kind: 'text', text: text.slice(from, match.index) });
    segments.push({ kind: 'link', text: link });
    from = match.index + link.length;
  }
  if (from < text.length) segments.push({ kind: 'text', text: text.slice(from) });
  return segments;
}

/** An incoming chat message as a clean record, or undefined; a missing time becomes now. */
export function parseChatMessage(value: unknown, now = Date.now()): RemoteChatMessage | undefined {
  if (!isRecord(value)) return undefined;
  const from = member(value, 'from');
  const text = member(value, 'text');
  const at = member(value, 'at');
  if (from !== 'TECHNICIAN' && from !== 'USER') return undefined;
  if (typeof text !== 'string' || text.length === 0 || text.length > REMOTE_CHAT_MAX_LENGTH) {
    return undefined;
  }
  return { from, text, at: typeof at === 'string' ? at : new Date(now).toISOString() };
}

export function chatCounter(length: number, max: number = REMOTE_CHAT_MAX_LENGTH): ChatCounter {
  return {
    visible: length >= Math.floor(max * CHAT_COUNTER_FROM),
    over: length > max,
    left: max - length,
  };
}

export function isAtBottom(box: ScrollBox, slack: number = CHAT_BOTTOM_SLACK_PX): boolean {
  return box.scrollHeight - box.scrollTop - box.clientHeight <= slack;
}

/** How many messages at `seen` or later came from the other side. */
export function incomingSince(
  messages: readonly RemoteChatMessage[],
  seen: number,
  me: ChatSender,
): number {
  let count = 0;
  for (let index = Math.max(0, seen); index < messages.length; index++) {
    if (messages[index]?.from !== me) count++;
  }
  return count;
}

/** The text to send: trimmed, or undefined when that is empty or too long. */
export function chatDraft(text: string): string | undefined {
  const draft = text.trim();
  return draft.length === 0 || draft.length > REMOTE_CHAT_MAX_LENGTH ? undefined : draft;
}

/** What the thread remembers of the list at its last change. */
export interface ChatMark {
  readonly count: number;
  readonly last: RemoteChatMessage | undefined;
}

export const chatMark = (messages: readonly RemoteChatMessage[]): ChatMark => ({
  count: messages.length,
  last: messages.at(-1),
});

export interface ChatChange {
  /** Messages that arrived since the mark. */
  readonly added: number;
  /** Messages dropped from the front since the mark. */
  readonly dropped: number;
}

const sameMessage = (a: RemoteChatMessage, b: RemoteChatMessage) =>
  a.from === b.from && a.text === b.text && a.at === b.at;

/**
 * What changed since the mark. A list held at a fixed length (its oldest message dropped for
 * each new one) does not grow, so new messages are found after the mark's last message, looked
 * up as the same record and else as an equal one; a list that no longer holds it counts its last
 * message as the one new one.
 */
export function chatChange(mark: ChatMark, messages: readonly RemoteChatMessage[]): ChatChange {
  const last = messages.at(-1);
  if (last === mark.last) return { added: 0, dropped: Math.max(0, mark.count - messages.length) };
  if (last === undefined) return { added: 0, dropped: mark.count };
  if (mark.last === undefined) return { added: messages.length, dropped: 0 };
  const previous = mark.last;
  let at = messages.lastIndexOf(previous);
  if (at < 0) at = messages.findLastIndex((message) => sameMessage(message, previous));
  if (at < 0) return { added: 1, dropped: Math.max(0, mark.count + 1 - messages.length) };
  const added = messages.length - 1 - at;
  return { added, dropped: Math.max(0, mark.count + added - messages.length) };
}
