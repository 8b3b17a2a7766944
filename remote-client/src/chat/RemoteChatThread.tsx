// The one view of a conversation that every window uses: the log in day sections and sender
// groups, the new-messages button, the composer and a polite announcement of incoming messages.
import { useId, useLayoutEffect, useRef, useState } from 'react';
import type { FormEvent, KeyboardEvent } from 'react';
import { ArrowDown, Check, CircleAlert, MessagesSquare, SendHorizontal, User } from 'lucide-react';
import { useFormatter, useTranslations } from 'use-intl';
import { REMOTE_CHAT_MAX_LENGTH } from '@kestavolin/contracts';
import type { AvatarCrown } from '@kestavolin/contracts';
import { Avatar, IconButton, Textarea, cx } from '@kestavolin/ui';
import { useNow } from '../hooks/useNow';
import {
  CHAT_BOTTOM_SLACK_PX,
  COMPOSER_MAX_PX,
  chatChange,
  chatCounter,
  chatDraft,
  chatMark,
  chatSegments,
  dayLabel,
  groupChat,
  incomingSince,
  isAtBottom,
  timeOf,
} from './model';
import type { ChatDay, ChatGroup, ChatSender, RemoteChatMessage } from './model';
import { NO_VALUE } from '../transfers/formats';

/** The thread reads the time again this often, so "Today" follows midnight within a minute. */
const CLOCK_MS = 60_000;

/**
 * Giving this object at all selects the avatar, even when src is null. Only a missing or null
 * object leads to the generic person icon.
 */
export interface ChatPeerAvatar {
  readonly src?: string | null;
  readonly crown?: AvatarCrown | null;
}

/**
 * The list belongs to the parent. The thread never adds a sent text to it, so a message shows up
 * only when the parent passes a new list that contains it.
 */
export interface RemoteChatThreadProps {
  /** The conversation, oldest first. */
  messages: readonly RemoteChatMessage[];
  /** This side's sender value. */
  me: ChatSender;
  /** Chooses the empty-state hint. */
  side: 'viewer' | 'device';
  /** The other person's name as shown. */
  peerName: string;
  peerAvatar?: ChatPeerAvatar | null;
  /** Receives each text to send, trimmed. */
  onSend: (text: string) => void;
  /** The conversation is closed: no typing and no sending. */
  disabled?: boolean;
  /**
   * Read once, when the thread is first shown; turning it on later does not move the focus.
   */
  autoFocus?: boolean;
  className?: string;
}

/**
 * The visible label is hidden from assistive technology, and the section around it carries the
 * calendar day as its own label instead.
 */
function DaySeparator({ day, now }: { day: ChatDay; now: number }) {
  const t = useTranslations('RemoteViewer.chat');
  const format = useFormatter();
  const time = timeOf(day.at);
  let label = NO_VALUE;
  // dayLabel also answers 'date' for a time it cannot read, so readability is checked first.
  // Otherwise the formatter would be handed an undefined time; now the label stays NO_VALUE.
  if (time !== undefined) {
    const kind = dayLabel(day.at, now);
    // The kinds 'today' and 'yesterday' double as translation keys, so renaming one in the model
    // means renaming the message too.
    label = kind === 'date' ? format.dateTime(time, { day: 'numeric', month: 'long' }) : t(kind);
  }
  return (
    <div className="remote-chat-thread__day" aria-hidden="true">
      <span className="remote-chat-thread__day-label">{label}</span>
    </div>
  );
}

/**
 * Message text is rendered as React text, so markup typed into it appears as characters. A
 * recognised link becomes a span with a hint, never an anchor, and so cannot be followed by a
 * click.
 */
function Bubble({ message }: { message: RemoteChatMessage }) {
  const t = useTranslations('RemoteViewer.chat');
  const format = useFormatter();
  const time = timeOf(message.at);
  // An undefined title leaves the attribute off, so an unreadable time gives no tooltip rather
  // than a broken one.
  const title =
    time === undefined
      ? undefined
      : format.dateTime(time, { dateStyle: 'medium', timeStyle: 'short' });
  return (
    <div
      className={cx(
        'remote-chat-thread__bubble',
        message.failed && 'remote-chat-thread__bubble--failed',
      )}
      title={title}
    >
      {chatSegments(message.text).map((segment, index) =>
        segment.kind === 'link' ? (
          <span key={index} className="remote-chat-thread__link" title={t('linkHint')}>
            {segment.text}
          </span>
        ) : (
          <span key={index}>{segment.text}</span>
        ),
      )}
    </div>
  );
}

interface GroupProps {
  group: ChatGroup;
  peerName: string;
  peerAvatar: ChatPeerAvatar | null | undefined;
}

/**
 * Draws neighbouring messages of one sender with a single footer. The time there is the group's
 * last one: messages at 10:01 and 10:02 show 10:02. The delivery mark appears only on this side's
 * own groups.
 */
function Group({ group, peerName, peerAvatar }: GroupProps) {
  const t = useTranslations('RemoteViewer.chat');
  const format = useFormatter();
  const time = timeOf(group.at);
  // One failed message marks the footer of the entire group as not sent; the bubbles still show
  // which message it was.
  const failed = group.messages.some((message) => message.failed === true);
  return (
    <li
      className={cx(
        'remote-chat-thread__group',
        group.mine ? 'remote-chat-thread__group--mine' : 'remote-chat-thread__group--peer',
      )}
    >
      {!group.mine && (
        <span className="remote-chat-thread__avatar" aria-hidden="true">
          {peerAvatar ? (
            <Avatar
              name={peerName}
              src={peerAvatar.src}
              crown={peerAvatar.crown}
              size="sm"
              decorative
            />
          ) : (
            <User className="remote-chat-thread__person" aria-hidden="true" />
          )}
        </span>
      )}
      <div className="remote-chat-thread__stack">
        {group.mine ? (
          <p className="sr-only">{t('you')}</p>
        ) : (
          <p className="remote-chat-thread__author">{peerName}</p>
        )}
        {group.messages.map((message, index) => (
          <Bubble key={index} message={message} />
        ))}
        <p className="remote-chat-thread__footer">
          <time className="remote-chat-thread__time">
            {time === undefined
              ? NO_VALUE
              : format.dateTime(time, { hour: '2-digit', minute: '2-digit' })}
          </time>
          {group.mine &&
            (failed ? (
              <span className="remote-chat-thread__not-sent">
                <CircleAlert className="remote-chat-thread__mark" aria-hidden="true" />
                {t('notSent')}
              </span>
            ) : (
              <span className="remote-chat-thread__sent" title={t('sent')}>
                <Check className="remote-chat-thread__mark" aria-hidden="true" />
                <span className="sr-only">{t('sent')}</span>
              </span>
            ))}
        </p>
      </div>
    </li>
  );
}

/**
 * Element keys that survive a list dropping its oldest messages: a group is known by its sender
 * and first message rather than by its position (which shifts for every message then), with a
 * count for repeats, so the log keeps its elements and the browser keeps the view in place.
 */
function groupKeys(days: readonly ChatDay[]): Map<ChatGroup, string> {
  // The map is keyed by the group objects themselves, so it answers only for groups of the same
  // groupChat result it was built from.
  const keys = new Map<ChatGroup, string>();
  const seen = new Map<string, number>();
  for (const day of days) {
    for (const group of day.groups) {
      const first = group.messages[0];
      // Time and text are cut to 64 characters to keep keys short for long input. Two different
      // groups can therefore share a base, which the count below tells apart.
      const base = `${group.from}|${first?.at.slice(0, 64)}|${first?.text.slice(0, 64)}`;
      const count = seen.get(base) ?? 0;
      seen.set(base, count + 1);
      // Three groups with an equal base get base, base#1 and base#2, since React needs distinct
      // keys among siblings.
      keys.set(group, count === 0 ? base : `${base}#${count}`);
    }
  }
  return keys;
}

/**
 * Scroll bookkeeping is split in two. The refs (pinned, following, lastTop, mark) are read by
 * handlers and effects that need the latest value and cause no render; the states (atBottom, seen)
 * decide whether the new-messages button shows. A new list passes through the layout effect, which
 * either glides to the end or leaves the position alone, and the scroll events that follow bring
 * the states up to date.
 */
export function RemoteChatThread({
  messages,
  me,
  side,
  peerName,
  peerAvatar,
  onSend,
  disabled = false,
  autoFocus = false,
  className,
}: RemoteChatThreadProps) {
  const t = useTranslations('RemoteViewer.chat');
  const now = useNow(CLOCK_MS);
  const hintId = useId();
  const logRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const [draft, setDraft] = useState('');
  const [atBottom, setAtBottom] = useState(true);
  // How many messages from the start of the list count as seen. It begins at the full length, so a
  // history that is there on opening is not reported as new.
  const [seen, setSeen] = useState(messages.length);
  // A ref because the resize callback is created once; with a state it would go on reading the
  // value from the first render.
  const pinned = useRef(true);
  // Set while a smooth scroll to the end runs, so its own steps do not unpin the log.
  const following = useRef(false);
  const lastTop = useRef(0);
  // Describes the list as last handled. Starting from the first list makes the first run of the
  // comparing effect find nothing added.
  const mark = useRef(chatMark(messages));

  const jumpToEnd = () => {
    const log = logRef.current;
    // The browser limits scrollTop to the largest possible value, so the full height is enough to
    // reach the end.
    if (log) log.scrollTop = log.scrollHeight;
  };
  const glideToEnd = () => {
    const log = logRef.current;
    if (!log) return;
    // Set before scrolling starts, so that the first scroll event already finds it.
    following.current = true;
    log.scrollTo({ top: log.scrollHeight, behavior: 'smooth' });
  };

  // A layout effect runs before the browser paints, so the conversation opens at its end without
  // first flashing its top.
  useLayoutEffect(() => {
    jumpToEnd();
    if (autoFocus) fieldRef.current?.focus();
    const log = logRef.current;
    const content = contentRef.current;
    // Without ResizeObserver the first jump and the focus have still happened; only the later
    // correction on size changes is missing.
    if (typeof ResizeObserver === 'undefined' || !log || !content) return;
    const observer = new ResizeObserver(() => {
      if (pinned.current) jumpToEnd();
    });
    // Both elements are watched because either can move the end out of view: the log when its box
    // changes height, the content when its messages do.
    observer.observe(log);
    observer.observe(content);
    return () => observer.disconnect();
    // Only when first shown: the focus and the size watching stay for the thread's life.
  }, []);

  useLayoutEffect(() => {
    const change = chatChange(mark.current, messages);
    // Replaced before either return below, so a later run compares with this list and no message
    // is counted twice.
    mark.current = chatMark(messages);
    // Messages removed from the front shift every index. With 3 seen and 1 dropped the position
    // becomes 2, still pointing just past the last seen message; the floor of 0 covers more being
    // dropped than were seen.
    if (change.dropped > 0) setSeen((position) => Math.max(0, position - change.dropped));
    if (change.added === 0) return;
    // A reader who scrolled up is left in place unless the newest message is their own; in that
    // case the log is pinned again.
    if (pinned.current || messages.at(-1)?.from === me) {
      pinned.current = true;
      glideToEnd();
    }
  }, [messages, me]);

  const onScroll = () => {
    const log = logRef.current;
    if (!log) return;
    const bottom = isAtBottom(log, CHAT_BOTTOM_SLACK_PX);
    const goingDown = log.scrollTop >= lastTop.current;
    // Stored before the early return, so each event is compared with the one just before it, even
    // during a glide.
    lastTop.current = log.scrollTop;
    // On a glide from 0 to 400, an event at 100 is still 300 px from the end and would unpin the
    // log, so downward steps are skipped. A move upwards means that the reader has taken over and
    // ends the glide; so does reaching the end.
    if (!bottom && following.current && goingDown) return;
    following.current = false;
    pinned.current = bottom;
    setAtBottom(bottom);
    if (bottom) setSeen(messages.length);
  };

  const unseen = atBottom ? 0 : incomingSince(messages, seen, me);
  const counter = chatCounter(draft.length, REMOTE_CHAT_MAX_LENGTH);
  // This only governs the button. Enter calls send() directly, which is why send() checks disabled
  // and the draft again.
  const blocked = disabled || draft.trim() === '' || counter.over;

  const fitField = () => {
    const field = fieldRef.current;
    if (!field) return;
    // A textarea's scrollHeight is never smaller than its current box, so without this reset the
    // field could grow but not shrink after text is deleted.
    field.style.height = 'auto';
    field.style.height = `${Math.min(field.scrollHeight, COMPOSER_MAX_PX)}px`;
  };

  // Both Enter and the form end here. chatDraft trims the text and gives undefined when there is
  // nothing to send or too much, and then the draft stays in the field.
  const send = () => {
    const text = chatDraft(draft);
    if (disabled || text === undefined) return;
    onSend(text);
    setDraft('');
    const field = fieldRef.current;
    // Clearing the draft from code fires no change event, so fitField does not run and the height
    // it set has to be removed here.
    if (field) field.style.height = '';
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey) return;
    // Enter that ends an input-method composition picks the candidate; it sends nothing.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    // Keeps the browser from also putting a line break into the field that was just emptied.
    event.preventDefault();
    send();
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // The browser's own submission would load a page and end the conversation view.
    event.preventDefault();
    send();
  };

  // Feeds the hidden polite region at the end. The role "log" announces additions by default, so
  // it is switched off there to avoid hearing a message twice; an own last message leaves the
  // region empty.
  const last = messages.at(-1);
  const days = groupChat(messages, me);
  const keys = groupKeys(days);
  return (
    <div className={cx('remote-chat-thread', className)}>
      <div className="remote-chat-thread__viewport">
        <div
          ref={logRef}
          className="remote-chat-thread__log"
          role="log"
          aria-live="off"
          aria-label={t('history')}
          tabIndex={0}
          onScroll={onScroll}
        >
          <div ref={contentRef} className="remote-chat-thread__content">
            {messages.length === 0 ? (
              <div className="remote-chat-thread__empty">
                <MessagesSquare className="remote-chat-thread__empty-icon" aria-hidden="true" />
                <p className="remote-chat-thread__empty-title">{t('emptyTitle')}</p>
                <p className="remote-chat-thread__empty-text">
                  {side === 'viewer' ? t('empty') : t('emptyDevice', { name: peerName })}
                </p>
              </div>
            ) : (
              days.map((day) => (
                <section
                  key={`${day.day}|${day.groups[0] === undefined ? '' : keys.get(day.groups[0])}`}
                  className="remote-chat-thread__section"
                  aria-label={day.day}
                >
                  <DaySeparator day={day} now={now} />
                  <ol className="remote-chat-thread__groups">
                    {day.groups.map((group) => (
                      <Group
                        key={keys.get(group)}
                        group={group}
                        peerName={peerName}
                        peerAvatar={peerAvatar}
                      />
                    ))}
                  </ol>
                </section>
              ))
            )}
          </div>
        </div>
        {unseen > 0 && (
          <button
            type="button"
            className="remote-chat-thread__new"
            onClick={() => {
              pinned.current = true;
              // Makes the count 0 at once, so the button goes away without waiting for the glide
              // to arrive.
              setSeen(messages.length);
              glideToEnd();
            }}
          >
            <ArrowDown className="remote-chat-thread__new-icon" aria-hidden="true" />
            {t('newMessages', { count: unseen })}
          </button>
        )}
      </div>
      <form className="remote-chat-thread__composer" onSubmit={onSubmit}>
        <div className="remote-chat-thread__row">
          <Textarea
            ref={fieldRef}
            className={cx(
              'remote-chat-thread__field',
              counter.over && 'remote-chat-thread__field--over',
            )}
            rows={1}
            resize="none"
            value={draft}
            aria-label={t('label')}
            aria-describedby={hintId}
            placeholder={disabled ? t('closed') : t('placeholder')}
            disabled={disabled}
            invalid={counter.over}
            onChange={(event) => {
              setDraft(event.target.value);
              // Measures the DOM element, which already holds the typed text at this point
              // although React has not rendered the new draft yet.
              fitField();
            }}
            onKeyDown={onKeyDown}
          />
          <IconButton
            type="submit"
            variant="primary"
            size="sm"
            icon={SendHorizontal}
            label={t('send')}
            disabled={blocked}
          />
        </div>
        <p id={hintId} className="remote-chat-thread__under">
          <span className="remote-chat-thread__hint">{t('hint')}</span>
          {counter.visible && (
            <span
              className={cx(
                'remote-chat-thread__counter',
                counter.over && 'remote-chat-thread__counter--over',
              )}
            >
              {t('counter', { count: draft.length, max: REMOTE_CHAT_MAX_LENGTH })}
            </span>
          )}
        </p>
      </form>
      <div className="sr-only" aria-live="polite">
        {last !== undefined && last.from !== me
          ? t('incoming', { name: peerName, text: last.text })
          : ''}
      </div>
    </div>
  );
}
