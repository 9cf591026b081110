/** The preview box of a label in logical pixels: 300 wide for labels longer than 5:3, else 180 high. */
export function previewBox(widthPx: number, heightPx: number): { width: number; height: number } {
  const aspect = widthPx / heightPx;
  if (aspect > 1.6666666666666667) return { width: 300, height: 300 / aspect };
  return { width: aspect * 180, height: 180 };
}

/** The indexes (from 0) of the labels the page previews: one, or every label of the range. */
export function previewIndexes(ranged: boolean, startIndex: number, endIndex: number): number[] {
  if (!ranged || endIndex - startIndex < 1) return [startIndex - 1];
  return Array.from({ length: endIndex - startIndex + 1 }, (_, i) => startIndex + i - 1);
}
