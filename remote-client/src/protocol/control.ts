// Messages of the "control" channel: what the viewer asks of the far engine, and the reader of
// what the far engine reports (its hello, monitors, state, notices, statistics and pointer).
import {
  isCount,
  isRecord,
  isWholeNumber,
  REMOTE_ENGINE_CAPABILITIES,
} from '@kestavolin/contracts';
import { codeText, isBetween, isBoolean, member, parseJson, shortText } from './checks';
import type { MessageRecord } from './checks';

/** Capabilities the viewer announces in its own hello. */
export const VIEWER_CAPABILITIES = Object.freeze(['stats'] as const);

/**
 * The one list behind both the runtime values and the type below: `as const` keeps the literals,
 * so adding a preset here also widens QualityPreset.
 */
export const QUALITY_PRESETS = Object.freeze(['auto', 'balanced', 'quality', 'speed'] as const);
export type QualityPreset = (typeof QUALITY_PRESETS)[number];

/** Largest width and height of a cursor image, in pixels. */
export const CURSOR_MAX_SIDE = 256;
/** Longest Base64 text of a cursor image, in characters. */
export const CURSOR_MAX_PNG = 200_000;

/**
 * Limits on what one message may carry. Too many monitors or an overlong monitor name, notice code
 * or encoder name drops the message, whereas excess or overlong features are merely left out.
 */
const MONITORS_MAX = 16;
const MONITOR_NAME_MAX = 128;
const FEATURES_MAX = 32;
const FEATURE_MAX_CHARS = 64;
const NOTICE_CODE_MAX = 64;
const ENCODER_NAME_MAX = 40;
/**
 * At least one character of the standard alphabet, then up to two "=" at the very end. An empty
 * text, "AA-A" and "AAAA===" all fail.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Derived from the contracts list that readCapabilities loops over, so the type and the runtime
 * check cover the same names.
 */
export type DeviceCapabilityName = (typeof REMOTE_ENGINE_CAPABILITIES)[number];
export type DeviceCapabilities = Readonly<Record<DeviceCapabilityName, boolean>>;

/** What the far engine offers in this session. */
export interface DeviceHello {
  readonly control: boolean;
  readonly clipboard: boolean;
  readonly files: boolean;
  /**
   * True only when the message says exactly true; a missing or other value reads as false.
   */
  readonly audio: boolean;
  /** Largest upload the far engine accepts; 0 when it announces no limit. */
  readonly maxFileBytes: number;
  readonly capabilities: DeviceCapabilities;
  /**
   * At most 32 texts of up to 64 units each, in the order received. Names are not checked against
   * a known list, so unfamiliar ones are kept.
   */
  readonly features: readonly string[];
}

export interface RemoteMonitor {
  /**
   * The number the engine reported; it is not compared with the position in the list.
   */
  readonly index: number;
  readonly name: string;
  /**
   * Whole but possibly negative, as for a monitor placed left of the origin (-1920).
   */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly primary: boolean;
}

export interface EngineStats {
  /**
   * Undefined when the report has no round trip or one outside 0 to 600,000; the other figures
   * still hold.
   */
  readonly rttMs: number | undefined;
  readonly fps: number;
  readonly kbps: number;
  readonly encoder: string;
  /** Fraction of packets lost, 0 to 1. */
  readonly loss: number;
  readonly width: number;
  readonly height: number;
}

export interface CursorShape {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  /**
   * May be fractional, and may equal the width itself: 0 to 32 inclusive for a shape 32 wide.
   */
  readonly hotspotX: number;
  readonly hotspotY: number;
  /** Base64 of the PNG image, not decoded here. */
  readonly png: string;
}

export type CursorMode = 'embedded' | 'separate';

/**
 * Switching on `t` narrows to the matching members. Each variant is built field by field by its
 * reader, so members the reader does not know never get through.
 */
export type ControlEvent =
  | { readonly t: 'hello'; readonly hello: DeviceHello }
  | {
      readonly t: 'monitors';
      readonly monitors: readonly RemoteMonitor[];
      /**
       * Any count is accepted, even one beyond the list: one monitor with active 5 is a valid
       * event. Code that uses it must cope with finding no such monitor.
       */
      readonly active: number;
      readonly all: boolean;
    }
  | { readonly t: 'state'; readonly privacy: boolean; readonly blockInput: boolean }
  | { readonly t: 'notice'; readonly code: string }
  | { readonly t: 'pong'; readonly id: number }
  | { readonly t: 'stats'; readonly stats: EngineStats }
  | { readonly t: 'cursorMode'; readonly mode: CursorMode }
  | { readonly t: 'cursorShape'; readonly shape: CursorShape }
  | {
      readonly t: 'cursor';
      /**
       * Position as a fraction from 0 to 1, both ends included, not in pixels.
       */
      readonly x: number;
      readonly y: number;
      readonly visible: boolean;
      readonly id: number;
    };

/** Messages the viewer sends on the control channel. */
export type ViewerControlMessage =
  | { readonly t: 'hello'; readonly capabilities: string[] }
  | { readonly t: 'cursorMode'; readonly mode: 'separate' }
  | { readonly t: 'selectMonitor'; readonly index: number }
  | { readonly t: 'allMonitors' }
  | { readonly t: 'quality'; readonly preset: QualityPreset }
  | { readonly t: 'privacy'; readonly enabled: boolean }
  | { readonly t: 'blockInput'; readonly enabled: boolean };

/** The viewer's hello, with a fresh copy of its capabilities. */
export function viewerHello(): ViewerControlMessage {
  // The constant is frozen and typed read-only, while the message type asks for a plain string
  // array; spreading satisfies that and keeps callers off the shared list.
  return { t: 'hello', capabilities: [...VIEWER_CAPABILITIES] };
}

/** The preset to ask for: "balanced" is sent only to an engine that lists "qualityBalanced". */
export function enginePreset(preset: QualityPreset, features: readonly string[]): QualityPreset {
  // With no features "balanced" becomes "auto"; with "qualityBalanced" listed it stays. Other
  // presets are returned as given.
  return preset === 'balanced' && !features.includes('qualityBalanced') ? 'auto' : preset;
}

/**
 * Copies the seven known fields into a new object once all are valid; one bad field refuses the
 * monitor. An empty name is allowed, since shortText sets only an upper limit.
 */
export function parseMonitor(value: unknown): RemoteMonitor | undefined {
  if (!isRecord(value)) return undefined;
  const index = member(value, 'index');
  const name = shortText(member(value, 'name'), MONITOR_NAME_MAX);
  const x = member(value, 'x');
  const y = member(value, 'y');
  const width = member(value, 'width');
  const height = member(value, 'height');
  const primary = member(value, 'primary');
  if (!isCount(index) || name === undefined || !isWholeNumber(x) || !isWholeNumber(y))
    return undefined;
  if (!isCount(width) || !isCount(height) || !isBoolean(primary)) return undefined;
  return { index, name, x, y, width, height, primary };
}

/**
 * All or nothing: each required name must be present as a real boolean.
 */
function readCapabilities(value: unknown): DeviceCapabilities | undefined {
  if (!isRecord(value)) return undefined;
  const capabilities: Partial<Record<DeviceCapabilityName, boolean>> = {};
  // Looping over the required names rather than the received ones means additional members are
  // never copied, and a missing one reads as undefined and refuses the record.
  for (const name of REMOTE_ENGINE_CAPABILITIES) {
    const flag = member(value, name);
    if (!isBoolean(flag)) return undefined;
    capabilities[name] = flag;
  }
  // The cast holds because the loop has either set each name or returned early.
  return capabilities as DeviceCapabilities;
}

function readFeatures(value: unknown): string[] {
  // Features are optional extras, so a value that is not a list counts as none instead of costing
  // the hello.
  if (!Array.isArray(value)) return [];
  const features: string[] = [];
  for (const item of value) {
    // Tested against the kept items, so skipped entries do not use up the limit, and reading stops
    // as soon as 32 are held.
    if (features.length === FEATURES_MAX) break;
    const feature = shortText(item, FEATURE_MAX_CHARS);
    if (feature !== undefined) features.push(feature);
  }
  return features;
}

function readHello(message: MessageRecord): ControlEvent | undefined {
  const capabilities = readCapabilities(member(message, 'capabilities'));
  const control = member(message, 'control');
  const clipboard = member(message, 'clipboard');
  const files = member(message, 'files');
  const maxFileBytes = member(message, 'maxFileBytes');
  // These members are mandatory and any wrong one drops the hello; audio and features below fall
  // back to defaults instead.
  if (capabilities === undefined || !isBoolean(control) || !isBoolean(clipboard)) return undefined;
  if (!isBoolean(files) || !isCount(maxFileBytes)) return undefined;
  const hello: DeviceHello = {
    control,
    clipboard,
    files,
    audio: member(message, 'audio') === true,
    maxFileBytes,
    capabilities,
    features: readFeatures(member(message, 'features')),
  };
  return { t: 'hello', hello };
}

function readMonitors(message: MessageRecord): ControlEvent | undefined {
  const list = member(message, 'monitors');
  const active = member(message, 'active');
  // The length is tested before any entry is read, so an oversized list is refused without parsing
  // it. An empty list passes.
  if (!Array.isArray(list) || list.length > MONITORS_MAX || !isCount(active)) return undefined;
  const monitors: RemoteMonitor[] = [];
  for (const item of list) {
    const monitor = parseMonitor(item);
    // One bad entry discards those already collected, so a caller never receives a partial list.
    if (monitor === undefined) return undefined;
    monitors.push(monitor);
  }
  return { t: 'monitors', monitors, active, all: member(message, 'all') === true };
}

function readStats(message: MessageRecord): ControlEvent | undefined {
  const fps = member(message, 'fps');
  const kbps = member(message, 'kbps');
  const encoder = shortText(member(message, 'encoder'), ENCODER_NAME_MAX);
  const loss = member(message, 'loss');
  const width = member(message, 'width');
  const height = member(message, 'height');
  // Ranges are checked on the raw values, before rounding: 1000.4 frames is refused rather than
  // rounded down to 1000.
  if (!isBetween(fps, 0, 1000) || !isBetween(kbps, 0, 10_000_000) || encoder === undefined) {
    return undefined;
  }
  if (!isBetween(loss, 0, 1) || !isCount(width) || !isCount(height)) return undefined;
  // A round-trip time out of range is left out rather than costing the whole report.
  const rtt = member(message, 'rttMs');
  const rttMs = isBetween(rtt, 0, 600_000) ? Math.round(rtt) : undefined;
  const stats: EngineStats = {
    rttMs,
    fps: Math.round(fps),
    kbps: Math.round(kbps),
    encoder,
    loss,
    width,
    height,
  };
  return { t: 'stats', stats };
}

function readCursorShape(message: MessageRecord): ControlEvent | undefined {
  const id = member(message, 'id');
  const width = member(message, 'width');
  const height = member(message, 'height');
  const hotspotX = member(message, 'hotspotX');
  const hotspotY = member(message, 'hotspotY');
  const png = shortText(member(message, 'png'), CURSOR_MAX_PNG);
  // Both tests on the sides are needed: this one refuses fractions such as 32.5, the range below
  // refuses 0 and 257.
  if (!isCount(id) || !isWholeNumber(width) || !isWholeNumber(height)) return undefined;
  if (!isBetween(width, 1, CURSOR_MAX_SIDE) || !isBetween(height, 1, CURSOR_MAX_SIDE)) {
    return undefined;
  }
  // Must follow the side checks, because width and height serve as the upper bounds here and have
  // to be proven numbers first.
  if (!isBetween(hotspotX, 0, width) || !isBetween(hotspotY, 0, height)) return undefined;
  // shortText has already capped the length, so the pattern never runs over more than 200,000
  // characters.
  if (png === undefined || !BASE64.test(png)) return undefined;
  return { t: 'cursorShape', shape: { id, width, height, hotspotX, hotspotY, png } };
}

function readCursor(message: MessageRecord): ControlEvent | undefined {
  const x = member(message, 'x');
  const y = member(message, 'y');
  const visible = member(message, 'visible');
  const id = member(message, 'id');
  // The id only has to be a count. Whether a shape with that id has arrived is not known here, as
  // the reader keeps no state between messages.
  if (!isBetween(x, 0, 1) || !isBetween(y, 0, 1) || !isBoolean(visible) || !isCount(id)) {
    return undefined;
  }
  return { t: 'cursor', x, y, visible, id };
}

function readControl(message: MessageRecord): ControlEvent | undefined {
  // Strict comparison on the own member `t`: a missing, inherited or non-text type matches no case
  // and ends in the default, which drops the message.
  switch (member(message, 't')) {
    case 'hello':
      return readHello(message);
    case 'monitors':
      return readMonitors(message);
    case 'state': {
      const privacy = member(message, 'privacy');
      const blockInput = member(message, 'blockInput');
      return isBoolean(privacy) && isBoolean(blockInput)
        ? { t: 'state', privacy, blockInput }
        : undefined;
    }
    case 'notice': {
      // codeText also refuses the empty text, so a notice event carries a code of 1 to 64 units.
      const code = codeText(member(message, 'code'), NOTICE_CODE_MAX);
      return code === undefined ? undefined : { t: 'notice', code };
    }
    case 'pong': {
      const id = member(message, 'id');
      return isCount(id) ? { t: 'pong', id } : undefined;
    }
    case 'stats':
      return readStats(message);
    case 'cursorMode': {
      const mode = member(message, 'mode');
      return mode === 'embedded' || mode === 'separate' ? { t: 'cursorMode', mode } : undefined;
    }
    case 'cursorShape':
      return readCursorShape(message);
    case 'cursor':
      return readCursor(message);
    default:
      return undefined;
  }
}

/** One message received on the control channel as a clean event, or undefined to drop it. */
export function parseControlEvent(data: unknown): ControlEvent | undefined {
  // Non-text data, oversized text and broken JSON end here, so the readers below can rely on
  // having an object.
  const message = parseJson(data);
  return message === undefined ? undefined : readControl(message);
}
