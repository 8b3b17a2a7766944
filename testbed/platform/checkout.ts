// Contributions on the platform's stand-in: `POST me/donations/checkout` answers the address of a
// payment page, the stand-in's own harmless page unless a test gives another address.
import { randomUUID } from 'node:crypto';
import {
  DONATION_INTERVALS,
  ERROR_TYPES,
  isLocale,
  isOneOf,
  isRecord,
  isValidDonationAmount,
} from '@kestavolin/contracts';
import { ok, problem, unauthorized, type Answer } from './accounts-api';
import type { SeedAccount } from './seed';
import type { PlatformRequest, PlatformStandInState } from './platform-stand-in';

/** Where the stand-in's own payment pages live, on its origin. */
export const CHECKOUT_PAGE_ROOT = '/pago-de-prueba';

export interface CheckoutRecord {
  id: string;
  accountId: string;
  amountMinor: number;
  interval: string;
  showOnWall: boolean;
  locale: string;
  url: string;
}

export interface CheckoutContext {
  state: PlatformStandInState;
  origin(): string;
  accountOf(request: PlatformRequest): SeedAccount | null;
}

export function createCheckout(context: CheckoutContext) {
  return function checkout(request: PlatformRequest): Answer {
    const account = context.accountOf(request);
    if (!account) return unauthorized();
    const body = isRecord(request.body) ? request.body : {};
    const { amountMinor, interval, showOnWall, locale } = body;
    const valid =
      isValidDonationAmount(amountMinor) &&
      isOneOf(DONATION_INTERVALS, interval) &&
      typeof showOnWall === 'boolean' &&
      isLocale(locale);
    if (!valid) return problem(400, ERROR_TYPES.validation, 'Aportación no válida');
    if (interval === 'MONTHLY' && account.monthlyActive) {
      return problem(409, ERROR_TYPES.monthlyDonationActive, 'Ya tienes una aportación mensual');
    }
    const id = randomUUID();
    const url =
      context.state.remote.checkoutUrl ?? `${context.origin()}${CHECKOUT_PAGE_ROOT}/${id}`;
    context.state.remote.checkouts.push({
      id,
      accountId: account.id,
      amountMinor: amountMinor as number,
      interval: interval,
      showOnWall,
      locale,
      url,
    });
    return ok({ url }, 201);
  };
}

/** The stand-in's payment page: says what it is, charges nothing. */
export const CHECKOUT_PAGE = `<!doctype html>
<html lang="es"><meta charset="utf-8"><title>Pago de prueba</title>
<p>Página de pago del banco de pruebas de Kestavolin: aquí no se cobra nada.</p></html>`;
