// Edition of the legal texts in force; sent with every registration.
import { deepFreeze } from './internal/text';

/** A calendar date naming the edition of the terms and the privacy text. */
export const LEGAL_VERSION = '2026-11-25';

export const LEGAL_DOCUMENTS = deepFreeze(['terms', 'privacy'] as const);
export type LegalDocument = (typeof LEGAL_DOCUMENTS)[number];
