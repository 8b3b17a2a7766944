/*
 * Checks how browser key events become the messages sent to the far side, from the pure builders
 * up to the stateful sink. The builders are tested by value: key codes, single keys, text runs and
 * combinations. LockKeys and KeyboardSink remember what was sent before, so their tests depend on
 * the order of calls and compare whole message sequences. Events are plain objects, so no DOM is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import {
  ENGINE_KEY_CODES,
  KeyboardSink,
  LockKeys,
  MENU_COMBOS,
  chord,
  comboMessages,
  keyMessage,
  textMessages,
  type InputMessage,
  type SinkKeyEvent,
  type SpecialCombo,
} from './keyboard';

/**
 * The key is "a" unless given, whatever the code, so a test sets it only where the key's value
 * decides the result.
 */
function keyEvent(
  type: string,
  code: string,
  options: { key?: string; isComposing?: boolean; caps?: boolean; num?: boolean } = {},
): SinkKeyEvent {
  return {
    type,
    code,
    key: options.key ?? 'a',
    isComposing: options.isComposing ?? false,
    // Answers for the two lock keys only; any other modifier name reads as false.
    getModifierState: (name) =>
      name === 'CapsLock' ? (options.caps ?? false) : name === 'NumLock' && (options.num ?? false),
  };
}

describe('accepted key codes', () => {
  it('holds the 127 codes of the far engine, and none of the keys left out', () => {
    // The exact size catches a code added or lost by accident, while the samples below mark edges
    // such as F24 inside and F25 outside.
    expect(ENGINE_KEY_CODES.size).toBe(127);
    for (const code of ['KeyZ', 'Digit0', 'F24', 'IntlYen', 'NumpadComma', 'AudioVolumeUp']) {
      expect(ENGINE_KEY_CODES.has(code)).toBe(true);
    }
    for (const code of ['Pause', 'BrowserBack', 'LaunchMail', 'Power', 'Convert', 'F25']) {
      expect(ENGINE_KEY_CODES.has(code)).toBe(false);
    }
  });
});

describe('keyMessage', () => {
  // An expected undefined means that no message is made. The composition and "Process" rows use
  // the same KeyA that passes in the first row, so only isComposing or the key's value can be what
  // turns them away.
  it.each([
    ['a key down', keyEvent('keydown', 'KeyA'), { t: 'kd', code: 'KeyA' }],
    ['a key up', keyEvent('keyup', 'KeyA'), { t: 'ku', code: 'KeyA' }],
    ['a key outside the table', keyEvent('keydown', 'Pause'), undefined],
    ['a key of a composition', keyEvent('keydown', 'KeyA', { isComposing: true }), undefined],
    ['a key taken by the input method', keyEvent('keydown', 'KeyA', { key: 'Process' }), undefined],
    ['a dead key', keyEvent('keydown', 'Quote', { key: 'Dead' }), undefined],
    ['another event type', keyEvent('keypress', 'KeyA'), undefined],
  ])('%s', (_name, event, expected) => {
    expect(keyMessage(event)).toEqual(expected);
  });
});

describe('textMessages', () => {
  // 130 splits into 64 + 64 + 2. Text with nothing left after filtering gives no message at all,
  // not one with an empty string.
  it.each([
    ['130 code points in runs of 64', 'x'.repeat(130), [64, 64, 2]],
    ['only control characters', '\u0007\u0085\u007f\n', []],
    ['the empty text', '', []],
  ])('%s', (_name, text, lengths) => {
    // Array.from counts code points where length would count UTF-16 units. The -1 makes a message
    // of another type fail the comparison.
    expect(textMessages(text).map((m) => (m.t === 'text' ? Array.from(m.s).length : -1))).toEqual(
      lengths,
    );
  });

  it('drops C0, DEL and C1 controls, keeps U+00A0 and a whole astral emoji', () => {
    expect(textMessages('a\u0007b\u0085c\u007fd\u00a0😀')).toEqual([
      { t: 'text', s: 'abcd\u00a0😀' },
    ]);
    // The 64th code point is an emoji: it stays whole at the end of the first run.
    const [first, second] = textMessages(`${'y'.repeat(63)}😀z`);
    // This run is 64 code points but 65 UTF-16 units, so a cut by string index at 64 would split
    // the emoji's surrogate pair.
    expect(first).toEqual({ t: 'text', s: `${'y'.repeat(63)}😀` });
    expect(second).toEqual({ t: 'text', s: 'z' });
  });
});

describe('special combinations', () => {
  // Keys go down in the order listed and up in reverse, so the modifier is held around the whole
  // press. Ctrl+Alt+Del is the exception: one "sas" message and no key messages.
  const kd = (code: string): InputMessage => ({ t: 'kd', code });
  const ku = (code: string): InputMessage => ({ t: 'ku', code });
  it.each<[SpecialCombo, InputMessage[]]>([
    ['ctrlAltDel', [{ t: 'sas' }]],
    ['win', [kd('MetaLeft'), ku('MetaLeft')]],
    ['winR', [kd('MetaLeft'), kd('KeyR'), ku('KeyR'), ku('MetaLeft')]],
    [
      'ctrlShiftEsc',
      [
        kd('ControlLeft'),
        kd('ShiftLeft'),
        kd('Escape'),
        ku('Escape'),
        ku('ShiftLeft'),
        ku('ControlLeft'),
      ],
    ],
    ['altF4', chord(['AltLeft', 'F4'])],
  ])('%s', (name, messages) => {
    expect(comboMessages(name)).toEqual(messages);
  });

  it('the menu holds the seven combinations without a toolbar button, in order', () => {
    // The comparison is by position, so reordering the menu fails here as well as adding or
    // removing an entry.
    expect(MENU_COMBOS).toEqual([
      'ctrlShiftEsc',
      'winR',
      'winE',
      'winD',
      'winL',
      'altF4',
      'ctrlEsc',
    ]);
  });
});

describe('LockKeys', () => {
  it('sends the states once, again only on a change or after a reset', () => {
    // One instance serves the whole test because its memory is the subject. Both states off still
    // count as news the first time; after that undefined means there is nothing to send, until a
    // reset makes the same states due again.
    const locks = new LockKeys();
    const off = keyEvent('keydown', 'KeyA');
    expect(locks.sync(off)).toEqual({ t: 'locks', caps: false, num: false });
    expect(locks.sync(off)).toBeUndefined();
    expect(locks.sync(keyEvent('keydown', 'KeyA', { num: true }))).toEqual({
      t: 'locks',
      caps: false,
      num: true,
    });
    locks.reset();
    expect(locks.sync(keyEvent('keydown', 'KeyA', { num: true }))).toBeDefined();
  });
});

describe('KeyboardSink', () => {
  function sink(control = { on: true }) {
    const sent: InputMessage[] = [];
    // The second callback reads control.on at the time of the call, so a test can take control
    // away midway by changing the object it got back.
    const keys = new KeyboardSink(
      (message) => sent.push(message),
      () => control.on,
    );
    return { keys, sent, control };
  }

  it('sends locks before the first key down only, then kd and ku, preventing the default', () => {
    const { keys, sent } = sink();
    // True means the key was taken and its browser default is to be prevented. The second key down
    // without a key up between them is sent again, as for a key held until it repeats, but the
    // lock states are not.
    expect(keys.key(keyEvent('keydown', 'KeyA'))).toBe(true);
    expect(keys.key(keyEvent('keydown', 'KeyA'))).toBe(true);
    expect(keys.key(keyEvent('keyup', 'KeyA'))).toBe(true);
    expect(keys.key(keyEvent('keydown', 'KeyB'))).toBe(true);
    expect(sent).toEqual([
      { t: 'locks', caps: false, num: false },
      { t: 'kd', code: 'KeyA' },
      { t: 'kd', code: 'KeyA' },
      { t: 'ku', code: 'KeyA' },
      { t: 'kd', code: 'KeyB' },
    ]);
  });

  it('Caps Lock forgets the sent states, so the next key down sends them first', () => {
    const { keys, sent } = sink();
    keys.key(keyEvent('keydown', 'KeyA'));
    keys.key(keyEvent('keydown', 'CapsLock', { caps: true }));
    keys.key(keyEvent('keyup', 'CapsLock', { caps: true }));
    // Empties the array in place. The sink's callback pushes to this very array, so a new one
    // would stay empty.
    sent.length = 0;
    keys.key(keyEvent('keydown', 'KeyA', { caps: true }));
    expect(sent).toEqual([
      { t: 'locks', caps: true, num: false },
      { t: 'kd', code: 'KeyA' },
    ]);
  });

  it('a key outside the table is neither sent nor prevented; a dead key neither', () => {
    const { keys, sent } = sink();
    expect(keys.key(keyEvent('keydown', 'Pause'))).toBe(false);
    expect(keys.key(keyEvent('keydown', 'Quote', { key: 'Dead' }))).toBe(false);
    expect(keys.key(keyEvent('keydown', 'KeyE'))).toBe(true);
    // Lock messages are filtered out because only the key messages matter here: neither Pause nor
    // the dead key may leave one.
    expect(sent.filter((m) => m.t !== 'locks')).toEqual([{ t: 'kd', code: 'KeyE' }]);
  });

  it('in view only nothing is sent, composition included, and the key keeps its default', () => {
    const { keys, sent } = sink({ on: false });
    expect(keys.key(keyEvent('keydown', 'KeyA'))).toBe(false);
    // Each way in is tried in turn, since composed text and a pointer press can send messages
    // without any key event.
    keys.compositionEnd('日本');
    keys.pointerDown(keyEvent('pointerdown', ''));
    expect(sent).toEqual([]);
  });

  it('a held key is let go once on blur and on loss of control; nothing when none is held', () => {
    const { keys, sent, control } = sink();
    keys.key(keyEvent('keydown', 'ShiftLeft'));
    keys.blur();
    keys.blur();
    keys.key(keyEvent('keydown', 'KeyQ'));
    control.on = false;
    keys.controlLost();
    keys.controlLost();
    // The second blur and the second controlLost add nothing, as the first call already let the
    // key go. "locks" shows up twice because blur also forgets the lock states, so KeyQ sends them
    // anew.
    expect(sent.map((m) => m.t)).toEqual(['locks', 'kd', 'release', 'locks', 'kd', 'release']);
  });

  it('loss of control keeps the lock memory; loss of focus forgets it', () => {
    const { keys, sent, control } = sink();
    keys.key(keyEvent('keydown', 'KeyA'));
    control.on = false;
    keys.controlLost();
    control.on = true;
    sent.length = 0;
    keys.key(keyEvent('keydown', 'KeyA'));
    // No "locks" comes before this key down, which shows that the states sent before control was
    // lost are still remembered.
    expect(sent.map((m) => m.t)).toEqual(['kd']);
    keys.blur();
    sent.length = 0;
    // After a blur a pointer press is enough to send the lock states again, before any key is
    // pressed.
    keys.pointerDown(keyEvent('pointerdown', ''));
    expect(sent.map((m) => m.t)).toEqual(['locks']);
  });

  it('a composition end sends the composed text in runs', () => {
    const { keys, sent } = sink();
    keys.compositionEnd('日本語');
    // Three code points fit in one run, and composed text goes out without a "locks" message ahead
    // of it.
    expect(sent).toEqual([{ t: 'text', s: '日本語' }]);
  });
});
