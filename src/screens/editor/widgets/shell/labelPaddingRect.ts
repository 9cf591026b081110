export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface EdgeInsets {
  left: number;
  right: number;
  top?: number;
  bottom?: number;
}

/** The box the tab indicator paints: the label's box widened sideways; top and bottom insets are ignored. */
export function labelPaddingRect(box: Rect, insets: EdgeInsets): Rect {
  return {
    left: box.left - insets.left,
    top: box.top,
    width: box.width + insets.left + insets.right,
    height: box.height,
  };
}
