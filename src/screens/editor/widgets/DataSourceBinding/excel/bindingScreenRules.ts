/** The box the binding screens draw the label in: wide labels 300 across, others 120 high. */
export function previewBoxSize(canvasWidth: number, canvasHeight: number): { width: number; height: number } {
  if (canvasWidth <= 0 || canvasHeight <= 0) return { width: 120, height: 120 };
  const ratio = canvasWidth / canvasHeight;
  return ratio > 2.5 ? { width: 300, height: 300 / ratio } : { width: 120 * ratio, height: 120 };
}
