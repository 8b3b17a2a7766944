// Payment vocabulary of the platform's servers.

/** "SIMULATOR" is a stand-in provider for demonstrations and tests. */
export const BILLING_PROVIDERS = Object.freeze(['STRIPE', 'SIMULATOR'] as const);
export type BillingProvider = (typeof BILLING_PROVIDERS)[number];

export const CARD_BRANDS = Object.freeze(['visa', 'mastercard', 'amex', 'other'] as const);
export type CardBrand = (typeof CARD_BRANDS)[number];

/** The cards the simulated provider offers; "expired" stands for a card past its date. */
export const SIMULATED_CARDS = Object.freeze(['visa', 'mastercard', 'amex', 'expired'] as const);
export type SimulatedCard = (typeof SIMULATED_CARDS)[number];

export const SUBSCRIPTION_STATUSES = Object.freeze([
  'TRIALING',
  'ACTIVE',
  'PAST_DUE',
  'CANCELED',
] as const);
export type SubscriptionStatus = (typeof SUBSCRIPTION_STATUSES)[number];
