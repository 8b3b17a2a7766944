// The paths by which the platform's API names a failure (the problem's `type`).
import { deepFreeze } from './internal/text';

export const ERROR_TYPES = deepFreeze({
  validation: '/errors/validation',
  unauthorized: '/errors/unauthorized',
  forbidden: '/errors/forbidden',
  notFound: '/errors/not-found',
  conflict: '/errors/conflict',
  tooManyRequests: '/errors/too-many-requests',
  internal: '/errors/internal',
  invalidCredentials: '/errors/auth/invalid-credentials',
  tooManyAttempts: '/errors/auth/too-many-attempts',
  invalidToken: '/errors/auth/invalid-token',
  twoFactorRequired: '/errors/auth/two-factor-required',
  invalidTwoFactorCode: '/errors/auth/invalid-two-factor-code',
  accountBlocked: '/errors/auth/account-blocked',
  usernameTaken: '/errors/accounts/username-taken',
  invalidImage: '/errors/accounts/invalid-image',
  deviceBlocked: '/errors/devices/blocked',
  deviceOffline: '/errors/devices/offline',
  deviceLinkInvalid: '/errors/devices/link-invalid',
  agentVersionUnsupported: '/errors/agent/version-unsupported',
  remoteSessionBusy: '/errors/remote/session-busy',
  remoteAccessDenied: '/errors/remote/access-denied',
  remoteRateLimited: '/errors/remote/rate-limited',
  remoteTargetLocked: '/errors/remote/target-locked',
  remoteAccountRequired: '/errors/remote/account-required',
  accessRestricted: '/errors/abuse/restricted',
  billingUnavailable: '/errors/billing/unavailable',
  monthlyDonationActive: '/errors/donations/monthly-active',
  noDonorCustomer: '/errors/donations/no-customer',
  invalidNickname: '/errors/donations/invalid-nickname',
  sessionNotRatable: '/errors/ratings/not-ratable',
  sessionAlreadyRated: '/errors/ratings/already-rated',
} as const);
export type ErrorTypeKey = keyof typeof ERROR_TYPES;
export type ErrorType = (typeof ERROR_TYPES)[ErrorTypeKey];

/**
 * The body of a failed reply of the platform's API (problem details for HTTP APIs). `type` is
 * compared whole with a path of `ERROR_TYPES`; `code` is sent only with `remoteAccessDenied`.
 */
export interface ProblemDetails {
  type?: string;
  title?: string;
  status?: number;
  detail?: string;
  code?: string;
}
