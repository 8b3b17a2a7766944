// The name a report dialog shows, from the shell's last ended session.
import { isRecord } from '@kestavolin/contracts';

/** The account's name when the ended record is that session and no guest; else none. */
export function reportNameOf(lastEnded: unknown, sessionId: string): string | null {
  if (!isRecord(lastEnded) || lastEnded.sessionId !== sessionId || lastEnded.guest !== false)
    return null;
  const name = lastEnded.peerName;
  return typeof name === 'string' && name.trim() !== '' ? name : null;
}
