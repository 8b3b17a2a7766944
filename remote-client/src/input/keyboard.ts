import { isOneOf } from '@kestavolin/contracts';
// The far keyboard is driven by physical key positions: a key press travels as its `code`, and the
// far computer's own layout decides what character it makes. Only the result of an input-method
// composition travels as text. This module holds the wire format of the "input" channel, the
// accepted codes, the mappers, the special combinations and the two trackers.

/** One message of the "input" channel; `t` comes first on the wire. */
export type InputMessage =
  | { readonly t: 'kd'; readonly code: string }
  | { readonly t: 'ku'; readonly code: string }
  | { readonly t: 'text'; readonly s: string }
  | { readonly t: 'locks'; readonly caps: boolean; readonly num: boolean }
  | { readonly t: 'release' }
  | { readonly t: 'sas' }
  | { readonly t: 'mm'; readonly x: number; readonly y: number }
  | { readonly t: 'md'; readonly b: number; readonly x: number; readonly y: number }
  | { readonly t: 'mu'; readonly b: number; readonly x: number; readonly y: number }
  | { readonly t: 'wh'; readonly dx: number; readonly dy: number };

function range(prefix: string, from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);
}

const LETTERS = Array.from({ length: 26 }, (_, i) => `Key${String.fromCharCode(65 + i)}`);

/** The physical keys the far engine accepts; any other key is never sent. */
export const ENGINE_KEY_CODES: ReadonlySet<string> = new Set([
  ...LETTERS,
  ...range('Digit', 0, 9),
  ...['Minus', 'Equal', 'BracketLeft', 'BracketRight', 'Backslash', 'Semicolon', 'Quote'],
  ...['Backquote', 'Comma', 'Period', 'Slash', 'IntlBackslash', 'IntlRo', 'IntlYen'],
  ...['Backspace', 'Tab', 'Enter', 'Space'],
  ...['ControlLeft', 'ControlRight', 'ShiftLeft', 'ShiftRight', 'AltLeft', 'AltRight'],
  ...['MetaLeft', 'MetaRight', 'ContextMenu'],
  ...['CapsLock', 'NumLock', 'ScrollLock', 'Escape', 'PrintScreen'],
  ...range('F', 1, 24),
  ...['Insert', 'Delete', 'Home', 'End', 'PageUp', 'PageDown'],
  ...['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'],
  ...range('Numpad', 0, 9),
  ...['NumpadAdd', 'NumpadSubtract', 'NumpadMultiply', 'NumpadDivide', 'NumpadDecimal'],
  ...['NumpadEnter', 'NumpadEqual', 'NumpadComma'],
  ...['MediaTrackPrevious', 'MediaTrackNext', 'MediaPlayPause', 'MediaStop'],
  ...['AudioVolumeMute', 'AudioVolumeDown', 'AudioVolumeUp'],
]);

/** Code points per "text" message. */
export const TEXT_CHUNK_CHARS = 64;

/** The lock keys whose state is kept in step (Scroll Lock is not). */
export const LOCK_CODES: ReadonlySet<string> = new Set(['CapsLock', 'NumLock']);

export const SPECIAL_COMBOS = Object.freeze([
  'ctrlAltDel',
  'win',
  'altTab',
  'printScreen',
  'ctrlShiftEsc',
  'winR',
  'winE',
  'winD',
  'winL',
  'altF4',
  'ctrlEsc',
] as const);
export type SpecialCombo = (typeof SPECIAL_COMBOS)[number];

/** Combinations with a toolbar button of their own. */
export const TOOLBAR_COMBOS = Object.freeze([
  'ctrlAltDel',
  'win',
  'altTab',
  'printScreen',
] as const satisfies readonly SpecialCombo[]);

/** The rest, in the shortcuts menu. */
export const MENU_COMBOS: readonly SpecialCombo[] = Object.freeze(
  SPECIAL_COMBOS.filter((name) => !isOneOf(TOOLBAR_COMBOS, name)),
);

// The keys of each chord; ctrlAltDel is the secure attention sequence instead.
const COMBO_CHORDS: Readonly<Record<Exclude<SpecialCombo, 'ctrlAltDel'>, readonly string[]>> = {
  win: ['MetaLeft'],
  altTab: ['AltLeft', 'Tab'],
  printScreen: ['PrintScreen'],
  ctrlShiftEsc: ['ControlLeft', 'ShiftLeft', 'Escape'],
  winR: ['MetaLeft', 'KeyR'],
  winE: ['MetaLeft', 'KeyE'],
  winD: ['MetaLeft', 'KeyD'],
  winL: ['MetaLeft', 'KeyL'],
  altF4: ['AltLeft', 'F4'],
  ctrlEsc: ['ControlLeft', 'Escape'],
};

export function isSpecialCombo(value: unknown): value is SpecialCombo {
  return isOneOf(SPECIAL_COMBOS, value);
}

/** What a key handler reads of a key event. */
export interface KeyEventLike {
  readonly type: string;
  readonly code: string;
  readonly key: string;
  readonly isComposing: boolean;
}

/** The platform's modifier-state query of an event. */
export interface ModifierStateLike {
  getModifierState(key: string): boolean;
}

/** A key event as a "kd" or "ku" message, or undefined when the key must not be sent. */
export function keyMessage(event: KeyEventLike): InputMessage | undefined {
  // Keys taken by an input method or a dead key make no key of their own on the far side.
  if (event.isComposing || event.key === 'Process' || event.key === 'Dead') return undefined;
  if (!ENGINE_KEY_CODES.has(event.code)) return undefined;
  if (event.type === 'keydown') return { t: 'kd', code: event.code };
  if (event.type === 'keyup') return { t: 'ku', code: event.code };
  return undefined;
}

function isTypable(point: string): boolean {
  const value = point.codePointAt(0) ?? 0;
  return value >= 32 && (value < 127 || value > 159);
}

/** A composed text as "text" messages of whole code points, control characters left out. */
export function textMessages(text: string): InputMessage[] {
  const points = Array.from(text).filter(isTypable);
  const messages: InputMessage[] = [];
  for (let at = 0; at < points.length; at += TEXT_CHUNK_CHARS) {
    messages.push({ t: 'text', s: points.slice(at, at + TEXT_CHUNK_CHARS).join('') });
  }
  return messages;
}

/** Downs in the given order, then ups in reverse. */
export function chord(codes: readonly string[]): InputMessage[] {
  const downs = codes.map((code): InputMessage => ({ t: 'kd', code }));
  const ups = [...codes].reverse().map((code): InputMessage => ({ t: 'ku', code }));
  return [...downs, ...ups];
}

/** The messages of one special combination, sent back to back. */
export function comboMessages(name: SpecialCombo): InputMessage[] {
  return name === 'ctrlAltDel' ? [{ t: 'sas' }] : chord(COMBO_CHORDS[name]);
}

/** Keeps the far Caps Lock and Num Lock in step with this computer's. */
export class LockKeys {
  private caps: boolean | undefined = undefined;
  private num: boolean | undefined = undefined;

  /** A "locks" message when either state differs from what was last sent. */
  sync(event: ModifierStateLike): InputMessage | undefined {
    const caps = event.getModifierState('CapsLock');
    const num = event.getModifierState('NumLock');
    if (caps === this.caps && num === this.num) return undefined;
    this.caps = caps;
    this.num = num;
    return { t: 'locks', caps, num };
  }

  /** Forgets what was sent, so the next `sync` sends the states whatever they are. */
  reset(): void {
    this.caps = undefined;
    this.num = undefined;
  }
}

/** The keys sent down and not yet sent up. */
export class PressedKeys {
  private readonly codes = new Set<string>();

  track(message: InputMessage): void {
    if (message.t === 'kd') this.codes.add(message.code);
    else if (message.t === 'ku') this.codes.delete(message.code);
  }

  any(): boolean {
    return this.codes.size > 0;
  }

  clear(): void {
    this.codes.clear();
  }
}

export type SinkKeyEvent = KeyEventLike & ModifierStateLike;

/**
 * The rules of the remote screen's keyboard sink. `inControl` is read at every event, so the
 * screen needs only tell the sink when control is lost (`controlLost`). Key handlers answer whether
 * the event's default action is to be prevented.
 */
export class KeyboardSink {
  private readonly locks = new LockKeys();
  private readonly pressed = new PressedKeys();

  constructor(
    private readonly send: (message: InputMessage) => void,
    private readonly inControl: () => boolean,
  ) {}

  /** A key down or up of the sink; true when the key went to the far side. */
  key(event: SinkKeyEvent): boolean {
    if (!this.inControl()) return false;
    if (LOCK_CODES.has(event.code)) this.locks.reset();
    else if (event.type === 'keydown') this.sendLocks(event);
    const message = keyMessage(event);
    if (message === undefined) return false;
    this.pressed.track(message);
    this.send(message);
    return true;
  }

  /** The end of a composition; the sink's text is emptied by the caller in every case. */
  compositionEnd(text: string): void {
    if (!this.inControl()) return;
    for (const message of textMessages(text)) this.send(message);
  }

  /** A pointer press on the screen while in control: the lock states go before the press. */
  pointerDown(event: ModifierStateLike): void {
    if (this.inControl()) this.sendLocks(event);
  }

  /** The sink lost the focus: the lock states are sent again next time, held keys let go. */
  blur(): void {
    this.locks.reset();
    this.releaseHeld();
  }

  /** Control was lost (view only, or the session left the active phase). */
  controlLost(): void {
    this.releaseHeld();
  }

  private sendLocks(event: ModifierStateLike): void {
    const message = this.locks.sync(event);
    if (message !== undefined) this.send(message);
  }

  private releaseHeld(): void {
    if (!this.pressed.any()) return;
    this.pressed.clear();
    this.send({ t: 'release' });
  }
}
