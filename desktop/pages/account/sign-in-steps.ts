// The steps of the sign-in dialog and the texts that head each one.

export type SignInStep = 'credentials' | 'twoFactor' | 'register' | 'checkEmail';

/** Keys under `Agent.Account`. */
export const TITLES: Readonly<Record<SignInStep, string>> = {
  credentials: 'title',
  twoFactor: 'twoFactorTitle',
  register: 'registerTitle',
  checkEmail: 'checkEmailTitle',
};

export const SUBTITLES: Readonly<Record<SignInStep, string>> = {
  credentials: 'subtitle',
  twoFactor: 'twoFactorSubtitle',
  register: 'registerSubtitle',
  checkEmail: 'checkEmailSubtitle',
};

/** Digits of a code from an authenticator app. */
export const OTP_LENGTH = 6;
