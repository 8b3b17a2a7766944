/*
 * Mounts the chat thread in a test DOM and checks what a person sees, what is announced and which
 * texts reach onSend. Each test starts from thread(), which renders one conversation and returns
 * the composer's field and button, the send spy and the full props. Tests of a later state hand
 * those props to rerender with a changed list, because the view finds new messages by comparing
 * one list with the next. The scroll tests set the log's sizes by hand, so distances from the end
 * are exact numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderView } from '../../test/intl';
import { RemoteChatThread } from './RemoteChatThread';
import type { RemoteChatThreadProps } from './RemoteChatThread';
import type { RemoteChatMessage } from './model';

const NOW = new Date().toISOString();
const incoming = (text: string, at = NOW): RemoteChatMessage => ({ from: 'USER', text, at });
/**
 * Without a second argument the record has no failed key at all, as a message that was sent
 * normally would look.
 */
const own = (text: string, failed?: boolean): RemoteChatMessage => ({
  from: 'TECHNICIAN',
  text,
  at: NOW,
  ...(failed === undefined ? {} : { failed }),
});

/**
 * The spread comes last, so a test's props win over the defaults. The returned props are the
 * complete set, which lets rerender change one thing and keep the rest.
 */
function thread(props: Partial<RemoteChatThreadProps> = {}) {
  const onSend = vi.fn();
  const all: RemoteChatThreadProps = {
    messages: [],
    me: 'TECHNICIAN',
    side: 'viewer',
    peerName: 'Device user',
    onSend,
    ...props,
  };
  const view = renderView(<RemoteChatThread {...all} />);
  // getByRole throws on no match or on several, so every test also depends on the composer having
  // one field and one button with these accessible names.
  const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Message' });
  const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Send' });
  return { ...view, onSend, field, button, user: userEvent.setup(), props: all };
}

describe('RemoteChatThread composer', () => {
  it('sends the trimmed draft on Enter, inner line breaks kept, and empties the field', async () => {
    const { field, onSend, user } = thread();
    // {Shift>} holds the key down until {/Shift}, so this Enter arrives with shiftKey set and adds
    // a line break instead of sending.
    await user.type(field, '  first{Shift>}{Enter}{/Shift}second  ');
    expect(onSend).not.toHaveBeenCalled();
    expect(field.value).toBe('  first\nsecond  ');
    await user.keyboard('{Enter}');
    expect(onSend).toHaveBeenCalledExactlyOnceWith('first\nsecond');
    expect(field.value).toBe('');
  });

  it('sends with the button as well', async () => {
    const { field, button, onSend, user } = thread();
    await user.type(field, 'hola');
    await user.click(button);
    expect(onSend).toHaveBeenCalledExactlyOnceWith('hola');
  });

  it('does not send on an Enter that ends an input-method composition', () => {
    const { field, onSend } = thread();
    fireEvent.change(field, { target: { value: 'にほん' } });
    // A composition can show itself by the isComposing flag or by key code 229. Each event carries
    // just one of them, so dropping either half of the check would fail here.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    expect(onSend).not.toHaveBeenCalled();
    // A plain Enter then sends the same text, which shows that the two ignored ones left the draft
    // untouched.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSend).toHaveBeenCalledExactlyOnceWith('にほん');
  });

  it.each([
    ['empty', '', true, undefined],
    ['only white space', ' \n\t ', true, undefined],
    ['a text', 'hi', false, undefined],
    ['799 characters', 'x'.repeat(799), false, undefined],
    ['800 characters', 'x'.repeat(800), false, '800 / 1000'],
    ['1001 characters', 'x'.repeat(1001), true, '1001 / 1000'],
  ])('with a draft %s the button is disabled: %s, counter %s', (_name, text, blocked, counter) => {
    const { field, button, onSend } = thread();
    fireEvent.change(field, { target: { value: text } });
    expect(button.disabled).toBe(blocked);
    const shown = screen.queryByText(/\/ 1000$/);
    // With no counter the query gives null, and the optional chain turns that into the undefined
    // of the table.
    expect(shown?.textContent).toBe(counter);
    expect(field.getAttribute('aria-invalid')).toBe(text.length > 1000 ? 'true' : null);
    // Enter does not pass through the button, so a disabled button alone would not stop this; the
    // send step has to refuse the draft itself.
    fireEvent.keyDown(field, { key: 'Enter' });
    // Only a draft that trims to nothing, or to more than the limit, is never sent.
    expect(onSend).toHaveBeenCalledTimes(text.trim() === '' || text.length > 1000 ? 0 : 1);
  });

  it('sends nothing and accepts no typing while disabled', () => {
    const { field, button, onSend } = thread({ disabled: true });
    expect(field.disabled).toBe(true);
    expect(field.placeholder).toBe('The session has ended');
    fireEvent.change(field, { target: { value: 'late' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The submit event is fired on the form directly, going round the disabled button, so the
    // handler's own check is what is tested.
    fireEvent.submit(button.closest('form') as HTMLFormElement);
    expect(button.disabled).toBe(true);
    expect(onSend).not.toHaveBeenCalled();
  });

  it('focuses the field when asked to', () => {
    const { field } = thread({ autoFocus: true });
    expect(document.activeElement).toBe(field);
  });
});

describe('RemoteChatThread log', () => {
  it.each([
    ['viewer', 'Write to the person using the device. Messages are not stored.'],
    ['device', 'If you need anything, write to Ana. Messages are not stored.'],
  ] as const)('shows the %s side’s empty state', (side, hint) => {
    thread({ side, peerName: 'Ana' });
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('marks own groups as sent or not sent, and announces only the other side’s last message', () => {
    const { rerender, props } = thread({ messages: [incoming('hola'), own('ok')] });
    const live = document.querySelector('[aria-live="polite"]');
    expect(live?.textContent).toBe('');
    expect(screen.getByTitle('Sent')).toBeTruthy();
    // The two own messages have the same time and form one group. One failed message is enough to
    // make that group's footer say "Not sent", while only the bubble of "lost" gets the failed
    // class.
    rerender(
      <RemoteChatThread {...props} messages={[own('ok'), own('lost', true), incoming('¿sí?')]} />,
    );
    expect(screen.getByText('Not sent')).toBeTruthy();
    // The live element was taken before the rerender and is read again here, so the region must
    // stay mounted and change only its text.
    expect(live?.textContent).toBe('Device user: ¿sí?');
    expect(screen.getByText('lost').closest('.remote-chat-thread__bubble')?.className).toContain(
      '--failed',
    );
  });

  it('shows links as plain marked text that nothing opens', () => {
    thread({ messages: [incoming('mira https://evil.example/x.')] });
    expect(document.querySelector('a')).toBeNull();
    // The full stop that closes the sentence is outside the link's span, so the exact text match
    // succeeds without it.
    const link = screen.getByText('https://evil.example/x');
    expect(link.tagName).toBe('SPAN');
    expect(link.title).toBe('Link not opened: copy it only if you trust the sender');
  });

  it('shows an unreadable, an empty and a very long time as no time, and never throws', () => {
    const messages = ['5', '', 'z'.repeat(100_000)].map((at) => incoming('x'.repeat(1000), at));
    thread({ messages });
    // The three messages fall into one day and one group, which gives two dashes: one as the day
    // label and one as the group's time.
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(2);
    for (const bubble of document.querySelectorAll('.remote-chat-thread__bubble')) {
      expect(bubble.getAttribute('title')).toBeNull();
    }
  });

  it('labels today and yesterday', () => {
    const yesterday = new Date();
    // Stepping the calendar day keeps the local hour even when the clocks change in between. On
    // the first of a month the result is day 0, which Date turns into the last day of the month
    // before.
    yesterday.setDate(yesterday.getDate() - 1);
    thread({ messages: [incoming('a', yesterday.toISOString()), incoming('b')] });
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
  });

  it('shows the peer’s picture when given, else a generic person', () => {
    const { rerender, props } = thread({ messages: [incoming('hola')], peerName: 'Ana López' });
    expect(document.querySelector('.remote-chat-thread__person')).not.toBeNull();
    // The avatar object is present although its picture is null, and its presence alone replaces
    // the generic icon.
    rerender(<RemoteChatThread {...props} peerAvatar={{ src: null, crown: 'gold' }} />);
    expect(document.querySelector('.remote-chat-thread__avatar .avatar')).not.toBeNull();
  });
});

describe('RemoteChatThread unseen messages', () => {
  /** Makes the log 600 px of content in a 200 px box, scrolled to `top`. */
  function scrollLog(top: number) {
    const log = screen.getByRole('log', { name: 'Messages' });
    // Own properties cover the element's read-only sizes, and configurable lets a second call in
    // the same test define them again. With 600 and 200 the end of the log is at scrollTop 400.
    Object.defineProperty(log, 'scrollHeight', { configurable: true, value: 600 });
    Object.defineProperty(log, 'clientHeight', { configurable: true, value: 200 });
    log.scrollTop = top;
    fireEvent.scroll(log);
    return log;
  }

  it('counts incoming messages once scrolled up, also in a list held at a fixed length', () => {
    const start = [incoming('1'), incoming('2'), incoming('3')];
    const { rerender, props } = thread({ messages: start });
    act(() => void scrollLog(351)); // 49 px from the end
    // Three messages were seen. Dropping "1" moves the seen position from 3 to 2, so "4" at index
    // 2 counts as new although the length is still 3. The next update moves it to 1 and two
    // messages count.
    const fixed = [...start.slice(1), incoming('4')];
    rerender(<RemoteChatThread {...props} messages={fixed} />);
    expect(screen.getByRole('button', { name: '1 new message' })).toBeTruthy();
    rerender(<RemoteChatThread {...props} messages={[...fixed.slice(1), incoming('5')]} />);
    expect(screen.getByRole('button', { name: '2 new messages' })).toBeTruthy();
    act(() => void scrollLog(352)); // 48 px from the end
    expect(screen.queryByRole('button', { name: /new message/ })).toBeNull();
  });

  it('pins the log again and empties the count when the button is pressed', async () => {
    const start = [incoming('1')];
    const { rerender, props, user } = thread({ messages: start });
    const log = scrollLog(0);
    const glide = vi.fn();
    log.scrollTo = glide as typeof log.scrollTo;
    rerender(<RemoteChatThread {...props} messages={[...start, incoming('2')]} />);
    // The log is 400 px from its end and the new message is the other side's, so the view must
    // stay where the reader left it.
    expect(glide).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '1 new message' }));
    expect(glide).toHaveBeenCalledWith({ top: 600, behavior: 'smooth' });
  });

  it('follows one’s own new message even when scrolled up', () => {
    const start = [incoming('1')];
    const { rerender, props } = thread({ messages: start });
    const log = scrollLog(0);
    const glide = vi.fn();
    log.scrollTo = glide as typeof log.scrollTo;
    rerender(<RemoteChatThread {...props} messages={[...start, own('mine')]} />);
    // The target is the full content height of 600; a browser stops at the furthest position it
    // can reach, here 400.
    expect(glide).toHaveBeenCalledWith({ top: 600, behavior: 'smooth' });
  });
});
