import type { DateTime } from '../../../base/date_time';
import type { Bill } from './bill';

/**
 * When a sale counts: the bill's own date. A past bill keeps the day chosen at the till here while
 * `billedAt` says when it was entered; the day summaries file it under this date too.
 */
export const saleTime = (bill: Bill): DateTime => bill.createdAt;
