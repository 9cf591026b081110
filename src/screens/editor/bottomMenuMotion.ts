/** Panel heights of the bottom menu: open, and closed to the handle and the action bar. */
export const MENU_OPEN_HEIGHT = 340;
export const MENU_CLOSED_HEIGHT = 76;
/** Milliseconds for the whole way between open (0) and closed (1). */
export const MENU_TRAVEL_MS = 300;

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The panel's height at a motion value (0 open, 1 closed). */
export function menuHeight(value: number): number {
  return MENU_OPEN_HEIGHT + (MENU_CLOSED_HEIGHT - MENU_OPEN_HEIGHT) * easeInOut(value);
}

/** The content area is dropped once a close has gone 70 % of the way. */
export function showsContent(value: number): boolean {
  return value < 0.7;
}

/**
 * The value after one drag step: only a downward step of an open panel or an upward step of a
 * closed one moves it, 100 px covering the whole way; anything else leaves the value as it is.
 */
export function dragValue(value: number, expanded: boolean, delta: number): number {
  if (!((delta > 0 && expanded) || (delta < 0 && !expanded))) return value;
  return Math.min(1, Math.max(0, value + delta / 100));
}

/** Where a released panel goes: closed past half way, otherwise (half way included) open. */
export function releaseTarget(value: number): 0 | 1 {
  return value > 0.5 ? 1 : 0;
}
