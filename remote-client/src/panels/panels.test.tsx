/*
 * Renders the four panels with hand-made props and checks them through what a user meets: English
 * texts, roles, focus and the callbacks that clicks and drops set off. The helpers `panel`,
 * `files` and `rows` do most of the rendering and hand back mocks or the text shown. No session is
 * involved: the far side's part is played by a listing, a clipboard text or a statistics object
 * passed as a prop. The browser's clipboard, picked files and drag data are replaced by small
 * objects that carry just the fields a test needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderView } from '../../test/intl';
import { EMPTY_STATS } from '../session/stats';
import type { ViewerStats } from '../session/stats';
import type { EngineStats } from '../protocol/control';
import type { RemoteListing } from '../protocol/files';
import { RemoteChatPanel } from './RemoteChatPanel';
import { RemoteClipboardPanel } from './RemoteClipboardPanel';
import { RemoteFilesPanel } from './RemoteFilesPanel';
import type { RemoteFilesPanelProps } from './RemoteFilesPanel';
import { RemoteStatsPanel } from './RemoteStatsPanel';

/**
 * 1024 × 1024 bytes, the binary unit the panel prints, so that 100 of them read '100 MiB'.
 */
const MiB = 1_048_576;

describe('RemoteChatPanel', () => {
  it('is the technician’s thread with the device user, focused and closable', () => {
    const onSend = vi.fn();
    const { rerender } = renderView(
      <RemoteChatPanel
        messages={[{ from: 'USER', text: 'hola', at: '' }]}
        onSend={onSend}
        disabled={false}
      />,
    );
    expect(screen.getByText('Device user')).toBeTruthy();
    const field = screen.getByRole('textbox', { name: 'Message' });
    expect(document.activeElement).toBe(field);
    // Drawn again in place and not mounted anew, as when a running session stops allowing
    // messages.
    rerender(<RemoteChatPanel messages={[]} onSend={onSend} disabled />);
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Message' }).disabled).toBe(
      true,
    );
  });
});

describe('RemoteClipboardPanel', () => {
  // Shared by the tests of this block, hence the reset after each: a reading set for one case must
  // not answer in the next.
  const readText = vi.fn<() => Promise<string>>();
  afterEach(() => {
    readText.mockReset();
  });
  function panel(onSend: (text: string) => boolean = () => true, remote?: string) {
    // After the set-up, which puts a clipboard of its own in place.
    const user = userEvent.setup();
    // `configurable` lets the next call of this helper define the property again; without it the
    // second definition would throw.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { readText } });
    // The wrapper keeps the answer given by `onSend` and records the calls.
    const send = vi.fn(onSend);
    renderView(<RemoteClipboardPanel remote={remote} enabled onSend={send} />);
    return { send, user };
  }
  // A function and not a value, because the box exists only after a test has rendered the panel.
  const box = () =>
    screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Text for the computer' });

  // The far text is given here too, to show that a refused panel reveals neither it nor a button.
  it.each([
    ['with its reason', 'Not today.', 'Not today.'],
    ['with the general text', undefined, 'The session does not allow the clipboard.'],
  ])('shows only a line when refused, %s', (_name, reason, text) => {
    renderView(
      <RemoteClipboardPanel remote="x" enabled={false} reason={reason} onSend={() => true} />,
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('sends a typed text, spaces included, and tells the result', async () => {
    const { send, user } = panel();
    const button = screen.getByRole<HTMLButtonElement>('button', {
      name: 'Send to the computer',
    });
    expect(button.disabled).toBe(true);
    // Spaces are text: the button is disabled only for an empty box, and nothing is trimmed on the
    // way out.
    await user.type(box(), '   ');
    expect(button.disabled).toBe(false);
    await user.click(button);
    expect(send).toHaveBeenCalledExactlyOnceWith('   ');
    // The result appears only after the awaited sending, so the test has to wait for the status
    // line.
    expect(await screen.findByRole('status')).toHaveProperty(
      'textContent',
      'Text sent to the computer.',
    );
  });

  // The columns are what reading the clipboard does, what `onSend` answers, the text left in the
  // box and the status line. 'mine' is typed beforehand: a successful reading replaces it with
  // 'copied' even when sending fails, while a refused one leaves it alone.
  it.each([
    [
      'granted, sent',
      () => Promise.resolve('copied'),
      true,
      'copied',
      'Text sent to the computer.',
    ],
    [
      'granted, not sent',
      () => Promise.resolve('copied'),
      false,
      'copied',
      'It could not be sent.',
    ],
    [
      'refused',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      true,
      'mine',
      'The browser does not allow reading your clipboard: paste the text in the box.',
    ],
  ])('syncs this computer’s clipboard: %s', async (_name, read, result, text, status) => {
    const { send, user } = panel(() => result);
    readText.mockImplementation(read);
    await user.type(box(), 'mine');
    await user.click(screen.getByRole('button', { name: 'Sync: send my clipboard' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(status));
    expect(box().value).toBe(text);
    // A refused reading ends before `onSend`, so that case expects no call; the other two expect
    // one.
    expect(send).toHaveBeenCalledTimes(status.startsWith('The browser') ? 0 : 1);
  });

  it('shows the far text read-only, or the placeholder before any came', () => {
    // Passing undefined picks the default `onSend`, so that only the far text is given.
    panel(undefined, 'from afar');
    const received = screen.getByRole<HTMLTextAreaElement>('textbox', {
      name: 'Copied on the computer',
    });
    expect(received.readOnly).toBe(true);
    expect(received.value).toBe('from afar');
  });
});

const listing = (
  path: string,
  entries: RemoteListing['entries'],
  truncated = false,
): RemoteListing => ({
  path,
  entries,
  truncated,
});

/**
 * By default the panel is allowed, has no size limit and has no listing, so rendering it already
 * calls `onList` once with ''. The given props are spread last and win over the defaults.
 */
function files(props: Partial<RemoteFilesPanelProps> = {}) {
  const handlers = {
    onUpload: vi.fn(),
    onList: vi.fn(),
    onDownload: vi.fn(),
    onCancel: vi.fn(),
    onRetry: vi.fn(),
    onClear: vi.fn(),
  };
  const view = renderView(
    <RemoteFilesPanel
      enabled
      maxFileBytes={0}
      listing={undefined}
      transfers={[]}
      {...handlers}
      {...props}
    />,
  );
  // The handlers returned are the mocks made above. A test that passed a handler of its own in
  // `props` would have to check that one instead.
  return { ...view, ...handlers, user: userEvent.setup() };
}

/**
 * Reads the trail as plain labels with the current step marked, as in 'Home (current)', so that
 * one comparison covers names, order and position.
 */
const trail = () =>
  within(screen.getByRole('navigation', { name: 'Location' }))
    .getAllByRole('button')
    .map((step) => `${step.textContent}${step.getAttribute('aria-current') ? ' (current)' : ''}`);

describe('RemoteFilesPanel', () => {
  it.each([
    ['its reason', 'Not here.', 'Not here.'],
    [
      'the general hint',
      undefined,
      "The organization's policy prevents it or the device user did not accept it when connecting.",
    ],
  ])(
    'shows only an empty state when refused, with %s, and lists nothing',
    (_name, reason, text) => {
      const { onList } = files({ enabled: false, reason });
      expect(screen.getByText('File transfer turned off')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      // The effect runs in a refused panel as well, but stops at `enabled` before asking.
      expect(onList).not.toHaveBeenCalled();
    },
  );

  it('asks for the profile folder once when shown without a listing', () => {
    const { onList, rerender } = files();
    expect(onList).toHaveBeenCalledExactlyOnceWith('');
    // `onList` is the same mock as in the first render, so its count covers both renders.
    rerender(
      <RemoteFilesPanel
        enabled
        maxFileBytes={0}
        listing={undefined}
        transfers={[]}
        onUpload={vi.fn()}
        onList={onList}
        onDownload={vi.fn()}
        onCancel={vi.fn()}
        onRetry={vi.fn()}
        onClear={vi.fn()}
      />,
    );
    expect(onList).toHaveBeenCalledOnce();
  });

  it('offers Home alone, current, and no way up in the profile folder', () => {
    files({ listing: listing('', []) });
    expect(trail()).toEqual(['Home (current)']);
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Up one level' })).toBeNull();
    expect(screen.getByText('This folder is empty.')).toBeTruthy();
  });

  it('walks the trail, goes up one level and into folders', async () => {
    const { onList, user } = files({
      listing: listing('Documents/Invoices', [
        { name: 'a.pdf', size: 10, dir: false },
        { name: '2026', size: 0, dir: true },
        { name: '..', size: 0, dir: true },
      ]),
    });
    // From here on only the clicks below are counted.
    onList.mockClear();
    expect(trail()).toEqual(['Home', 'Documents', 'Invoices (current)']);
    await user.click(screen.getByRole('button', { name: 'Documents' }));
    await user.click(screen.getByRole('button', { name: 'Up one level' }));
    await user.click(screen.getByRole('button', { name: '2026' }));
    // A far folder may bear the name '..'. Opening it must not climb: from 'Documents/Invoices'
    // the fourth call expected below is 'Documents/Invoices' again, not 'Documents'.
    await user.click(screen.getByRole('button', { name: '..' }));
    await user.click(screen.getByRole('button', { name: 'Invoices' }));
    await user.click(screen.getByRole('button', { name: 'Refresh the folder' }));
    await user.click(screen.getByRole('button', { name: 'Home' }));
    // One path per click, in the order of the clicks. The listing prop never changes here, so each
    // click starts from 'Documents/Invoices'.
    expect(onList.mock.calls.map(([path]) => path)).toEqual([
      'Documents',
      'Documents',
      'Documents/Invoices/2026',
      'Documents/Invoices',
      'Documents/Invoices',
      'Documents/Invoices',
      '',
    ]);
    const entries = [...document.querySelectorAll('.remote-files__entry')].map(
      (entry) => entry.textContent,
    );
    // 'a.pdf' comes first in the listing but last on screen: the way up leads, then the folders,
    // then the files.
    expect(entries[0]).toBe('Up one level');
    expect(entries.at(-1)).toContain('a.pdf');
  });

  // The edges of the limit: 0 stands for no limit, a file of exactly the limit is allowed, and one
  // byte more disables the button.
  it.each([
    [0, 2 * MiB, false],
    [100 * MiB, 100 * MiB, false],
    [100 * MiB, 100 * MiB + 1, true],
  ])('with a limit of %i a file of %i bytes has its download disabled: %s', (limit, size, off) => {
    files({ maxFileBytes: limit, listing: listing('', [{ name: 'big.iso', size, dir: false }]) });
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Download big.iso' });
    expect(button.disabled).toBe(off);
    // Without a limit the hint is not drawn at all; the missing element then gives undefined,
    // which is what is expected.
    expect(screen.queryByText(/^Up to/)?.textContent).toBe(
      limit > 0 ? 'Up to 100 MiB per file' : undefined,
    );
  });

  // Four of the five names would not lead to the file shown: a step up, a name with a slash, one
  // with a colon and an empty one. Only 'notes.txt' keeps its button.
  it('downloads by the file’s path, and offers nothing for names the path rule refuses', async () => {
    const { onDownload, user } = files({
      listing: listing('Docs', [
        { name: 'notes.txt', size: 5, dir: false },
        { name: '..', size: 5, dir: false },
        { name: 'a/b.txt', size: 5, dir: false },
        { name: 'C:evil', size: 5, dir: false },
        { name: '', size: 5, dir: false },
      ]),
    });
    const downloads = screen.getAllByRole('button', { name: /^Download/ });
    expect(downloads.map((button) => button.getAttribute('aria-label'))).toEqual([
      'Download notes.txt',
    ]);
    await user.click(downloads[0] as HTMLElement);
    expect(onDownload).toHaveBeenCalledExactlyOnceWith('Docs/notes.txt', 'notes.txt');
  });

  it('shows far names neutralised and hands them back unchanged', async () => {
    // U+202E turns the direction of the text after it, so this name would look as if it ended in
    // '.png'. On screen the character becomes U+FFFD, but the callback gets the original, since
    // the far side knows the file only by that.
    const name = 'photo\u202Egnp.exe';
    const { onDownload, onList, user } = files({
      listing: listing('', [
        { name, size: 5, dir: false },
        { name: 'dir\u2066x', size: 0, dir: true },
      ]),
    });
    await user.click(screen.getByRole('button', { name: 'Download photo\uFFFDgnp.exe' }));
    expect(onDownload).toHaveBeenCalledExactlyOnceWith(name, name);
    await user.click(screen.getByRole('button', { name: 'dir\uFFFDx' }));
    // The same holds for folders: the isolate character U+2066 is replaced in the label and kept
    // in the path.
    expect(onList).toHaveBeenLastCalledWith('dir\u2066x');
  });

  it('notes a truncated listing below the entries', () => {
    files({ listing: listing('', [{ name: 'a', size: 1, dir: false }], true) });
    expect(screen.getByText('The folder has more files than shown.')).toBeTruthy();
  });

  // A full listing is a thousand rows: slow to draw in the test document on a busy machine.
  it('takes up to 1000 entries with names of any length', { timeout: 30_000 }, () => {
    // Even indexes are folders and odd ones files, 500 of each. Every hundredth name is close to a
    // thousand characters long.
    const many = Array.from({ length: 1000 }, (_, i) => ({
      name: i % 100 === 0 ? `${'n'.repeat(990)}${i}.txt` : `${i}.txt`,
      size: i,
      dir: i % 2 === 0,
    }));
    const { container } = files({ listing: listing('', many) });
    // The path is the home folder, so no row for the way up adds to the thousand.
    expect(container.querySelectorAll('.remote-files__entry')).toHaveLength(1000);
  });

  it('uploads every picked file, and can take the same file again at once', () => {
    const { onUpload, container } = files();
    const picker = container.querySelector('input[type="file"]') as HTMLInputElement;
    const file = new File(['x'], 'a.txt');
    // The second round picks the very same files, which must upload again and not be taken for a
    // repeat.
    for (let round = 0; round < 2; round++) {
      // A script cannot fill a file input through its value, so the list is laid over the element;
      // `configurable` allows the second round to do it again.
      Object.defineProperty(picker, 'files', { configurable: true, value: [file, file] });
      fireEvent.change(picker);
    }
    // Two calls, each with one array of two files: the same file twice in one choice is not
    // merged.
    expect(onUpload.mock.calls).toEqual([[[file, file]], [[file, file]]]);
  });

  it('highlights the drop zone while files are dragged over it and uploads what is dropped', () => {
    const { onUpload, container } = files();
    const zone = container.querySelector('.remote-files__drop') as HTMLElement;
    const one = new File(['1'], 'one.txt');
    const two = new File(['2'], 'two.txt');
    // 'Files' among the types is what marks the drag as one of files. `dropEffect` is there
    // because the zone writes to it.
    const dataTransfer = { types: ['Files'], files: [one, two], dropEffect: 'none' };
    fireEvent.dragOver(zone, { dataTransfer });
    expect(screen.getByText('Drop to send to the device')).toBeTruthy();
    expect(zone.className).toContain('--over');
    // The body lies outside the zone, so this is a true leave and the highlight goes out.
    fireEvent.dragLeave(zone, { dataTransfer, relatedTarget: document.body });
    expect(screen.getByText('Drag files here')).toBeTruthy();
    // Dragged over again, so that the drop starts from a lit zone and the last check shows that
    // dropping puts it out.
    fireEvent.dragOver(zone, { dataTransfer });
    fireEvent.drop(zone, { dataTransfer });
    expect(onUpload).toHaveBeenCalledExactlyOnceWith([one, two]);
    expect(zone.className).not.toContain('--over');
  });

  // A dropped folder also turns up in the file list, looking like a file; only its entry tells the
  // two apart. An empty file plays that part here.
  const folder = new File([], 'photos');
  const text = new File(['t'], 'notes.txt');
  // The least a dropped item needs for this: its kind, and an entry that says whether it is a
  // folder.
  const entry = (isDirectory: boolean) => ({
    kind: 'file',
    webkitGetAsEntry: () => ({ isDirectory }),
  });
  // `sent` lists the expected calls of `onUpload`: `[[[text]]]` is one call whose only argument is
  // an array holding the one file, and `[]` means no call at all.
  it.each([
    {
      dropped: 'a folder and a file',
      files: [folder, text],
      items: [entry(true), entry(false)],
      sent: [[[text]]],
    },
    { dropped: 'only a folder', files: [folder], items: [entry(true)], sent: [] },
  ])('leaves folders out of a drop: $dropped', ({ files: dropped, items, sent }) => {
    const { onUpload, container } = files();
    const zone = container.querySelector('.remote-files__drop') as HTMLElement;
    fireEvent.drop(zone, { dataTransfer: { types: ['Files'], files: dropped, items } });
    expect(onUpload.mock.calls).toEqual(sent);
  });
});

describe('RemoteStatsPanel', () => {
  // The engine gives no latency, so that row must come from the viewer; its frame rate and
  // bandwidth serve as fall-backs.
  const engine: EngineStats = {
    rttMs: undefined,
    fps: 30,
    kbps: 900,
    encoder: 'h264',
    loss: 0.0123,
    width: 1920,
    height: 1080,
  };
  // Renders the panel and returns its rows as 'term: description', so that order, labels and
  // values are compared together.
  const rows = (
    stats: ViewerStats,
    far: EngineStats | undefined,
    hardware: boolean | undefined,
  ) => {
    renderView(<RemoteStatsPanel stats={stats} engine={far} hardware={hardware} />);
    return [...document.querySelectorAll('.description-list__item')].map(
      (row) => `${row.querySelector('dt')?.textContent}: ${row.querySelector('dd')?.textContent}`,
    );
  };

  it('shows every row as none before anything is known', () => {
    expect(rows(EMPTY_STATS, undefined, undefined)).toEqual([
      'Latency: —',
      'Frame rate: —',
      'Bandwidth: —',
      'Loss: —',
      'Packets lost: —',
      'Resolution: —',
      'Path: —',
      'Encoder: —',
    ]);
  });

  it('takes the viewer’s measurements with the engine’s as fall-back, and the engine’s size first', () => {
    // Bandwidth is known to both sides and the viewer's 1200 wins over the engine's 900. The
    // viewer's size of 1280 × 0 loses to the engine's 1920 × 1080, and the frame rate, unknown to
    // the viewer, falls back to 30.
    const stats = {
      ...EMPTY_STATS,
      rttMs: 35,
      kbps: 1200,
      packetsLost: 7,
      width: 1280,
      height: 0,
      path: 'relay' as const,
    };
    expect(rows(stats, engine, true)).toEqual([
      'Latency: 35 ms',
      'Frame rate: 30 fps',
      'Bandwidth: 1200 kbit/s',
      'Loss: 1.2 %',
      'Packets lost: 7',
      'Resolution: 1920 × 1080',
      'Path: Through the relay (TURN)',
      'Encoder: h264 · Hardware',
    ]);
  });

  // In the first case a width of 0 hides the whole resolution although the height is known, and
  // `hardware` alone names the encoder kind. In the second the engine has reported while
  // `hardware` is still undefined, which reads as software.
  it.each([
    [
      'a width of 0',
      { ...EMPTY_STATS, width: 0, height: 720 },
      undefined,
      false,
      'Resolution: —',
      'Encoder: Software',
    ],
    [
      'a direct path',
      { ...EMPTY_STATS, path: 'direct' as const },
      { ...engine, loss: 0, width: 0 },
      undefined,
      'Path: Direct',
      'Encoder: h264 · Software',
    ],
  ])('shows %s', (_name, stats, far, hardware, row, encoder) => {
    const shown = rows(stats, far, hardware);
    expect(shown).toContain(row);
    expect(shown).toContain(encoder);
  });
});
