import { tr } from '../../../platform/i18n/i18n';
import type { ConsumableInfo } from '../../../viewmodels/printer';
import type { CanvasData } from '../CanvasData';

const oneDecimal = (value: number): string => value.toFixed(1);

/** The shortest decimal that reads back as the same number, with ".0" for whole numbers. */
export function shortestDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Across and along the label in millimetres: width and height on a vertical canvas, swapped otherwise. */
function labelMillimetres(canvas: CanvasData): { across: number; along: number } {
  const dots = canvas.dotsPerMm.value;
  const width = canvas.canvasWidth.value / dots;
  const height = canvas.canvasHeight.value / dots;
  return canvas.isVertical ? { across: width, along: height } : { across: height, along: width };
}

/** The stock the design was made for, as the mismatch dialog names it: name, "-", across "X" along. */
export function originalConsumables(canvas: CanvasData): string {
  const { across, along } = labelMillimetres(canvas);
  const material = canvas.materialModel;
  if (!material) {
    const name = canvas.consumableInfo?.productName ?? tr('custom');
    return `${name}-${oneDecimal(across)}X${oneDecimal(along)}`;
  }
  const name = material.materialName !== '' ? material.materialName : tr('unknown');
  if (canvas.isContinuous.value) return `${name}-${oneDecimal(material.labelWidth)}X${oneDecimal(along)}`;
  return `${name}-${oneDecimal(material.usableWidth)}X${oneDecimal(material.usableLength)}`;
}

/** The stock loaded in the printer, as the mismatch dialog names it (small "x" between the sizes). */
export function printerConsumables(consumable: ConsumableInfo, canvas: CanvasData): string {
  if (consumable.isContinuous) {
    const { along } = labelMillimetres(canvas);
    return `${consumable.productName}-${shortestDecimal(consumable.diecutWidthMm)}x${oneDecimal(along)}`;
  }
  return `${consumable.productName}-${shortestDecimal(consumable.diecutLengthMm)}x${shortestDecimal(consumable.diecutWidthMm)}`;
}
