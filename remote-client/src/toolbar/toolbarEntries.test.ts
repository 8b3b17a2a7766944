/*
 * Runs toolbarEntries on made-up viewer states and checks the resulting list: which entries exist,
 * their order, which are enabled, what they say and what they call. The entries helper derives
 * access with the real viewerAccess, so these tests cover both functions together. Texts come from
 * the real English catalogue, so a reworded message fails here too. Each call gets fresh mocks,
 * which the later tests read back through input to see what an entry's run or onChange did.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTranslator } from 'use-intl';
import { FULL, HELLO } from '../access/test-fixtures';
import { viewerAccess } from '../access/viewerAccess';
import { remoteEn } from '../catalogs/remoteEn';
import { INITIAL } from '../session/types';
import type { ViewerActions, ViewerState } from '../session/types';
import type { TransferItem } from '../transfers/model';
import { badgeText, toolbarEntries } from './toolbarEntries';
import type { ToolbarEntry, ToolbarInput } from './toolbarEntries';

const t = createTranslator({ locale: 'en', messages: remoteEn, namespace: 'RemoteViewer' });
/**
 * Calls t with plain string keys, as toolbarEntries does; the cast drops key checking, so a wrong
 * key shows up only as an unexpected label.
 */
const translate = (key: string, values?: Record<string, string | number>) =>
  (t as unknown as (k: string, v?: Record<string, string | number>) => string)(key, values);

/**
 * The state with everything granted. Tests spread it and change one or two fields, so a difference
 * in the result can be put down to those fields.
 */
const ACTIVE: ViewerState = {
  ...INITIAL,
  phase: 'active',
  permissions: FULL,
  policyPermissions: FULL,
  hello: HELLO,
  session: { id: 's', recorded: true },
};

/**
 * The cast below hides gaps: an action added to ViewerActions but not to this list is undefined in
 * the tests, and calling it throws.
 */
function actions(): ViewerActions {
  const names = [
    'send',
    'combo',
    'selectMonitor',
    'showAllMonitors',
    'quality',
    'privacy',
    'blockInput',
    'sendClipboard',
    'upload',
    'list',
    'download',
    'cancelTransfer',
    'retryTransfer',
    'clearTransfers',
    'sendChat',
    'toggleAudio',
    'startRecording',
    'stopRecording',
    'disconnect',
  ];
  return Object.fromEntries(names.map((name) => [name, vi.fn()])) as unknown as ViewerActions;
}

/**
 * Builds a complete input and returns it next to the list, so a test can look at its mocks. To
 * switch view-only on, use the third parameter: it reaches both viewerAccess and the input, while
 * viewOnly inside over would change the input alone and leave access as it was.
 */
function entries(state: ViewerState, over: Partial<ToolbarInput> = {}, viewOnly = false) {
  const input: ToolbarInput = {
    state,
    access: viewerAccess(
      {
        phase: state.phase,
        permissions: state.permissions,
        hello: state.hello,
        recorded: state.session?.recorded === true,
      },
      viewOnly,
    ),
    panel: undefined,
    scale: 'fit',
    quality: 'auto',
    viewOnly,
    pointerLock: false,
    pointerLocked: false,
    fullscreen: false,
    unread: 0,
    actions: actions(),
    onPanel: vi.fn(),
    onScale: vi.fn(),
    onQuality: vi.fn(),
    onViewOnly: vi.fn(),
    onPointerLock: vi.fn(),
    onFullscreen: vi.fn(),
    onCombo: vi.fn(),
    t: translate,
    // By default there is no specific denial, so reasons fall back to the general texts; over is
    // spread last and can replace this.
    denial: () => undefined,
    ...over,
  };
  const list = toolbarEntries(input);
  // The cast hides that find gives undefined for an absent entry, so a test that expects absence
  // has to widen the type again or look in list.
  const byId = (id: string) =>
    list.find((entry) => entry.id === id) as ToolbarEntry & Record<string, unknown>;
  return { input, list, byId };
}

/**
 * Keeps list order, so comparing with toEqual checks the sequence as well as the membership.
 */
const enabledIds = (list: ToolbarEntry[]) => list.filter((e) => !e.disabled).map((e) => e.id);

describe('toolbarEntries by access', () => {
  // Group, id and priority are joined into one string so that a single comparison fixes all three.
  // The monitor choice is absent because it needs at least two distinct monitors.
  it('lists every entry in group order when active with everything granted', () => {
    const { list } = entries(ACTIVE);
    expect(list.map((e) => `${e.group}:${e.id}:${e.priority}`)).toEqual([
      'view:fullscreen:1',
      'view:scale:2',
      'view:quality:3',
      'input:control:1',
      'input:ctrlAltDel:1',
      'input:shortcuts:2',
      'input:win:4',
      'input:altTab:4',
      'input:printScreen:4',
      'input:pointerLock:5',
      'tools:chat:1',
      'tools:files:1',
      'tools:clipboard:2',
      'tools:audio:3',
      'tools:record:4',
      'tools:privacy:5',
      'tools:blockInput:5',
    ]);
    expect(list.every((e) => !e.disabled)).toBe(true);
  });

  // Each row gives a state, the view-only switch and the ids still enabled. Full screen and scale
  // act on the viewer itself and stay enabled in each row, even while 'creating'. Chat and
  // recording also work before the hello, whereas files, clipboard and audio wait for it. A row
  // lists enabled entries only, so a refused entry and an absent one look alike here.
  it.each([
    [
      'a session of mode VIEW: no control entry, every input entry refused for want of control',
      { ...ACTIVE, permissions: { ...FULL, mode: 'VIEW' as const } },
      false,
      ['fullscreen', 'scale', 'quality', 'chat', 'files', 'clipboard', 'audio', 'record'],
    ],
    [
      'the view-only switch on',
      ACTIVE,
      true,
      [
        'fullscreen',
        'scale',
        'quality',
        'control',
        'chat',
        'files',
        'clipboard',
        'audio',
        'record',
      ],
    ],
    [
      'reconnecting: connected but not in control',
      { ...ACTIVE, phase: 'reconnecting' as const },
      false,
      ['fullscreen', 'scale', 'quality', 'chat', 'files', 'clipboard', 'audio', 'record'],
    ],
    [
      'no hello yet',
      { ...ACTIVE, hello: undefined },
      false,
      ['fullscreen', 'scale', 'quality', 'chat', 'record'],
    ],
    ['creating', INITIAL, false, ['fullscreen', 'scale']],
    [
      'a hello without capabilities or features',
      {
        ...ACTIVE,
        hello: {
          ...HELLO,
          capabilities: { ...HELLO.capabilities, privacyScreen: false, blockInput: false },
          features: [],
        },
      },
      false,
      [
        'fullscreen',
        'scale',
        'quality',
        'control',
        'ctrlAltDel',
        'shortcuts',
        'win',
        'altTab',
        'printScreen',
        'pointerLock',
        'chat',
        'files',
        'clipboard',
        'audio',
        'record',
      ],
    ],
  ])('%s', (_name, state, viewOnly, expected) => {
    const { list, byId } = entries(state, {}, viewOnly);
    expect(enabledIds(list)).toEqual(expected);
    // Tells refused from absent for mode VIEW: the control entry is gone altogether, while the
    // input tools stay in the list, disabled, with a reason to read. The optional chaining is for
    // rows whose state may have no permissions yet.
    if (state.permissions?.mode === 'VIEW') {
      expect(list.some((e) => e.id === 'control')).toBe(false);
      for (const id of ['ctrlAltDel', 'shortcuts', 'win', 'altTab', 'printScreen', 'pointerLock']) {
        expect(byId(id).reason).toBe('You need control of the device for this');
      }
    }
  });

  // While reconnecting, control is off only for the moment, so the entry is disabled without a
  // reason. When the hello says control: false the refusal is the device's own, and the text says
  // so.
  it('explains a refused control entry only when the device did not grant control', () => {
    const granted = entries({ ...ACTIVE, phase: 'reconnecting' });
    expect(granted.byId('control').disabled).toBe(true);
    expect(granted.byId('control').reason).toBeUndefined();
    const refused = entries({ ...ACTIVE, hello: { ...HELLO, control: false } });
    expect(refused.byId('control').reason).toBe(
      'This session is view only: the device did not grant control',
    );
  });

  it('gives the denial text where there is one, else the general text; no reason while enabled', () => {
    // Both are refused by the hello, but denial answers only for 'fileTransfer', so one list shows
    // the specific text on files and the general one on the clipboard.
    const noFiles = { ...ACTIVE, hello: { ...HELLO, files: false, clipboard: false } };
    const denied = entries(noFiles, {
      denial: (capability) => (capability === 'fileTransfer' ? 'Denied files' : undefined),
    });
    expect(denied.byId('files').reason).toBe('Denied files');
    expect(denied.byId('clipboard').reason).toBe('The session does not allow the clipboard.');
    expect(entries(ACTIVE).byId('files').reason).toBeUndefined();
  });
});

describe('toolbarEntries labels, states and badges', () => {
  // Labels name what a click will do, not the present state: with scale 'actual' the entry reads
  // "Fit to window", and while recording it reads "Stop recording".
  it('follows the inputs in labels and pressed states', () => {
    const { byId } = entries(
      { ...ACTIVE, audioMuted: true, recording: true, privacy: true },
      {
        scale: 'actual',
        fullscreen: true,
        pointerLock: true,
        pointerLocked: true,
        panel: 'chat',
        unread: 150,
      },
      true,
    );
    expect(byId('fullscreen').label).toBe('Exit full screen');
    expect(byId('scale')).toMatchObject({ label: 'Fit to window', pressed: true });
    expect(byId('control').label).toBe('Take control (you are only viewing)');
    expect(byId('pointerLock')).toMatchObject({
      label: 'Pointer captured (Esc to release)',
      pressed: true,
    });
    // The entry carries the full 150 in both label and badge; the cut to "99+" happens later, in
    // badgeText.
    expect(byId('chat')).toMatchObject({ label: 'Chat (150 unread)', pressed: true, badge: 150 });
    // Pressed stands for sound being on, so a muted session gives false here, the reverse of
    // audioMuted.
    expect(byId('audio')).toMatchObject({ label: 'Unmute the device sound', pressed: false });
    expect(byId('record')).toMatchObject({ label: 'Stop recording', pressed: true });
    expect(byId('privacy')).toMatchObject({ label: 'Remove the black screen', pressed: true });
    expect(byId('ctrlAltDel').text).toBe('Ctrl+Alt+Del');
  });

  it('counts running and waiting transfers on the files badge', () => {
    // Fills in just enough of a TransferItem for counting, with the cast covering the rest; the
    // tests vary only id and status.
    const item = (id: string, status: TransferItem['status']) =>
      ({
        id,
        direction: 'up',
        name: id,
        size: 1,
        done: 0,
        status,
        startedAt: 0,
      }) as unknown as TransferItem;
    const { byId } = entries({
      ...ACTIVE,
      transfers: [
        item('a', 'running'),
        item('b', 'waiting'),
        item('c', 'completed'),
        item('d', 'failed'),
      ],
    });
    // One running plus one waiting makes 2; the completed and failed transfers need no more work
    // and are left out.
    expect(byId('files').badge).toBe(2);
  });

  // Zero and negative counts give undefined, which makes ToolButton draw no badge; 99 is the last
  // number shown in full, and from 100 on it reads "99+".
  it.each([
    [0, undefined],
    [-3, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a badge of %s reads %s', (count, expected) => {
    expect(badgeText(count)).toBe(expected);
  });
});

describe('toolbarEntries choices', () => {
  // Indexes start at 0 as in the protocol state; the m0-style name does not appear in the labels,
  // which are numbered from 1.
  const monitor = (index: number, primary = false) => ({
    index,
    name: `m${index}`,
    x: 0,
    y: 0,
    width: 1920,
    height: 1080,
    primary,
  });

  // The last column is the number of options, with undefined for no entry at all. Three monitors
  // and the feature give 3 + 1 = 4. The feature alone does not bring the entry up for one monitor,
  // and a repeated index counts once, so two reports of index 0 still make one monitor.
  it.each([
    ['one monitor: no entry', [monitor(0)], [], undefined],
    ['two without the feature: two options', [monitor(0, true), monitor(1)], [], 2],
    [
      'three with the feature: four options',
      [monitor(0), monitor(1), monitor(2)],
      ['allMonitors'],
      4,
    ],
    ['one with the feature: still no entry', [monitor(0)], ['allMonitors'], undefined],
    [
      'one index reported twice: one monitor, no entry',
      [monitor(0), monitor(0)],
      ['allMonitors'],
      undefined,
    ],
  ])('%s', (_name, monitors, features, count) => {
    const { byId } = entries({ ...ACTIVE, monitors, hello: { ...HELLO, features } });
    // For an absent entry the optional chain yields undefined, which is what those rows expect.
    const entry = byId('monitor') as { options?: unknown[] } | undefined;
    expect(entry?.options?.length).toBe(count);
  });

  it('labels monitors from 1 with the primary mark and selects "all" or the active one', () => {
    const state = {
      ...ACTIVE,
      monitors: [monitor(0, true), monitor(1)],
      activeMonitor: 1,
      hello: { ...HELLO, features: ['allMonitors'] },
    };
    const { byId, input } = entries(state);
    const choice = byId('monitor') as unknown as {
      options: { label: string }[];
      value: string;
      onChange(v: string): void;
    };
    expect(choice.options.map((o) => o.label)).toEqual([
      'Monitor 1 (1920 × 1080) · primary',
      'Monitor 2 (1920 × 1080)',
      'All monitors',
    ]);
    // Option values are strings, so the active index 1 is '1', although that monitor's label says
    // "Monitor 2".
    expect(choice.value).toBe('1');
    expect(
      (entries({ ...state, allMonitors: true }).byId('monitor') as unknown as { value: string })
        .value,
    ).toBe('all');
    // The special value goes to its own action and '0' is turned back into the number 0; index 0
    // must not be taken for "nothing chosen".
    choice.onChange('all');
    choice.onChange('0');
    expect(input.actions.showAllMonitors).toHaveBeenCalledTimes(1);
    expect(input.actions.selectMonitor).toHaveBeenCalledWith(0);
  });

  it('offers the four quality presets in order and passes only known ones on', () => {
    const { byId, input } = entries(ACTIVE, { quality: 'speed' });
    const choice = byId('quality') as unknown as {
      options: { value: string; label: string }[];
      value: string;
      onChange(v: string): void;
    };
    expect(choice.options).toEqual([
      { value: 'auto', label: 'Automatic quality' },
      { value: 'balanced', label: 'Balanced' },
      { value: 'quality', label: 'Best quality' },
      { value: 'speed', label: 'Data saver' },
    ]);
    expect(choice.value).toBe('speed');
    choice.onChange('quality');
    // Plain objects inherit a property called 'constructor', so a check using "in" or a bare key
    // lookup would let it through; the single call expected below shows that it is dropped.
    choice.onChange('constructor');
    expect(input.onQuality).toHaveBeenCalledTimes(1);
    expect(input.onQuality).toHaveBeenCalledWith('quality');
  });

  // Toggles send the opposite of the current state: privacy is on, so false is passed, and
  // blockInput is off, so true. The Win entry must go through onCombo and not straight to
  // actions.combo, because onCombo is what also closes the popovers in the toolbar.
  it('runs the right actions', () => {
    const { byId, input } = entries({ ...ACTIVE, privacy: true });
    (byId('privacy') as unknown as { run(): void }).run();
    (byId('blockInput') as unknown as { run(): void }).run();
    (byId('win') as unknown as { run(): void }).run();
    (byId('record') as unknown as { run(): void }).run();
    expect(input.actions.privacy).toHaveBeenCalledWith(false);
    expect(input.actions.blockInput).toHaveBeenCalledWith(true);
    expect(input.onCombo).toHaveBeenCalledWith('win');
    expect(input.actions.startRecording).toHaveBeenCalled();
  });
});
