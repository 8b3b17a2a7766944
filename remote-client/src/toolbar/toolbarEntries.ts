// The toolbar's tools as plain records: which exist, whether each is enabled and why not, what it
// shows and what it does. The toolbar renders them; the width rules decide where each goes.
import {
  ArrowLeftRight,
  Clipboard,
  Command,
  Disc,
  Eye,
  FolderSync,
  Keyboard,
  Maximize,
  MessageSquare,
  Minimize,
  MonitorOff,
  MousePointer2,
  MousePointerClick,
  Printer,
  Scaling,
  ShieldAlert,
  ShieldOff,
  Volume2,
  VolumeX,
} from 'lucide-react';
import type { IconComponent } from '@kestavolin/ui';
import type { ViewerAccess } from '../access/viewerAccess';
import type { DeniableCapability } from '../access/viewerAccess';
import { MENU_COMBOS } from '../input/keyboard';
import type { SpecialCombo } from '../input/keyboard';
import { QUALITY_PRESETS } from '../protocol/control';
import type { QualityPreset } from '../protocol/control';
import type { ScreenScale } from '../screen/geometry';
import type { ViewerActions, ViewerState } from '../session/types';
import { isTransferLive } from '../transfers/model';

/**
 * The order here matches the order in which `toolbarEntries` joins the groups. That function does
 * not read this array, so a new group needs a builder and a place there as well as a name here.
 * `ToolGroup` is derived from the array and widens with it.
 */
export const GROUPS = Object.freeze(['view', 'input', 'tools'] as const);
export type ToolGroup = (typeof GROUPS)[number];
export type ToolPriority = 1 | 2 | 3 | 4 | 5;

export const PANELS = Object.freeze(['chat', 'clipboard', 'files', 'stats'] as const);
export type ViewerPanel = (typeof PANELS)[number];

/**
 * `kind` is left out on purpose of the union: each extension sets its own literal, and that
 * literal tells the three shapes of `ToolbarEntry` apart.
 */
interface EntryBase {
  readonly id: string;
  readonly group: ToolGroup;
  readonly priority: ToolPriority;
  readonly label: string;
  readonly disabled: boolean;
}

export interface ToolEntry extends EntryBase {
  readonly kind: 'tool';
  readonly icon: IconComponent;
  /**
   * Filled only while `disabled` is true; `tool` clears it otherwise.
   */
  readonly reason: string | undefined;
  /**
   * `undefined` means that the tool has no on/off state, as with fullscreen; `false` means a
   * toggle that is off now.
   */
  readonly pressed: boolean | undefined;
  readonly active: boolean;
  /**
   * The raw count, which may be 0; `badgeText` turns 0 into no badge at all.
   */
  readonly badge: number | undefined;
  readonly text: string | undefined;
  readonly run: () => void;
}

export interface ChoiceOption {
  /**
   * Always a string, so a monitor's index is written with `String` and read back with `Number`.
   */
  readonly value: string;
  readonly label: string;
}

/**
 * Has no `reason`, unlike the other two kinds: a disabled choice carries no explanation.
 */
export interface ChoiceEntry extends EntryBase {
  readonly kind: 'choice';
  readonly value: string;
  readonly options: readonly ChoiceOption[];
  readonly onChange: (value: string) => void;
}

export interface ComboItem {
  readonly name: SpecialCombo;
  readonly label: string;
  readonly keys: string;
}

/**
 * Carries no callback of its own. An item's `name` is the value that `onCombo` of the input takes.
 */
export interface CombosEntry extends EntryBase {
  readonly kind: 'combos';
  readonly icon: IconComponent;
  readonly reason: string | undefined;
  readonly combos: readonly ComboItem[];
}

export type ToolbarEntry = ToolEntry | ChoiceEntry | CombosEntry;

/** A message of the `RemoteViewer` catalog. */
export type Translate = (key: string, values?: Record<string, string | number>) => string;

/**
 * All that the builders read. Nothing is kept between calls, and the `run` and `onChange` closures
 * hold on to the input they were built from, so entries must be built again when the state
 * changes: an old privacy entry would still send the opposite of the old value.
 */
export interface ToolbarInput {
  readonly state: ViewerState;
  readonly access: ViewerAccess;
  readonly panel: ViewerPanel | undefined;
  readonly scale: ScreenScale;
  readonly quality: QualityPreset;
  readonly viewOnly: boolean;
  /**
   * The setting, which drives `pressed`; `pointerLocked` is the lock being in force and takes
   * precedence in the label.
   */
  readonly pointerLock: boolean;
  readonly pointerLocked: boolean;
  readonly fullscreen: boolean;
  readonly unread: number;
  readonly actions: ViewerActions;
  /**
   * Gets the panel's name whether or not that panel is open, so opening or closing is for the
   * receiver to decide.
   */
  readonly onPanel: (panel: ViewerPanel) => void;
  readonly onScale: () => void;
  readonly onQuality: (preset: QualityPreset) => void;
  readonly onViewOnly: () => void;
  readonly onPointerLock: () => void;
  readonly onFullscreen: () => void;
  /** Sends a combination (and closes the popovers). */
  readonly onCombo: (name: SpecialCombo) => void;
  readonly t: Translate;
  /**
   * `undefined` when there is no specific text for the capability; the entry then falls back to
   * its general "not allowed" message.
   */
  readonly denial: (capability: DeniableCapability) => string | undefined;
}

/**
 * Fills the optional fields with defaults, lets `fields` override them, then drops the reason of
 * an enabled tool. The order of the spreads matters: with the last one moved up, a passed reason
 * would survive on an enabled tool. Thanks to it, callers can pass `reason` without checking
 * `disabled` themselves.
 */
function tool(
  fields: Omit<ToolEntry, 'kind' | 'reason' | 'pressed' | 'active' | 'badge' | 'text'> &
    Partial<Pick<ToolEntry, 'reason' | 'pressed' | 'active' | 'badge' | 'text'>>,
): ToolEntry {
  return {
    kind: 'tool',
    reason: undefined,
    pressed: undefined,
    active: false,
    badge: undefined,
    text: undefined,
    ...fields,
    // A reason shows only while the tool is refused.
    ...(fields.disabled ? {} : { reason: undefined }),
  };
}

/**
 * Builds the options from the distinct monitors, in list order, with "all" last. Indexes 0, 0, 1
 * give the values "0" and "1", plus "all" when the far side has that feature.
 */
export function monitorOptions(state: ViewerState, t: Translate): ChoiceOption[] {
  // A far list that names one index twice offers it once: two options of one value are one choice.
  const monitors = state.monitors.filter(
    (monitor, at, all) => all.findIndex((other) => other.index === monitor.index) === at,
  );
  // The value keeps the index as it is, while the label adds 1 for people: index 0 is shown as
  // monitor 1.
  const options = monitors.map((monitor) => ({
    value: String(monitor.index),
    label: t('monitorOption', {
      index: monitor.index + 1,
      width: monitor.width,
      height: monitor.height,
      primary: monitor.primary ? 'yes' : 'no',
    }),
  }));
  // The length is checked after the duplicates are gone, so two records of one index do not bring
  // up "all". Before `hello` is there the comparison with `true` fails and the option is left out.
  if (state.hello?.features.includes('allMonitors') === true && monitors.length > 1) {
    options.push({ value: 'all', label: t('allMonitors') });
  }
  return options;
}

/**
 * Fullscreen and scale act on this side's view and stay enabled without a connection; the monitor
 * and quality choices need `access.connected`.
 */
function viewEntries(input: ToolbarInput): ToolbarEntry[] {
  const { state, access, t } = input;
  const entries: ToolbarEntry[] = [
    tool({
      id: 'fullscreen',
      group: 'view',
      priority: 1,
      icon: input.fullscreen ? Minimize : Maximize,
      label: t(input.fullscreen ? 'exitFullscreen' : 'fullscreen'),
      disabled: false,
      run: input.onFullscreen,
    }),
    tool({
      id: 'scale',
      group: 'view',
      priority: 2,
      icon: Scaling,
      label: t(input.scale === 'fit' ? 'scaleActual' : 'scaleFit'),
      disabled: false,
      pressed: input.scale === 'actual',
      run: input.onScale,
    }),
  ];
  const monitors = monitorOptions(state, t);
  // "all" is only added to two or more monitors, so two options here mean at least two real
  // monitors. With one or none there is nothing to choose and the entry is left out.
  if (monitors.length >= 2) {
    entries.push({
      kind: 'choice',
      id: 'monitor',
      group: 'view',
      priority: 3,
      label: t('monitor'),
      disabled: !access.connected,
      value: state.allMonitors ? 'all' : String(state.activeMonitor),
      options: monitors,
      // "all" has to be tested first: `Number('all')` is NaN and would be passed on as an index.
      onChange: (value) => {
        if (value === 'all') input.actions.showAllMonitors();
        else input.actions.selectMonitor(Number(value));
      },
    });
  }
  entries.push({
    kind: 'choice',
    id: 'quality',
    group: 'view',
    priority: 3,
    label: t('quality'),
    disabled: !access.connected,
    value: input.quality,
    options: QUALITY_PRESETS.map((preset) => ({ value: preset, label: t(`qualities.${preset}`) })),
    // The choice hands back a plain string. Looking it up among the presets narrows it to
    // `QualityPreset`, and a value that is not a preset is ignored.
    onChange: (value) => {
      const preset = QUALITY_PRESETS.find((known) => known === value);
      if (preset !== undefined) input.onQuality(preset);
    },
  });
  return entries;
}

/**
 * Apart from the control switch, every entry here is disabled by the lack of `access.control` and
 * gives the same `needsControl` reason.
 */
function inputEntries(input: ToolbarInput): ToolbarEntry[] {
  const { state, access, t } = input;
  const needsControl = t('needsControl');
  // The name serves as the entry's id, as its catalog key and as the argument of `onCombo`, so the
  // three cannot drift apart. Only `ctrlAltDel` also gets a `text`.
  const combo = (
    name: 'ctrlAltDel' | 'win' | 'altTab' | 'printScreen',
    priority: ToolPriority,
    icon: IconComponent,
  ) =>
    tool({
      id: name,
      group: 'input',
      priority,
      icon,
      label: t(`combos.${name}`),
      ...(name === 'ctrlAltDel' ? { text: t('combos.ctrlAltDel') } : {}),
      disabled: !access.control,
      reason: needsControl,
      run: () => input.onCombo(name),
    });
  const entries: ToolbarEntry[] = [];
  // Without permissions, or in another mode, the switch is absent rather than disabled. When
  // present, it needs both `active` and `canControl`, but names a reason only for a missing
  // `canControl`: a session that is merely inactive disables it without one.
  if (state.permissions?.mode === 'CONTROL') {
    entries.push(
      tool({
        id: 'control',
        group: 'input',
        priority: 1,
        icon: input.viewOnly ? Eye : MousePointerClick,
        label: t(input.viewOnly ? 'takeControl' : 'viewOnly'),
        disabled: !(access.active && access.canControl),
        reason: access.canControl ? undefined : t('controlNotGranted'),
        active: access.control,
        run: input.onViewOnly,
      }),
    );
  }
  // The shortcuts entry is a plain literal that does not pass through `tool`, so it clears its own
  // reason when control is held. The pointer lock label checks the lock in force first; otherwise
  // it names the action on offer, so a setting that is on reads `pointerLockOff`.
  entries.push(
    combo('ctrlAltDel', 1, ShieldAlert),
    {
      kind: 'combos',
      id: 'shortcuts',
      group: 'input',
      priority: 2,
      icon: Keyboard,
      label: t('shortcuts'),
      disabled: !access.control,
      reason: access.control ? undefined : needsControl,
      combos: MENU_COMBOS.map((name) => ({
        name,
        label: t(`comboNames.${name}`),
        keys: t(`combos.${name}`),
      })),
    },
    combo('win', 4, Command),
    combo('altTab', 4, ArrowLeftRight),
    combo('printScreen', 4, Printer),
    tool({
      id: 'pointerLock',
      group: 'input',
      priority: 5,
      icon: MousePointer2,
      label: t(
        input.pointerLocked
          ? 'pointerLocked'
          : input.pointerLock
            ? 'pointerLockOff'
            : 'pointerLockOn',
      ),
      disabled: !access.control,
      reason: needsControl,
      pressed: input.pointerLock,
      run: input.onPointerLock,
    }),
  );
  return entries;
}

function toolsEntries(input: ToolbarInput): ToolbarEntry[] {
  const { state, access, t } = input;
  // Only live transfers count for the files badge; finished ones leave it.
  const running = state.transfers.filter(isTransferLive).length;
  // Sound counts as on only when it is both allowed and not muted, so a refused tool is not shown
  // as pressed. The icon and label follow `audioMuted` alone.
  const audioOn = access.audio && !state.audioMuted;
  // Where `denial` is asked, its specific text wins over the general one. Chat depends on no
  // access flag: it is closed only in the phases `creating` and `failed`.
  return [
    tool({
      id: 'chat',
      group: 'tools',
      priority: 1,
      icon: MessageSquare,
      label: input.unread > 0 ? t('chat.titleUnread', { count: input.unread }) : t('chat.title'),
      disabled: state.phase === 'creating' || state.phase === 'failed',
      pressed: input.panel === 'chat',
      badge: input.unread,
      run: () => input.onPanel('chat'),
    }),
    tool({
      id: 'files',
      group: 'tools',
      priority: 1,
      icon: FolderSync,
      label: t('files.title'),
      disabled: !access.files,
      reason: input.denial('fileTransfer') ?? t('files.notAllowed'),
      pressed: input.panel === 'files',
      badge: running,
      run: () => input.onPanel('files'),
    }),
    tool({
      id: 'clipboard',
      group: 'tools',
      priority: 2,
      icon: Clipboard,
      label: t('clipboard.title'),
      disabled: !access.clipboard,
      reason: input.denial('clipboard') ?? t('clipboard.notAllowed'),
      pressed: input.panel === 'clipboard',
      run: () => input.onPanel('clipboard'),
    }),
    tool({
      id: 'audio',
      group: 'tools',
      priority: 3,
      icon: state.audioMuted ? VolumeX : Volume2,
      label: t(state.audioMuted ? 'audio.unmute' : 'audio.mute'),
      disabled: !access.audio,
      reason: input.denial('audio') ?? t('audio.notAllowed'),
      pressed: audioOn,
      run: input.actions.toggleAudio,
    }),
    tool({
      id: 'record',
      group: 'tools',
      priority: 4,
      icon: Disc,
      label: t(state.recording ? 'recordStop' : 'recordStart'),
      disabled: !access.record,
      reason: t('recordNotAllowed'),
      pressed: state.recording,
      // Start or stop is picked from the same `recording` value that chose the label, so the click
      // does what the label says.
      run: () => (state.recording ? input.actions.stopRecording() : input.actions.startRecording()),
    }),
    tool({
      id: 'privacy',
      group: 'tools',
      priority: 5,
      icon: MonitorOff,
      label: t(state.privacy ? 'privacyOff' : 'privacyOn'),
      disabled: !access.privacy,
      reason: t('privacyNotAllowed'),
      pressed: state.privacy,
      // Sends the wanted state, not a "toggle": with privacy on, the call is `privacy(false)`.
      run: () => input.actions.privacy(!state.privacy),
    }),
    tool({
      id: 'blockInput',
      group: 'tools',
      priority: 5,
      icon: ShieldOff,
      label: t(state.blockInput ? 'blockOff' : 'blockOn'),
      disabled: !access.blockInput,
      reason: t('blockNotAllowed'),
      pressed: state.blockInput,
      run: () => input.actions.blockInput(!state.blockInput),
    }),
  ];
}

/** Every entry in group order, each group in its own order. */
export function toolbarEntries(input: ToolbarInput): ToolbarEntry[] {
  return [...viewEntries(input), ...inputEntries(input), ...toolsEntries(input)];
}

/** A badge's text: nothing at 0 or below, "99+" above 99. */
export function badgeText(count: number | undefined): string | undefined {
  // Written as `!(count > 0)` so that NaN is refused too; `count <= 0` would let it through.
  if (count === undefined || !(count > 0)) return undefined;
  // The limit is tested before rounding down: 99 stays "99", 99.5 becomes "99+", and 7.9 becomes
  // "7".
  return count > 99 ? '99+' : String(Math.floor(count));
}
