/*
 * Checks the two panels of the remote page that deal with device codes: the one where a code is
 * typed to connect or save, and the one that shows this computer's own. The connect tests share a
 * helper that renders the panel and hands back its field, its actions and its mock callbacks. Most
 * of them follow when the error may appear, which depends on whether a connection was tried
 * before. The other panel keeps no such history, so its tests go from props straight to the texts
 * shown.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '../test/render-page';
import { ConnectPanel } from './ConnectPanel';
import { ThisDevicePanel } from './ThisDevicePanel';

function connectPanel(signedIn = true) {
  const onConnect = vi.fn();
  const onSave = vi.fn();
  renderPage(
    <ConnectPanel
      mode="CONTROL"
      onModeChange={vi.fn()}
      onConnect={onConnect}
      onSave={onSave}
      signedIn={signedIn}
    />,
  );
  const field = screen.getByLabelText<HTMLInputElement>('Device code');
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const connect = () => fireEvent.click(screen.getByRole('button', { name: 'Connect (Control)' }));
  // A function and not a stored element, so each call looks at the page as it is now; it gives
  // null while no error is shown.
  const error = () => screen.queryByText('The code has 9 digits.');
  return { field, type, connect, error, onConnect, onSave };
}

describe('ConnectPanel', () => {
  it('groups what is typed and connects with the nine digits', () => {
    const panel = connectPanel();
    // Ten digits are in this text. Grouping drops the letters and hyphens and cuts after the
    // ninth, so the final 0 is lost.
    panel.type('Code: 123-456-789-0');
    expect(panel.field.value).toBe('123 456 789');
    panel.connect();
    expect(panel.onConnect).toHaveBeenCalledWith('123456789');
    expect(panel.field.value).toBe('123 456 789');
  });

  it('refuses a leading 0 and keeps the error in step with the text after the first attempt', () => {
    const panel = connectPanel();
    panel.type('1234');
    // Four digits are too few, but nobody has tried to connect yet, so the error waits.
    expect(panel.error()).toBeNull();
    // Nine digits, so only the leading 0 can be the reason for the refusal.
    panel.type('012345678');
    panel.connect();
    expect(panel.onConnect).not.toHaveBeenCalled();
    expect(panel.error()).not.toBeNull();
    expect(panel.field.getAttribute('aria-invalid')).toBe('true');
    // After that first attempt the error follows each change, and a valid code clears it without
    // another click.
    panel.type('112345678');
    expect(panel.error()).toBeNull();
  });

  it('saves a valid code without marking the field touched', () => {
    const panel = connectPanel();
    const save = screen.getByRole<HTMLButtonElement>('button', { name: 'Save to address book' });
    panel.type('12345');
    expect(save.disabled).toBe(true);
    panel.type('123456789');
    fireEvent.click(save);
    expect(panel.onSave).toHaveBeenCalledWith('123456789');
    // An incomplete code after a save shows no error, which proves that saving did not count as an
    // attempt to connect.
    panel.type('1');
    expect(panel.error()).toBeNull();
  });

  it('signed out has no save and speaks of connecting without an account', () => {
    connectPanel(false);
    expect(screen.queryByRole('button', { name: 'Save to address book' })).toBeNull();
    expect(screen.getByText(/connect without an account/)).toBeTruthy();
  });
});

describe('ThisDevicePanel', () => {
  // The last row has a code that is not valid: it must appear unchanged as 12-ab, while the first
  // two are grouped in threes.
  it.each([
    ['123456789', 'available', '123 456 789', 'Available', 'Give it to whoever is helping you.'],
    [
      '123456789',
      'disabled',
      '123 456 789',
      'Connections off',
      'Connections to this device are turned off. Turn them on in “Access to this device”.',
    ],
    ['12-ab', 'offline', '12-ab', 'Offline', 'Give it to whoever is helping you.'],
  ] as const)('%s %s', (code, state, shown, badge, hint) => {
    renderPage(<ThisDevicePanel code={code} state={state} />);
    expect(screen.getByLabelText(shown).textContent).toBe(shown);
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('while registering shows the text, no badge, and the hint', () => {
    // Disabled is used on purpose: it has a badge text and a hint of its own, so the test can tell
    // that a null code hides the first and keeps the second.
    renderPage(<ThisDevicePanel code={null} state="disabled" />);
    expect(screen.getByText(/registering with Kestavolin/)).toBeTruthy();
    expect(screen.queryByText('Connections off')).toBeNull();
    expect(screen.getByText(/turned off/)).toBeTruthy();
  });
});
