// The consent window's rules: the grant as first proposed and as the tiles change it, the tiles'
// states, the countdown and the account's age. Pure: the session comes unchecked from the local
// service, so every member is read defensively.
import { isRecord, type RemoteConsentGrant } from '@kestavolin/contracts';
import { secondsLeft } from './person';

/** An account younger than this many whole days is "very new". */
export const NEW_ACCOUNT_DAYS = 7;

export type ConsentTileId = 'view' | 'control' | 'clipboard' | 'files' | 'audio';
export const CONSENT_TILES: readonly ConsentTileId[] = Object.freeze([
  'view',
  'control',
  'clipboard',
  'files',
  'audio',
]);

export interface AskedPermissions {
  control: boolean;
  clipboard: boolean;
  fileTransfer: boolean;
  audio: boolean;
  privacyScreen: boolean;
  blockInput: boolean;
}

/** What the request asked for; a member that is not `true` was not asked. */
export function requestedOf(requested: unknown): AskedPermissions {
  const record = isRecord(requested) ? requested : {};
  return {
    control: record.mode === 'CONTROL',
    clipboard: record.clipboard === true,
    fileTransfer: record.fileTransfer === true,
    audio: record.audio === true,
    privacyScreen: record.privacyScreen === true,
    blockInput: record.blockInput === true,
  };
}

/** The grant first proposed: what was asked, clipboard and files only along with control. */
export function firstGrant(asked: AskedPermissions): RemoteConsentGrant {
  return {
    control: asked.control,
    clipboard: asked.control && asked.clipboard,
    fileTransfer: asked.control && asked.fileTransfer,
    audio: asked.audio,
  };
}

/** Pressing a tile flips its permission; Control off takes Clipboard and Files with it. */
export function flipTile(grant: RemoteConsentGrant, tile: ConsentTileId): RemoteConsentGrant {
  switch (tile) {
    case 'view':
      return grant;
    case 'control':
      return grant.control
        ? { ...grant, control: false, clipboard: false, fileTransfer: false }
        : { ...grant, control: true };
    case 'clipboard':
      return { ...grant, clipboard: !grant.clipboard };
    case 'files':
      return { ...grant, fileTransfer: !grant.fileTransfer };
    case 'audio':
      return { ...grant, audio: !grant.audio };
  }
}

export interface TileState {
  pressed: boolean;
  disabled: boolean;
  /** Disabled because its permission was not asked for (its tooltip says so). */
  notRequested: boolean;
}

export function tileState(
  tile: ConsentTileId,
  asked: AskedPermissions,
  grant: RemoteConsentGrant,
): TileState {
  const asks: Record<ConsentTileId, boolean> = {
    view: true,
    control: asked.control,
    clipboard: asked.clipboard,
    files: asked.fileTransfer,
    audio: asked.audio,
  };
  const pressed: Record<ConsentTileId, boolean> = {
    view: true,
    control: grant.control,
    clipboard: grant.clipboard,
    files: grant.fileTransfer,
    audio: grant.audio,
  };
  const needsControl = tile === 'clipboard' || tile === 'files';
  const notRequested = !asks[tile];
  return {
    pressed: pressed[tile],
    disabled: tile === 'view' || notRequested || (needsControl && !grant.control),
    notRequested,
  };
}

/** "View only": nothing but the screen, and sound as ticked. */
export function viewOnlyGrant(grant: RemoteConsentGrant): RemoteConsentGrant {
  return { control: false, clipboard: false, fileTransfer: false, audio: grant.audio };
}

/** Seconds left to answer; none without a deadline. */
export function consentSecondsLeft(deadline: unknown, now: number): number {
  return deadline === null || deadline === undefined ? 0 : secondsLeft(deadline, now);
}

/** The filled part of the countdown bar, in percent of the full length. */
export function countdownPercent(left: number, total: number | null): number {
  if (total === null || total <= 0) return 0;
  return Math.min(100, (left / total) * 100);
}

/** The account's age in whole days; a missing or unreadable age counts as 0 (very new). */
export function accountAgeDays(days: number | null): number {
  return days !== null && Number.isFinite(days) && days >= 0 ? Math.floor(days) : 0;
}
