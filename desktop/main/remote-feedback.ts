// After a session opened with the account: whether to offer a rating and a contribution, the
// rating itself, and the contribution's payment page opened in the system browser.
import type { Locale } from '@kestavolin/contracts';
import type { PlatformWindow } from '../platform/types';
import {
  checkoutUrlOf,
  donationErrorOf,
  donorOf,
  openableCheckoutUrl,
  parseDonationInput,
  parseRatingInput,
  ratingBody,
  type DonationActionResult,
} from '../shared/donation-ipc';
import type { LogLevel } from '../shared/settings';
import type { AccountSession } from './account-session';
import type { ShellBridge } from './bridge-host';
import type { ViewerRecord } from './viewer-windows';

export interface RemoteFeedbackOptions {
  bridge: Pick<ShellBridge, 'handle'>;
  account: Pick<AccountSession, 'view' | 'request'>;
  /** The sender's viewer record, when it is a live viewer window. */
  viewerOf: (window: PlatformWindow | null) => ViewerRecord | undefined;
  locale(): Locale;
  log(level: LogLevel, message: string): void;
  trustedOrigins(): readonly (string | null)[];
  development: boolean;
  openExternal(url: string): Promise<void>;
}

/**
 * One frozen object shared by every refusal of bad input or an unknown sender, so no caller can
 * alter it for the next.
 */
const INVALID: DonationActionResult = Object.freeze({ ok: false, error: 'invalid' });
const failed = (error: Extract<DonationActionResult, { ok: false }>['error']) =>
  ({ ok: false, error }) as const;

/** Registers `endOffer`, `rate` and `donate`; gives the functions that remove them. */
export function registerRemoteFeedback(options: RemoteFeedbackOptions): (() => void)[] {
  const { bridge, account, viewerOf } = options;

  async function endOffer(viewer: ViewerRecord, sessionId: unknown): Promise<boolean> {
    // Holds only ids that `connect` added for this window after opening them with the account, so
    // guest sessions and those of other windows stop here.
    if (typeof sessionId !== 'string' || !viewer.sessions.has(sessionId)) return false;
    if (viewer.offered.has(sessionId)) return false;
    // Must stay ahead of the mark below: a signed-out call then leaves the session free to be
    // offered after signing in.
    if ((await account.view()).account === null) return false;
    // Marked before asking, so the offer is weighed once, whatever the answer.
    viewer.offered.add(sessionId);
    const result = await account.request('GET', 'me/donations');
    // Strictly `false`: a failed request, a donor, or data from which `donorOf` reads nothing
    // definite all mean no offer.
    return result.ok && donorOf(result.data) === false;
  }

  // Keeps no record of ratings already sent. A repeat goes to the platform again, and its refusal
  // is translated by `donationErrorOf`; a missing account is likewise not checked here.
  async function rate(
    viewer: ViewerRecord,
    sessionId: unknown,
    stars: unknown,
    comment: unknown,
  ): Promise<DonationActionResult> {
    if (typeof sessionId !== 'string' || !viewer.sessions.has(sessionId)) return INVALID;
    const input = parseRatingInput(stars, comment);
    if (!input) return INVALID;
    // Encoding keeps the id a single path segment.
    const path = `remote-sessions/${encodeURIComponent(sessionId)}/rating`;
    const result = await account.request('POST', path, ratingBody(input));
    return result.ok ? { ok: true } : failed(donationErrorOf(result));
  }

  // Not tied to a session: a live viewer window is enough. Input is checked before the account, so
  // bad values answer 'invalid' even when signed out.
  async function donate(
    amountMinor: unknown,
    interval: unknown,
    showOnWall: unknown,
  ): Promise<DonationActionResult> {
    const input = parseDonationInput(amountMinor, interval, showOnWall);
    if (!input) return INVALID;
    if ((await account.view()).account === null) return failed('signedOut');
    // `locale` follows the spread, so it would win over a field of that name in the input.
    const result = await account.request('POST', 'me/donations/checkout', {
      ...input,
      locale: options.locale(),
    });
    if (!result.ok) {
      const error = donationErrorOf(result);
      // Records the status and the reading, not the amount.
      options.log('warn', `Aportación no iniciada (${result.status} ${error})`);
      return failed(error);
    }
    const given = checkoutUrlOf(result.data);
    // Undefined in two cases, a reply without an address and an address that `openableCheckoutUrl`
    // turns down; both end in the same warning. Otherwise this is the text to open, which may
    // differ from `given`.
    const url =
      given === undefined
        ? undefined
        : openableCheckoutUrl(given, options.trustedOrigins(), options.development);
    if (url === undefined) {
      options.log('warn', 'Aportación: la URL del pago no es de confianza');
      return failed('failed');
    }
    try {
      await options.openExternal(url);
    } catch {
      // The checkout exists by now but the browser did not open, so the page hears 'failed' and
      // the success line below is skipped.
      return failed('failed');
    }
    options.log('info', `Aportación: pago abierto en el navegador (${input.interval})`);
    return { ok: true };
  }

  return [
    bridge.handle('remoteClient:endOffer', (window, sessionId) => {
      // Looked up anew on each call, so a window that has closed since gets the plain refusal.
      const viewer = viewerOf(window);
      return viewer ? endOffer(viewer, sessionId) : false;
    }),
    bridge.handle('remoteClient:rate', (window, sessionId, stars, comment) => {
      const viewer = viewerOf(window);
      return viewer ? rate(viewer, sessionId, stars, comment) : INVALID;
    }),
    bridge.handle('remoteClient:donate', (window, amountMinor, interval, showOnWall) =>
      viewerOf(window) ? donate(amountMinor, interval, showOnWall) : INVALID,
    ),
  ];
}
