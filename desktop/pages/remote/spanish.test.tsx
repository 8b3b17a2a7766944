// The page in its default language, where the Spanish texts differ in structure from the English.
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '../test/render-page';
import { ConnectPanel } from './ConnectPanel';
import { entry, holderOf, session } from './fixtures';
import { RemoteLibrary } from './RemoteLibrary';
import { RemoteSessionArea } from './RemoteSessionArea';

/**
 * Reads the whole page as one string, so a sentence split over several elements can still be
 * matched.
 */
const text = () => document.body.textContent ?? '';

describe('the remote page in Spanish', () => {
  it('calls the address book "Libreta" and quotes a search that matches nothing', () => {
    renderPage(
      <RemoteLibrary
        library={{ entries: [entry('e1', '123456789', 'Álvaro')], recents: [] }}
        mode="CONTROL"
        onConnect={vi.fn()}
        onEdit={vi.fn()}
        onRemove={vi.fn()}
        onForget={vi.fn()}
        onStart={vi.fn()}
      />,
      'es',
    );
    expect(screen.getByRole('tab', { name: /Sesiones recientes/ })).toBeTruthy();
    // The only device is a saved one and there are no recents, so the test moves to the book
    // before it searches.
    fireEvent.click(screen.getByRole('tab', { name: /Libreta/ }));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar un equipo' }), {
      target: { value: '  nadie ' },
    });
    // The query was typed with spaces around it, but the message quotes it trimmed.
    expect(text()).toContain('No hay ningún equipo con «nadie» en el nombre ni en el código.');
  });

  it('says in Spanish that a code has nine digits', () => {
    renderPage(
      <ConnectPanel
        mode="VIEW"
        onModeChange={vi.fn()}
        onConnect={vi.fn()}
        onSave={vi.fn()}
        signedIn
      />,
      'es',
    );
    // Too short and with a leading 0; the error is looked for only after the click, since typing
    // alone does not bring it up.
    fireEvent.change(screen.getByLabelText('Código del equipo'), { target: { value: '0123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Conectar (Solo ver)' }));
    expect(screen.getByRole('alert').textContent).toBe('El código tiene 9 cifras.');
    expect(screen.getByRole('button', { name: 'Guardar en la libreta' })).toBeTruthy();
  });

  // Each patch replaces the fixture's whole initiator. An age of 0 has its own wording, 1 takes
  // the singular día and 12 the plural días, so all three forms are covered. The guest has neither
  // name nor age, and its device code is grouped as 123 456 789.
  it.each([
    [
      'a running session puts the name last',
      { phase: 'active' },
      'Te está asistiendo \u2068Ana\u2069',
    ],
    [
      'an account made today',
      { phase: 'consent', initiator: { username: 'ana', displayName: 'Ana', accountAgeDays: 0 } },
      '@\u2068ana\u2069 · cuenta de hoy. Podrá ver y controlar el equipo.',
    ],
    [
      'an account one day old',
      { phase: 'consent', initiator: { username: 'ana', displayName: 'Ana', accountAgeDays: 1 } },
      'cuenta de hace 1 día.',
    ],
    [
      'an account of many days',
      { phase: 'consent', initiator: { username: 'ana', displayName: 'Ana', accountAgeDays: 12 } },
      'cuenta de hace 12 días.',
    ],
    [
      'a guest with its device',
      { phase: 'consent', initiator: { kind: 'DEVICE', sourceDeviceCode: '123456789' } },
      'Sin cuenta · equipo 123 456 789.',
    ],
  ])('%s', (_, patch, line) => {
    // The invisible isolate marks around the name are part of the expected text; without them the
    // comparison fails although both look the same on screen.
    renderPage(<RemoteSessionArea holder={holderOf({ session: session(patch) })} />, 'es');
    expect(text()).toContain(line);
  });
});
