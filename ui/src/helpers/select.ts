/** Greatest height of a select's list in pixels (16 rem in the style sheet). */
export const LIST_MAX_HEIGHT = 256;

/** Pixels between a select's trigger and its popup. */
export const POPUP_GAP = 4;

/** Milliseconds after the last typed character at which a select's type-ahead text is emptied. */
export const TYPEAHEAD_RESET_MS = 600;
