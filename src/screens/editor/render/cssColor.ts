import { alphaOf, blueOf, greenOf, redOf } from '../../../entities/argb';

/** A 32-bit ARGB colour as a Canvas 2D colour text. */
export function cssColor(color: number): string {
  const a = alphaOf(color);
  const rgb = `${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}`;
  return a === 255 ? `rgb(${rgb})` : `rgba(${rgb}, ${+(a / 255).toFixed(4)})`;
}
