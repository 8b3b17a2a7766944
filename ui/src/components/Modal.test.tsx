/*
 * Checks the modal through a real dialog element: its accessible names, its first render and its
 * reopening, and the ways a user can ask it to close. In most tests a spy stands in for the owner
 * and leaves the open flag true, so a request to close shows up as a call while the dialog stays
 * on screen. One test uses a stateful owner that really closes and reopens it. The last group
 * tests the focus search alone, on markup that is not attached to the page.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KIT_LOCALES, renderInKit } from '../../test/intl';
import { firstFocusable, Modal } from './Modal';
import type { ModalProps } from './Modal';

/**
 * Works for a closed modal too, because the dialog element stays in the page and only its panel
 * goes away. Throwing here gives a clear message instead of a later failure on null.
 */
function dialogOf(): HTMLDialogElement {
  const dialog = document.querySelector('dialog');
  if (!dialog) throw new Error('no dialog');
  return dialog;
}

/**
 * The given props are spread after the defaults and so replace them. An onClose among them would
 * replace the spy on the element too, and the returned spy would then record nothing.
 */
function renderModal(props: Partial<ModalProps> = {}, locale: 'es' | 'en' = 'en') {
  const onClose = vi.fn();
  const view = renderInKit(
    <Modal open title="Sign in" onClose={onClose} {...props}>
      {props.children ?? <input aria-label="User" />}
    </Modal>,
    { locale },
  );
  return { onClose, ...view };
}

describe.each(KIT_LOCALES)('Modal structure (%s)', (locale) => {
  const close = locale === 'en' ? 'Close' : 'Cerrar';

  it('is named by its title, described by its description and closes by its button', async () => {
    const { onClose } = renderModal({ description: 'With your account' }, locale);
    const dialog = dialogOf();
    expect(dialog.open).toBe(true);
    expect(dialog.className).toBe('modal modal--md');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // A native dialog element already has the dialog role, so the attribute is written only for
    // the alert variant.
    expect(dialog.hasAttribute('role')).toBe(false);
    const title = screen.getByRole('heading', { level: 2, name: 'Sign in' });
    expect(dialog.getAttribute('aria-labelledby')).toBe(title.id);
    expect(
      document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent,
    ).toBe('With your account');
    await userEvent.click(screen.getByRole('button', { name: close }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // No arguments at all: the click event must not leak through to the owner's callback.
    expect(onClose).toHaveBeenCalledWith();
    // The spy does not turn the open flag to false, and a request alone must not close the
    // element.
    expect(dialog.open).toBe(true);
  });
});

describe('Modal', () => {
  it('carries the alert dialog role, size and extra class when asked', () => {
    renderModal({ role: 'alertdialog', size: 'lg', className: 'report' });
    const dialog = dialogOf();
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(dialog.className).toBe('modal modal--lg report');
    expect(dialog.hasAttribute('aria-describedby')).toBe(false);
  });

  it('draws no body or footer when none is given, and nothing at all while closed', () => {
    const { rerender } = renderInKit(<Modal open title="Empty" onClose={() => {}} />);
    expect(document.querySelector('.modal__body')).toBeNull();
    expect(document.querySelector('.modal__footer')).toBeNull();
    rerender(<Modal open={false} title="Empty" onClose={() => {}} />);
    expect(dialogOf().open).toBe(false);
    // The dialog element itself remains, since the hook needs it for the next showing; its whole
    // panel is unmounted.
    expect(dialogOf().childElementCount).toBe(0);
  });

  // The input keeps its own text, so it comes back empty only because closing unmounts the panel
  // and reopening mounts a new one.
  it('starts afresh at each opening: a field filled before closing is empty again', async () => {
    function Owner() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button onClick={() => setOpen(true)}>Open</button>
          <Modal open={open} title="Name" onClose={() => setOpen(false)}>
            <input aria-label="Name" />
          </Modal>
        </>
      );
    }
    renderInKit(<Owner />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), 'Ana');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('textbox', { name: 'Name' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Open', hidden: true }));
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveProperty('value', '');
  });

  it('asks its owner on Escape from a text field and stays open while the owner says no', () => {
    const { onClose } = renderModal();
    const field = screen.getByRole('textbox', { name: 'User' });
    const escape = fireEvent.keyDown(field, { key: 'Escape' });
    // fireEvent returns false when a handler called preventDefault, which shows that the Escape
    // was marked as handled.
    expect(escape).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dialogOf().open).toBe(true);
  });

  it('leaves an Escape alone that a control inside has already handled', () => {
    // The key event bubbles, so the input's handler runs before the dialog's, which then sees the
    // event as already prevented and does nothing.
    const { onClose } = renderModal({
      children: <input aria-label="Inner" onKeyDown={(event) => event.preventDefault()} />,
    });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Inner' }), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('turns the browser cancel request into a request to its owner', () => {
    const { onClose } = renderModal();
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler
    // does.
    const cancel = new Event('cancel', { cancelable: true });
    dialogOf().dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dialogOf().open).toBe(true);
  });

  // A click counts only if the press and the click both land on the dialog element itself. The
  // drag row presses on the panel and clicks on the dialog, so it expects 0 calls even with the
  // rule on.
  it.each([
    ['on the backdrop with the rule on', true, 'backdrop', 1],
    ['on the backdrop with the rule off', false, 'backdrop', 0],
    ['inside the panel', true, 'panel', 0],
    ['dragged from the panel onto the backdrop', true, 'drag', 0],
  ] as const)('a click %s requests closing %i time(s)', (_name, closeOnBackdrop, where, calls) => {
    const { onClose } = renderModal({ closeOnBackdrop });
    const dialog = dialogOf();
    const panel = dialog.querySelector('.modal__panel') as HTMLElement;
    // For the drag case this line picks the panel and the next one picks the dialog, as happens
    // when a text selection ends outside the panel.
    fireEvent.pointerDown(where === 'backdrop' ? dialog : panel);
    fireEvent.click(where === 'panel' ? panel : dialog);
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  it('keeps Escape and the close button working with the backdrop rule off', async () => {
    const { onClose } = renderModal({ closeOnBackdrop: false });
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape' });
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // One call from Escape and one from the button; the second is still possible because the spy
    // left the modal open after the first.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('firstFocusable', () => {
  function box(html: string): HTMLElement {
    const element = document.createElement('div');
    element.innerHTML = html;
    return element;
  }

  // The element expected to be found carries the id t in each row; whatever stands before it must
  // be skipped.
  it.each([
    ['a button', '<p>text</p><button id="t">go</button>'],
    ['a link', '<a id="t" href="#x">x</a>'],
    ['past a disabled button', '<button disabled>no</button><input id="t">'],
    ['past a hidden input', '<input type="hidden"><select id="t"></select>'],
    ['past a disabled text area', '<textarea disabled></textarea><textarea id="t"></textarea>'],
    ['past tab index −1', '<span tabindex="-1">no</span><span id="t" tabindex="0">yes</span>'],
    ['an element with a positive tab index', '<div id="t" tabindex="2"></div>'],
  ])('finds %s', (_name, html) => {
    expect(firstFocusable(box(html))?.id).toBe('t');
  });

  // An absent container gives null just as an empty one does, so callers can pass a ref that has
  // not been filled.
  it.each([
    ['an empty container', box('<p>only text</p>')],
    ['no container', null],
  ])('finds nothing in %s', (_name, container) => {
    expect(firstFocusable(container)).toBeNull();
  });
});
