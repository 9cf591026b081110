import { ShapeType, type ShapeEntity } from '../../../entities/ShapeEntity';
import { debugLog } from '../../../platform/log/debugLog';

/** Changes a shape's figure with the size rule of the new figure; the box keeps its top-left corner. */
export function applyShapeType(element: ShapeEntity, type: ShapeType): void {
  debugLog(`-----------new shape:${element.shapeType}`);
  const { width: w, height: h } = element.size;
  if (type === ShapeType.circle) {
    const m = Math.max(w, h);
    element.size = { width: m, height: m };
  } else if (type === ShapeType.oval && w === h) {
    element.size = { width: w, height: 0.6 * w };
  }
  element.shapeType = type;
  element.keepAspectRatio = type === ShapeType.circle;
}

/** Where the dash slider stands: the dash's share of dash plus gap. */
export function dashProportion(pattern: readonly number[]): number {
  if (pattern.length !== 2) return 0.5;
  const [dash, gap] = pattern;
  const total = dash + gap;
  // A pattern of zeros (or worse) from a stored design has no share to show.
  if (!(total > 0) || !Number.isFinite(total)) return 0.5;
  return dash / total;
}

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

/** The dash and gap for a slider position; they add up to 10. */
export function dashPatternFor(proportion: number): [number, number] {
  return [clamp(10 * proportion, 0.2, 10), clamp(10 * (1 - proportion), 0.2, 10)];
}

/** "5.00/5.00"; an unusual stored pattern shows its entries as they are. */
export function dashLabel(pattern: readonly number[]): string {
  return pattern.map((v) => v.toFixed(2)).join('/');
}

export function thicknessLabel(strokeWidth: number): string {
  return `${strokeWidth.toFixed(1)}px`;
}

/** A whole percentage, cut down; slider steps such as 0.29 must not show as 28. */
export function cornerLabel(cornerRadius: number): string {
  const percent = Math.round(cornerRadius * 100 * 1e6) / 1e6;
  return `${Math.trunc(percent)}%`;
}
