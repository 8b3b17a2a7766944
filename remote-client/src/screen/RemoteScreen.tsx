// The far computer's screen: the received video, the pointer and wheel turned into input
// messages, the hidden keyboard sink, the far pointer drawn apart from the video, and file drops.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type {
  CompositionEvent,
  DragEvent,
  FormEvent,
  KeyboardEvent,
  PointerEvent,
  ReactNode,
} from 'react';
import { useTranslations } from 'use-intl';
import { cx } from '@kestavolin/ui';
import { KeyboardSink } from '../input/keyboard';
import type { InputMessage } from '../input/keyboard';
import type { ViewerCursor } from '../session/types';
import { engineButton, movePoint, normalizedPoint, pictureBox, wheelDelta } from './geometry';
import type { Box, Point, ScreenScale } from './geometry';
import { carriesFiles, droppedFiles } from '../transfers/drop';

export interface RemoteScreenProps {
  stream: MediaStream | undefined;
  control: boolean;
  scale: ScreenScale;
  pointerLock: boolean;
  cursor: ViewerCursor | undefined;
  dropEnabled: boolean;
  send: (message: InputMessage) => void;
  onDropFiles: (files: File[]) => void;
  onLockChange: (locked: boolean) => void;
  children?: ReactNode;
}

const CENTRE: Point = { x: 0.5, y: 0.5 };

/** Each button's bit in a pointer event's `buttons`. */
const BUTTON_BITS: Readonly<Record<number, number>> = { 0: 1, 1: 4, 2: 2, 3: 8, 4: 16 };

function rectOf(element: Element): Box {
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

export function RemoteScreen(props: RemoteScreenProps) {
  const t = useTranslations('RemoteViewer');
  const { stream, control, scale, cursor, dropEnabled } = props;
  const area = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const sinkElement = useRef<HTMLTextAreaElement>(null);
  // Handlers registered once read the current inputs through this.
  const live = useRef(props);
  live.current = props;

  const lastPoint = useRef<Point>(CENTRE);
  const pending = useRef<Point | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  const locked = useRef(false);
  /** Buttons sent down and not yet up: they are let go when control or the capture is lost. */
  const held = useRef(new Set<number>());
  const [sink] = useState(
    () =>
      new KeyboardSink(
        (message) => live.current.send(message),
        () => live.current.control,
      ),
  );
  const [box, setBox] = useState<Box | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  const [brokenCursor, setBrokenCursor] = useState<string | undefined>(undefined);

  /** The box positions are measured against, in window coordinates. */
  const measureBox = useCallback((): Box | undefined => {
    const element = video.current;
    if (element === null) return undefined;
    return pictureBox(rectOf(element), element.videoWidth, element.videoHeight, live.current.scale);
  }, []);

  const pointOf = useCallback(
    (event: { clientX: number; clientY: number; movementX: number; movementY: number }) => {
      const element = video.current;
      if (element === null) return undefined;
      if (locked.current) {
        const current = measureBox();
        if (current === undefined) return undefined;
        lastPoint.current = movePoint(
          lastPoint.current,
          event.movementX,
          event.movementY,
          current.width,
          current.height,
        );
        return lastPoint.current;
      }
      const point = normalizedPoint(
        event.clientX,
        event.clientY,
        rectOf(element),
        element.videoWidth,
        element.videoHeight,
        live.current.scale,
      );
      if (point !== undefined) lastPoint.current = point;
      return point;
    },
    [measureBox],
  );

  const releaseHeld = useCallback(() => {
    const { x, y } = lastPoint.current;
    for (const b of held.current) live.current.send({ t: 'mu', b, x, y });
    held.current.clear();
  }, []);

  const onPointerMove = (event: PointerEvent<HTMLVideoElement>) => {
    if (!live.current.control) return;
    const point = pointOf(event);
    // A second button pressed or released while another is held comes as a move that names it.
    if (event.button >= 0) {
      const bit = BUTTON_BITS[event.button];
      if (bit !== undefined) button(event, (event.buttons & bit) !== 0, point);
    }
    if (point === undefined) return;
    pending.current = point;
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      const move = pending.current;
      pending.current = undefined;
      if (move !== undefined) live.current.send({ t: 'mm', x: move.x, y: move.y });
    });
  };

  /** A press or release at the point (the last point when it has none). */
  const button = (
    event: PointerEvent<HTMLVideoElement>,
    press: boolean,
    point: Point | undefined,
  ) => {
    const b = engineButton(event.button);
    if (b === undefined) return;
    event.preventDefault();
    const element = event.currentTarget;
    if (press) {
      sinkElement.current?.focus({ preventScroll: true });
      if (live.current.pointerLock && !locked.current) requestLock(element);
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its release still arrives here.
      }
      // Every browser event has it; a synthetic one may not.
      if (typeof event.nativeEvent.getModifierState === 'function') {
        sink.pointerDown(event.nativeEvent);
      }
    }
    // A second press of a held button, or a release of one not held, changes nothing far away.
    if (press === held.current.has(b)) return;
    const { x, y } = point ?? lastPoint.current;
    if (press) held.current.add(b);
    else held.current.delete(b);
    live.current.send({ t: press ? 'md' : 'mu', b, x, y });
  };

  const onButton = (event: PointerEvent<HTMLVideoElement>) => {
    if (!live.current.control) return;
    button(event, event.type === 'pointerdown', pointOf(event));
  };

  // Wheel: React's own handler is passive, so the default could not be prevented through it.
  useEffect(() => {
    const element = area.current;
    if (element === null) return undefined;
    const onWheel = (event: WheelEvent) => {
      if (!live.current.control) return;
      event.preventDefault();
      const delta = wheelDelta(event.deltaX, event.deltaY, event.deltaMode);
      if (delta !== undefined) live.current.send({ t: 'wh', dx: delta.dx, dy: delta.dy });
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  // Pointer lock: follow the document's state; it is released on Escape by the platform.
  useEffect(() => {
    const onChange = () => {
      const now = video.current !== null && document.pointerLockElement === video.current;
      if (!now && locked.current) releaseHeld();
      locked.current = now;
      live.current.onLockChange(now);
    };
    document.addEventListener('pointerlockchange', onChange);
    return () => document.removeEventListener('pointerlockchange', onChange);
  }, [releaseHeld]);

  // Losing control lets go of held keys and buttons and of the pointer lock, so the toolbar and
  // the end card are reachable without knowing Escape.
  const wasInControl = useRef(control);
  useEffect(() => {
    if (wasInControl.current && !control) {
      sink.controlLost();
      releaseHeld();
      if (locked.current && document.pointerLockElement === video.current) {
        document.exitPointerLock();
      }
    }
    wasInControl.current = control;
  }, [control, sink, releaseHeld]);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    },
    [],
  );

  // The stream is attached when it changes; a refused start changes nothing else.
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    try {
      element.srcObject = stream ?? null;
    } catch {
      // Not a stream this element can show: the screen stays dark.
      return;
    }
    // A newer stream interrupting this one is no failure; anything else leaves the screen still.
    if (stream !== undefined)
      element.play()?.catch((error: unknown) => {
        if (!(error instanceof DOMException && error.name === 'AbortError'))
          console.error(`la imagen remota no se reproduce: ${String(error)}`);
      });
  }, [stream]);

  // The picture box for the far pointer, relative to the area's content.
  const measureOverlay = useCallback(() => {
    const container = area.current;
    const current = measureBox();
    if (container === null || current === undefined) return;
    const origin = container.getBoundingClientRect();
    const next = {
      left: current.left - origin.left + container.scrollLeft,
      top: current.top - origin.top + container.scrollTop,
      width: current.width,
      height: current.height,
    };
    setBox((old) =>
      old !== undefined &&
      old.left === next.left &&
      old.top === next.top &&
      old.width === next.width &&
      old.height === next.height
        ? old
        : next,
    );
  }, [measureBox]);

  useLayoutEffect(() => {
    measureOverlay();
  }, [measureOverlay, scale, stream]);

  useEffect(() => {
    const container = area.current;
    const element = video.current;
    if (container === null || element === null) return undefined;
    const observer = new ResizeObserver(() => measureOverlay());
    observer.observe(container);
    element.addEventListener('resize', measureOverlay);
    element.addEventListener('loadedmetadata', measureOverlay);
    return () => {
      observer.disconnect();
      element.removeEventListener('resize', measureOverlay);
      element.removeEventListener('loadedmetadata', measureOverlay);
    };
  }, [measureOverlay]);

  const onDragOver = (event: DragEvent<HTMLDivElement>) => {
    if (!dropEnabled || !carriesFiles(event.dataTransfer)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    setDragging(true);
  };
  const onDragLeave = (event: DragEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    setDragging(false);
  };
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    setDragging(false);
    if (!dropEnabled) return;
    const files = droppedFiles(event.dataTransfer);
    if (files.length > 0) live.current.onDropFiles(files);
  };

  const suppress = (event: { preventDefault(): void }) => event.preventDefault();
  const shape = cursor?.visible === true ? cursor.shape : undefined;
  const drawn = shape !== undefined && box !== undefined && shape.url !== brokenCursor;

  return (
    <div
      ref={area}
      className={cx(
        'remote-screen',
        `remote-screen--${scale}`,
        dragging && 'remote-screen--dragging',
      )}
      onDragOver={onDragOver}
      onDragEnter={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
      onScroll={measureOverlay}
    >
      <video
        ref={video}
        className={cx(
          'remote-screen__video',
          cursor !== undefined && 'remote-screen__video--far-cursor',
        )}
        aria-label={t('screenLabel')}
        muted
        playsInline
        disablePictureInPicture
        onPointerMove={onPointerMove}
        onPointerDown={onButton}
        onPointerUp={onButton}
        onLostPointerCapture={() => {
          // A capture lost before the release (the element went away, the platform took it).
          if (!locked.current) releaseHeld();
        }}
        onContextMenu={suppress}
        onAuxClick={suppress}
      />
      {drawn && (
        <img
          className="remote-screen__cursor"
          src={shape.url}
          alt=""
          aria-hidden="true"
          draggable={false}
          // The declared size, whatever the picture holds: a short PNG can be huge.
          width={shape.width}
          height={shape.height}
          style={{
            width: shape.width,
            height: shape.height,
            left: box.left + (cursor?.x ?? 0) * box.width - shape.hotspotX,
            top: box.top + (cursor?.y ?? 0) * box.height - shape.hotspotY,
          }}
          onError={() => setBrokenCursor(shape.url)}
        />
      )}
      <textarea
        ref={sinkElement}
        className="remote-screen__sink"
        aria-label={t('keyboardLabel')}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        readOnly={!control}
        tabIndex={-1}
        onKeyDown={(event: KeyboardEvent<HTMLTextAreaElement>) => {
          if (sink.key(event.nativeEvent)) event.preventDefault();
        }}
        onKeyUp={(event: KeyboardEvent<HTMLTextAreaElement>) => {
          if (sink.key(event.nativeEvent)) event.preventDefault();
        }}
        onCompositionEnd={(event: CompositionEvent<HTMLTextAreaElement>) => {
          sink.compositionEnd(event.data);
          event.currentTarget.value = '';
        }}
        onInput={(event: FormEvent<HTMLTextAreaElement>) => {
          if (!(event.nativeEvent as InputEvent).isComposing) event.currentTarget.value = '';
        }}
        onBlur={() => sink.blur()}
      />
      {dragging && <div className="remote-screen__drop">{t('files.dropHere')}</div>}
      {props.children}
    </div>
  );
}

function requestLock(element: HTMLVideoElement): void {
  try {
    const asked = element.requestPointerLock() as unknown;
    if (asked instanceof Promise)
      asked.catch((error: unknown) => console.error(`puntero sin capturar: ${String(error)}`));
  } catch {
    // Refused: the pointer simply stays free.
  }
}
