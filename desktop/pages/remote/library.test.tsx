/*
 * Drives the library of recent connections and saved devices, its tiles and the naming dialog
 * through the rendered page, finding elements mostly by role and text as a user would. The library
 * tests pass plain data and mock callbacks, then check what is shown or which callback ran. The
 * naming tests join the hook to its dialog in a small harness and install a scripted bridge, whose
 * answers the test releases by hand. That control over timing is what lets a late answer arrive
 * after a second dialog has opened.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MyDeviceSummary } from '../../shared/my-devices';
import type { RemoteLibraryData } from '../../shared/remote-address-book';
import { renderPage } from '../test/render-page';
import {
  installScriptedKestavolin,
  uninstallScriptedKestavolin,
} from '../test/scripted-kestavolin';
import { AliasDialog } from './AliasDialog';
import { RemoteLibrary } from './RemoteLibrary';
import { useNaming } from './use-naming';
import { device, entry, recent } from './fixtures';

/**
 * Renders with CONTROL as the page's mode, so a test that sees VIEW passed on knows it came from
 * the connection and not from the page.
 */
function library(data: RemoteLibraryData, devices: MyDeviceSummary[] = []) {
  const actions = {
    onConnect: vi.fn(),
    onEdit: vi.fn(),
    onRemove: vi.fn(),
    onForget: vi.fn(),
    onStart: vi.fn(),
  };
  renderPage(<RemoteLibrary library={data} devices={devices} mode="CONTROL" {...actions} />);
  return actions;
}

// Runs for the whole file although only the naming tests install the bridge, and also after a
// failed test, so no scripted bridge is left for the next one.
afterEach(uninstallScriptedKestavolin);

describe('RemoteLibrary', () => {
  it('shows every row of a list that repeats a code, with totals on the tabs', () => {
    // React reports duplicate keys through console.error and does not throw, so this spy is what
    // notices rows keyed by code alone. Silencing it keeps the output readable.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    library({
      entries: [],
      recents: [recent('123456789', 'VIEW'), recent('123456789', 'CONTROL')],
    });
    expect(screen.getAllByRole('group')).toHaveLength(2);
    expect(screen.getByRole('tab', { name: /Recent sessions/ }).textContent).toContain('2');
    expect(screen.getByRole('tab', { name: /Address book/ }).textContent).toContain('0');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('connects a recent tile in its last mode, by Enter on the card only', () => {
    const actions = library({
      entries: [entry('e1', '123456789', 'Front <desk>')],
      recents: [recent('123456789', 'VIEW')],
    });
    const card = screen.getByRole('group', { name: 'Front <desk>' });
    fireEvent.keyDown(card, { key: 'Enter' });
    // The mode is the VIEW of the last connection, not the page's CONTROL, and the name comes from
    // the book entry because the recent one has no alias.
    expect(actions.onConnect).toHaveBeenCalledWith('123456789', 'VIEW', 'Front <desk>');
    // The two escapes are Unicode's first strong isolate and its closing mark, which keep a name's
    // writing direction from disturbing the sentence around it. The angle brackets show that a
    // name is rendered as text and not as markup.
    const button = within(card).getByRole('button', {
      name: 'Connect to \u2068Front <desk>\u2069',
    });
    // Both events bubble from the button to the card, which must ignore them: in a browser, Enter
    // on a button also clicks it, and the card would connect a second time. The count therefore
    // stays at the 1 from the card's own Enter.
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.doubleClick(button);
    expect(actions.onConnect).toHaveBeenCalledTimes(1);
    // The heading is not a control, so a double click that starts there does count as one on the
    // card and brings the total to 2.
    fireEvent.doubleClick(within(card).getByRole('heading'));
    expect(actions.onConnect).toHaveBeenCalledTimes(2);
  });

  it('filters while typed and offers to clear a search that matches nothing', () => {
    library({ entries: [], recents: [recent('123456789', 'VIEW'), recent('987654321', 'VIEW')] });
    const search = screen.getByRole('searchbox', { name: 'Search for a device' });
    // The space is ignored for codes: 1234 begins 123456789 and is nowhere in 987654321, so one
    // row of two is left.
    fireEvent.change(search, { target: { value: '123 4' } });
    expect(screen.getAllByRole('group')).toHaveLength(1);
    fireEvent.change(search, { target: { value: 'nobody' } });
    expect(screen.getByText('There is no device with “nobody” in its name or code.')).toBeTruthy();
    // More than one button may carry this name, so the last in document order is taken.
    fireEvent.click(
      screen.getAllByRole('button', { name: 'Clear the search' }).at(-1) as HTMLElement,
    );
    expect(screen.getAllByRole('group')).toHaveLength(2);
  });

  it('an empty tab invites to connect', () => {
    const actions = library({ entries: [], recents: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Connect to a device' }));
    expect(actions.onStart).toHaveBeenCalled();
  });
});

describe('a tile', () => {
  const tile = (name: string) => screen.getByRole('group', { name });
  const osTitle = (card: HTMLElement) =>
    card.querySelector('.remote-tile__os')?.getAttribute('title') ?? null;

  it.each([
    ['one of your computers', [device('123456789', 'Despacho', 'LINUX', true)], 'Linux', 'Online'],
    [
      'an offline computer of yours',
      [device('123456789', 'Despacho', 'MACOS', false)],
      'macOS',
      'Offline',
    ],
  ])('of %s lends its name, system and online dot', (_, devices, os, dot) => {
    // Neither an alias nor a book entry exists here, so the name can only come from the device
    // with the same code.
    library({ entries: [], recents: [recent('123456789', 'CONTROL')] }, devices);
    const card = tile('Despacho');
    expect(osTitle(card)).toBe(os);
    const label = within(card).getByText(dot);
    // The dot carries no visible label, only one for screen readers.
    expect(label.className).toBe('sr-only');
    expect(card.querySelector('.device-status__dot')?.getAttribute('title')).toBe(dot);
  });

  it('of a stranger shows its code as name, once, with no system and no dot', () => {
    library({ entries: [], recents: [recent('123456789', 'VIEW')] });
    const card = tile('123 456 789');
    expect(card.getAttribute('title')).toBe('Double-click or press Enter to connect');
    expect(osTitle(card)).toBeNull();
    expect(card.querySelector('.device-status')).toBeNull();
    const meta = card.querySelector('.remote-tile__meta') as HTMLElement;
    // The grouped code already stands as the name, so the meta line must not say it again; a tile
    // with a saved name does repeat it there.
    expect(meta.textContent).not.toContain('123 456 789');
    expect(meta.textContent).toMatch(/ · View only$/);
    // The relative time has the full date and time as its tooltip.
    expect(within(meta).getByTitle(/2026/)).toBeTruthy();
  });

  it('names a saved one in full, repeats its code in the meta line and keeps its accent', () => {
    const long = 'Recepción de la planta baja, junto a la puerta';
    library({ entries: [entry('e1', '123456789', long)], recents: [recent('123456789', 'VIEW')] });
    const card = tile(long);
    expect(within(card).getByRole('heading').getAttribute('title')).toBe(long);
    expect(card.querySelector('.remote-tile__meta')?.textContent).toContain('123 456 789');
    // The full class name is compared before and after the tab change, so the test needs no
    // particular tone, just the same one for the same code in both lists.
    const tone = card.className;
    fireEvent.click(screen.getByRole('tab', { name: /Address book/ }));
    expect(tile(long).className).toBe(tone);
  });
});

/**
 * Joins the hook and the dialog with two ways to start: a code with a name given, and a code with
 * null, where the name has to come from the entries if there is one.
 */
function NamingHarness({ entries }: { entries: RemoteLibraryData['entries'] }) {
  const naming = useNaming(entries);
  return (
    <>
      <button type="button" onClick={() => naming.start('111111111', 'First')}>
        first
      </button>
      <button type="button" onClick={() => naming.start('222222222', null)}>
        second
      </button>
      <AliasDialog draft={naming.draft} onClose={naming.close} onSave={naming.save} />
    </>
  );
}

describe('naming', () => {
  it('renames a saved code and a late answer leaves a newer dialog alone', async () => {
    const kv = installScriptedKestavolin();
    renderPage(<NamingHarness entries={[entry('e2', '222222222', 'Saved')]} />);
    fireEvent.click(screen.getByText('first'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The last argument is the id of the entry that already holds the code. 111111111 is not in
    // the book, so it is null; 222222222 further down is, so its save carries e2.
    expect(kv.calls.at(-1)).toEqual(['remoteBook.save', ['111111111', 'First', null]]);
    // Opened while the first save is still waiting for its answer, which is the overlap this test
    // is about.
    fireEvent.click(screen.getByText('second'));
    // The draft started with null, so this value was looked up in the entries by code.
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe('Saved');
    expect(screen.getByRole('heading', { name: 'Rename' })).toBeTruthy();
    await kv.answer('remoteBook.save', true);
    // The first draft's answer neither closes nor clears the second one.
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe('Saved');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(kv.calls.at(-1)).toEqual(['remoteBook.save', ['222222222', 'Saved', 'e2']]);
    await kv.answer('remoteBook.save', true);
    // This answer belongs to the draft on screen, so now the dialog does close.
    expect(screen.queryByLabelText('Name')).toBeNull();
  });

  it('a blank name calls nothing and a refusal keeps the typed name', async () => {
    const kv = installScriptedKestavolin();
    renderPage(<NamingHarness entries={[]} />);
    fireEvent.click(screen.getByText('second'));
    const field = screen.getByLabelText<HTMLInputElement>('Name');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // White space alone counts as no name, and the check is made before the bridge is called
    // rather than left to the answer.
    expect(kv.calls.filter(([name]) => name === 'remoteBook.save')).toHaveLength(0);
    fireEvent.change(field, { target: { value: 'Desk' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // An answer of false means the save was refused: the dialog stays open with the text, so the
    // user can try again without retyping.
    await kv.answer('remoteBook.save', false);
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe('Desk');
  });
});
