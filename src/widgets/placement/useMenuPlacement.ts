import { useLayoutEffect, useState, type CSSProperties, type RefObject } from 'react';
import { menuPlacement, visibleRoom, type MenuPlacement } from './menuPlacement';

/**
 * The position of a drop-down list that hangs from its opener (both inside one positioned box): below it when it
 * fits in what the screen shows there, above it when it fits there, else on the roomier side and scrolling.
 * Measured each time the list opens and when the window changes size.
 */
export function useMenuPlacement(
  open: boolean,
  opener: RefObject<HTMLElement | null>,
  list: RefObject<HTMLElement | null>,
  maxHeight: number,
): CSSProperties {
  const [placement, setPlacement] = useState<MenuPlacement>({ side: 'below', maxHeight });
  useLayoutEffect(() => {
    if (!open) return;
    const place = () => {
      const from = opener.current;
      const menu = list.current;
      if (!from || !menu) return;
      const r = from.getBoundingClientRect();
      // The list's whole height with its borders, up to its own limit.
      const natural = Math.min(maxHeight, menu.scrollHeight + menu.offsetHeight - menu.clientHeight);
      setPlacement(menuPlacement(r, visibleRoom(from), natural));
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [open, opener, list, maxHeight]);
  return placement.side === 'below'
    ? { top: '100%', marginTop: 2, maxHeight: placement.maxHeight }
    : { bottom: '100%', marginBottom: 2, maxHeight: placement.maxHeight };
}
