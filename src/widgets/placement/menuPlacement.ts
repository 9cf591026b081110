/** Where a drop-down list opens beside its opener, and how tall it may be (it scrolls past that). */
export interface MenuPlacement {
  side: 'below' | 'above';
  maxHeight: number;
}

/** A vertical extent in the viewport's pixels. */
export interface Span {
  top: number;
  bottom: number;
}

/** Space kept between the list and the edge of the room it opens in. */
const MARGIN = 4;

/**
 * Below its opener when the whole list (`natural` pixels tall) fits there, else above it when it fits there,
 * else on the roomier side, as tall as that side allows.
 */
export function menuPlacement(opener: Span, room: Span, natural: number): MenuPlacement {
  const below = room.bottom - opener.bottom - MARGIN;
  const above = opener.top - room.top - MARGIN;
  if (natural <= below) return { side: 'below', maxHeight: natural };
  if (natural <= above) return { side: 'above', maxHeight: natural };
  return below >= above ? { side: 'below', maxHeight: Math.max(0, below) } : { side: 'above', maxHeight: Math.max(0, above) };
}

/** What of the viewport `element` can show: the viewport cut by every box around it that clips or scrolls. */
export function visibleRoom(element: Element): Span {
  let room: Span = { top: 0, bottom: window.innerHeight };
  for (let box = element.parentElement; box; box = box.parentElement) {
    const style = getComputedStyle(box);
    if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
    const r = box.getBoundingClientRect();
    room = { top: Math.max(room.top, r.top), bottom: Math.min(room.bottom, r.bottom) };
  }
  return room;
}
