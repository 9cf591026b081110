/** The preview box of a label in logical pixels: 300 wide for labels longer than 5:3, else 180 high. */
export function previewBox(widthPx: number, heightPx: number): { width: number; height: number } {
  const aspect = widthPx / heightPx;
  if (aspect > 1.6666666666666667) return { width: 300, height: 300 / aspect };
  return { width: aspect * 180, height: 180 };
}

/**
 * The labels the page previews: the index (from 0) of the first and how many follow it — one, or every
 * label of the range. Only a count, so a range of any length costs nothing until its items are in view.
 */
export function previewRange(
  ranged: boolean,
  startIndex: number,
  endIndex: number,
): { firstIndex: number; count: number } {
  if (!ranged || endIndex - startIndex < 1) return { firstIndex: startIndex - 1, count: 1 };
  return { firstIndex: startIndex - 1, count: endIndex - startIndex + 1 };
}
