// Paging vocabulary of the platform's API lists.
import { deepFreeze } from './internal/text';

/** Page sizes a paged list offers, ascending. */
export const PAGE_SIZES = deepFreeze([10, 25, 50, 100] as const);
export type PageSize = (typeof PAGE_SIZES)[number];

export const SORT_ORDERS = deepFreeze(['ASC', 'DESC'] as const);
export type SortOrder = (typeof SORT_ORDERS)[number];

// Times in the API's answers are read strictly (no `Date.parse`) and written in one UTC form.
export { formatUtcDateTime, parseDateTimeMs } from './internal/dateTime';
