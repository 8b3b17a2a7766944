// The back office's overview.

/** Months that the overview spans. */
export const ADMIN_OVERVIEW_MONTHS = 12;
