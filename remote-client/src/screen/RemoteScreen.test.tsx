// What happy-dom can show of the screen: the mends around held buttons, the far pointer's size and
// drops. Positions, frames, wheel and pointer lock are proven in Chromium.
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderView } from '../../test/intl';
import type { InputMessage } from '../input/keyboard';
import type { CachedCursorShape, ViewerCursor } from '../session/types';
import { RemoteScreen } from './RemoteScreen';
import type { RemoteScreenProps } from './RemoteScreen';

/**
 * Renders the screen in control with drops allowed, unless overridden. `sent` collects messages in
 * order across rerenders, because the same `send` stays in the base props.
 */
function setup(overrides: Partial<RemoteScreenProps> = {}) {
  const sent: InputMessage[] = [];
  const base: RemoteScreenProps = {
    stream: undefined,
    control: true,
    scale: 'fit',
    pointerLock: false,
    cursor: undefined,
    dropEnabled: true,
    send: (message) => sent.push(message),
    onDropFiles: vi.fn(),
    onLockChange: vi.fn(),
    ...overrides,
  };
  const view = renderView(<RemoteScreen {...base} />);
  // Starts again from the base props, not from the previous rerender: after { control: false }, a
  // call that changes only another prop turns control back on.
  const rerender = (next: Partial<RemoteScreenProps>) =>
    view.rerender(<RemoteScreen {...base} {...next} />);
  const video = screen.getByLabelText('Remote computer screen');
  const sink = screen.getByLabelText('Remote computer keyboard');
  return { sent, base, rerender, video, sink, container: view.container };
}

/**
 * The fixed pointer id matches the one used in the lost-capture events, so they concern the same
 * pointer.
 */
const press = (target: Element, type: 'pointerDown' | 'pointerUp', button: number) =>
  fireEvent[type](target, { button, pointerId: 1, clientX: 0, clientY: 0 });

describe('RemoteScreen buttons and keys', () => {
  it('lets go of a button still held when control ends, at the last point, once', () => {
    const { sent, rerender, video } = setup();
    press(video, 'pointerDown', 0);
    expect(sent.filter((m) => m.t === 'md')).toEqual([{ t: 'md', b: 0, x: 0.5, y: 0.5 }]);
    rerender({ control: false });
    // Regaining control must not release the button again, so exactly one 'mu' is expected, at the
    // point where the press was reported.
    rerender({ control: true });
    expect(sent.filter((m) => m.t === 'mu')).toEqual([{ t: 'mu', b: 0, x: 0.5, y: 0.5 }]);
  });

  it('lets go of a held button when the pointer capture is lost; a normal release is not repeated', () => {
    const { sent, video } = setup();
    press(video, 'pointerDown', 2);
    // Button 2 has no pointerUp, so losing the capture is what must release it. Button 0 is
    // released normally first, and browsers also report lost capture after that; a second release
    // would give [2, 0, 0].
    fireEvent.lostPointerCapture(video, { pointerId: 1 });
    press(video, 'pointerDown', 0);
    press(video, 'pointerUp', 0);
    fireEvent.lostPointerCapture(video, { pointerId: 1 });
    expect(sent.filter((m) => m.t === 'mu').map((m) => m.t === 'mu' && m.b)).toEqual([2, 0]);
  });

  it('sends nothing out of control and for buttons the far side does not know', () => {
    const { sent, video, sink, rerender } = setup();
    press(video, 'pointerDown', 5);
    // Button 5 was ignored, so nothing is held when control ends and no release message is
    // expected either. Button 0 is a known one, so from here only the missing control can hold
    // input back.
    rerender({ control: false });
    press(video, 'pointerDown', 0);
    fireEvent.keyDown(sink, { code: 'KeyA', key: 'a' });
    fireEvent.wheel(video, { deltaY: 100 });
    expect(sent).toEqual([]);
    expect((sink as HTMLTextAreaElement).readOnly).toBe(true);
  });

  it('types by physical key, with the lock states first, and lets go when control is lost', () => {
    const { sent, sink, rerender } = setup();
    // An AZERTY layout reports 'a' for the physical key KeyQ. Expecting KeyQ below shows that the
    // position is sent, not the character.
    fireEvent.keyDown(sink, { code: 'KeyQ', key: 'a' });
    rerender({ control: false });
    // The exact order matters: lock states before the first key, and the release last, although no
    // keyUp was fired.
    expect(sent.map((m) => m.t)).toEqual(['locks', 'kd', 'release']);
    expect(sent[1]).toEqual({ t: 'kd', code: 'KeyQ' });
  });
});

describe('RemoteScreen pointer lock', () => {
  it('follows the document, and releases the lock and a held button when control ends', () => {
    const onLockChange = vi.fn();
    const { sent, video, rerender } = setup({ onLockChange, pointerLock: true });
    let lockedOn: Element | null = null;
    // Clears the lock without firing pointerlockchange, so the test sees the exit call itself and
    // no follow-up event.
    const exit = vi.fn(() => {
      lockedOn = null;
    });
    // The getter reads `lockedOn` at the time of access, so later assignments take effect. It must
    // be configurable, or the cleanup could not delete it.
    Object.defineProperty(document, 'pointerLockElement', {
      configurable: true,
      get: () => lockedOn,
    });
    const originalExit = document.exitPointerLock;
    document.exitPointerLock = exit;
    try {
      // The element is set before the event because pointerlockchange carries no lock state; a
      // listener has to read it from the document.
      lockedOn = video;
      fireEvent(document, new Event('pointerlockchange'));
      expect(onLockChange).toHaveBeenLastCalledWith(true);
      press(video, 'pointerDown', 0);
      // `pointerLock` stays true, so the exit can only come from losing control, not from the lock
      // being switched off.
      rerender({ onLockChange, pointerLock: true, control: false });
      expect(exit).toHaveBeenCalledTimes(1);
      expect(sent.filter((m) => m.t === 'mu')).toEqual([{ t: 'mu', b: 0, x: 0.5, y: 0.5 }]);
    } finally {
      // Runs even when an expectation fails, so the fake lock does not leak into later tests.
      // Deleting the own property uncovers whatever the document inherits.
      document.exitPointerLock = originalExit;
      Reflect.deleteProperty(document, 'pointerLockElement');
    }
  });
});

describe('RemoteScreen far pointer', () => {
  // An empty object gives the full default shape, while undefined means a pointer whose shape is
  // not known.
  const cursor = (shape: Partial<CachedCursorShape> | undefined, visible = true): ViewerCursor => ({
    x: 0,
    y: 0,
    visible,
    shape:
      shape === undefined
        ? undefined
        : {
            id: 1,
            width: 12,
            height: 20,
            hotspotX: 2,
            hotspotY: 3,
            png: 'AA',
            url: 'data:image/png;base64,AA',
            ...shape,
          },
  });
  const drawn = (container: HTMLElement) =>
    container.querySelector<HTMLImageElement>('.remote-screen__cursor');

  it('draws the shape at its declared size, offset by the hotspot', () => {
    const { container } = setup({ cursor: cursor({}) });
    const img = drawn(container);
    expect(img?.style.width).toBe('12px');
    expect(img?.style.height).toBe('20px');
    // The pointer is at 0, 0 and the hotspot at 2, 3, so the picture moves to -2 and -3 to put its
    // hotspot on the pointer.
    expect(img?.style.left).toBe('-2px');
    expect(img?.style.top).toBe('-3px');
  });

  it.each([
    ['hidden', cursor({}, false)],
    ['of unknown shape', cursor(undefined)],
  ])('draws nothing for a pointer %s, and keeps the local pointer hidden', (_name, value) => {
    const { container, video } = setup({ cursor: value });
    expect(drawn(container)).toBeNull();
    // The class depends on having a far pointer, not on drawing one; without it the local pointer
    // would show again whenever the far one is hidden.
    expect(video.classList.contains('remote-screen__video--far-cursor')).toBe(true);
  });

  it('drops a picture that does not decode', () => {
    const { container } = setup({ cursor: cursor({}) });
    // The error is fired by hand, so the test does not depend on the environment decoding images.
    fireEvent.error(drawn(container) as HTMLImageElement);
    expect(drawn(container)).toBeNull();
  });
});

describe('RemoteScreen drops', () => {
  const file = new File(['x'], 'a.txt');
  // `items` is empty, so the drop has to take its file from `files` alone.
  const transfer = { types: ['Files'], files: [file], items: [] };

  it('hands dropped files over once when allowed, and not at all when not', () => {
    const onDropFiles = vi.fn();
    const { container, rerender } = setup({ onDropFiles });
    const area = container.querySelector('.remote-screen') as HTMLElement;
    fireEvent.dragOver(area, { dataTransfer: transfer });
    expect(screen.getByText('Drop to send to the device')).toBeTruthy();
    fireEvent.drop(area, { dataTransfer: transfer });
    expect(onDropFiles).toHaveBeenCalledTimes(1);
    expect(onDropFiles).toHaveBeenCalledWith([file]);
    expect(screen.queryByText('Drop to send to the device')).toBeNull();

    // The same mock is passed again and its count carries over, so one call in total means the
    // second drop added none.
    rerender({ onDropFiles, dropEnabled: false });
    fireEvent.dragOver(area, { dataTransfer: transfer });
    expect(screen.queryByText('Drop to send to the device')).toBeNull();
    fireEvent.drop(area, { dataTransfer: transfer });
    expect(onDropFiles).toHaveBeenCalledTimes(1);
  });

  it('leaves folders out of a drop', () => {
    const onDropFiles = vi.fn();
    const { container } = setup({ onDropFiles });
    const area = container.querySelector('.remote-screen') as HTMLElement;
    const folder = new File([], 'photos');
    // Items match `files` by position: the first marks 'photos' as a directory, the second the
    // text file. The folder is a File object like any other, so only its entry tells it apart.
    const items = [
      { kind: 'file', webkitGetAsEntry: () => ({ isDirectory: true }) },
      { kind: 'file', webkitGetAsEntry: () => ({ isDirectory: false }) },
    ];
    fireEvent.drop(area, { dataTransfer: { types: ['Files'], files: [folder, file], items } });
    expect(onDropFiles).toHaveBeenCalledWith([file]);
  });
});
