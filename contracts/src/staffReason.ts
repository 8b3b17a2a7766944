// Bounds of the reason a staff member states for an action, in UTF-16 code units.

export const STAFF_REASON_MIN_LENGTH = 10;
export const STAFF_REASON_MAX_LENGTH = 500;
