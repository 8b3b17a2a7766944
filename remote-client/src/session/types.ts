// The state record of one viewer session, what its connect function answers, the signalling
// socket facade and the operations the screens may call.
import type {
  RemoteIceServer,
  RemotePermissions,
  RemoteSessionEndReason,
  RemoteSessionStatus,
} from '@kestavolin/contracts';
import type { RemoteChatMessage } from '../chat/model';
import type { InputMessage, SpecialCombo } from '../input/keyboard';
import type {
  CursorShape,
  DeviceHello,
  EngineStats,
  QualityPreset,
  RemoteMonitor,
} from '../protocol/control';
import type { RemoteListing } from '../protocol/files';
import type { TransferItem } from '../transfers/model';
import type { ViewerPhase } from './phase';
import { EMPTY_STATS } from './stats';
import type { ViewerStats } from './stats';

/** The session record that connect answers; only these members are read. */
export interface ViewerSessionRecord {
  /**
   * Each member is `unknown` because the record comes from outside: a reader has to check its type
   * before use.
   */
  readonly id?: unknown;
  readonly status?: unknown;
  readonly permissions?: unknown;
  readonly recorded?: unknown;
  readonly unattended?: unknown;
  /**
   * Lets a record with further members pass without a cast.
   */
  readonly [member: string]: unknown;
}

/**
 * Carries a code and not a text, so the wording is left to whoever shows it.
 */
export interface ViewerNotice {
  readonly code: string;
  /** When it was set; the same code set twice is two notices. */
  readonly at: number;
}

export interface CachedCursorShape extends CursorShape {
  /** The image as a data address. */
  readonly url: string;
}

export interface ViewerCursor {
  /** 0..1 across the far screen. */
  readonly x: number;
  readonly y: number;
  readonly visible: boolean;
  /**
   * May be undefined while the position is known, so a reader needs a fallback.
   */
  readonly shape: CachedCursorShape | undefined;
}

/**
 * A snapshot to be replaced and not changed in place: useRemoteViewer reads it through
 * useSyncExternalStore, which compares by identity, so an edit inside the same object would not
 * cause a render.
 */
export interface ViewerState {
  readonly phase: ViewerPhase;
  readonly status: RemoteSessionStatus | undefined;
  readonly endReason: RemoteSessionEndReason | undefined;
  /**
   * Typed as a plain string, so a value here need not be one of CREATE_ERRORS; a reader needs a
   * case for others.
   */
  readonly createError: string | undefined;
  readonly errorMessage: string | undefined;
  readonly session: ViewerSessionRecord | undefined;
  readonly permissions: RemotePermissions | undefined;
  readonly consentDeadline: number | undefined;
  /**
   * Left as `unknown` so the state doesn't depend on browser types; the test platform puts a plain
   * object with a track list in its place.
   */
  readonly stream: unknown;
  readonly hello: DeviceHello | undefined;
  readonly monitors: readonly RemoteMonitor[];
  readonly activeMonitor: number;
  readonly allMonitors: boolean;
  readonly privacy: boolean;
  readonly blockInput: boolean;
  readonly notice: ViewerNotice | undefined;
  readonly chat: readonly RemoteChatMessage[];
  readonly remoteClipboard: string | undefined;
  readonly listing: RemoteListing | undefined;
  readonly transfers: readonly TransferItem[];
  readonly stats: ViewerStats;
  readonly engineStats: EngineStats | undefined;
  readonly cursor: ViewerCursor | undefined;
  readonly policyPermissions: RemotePermissions | undefined;
  readonly audioMuted: boolean;
  readonly recording: boolean;
  readonly recordingUrl: string | undefined;
  readonly activeSince: number | undefined;
  readonly endedAt: number | undefined;
}

/**
 * One shared object, also handed out by useRemoteViewer before its engine exists, where the
 * snapshot must be the same object on each call. The freeze is shallow: the empty arrays inside
 * are protected by their readonly types alone, so build changed states by spreading, as in `{
 * ...INITIAL, phase: 'active' }`.
 */
export const INITIAL: ViewerState = Object.freeze({
  phase: 'creating',
  status: undefined,
  endReason: undefined,
  createError: undefined,
  errorMessage: undefined,
  session: undefined,
  permissions: undefined,
  consentDeadline: undefined,
  stream: undefined,
  hello: undefined,
  monitors: [],
  activeMonitor: 0,
  allMonitors: false,
  privacy: false,
  blockInput: false,
  notice: undefined,
  chat: [],
  remoteClipboard: undefined,
  listing: undefined,
  transfers: [],
  stats: EMPTY_STATS,
  engineStats: undefined,
  cursor: undefined,
  policyPermissions: undefined,
  audioMuted: false,
  recording: false,
  recordingUrl: undefined,
  activeSince: undefined,
  endedAt: undefined,
});

/** The signalling socket facade that the window's wrapper builds. */
export interface ViewerSocket {
  /**
   * The results are `unknown` so that a socket returning itself, as the fake one does, and one
   * returning nothing both fit.
   */
  on(name: string, handler: (...args: unknown[]) => void): unknown;
  emit(name: string, ...args: unknown[]): unknown;
  disconnect(): unknown;
}

/**
 * `as const` keeps the literal texts, and the type below is derived from them, so a code added
 * here joins the type as well.
 */
export const CREATE_ERRORS = Object.freeze([
  'self',
  'invalid',
  'unavailable',
  'session',
  'offline',
  'busy',
  'rateLimited',
  'targetLocked',
  'denied',
  'notFound',
] as const);
export type ViewerCreateError = (typeof CREATE_ERRORS)[number];

/**
 * `ok` tells the two cases apart: session and socket can be read only after it was checked to be
 * true. On failure `error` is any string, and `message` may be missing or null.
 */
export type ViewerConnectResult =
  | {
      readonly ok: true;
      readonly session: ViewerSessionRecord;
      readonly iceServers: readonly RemoteIceServer[];
      readonly iceTransportPolicy: 'all' | 'relay';
      readonly socket: ViewerSocket;
    }
  | { readonly ok: false; readonly error: string; readonly message?: string | null };

/**
 * Takes no arguments, so whatever identifies the device has to be bound in by the caller.
 */
export type ViewerConnect = () => Promise<ViewerConnectResult>;

/** A picked or dropped file, read a slice at a time. */
export interface ViewerFile {
  /**
   * The part of a browser File that is needed, so a File fits as it is and a test can pass a plain
   * object.
   */
  readonly name: string;
  readonly size: number;
  /**
   * Bytes are read only through arrayBuffer() on the slice, so a large file need not be in memory
   * whole.
   */
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

/**
 * The hook's delegate lists each of these by name, so a new operation must be added there too or
 * it won't compile.
 */
export interface ViewerActions {
  send: (message: InputMessage) => void;
  combo: (name: SpecialCombo) => void;
  selectMonitor: (index: number) => void;
  showAllMonitors: () => void;
  quality: (preset: QualityPreset) => void;
  privacy: (enabled: boolean) => void;
  blockInput: (enabled: boolean) => void;
  sendClipboard: (text: string) => boolean;
  /**
   * Any iterable will do, such as an array or a browser's FileList.
   */
  upload: (files: Iterable<ViewerFile>) => void;
  list: (path: string) => void;
  download: (path: string, name: string) => void;
  cancelTransfer: (id: string) => void;
  retryTransfer: (id: string) => void;
  clearTransfers: () => void;
  sendChat: (text: string) => void;
  toggleAudio: () => void;
  startRecording: () => void;
  stopRecording: () => void;
  disconnect: () => void;
}
