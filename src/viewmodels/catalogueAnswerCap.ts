import { debugLog } from '../platform/log/debugLog';

/**
 * Most items one catalogue answer may add. Pages are asked for 20 at a time; a server that sends
 * thousands at once would otherwise make the app build (and keep) every one of them.
 */
export const MAX_ITEMS_PER_ANSWER = 200;

/** The first `MAX_ITEMS_PER_ANSWER` items of an answer; a longer answer is cut, and the cut logged. */
export function capCatalogueAnswer<T>(items: readonly T[], what: string): readonly T[] {
  if (items.length <= MAX_ITEMS_PER_ANSWER) return items;
  debugLog(`${what}: the answer holds ${items.length} items; only the first ${MAX_ITEMS_PER_ANSWER} are kept`);
  return items.slice(0, MAX_ITEMS_PER_ANSWER);
}
