import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RemoteUiState } from '../../shared/remote-ipc';
import { NO_REMOTE_SESSION } from '../remote-data';
import { renderPage } from '../test/render-page';
import {
  installScriptedKestavolin,
  uninstallScriptedKestavolin,
} from '../test/scripted-kestavolin';
import type { RemoteView } from '../windows';
import { RemoteApp } from './RemoteApp';

// The views are stubbed: this proves only which one the root picks, and that an ended notice of
// another session is a fresh one.
let mounts = 0;
// Vitest hoists this call above the imports, so the root already gets the stubs when it loads. The
// factory touches the counter only when a stub renders, by which time it is initialised.
vi.mock('./views', () => ({
  ConsentView: () => <p>consent view</p>,
  SessionBarView: () => <p>session bar</p>,
  PointerTagView: () => <p>pointer tag</p>,
  EndedNoticeView: ({ ended }: { ended: { sessionId: string } }) => {
    // Counts render calls, so a re-render raises it just as a new mount does.
    mounts += 1;
    return <p>ended {ended.sessionId}</p>;
  },
}));

const ENDED_A = '3c9e6f1a-5b2d-4e8f-9a7c-1d0b2e3f4a5c';
const ENDED_B = '4d0f7a2b-6c3e-4f90-8b8d-2e1c3f4a5b6d';
const session = (phase: string) =>
  ({
    sessionId: ENDED_A,
    phase,
    initiator: { kind: 'DEVICE', sourceDeviceCode: null, network: null },
    permissions: { mode: 'CONTROL' },
    controlPaused: false,
    unattended: false,
  }) as unknown as RemoteUiState['session'];
const ended = (sessionId: string) => ({ sessionId, at: '2026-05-01T10:00:00Z' });

const NONE = NO_REMOTE_SESSION;
const ENDED = { ...NONE, lastEnded: ended(ENDED_A) };
/**
 * Carries an ended record beside the live session, so its rows prove that a session wins over an
 * earlier notice.
 */
const ACTIVE = { ...NONE, session: session('active'), lastEnded: ended(ENDED_A) };
const CONSENT = { ...NONE, session: session('consent') };

afterEach(uninstallScriptedKestavolin);

async function shown(view: RemoteView, state: unknown): Promise<string> {
  const kv = installScriptedKestavolin();
  const { container } = renderPage(<RemoteApp view={view} />);
  await kv.answer('remote.get', state);
  // The busy ring's own label is not part of what the view says.
  container.querySelector('[role="status"]')?.remove();
  return container.textContent ?? '';
}

describe('RemoteApp', () => {
  it.each<[RemoteView, unknown, string]>([
    ['remote-cursor', ENDED, ''],
    ['remote-cursor', ACTIVE, 'pointer tag'],
    ['remote-bar', ENDED, `ended ${ENDED_A}`],
    ['remote-consent', ENDED, 'Waiting…'],
    ['remote-bar', NONE, 'Waiting…'],
    ['remote-bar', CONSENT, 'session bar'],
    ['remote-bar', ACTIVE, 'session bar'],
    ['remote-consent', CONSENT, 'consent view'],
    ['remote-consent', ACTIVE, 'consent view'],
  ])('%s with %j shows %j', async (view, state, text) => {
    expect(await shown(view, state)).toBe(text);
  });

  it('waits before the first answer and follows every push', async () => {
    const kv = installScriptedKestavolin();
    renderPage(<RemoteApp view="remote-bar" />);
    expect(screen.getByText('Waiting…')).toBeTruthy();
    await kv.answer('remote.get', ENDED);
    // Drops the renders caused by the first answer, so the counts below belong to the pushes
    // alone.
    mounts = 0;
    // A new object with an equal session id: the state changes, but the notice's key does not.
    await kv.emit('remote.onState', { ...ENDED, lastEnded: ended(ENDED_A) });
    expect(mounts).toBe(1);
    await kv.emit('remote.onState', { ...ENDED, lastEnded: ended(ENDED_B) });
    expect(screen.getByText(`ended ${ENDED_B}`)).toBeTruthy();
    // One render for the same record, then a fresh mount for the other session's record.
    expect(mounts).toBe(2);
  });
});
