// The report a person makes of a session: one of the reasons, and a comment or none.
import {
  REMOTE_REPORT_COMMENT_MAX_LENGTH,
  REMOTE_REPORT_REASONS,
  type RemoteReportInput,
  type RemoteReportReason,
} from '@kestavolin/contracts';
import { pickOne } from './choices';

export const FIRST_REASON: RemoteReportReason = 'SCAM';

export function reasonOf(value: unknown): RemoteReportReason | null {
  return pickOne(REMOTE_REPORT_REASONS, value);
}

/** The comment trimmed, none when blank; never longer than the field allows. */
export function reportInputOf(reason: RemoteReportReason, comment: string): RemoteReportInput {
  const trimmed = comment.slice(0, REMOTE_REPORT_COMMENT_MAX_LENGTH).trim();
  return { reason, comment: trimmed === '' ? null : trimmed };
}
