// A rating or contribution request as its block reads the answer: a request that fails outright,
// or answers with something that is no result, counts as "failed".
import { isOneOf, isRecord } from '@kestavolin/contracts';
import { DONATION_ACTION_ERRORS, type DonationActionResult } from '../../shared/donation-ipc';

const FAILED: DonationActionResult = Object.freeze({ ok: false, error: 'failed' });

function resultOf(answer: unknown): DonationActionResult {
  if (!isRecord(answer)) return FAILED;
  if (answer.ok === true) return { ok: true };
  return isOneOf(DONATION_ACTION_ERRORS, answer.error)
    ? { ok: false, error: answer.error }
    : FAILED;
}

/** Never rejects; a missing bridge fails like a request that fails outright. */
export async function feedbackRequest(
  send: () => Promise<unknown> | undefined,
): Promise<DonationActionResult> {
  try {
    const sent = send();
    return sent === undefined ? FAILED : resultOf(await sent);
  } catch {
    return FAILED;
  }
}
