import { HorizontalAlignment, VerticalAlignment } from '../../../entities/enums';

/** Where a content block sits in a box: 0 = start, 0.5 = centre, 1 = end, on each axis. */
export interface BoxAlignment {
  readonly x: 0 | 0.5 | 1;
  readonly y: 0 | 0.5 | 1;
}

/** The nine box positions of an element's `vertical` and `horizontal` alignment; anything else counts as centre. */
export function conversionAlignment(element: {
  horizontal: HorizontalAlignment;
  vertical: VerticalAlignment;
}): BoxAlignment {
  const x =
    element.horizontal === HorizontalAlignment.left
      ? 0
      : element.horizontal === HorizontalAlignment.right
        ? 1
        : 0.5;
  const y =
    element.vertical === VerticalAlignment.top ? 0 : element.vertical === VerticalAlignment.bottom ? 1 : 0.5;
  return { x, y };
}
