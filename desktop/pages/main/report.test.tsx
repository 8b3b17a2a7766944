/*
 * Renders the report form alone and inside its dialog, then checks what is submitted and how each
 * outcome is shown. The form cases pass a spy as `onSubmit`. The outcome cases send a real
 * submission through a scripted bridge, which leaves the `device.report` call waiting until the
 * test answers or fails it. Toasts and the bridge outlive a single render, so the hooks reset both
 * around every case.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { getToasts, toast } from '@kestavolin/ui';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installScriptedKestavolin,
  uninstallScriptedKestavolin,
} from '../test/scripted-kestavolin';
import { renderPage } from '../test/render-page';
import { ReportDialog } from './ReportDialog';
import { ReportForm } from './ReportForm';

const A = '1a2b3c4d-0000-4e5f-8a9b-0c1d2e3f4a5b';
const B = '2b3c4d5e-0000-4f60-9b0c-1d2e3f4a5b6c';

/**
 * Tone and title become one string, so a single equality check covers both and also proves that no
 * further toast appeared.
 */
const toastTitles = () => getToasts().map((item) => `${item.tone}: ${item.title}`);

beforeEach(() => toast.clear());
afterEach(() => uninstallScriptedKestavolin());

describe('ReportForm', () => {
  // `submit` fires the event on the form element itself rather than clicking a button, so the same
  // helper works when `hideActions` leaves no button to click.
  const form = (props: { busy?: boolean; hideActions?: boolean } = {}) => {
    const onSubmit = vi.fn();
    const view = renderPage(
      <ReportForm
        id="report"
        onSubmit={onSubmit}
        onCancel={() => undefined}
        submitLabel="Reject and report"
        busy={props.busy ?? false}
        hideActions={props.hideActions ?? false}
      />,
    );
    const element = view.container.querySelector('form')!;
    return { onSubmit, submit: () => fireEvent.submit(element), element };
  };

  it.each([
    ['with its own buttons', false],
    ['without them', true],
  ])('%s: sends "SCAM" and no comment at once, the comment trimmed or none', (_, hideActions) => {
    const { onSubmit, submit } = form({ hideActions });
    expect(screen.queryAllByRole('button')).toHaveLength(hideActions ? 0 : 2);
    submit();
    expect(onSubmit).toHaveBeenLastCalledWith({ reason: 'SCAM', comment: null });

    // Spaces and a line break trim to an empty text, which must be sent as null and not as an
    // empty string.
    const comment = screen.getByRole('textbox');
    fireEvent.change(comment, { target: { value: '   \n ' } });
    submit();
    expect(onSubmit).toHaveBeenLastCalledWith({ reason: 'SCAM', comment: null });

    fireEvent.click(screen.getByLabelText('Abusive behaviour'));
    fireEvent.change(comment, { target: { value: '\n  Me insultó  \n' } });
    submit();
    expect(onSubmit).toHaveBeenLastCalledWith({ reason: 'ABUSIVE', comment: 'Me insultó' });
  });

  it('ignores a submission while busy', () => {
    const { onSubmit, submit } = form({ busy: true });
    // A submit event fired directly goes past the disabled buttons, so this exercises the form's
    // own busy check.
    submit();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Back' })).toHaveProperty('disabled', true);
  });

  it('stops a comment at 1000 characters', () => {
    form();
    // The number is written out instead of taken from the contract's constant, so changing the
    // limit there fails here.
    expect(screen.getByRole('textbox').getAttribute('maxlength')).toBe('1000');
  });
});

describe('ReportDialog', () => {
  const dialog = (target: { sessionId: string; peerName: string | null } | null) => {
    const onReported = vi.fn();
    const onClose = vi.fn();
    const view = renderPage(
      <ReportDialog target={target} onClose={onClose} onReported={onReported} />,
    );
    // The search covers the whole document, so it does not depend on the dialog being rendered
    // within the view's container.
    const submit = () => fireEvent.submit(document.querySelector('form')!);
    return { view, onReported, onClose, submit };
  };

  it('starts a fresh form for every session', () => {
    installScriptedKestavolin();
    const { view } = dialog({ sessionId: A, peerName: null });
    fireEvent.click(screen.getByLabelText('Other reason'));
    expect(screen.getByLabelText('Other reason')).toHaveProperty('checked', true);
    // The same tree is rendered again with another session id. The choice made for A must not
    // carry over to B, so the first reason is selected again.
    view.rerender(
      <ReportDialog
        target={{ sessionId: B, peerName: 'Ana' }}
        onClose={() => {}}
        onReported={() => {}}
      />,
    );
    expect(screen.getByLabelText('Scam attempt')).toHaveProperty('checked', true);
    expect(screen.getByText('Report the connection from Ana')).toBeTruthy();
  });

  // Each row gives the case name, the step that settles the waiting request, the one toast
  // expected and whether `onReported` is called. A report made already counts as reported although
  // its answer is not ok; the other failures do not.
  it.each<
    [string, (kv: ReturnType<typeof installScriptedKestavolin>) => Promise<void>, string, boolean]
  >([
    [
      'accepted',
      (kv) => kv.answer('device.report', { ok: true }),
      'success: Report sent. Thanks for letting us know.',
      true,
    ],
    [
      'made already',
      (kv) => kv.answer('device.report', { ok: false, error: 'alreadyReported' }),
      'info: That connection had already been reported.',
      true,
    ],
    [
      'refused as signed out',
      (kv) => kv.answer('device.report', { ok: false, error: 'signedOut' }),
      'error: Your session has expired. Sign in again.',
      false,
    ],
    [
      'refused with a code of no catalog',
      (kv) => kv.answer('device.report', { ok: false, error: 'quota' }),
      'error: Kestavolin didn’t allow it. Try again.',
      false,
    ],
    [
      'a request that failed outright',
      (kv) => kv.fail('device.report'),
      'error: The Kestavolin service is not responding.',
      false,
    ],
  ])('a report %s', async (_, settle, shown, reported) => {
    const kv = installScriptedKestavolin();
    const { onReported, submit } = dialog({ sessionId: A, peerName: null });
    fireEvent.click(screen.getByLabelText('I didn’t ask for it'));
    // Two submissions in a row, before any answer: the second must be dropped, so one request is
    // waiting and not two.
    submit();
    submit();
    expect(kv.waiting('device.report')).toBe(1);
    expect(kv.calls.at(-1)).toEqual([
      'device.report',
      [A, { reason: 'UNSOLICITED', comment: null }],
    ]);
    await settle(kv);
    expect(toastTitles()).toEqual([shown]);
    expect(onReported).toHaveBeenCalledTimes(reported ? 1 : 0);
    // Busy is over and the choice is kept for another attempt.
    const send = screen.getByRole('button', { name: 'Report' });
    expect(send).toHaveProperty('disabled', false);
    expect(screen.getByLabelText('I didn’t ask for it')).toHaveProperty('checked', true);
    // Lets updates still queued after the last check run inside `act`, before the case ends.
    await act(async () => undefined);
  });
});
