/*
 * Reads ICE server lists, connection signals and reports from unknown values into new records
 * holding only known members. Each parser returns undefined for input it refuses, and a fault in a
 * nested part refuses the whole value. Members are read through `member`, lengths are tested
 * against the shared limits, and absent optional members stay absent in ICE servers and
 * candidates.
 */
import { WHITE_SPACE_CLASS } from '../internal/patterns';
import { isRecord, isWholeNumberIn } from '../values';
import { denseCopy, isTextUpTo, member } from './read';
import { isOneOf } from '../values';
import { multiLineText } from './text-rules';
import {
  REMOTE_CANDIDATE_MAX_LENGTH,
  REMOTE_ICE_SERVERS_MAX,
  REMOTE_ICE_URLS_PER_SERVER_MAX,
  REMOTE_REPORT_COMMENT_MAX_LENGTH,
  REMOTE_REPORT_REASONS,
  REMOTE_SDP_MAX_LENGTH,
} from './vocabulary';
import type { RemoteReportReason } from './vocabulary';

export interface RemoteIceServer {
  urls: string[];
  username?: string;
  credential?: string;
}

export interface RemoteIceCandidate {
  candidate: string;
  /**
   * Absent and null are kept apart: the parser copies null but does not add a member that was
   * missing.
   */
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

export type RemoteSignal =
  | { kind: 'description'; sdpType: 'offer' | 'answer'; sdp: string }
  | { kind: 'candidate'; candidate: RemoteIceCandidate };

export interface RemoteReportInput {
  reason: RemoteReportReason;
  /**
   * Null stands for a comment that was absent, null or blank after cleaning.
   */
  comment: string | null;
}

const ICE_URL_MAX_LENGTH = 512;
/**
 * Applies to the username as well as the credential.
 */
const ICE_SECRET_MAX_LENGTH = 256;
const SDP_MID_MAX_LENGTH = 32;
const SDP_M_LINE_INDEX_MAX = 64;
const SDP_TYPES = ['offer', 'answer'] as const;
/**
 * Matches stun, turn and turns in lower case only, with at least one character after the colon.
 * There is no `g` flag, so `test` carries no position from one call to the next.
 */
const ICE_URL = new RegExp(`^(?:stun|turns?):[^${WHITE_SPACE_CLASS}]+$`);

function isIceUrl(value: unknown): value is string {
  // The length test comes first, so the pattern never runs over an overlong text.
  return isTextUpTo(value, ICE_URL_MAX_LENGTH) && ICE_URL.test(value);
}

function parseIceServer(value: unknown): RemoteIceServer | undefined {
  if (!isRecord(value)) return undefined;
  // The copy turns holes into undefined, which `isIceUrl` then refuses; on the original array
  // `every` would skip them.
  const urls = denseCopy(member(value, 'urls'), REMOTE_ICE_URLS_PER_SERVER_MAX);
  if (urls === undefined || urls.length < 1) return undefined;
  if (!urls.every(isIceUrl)) return undefined;
  // Starts empty and gains only the members that were given, so a server without credentials has
  // no such keys at all.
  const secrets: Pick<RemoteIceServer, 'username' | 'credential'> = {};
  for (const key of ['username', 'credential'] as const) {
    const secret = member(value, key);
    if (secret === undefined) continue;
    if (!isTextUpTo(secret, ICE_SECRET_MAX_LENGTH)) return undefined;
    secrets[key] = secret;
  }
  return { urls, ...secrets };
}

/** The ICE servers of a session; one bad address refuses the whole list. */
export function parseIceServers(value: unknown): RemoteIceServer[] | undefined {
  // `for...of` yields undefined for a hole, which `parseIceServer` refuses, so this list needs no
  // dense copy.
  if (!Array.isArray(value) || value.length > REMOTE_ICE_SERVERS_MAX) return undefined;
  const servers: RemoteIceServer[] = [];
  for (const entry of value) {
    const server = parseIceServer(entry);
    if (server === undefined) return undefined;
    servers.push(server);
  }
  return servers;
}

function parseIceCandidate(value: unknown): RemoteIceCandidate | undefined {
  if (!isRecord(value)) return undefined;
  const candidate = member(value, 'candidate');
  const sdpMid = member(value, 'sdpMid');
  const sdpMLineIndex = member(value, 'sdpMLineIndex');
  // An empty candidate passes, since only the upper length is tested.
  if (!isTextUpTo(candidate, REMOTE_CANDIDATE_MAX_LENGTH)) return undefined;
  if (sdpMid !== undefined && sdpMid !== null && !isTextUpTo(sdpMid, SDP_MID_MAX_LENGTH)) {
    return undefined;
  }
  if (
    sdpMLineIndex !== undefined &&
    sdpMLineIndex !== null &&
    !isWholeNumberIn(sdpMLineIndex, 0, SDP_M_LINE_INDEX_MAX)
  ) {
    return undefined;
  }
  const result: RemoteIceCandidate = { candidate };
  // Tests for undefined, not truth, so that null, an empty mid and index 0 below are kept.
  if (sdpMid !== undefined) result.sdpMid = sdpMid;
  if (sdpMLineIndex !== undefined) result.sdpMLineIndex = sdpMLineIndex;
  return result;
}

export function parseRemoteSignal(value: unknown): RemoteSignal | undefined {
  if (!isRecord(value)) return undefined;
  const kind = member(value, 'kind');
  if (kind === 'description') {
    const sdpType = member(value, 'sdpType');
    const sdp = member(value, 'sdp');
    // Unlike a candidate, a description must not be empty.
    if (!isOneOf(SDP_TYPES, sdpType) || !isTextUpTo(sdp, REMOTE_SDP_MAX_LENGTH) || sdp === '') {
      return undefined;
    }
    return { kind, sdpType, sdp };
  }
  if (kind === 'candidate') {
    const candidate = parseIceCandidate(member(value, 'candidate'));
    return candidate === undefined ? undefined : { kind, candidate };
  }
  return undefined;
}

/** A report as the person wrote it, cleaned; a comment too long after cleaning refuses it. */
export function parseRemoteReport(value: unknown): RemoteReportInput | undefined {
  if (!isRecord(value)) return undefined;
  const reason = member(value, 'reason');
  if (!isOneOf(REMOTE_REPORT_REASONS, reason)) return undefined;
  const raw = member(value, 'comment');
  if (raw === undefined || raw === null) return { reason, comment: null };
  // `multiLineText` takes a string, so other kinds must be refused before it is called.
  if (typeof raw !== 'string') return undefined;
  const comment = multiLineText(raw, REMOTE_REPORT_COMMENT_MAX_LENGTH);
  if (comment === undefined) return undefined;
  // Undefined above meant too long; an empty text here means nothing was left after cleaning,
  // which still makes a valid report.
  return { reason, comment: comment === '' ? null : comment };
}
