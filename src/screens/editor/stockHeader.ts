import type { CanvasData } from './CanvasData';

const oneDecimal = (mm: number) => mm.toFixed(1);

/**
 * The header strip's text: the stock's name, "-", its width and length in millimetres with one
 * decimal, e.g. "Custom-20.0X26.7". `t` translates "unknown" and "custom".
 */
export function stockHeader(canvas: CanvasData, t: (key: string) => string): string {
  const dpm = canvas.dotsPerMm.value;
  const w = canvas.canvasWidth.value;
  const h = canvas.canvasHeight.value;
  const across = canvas.isVertical ? w : h;
  const along = canvas.isVertical ? h : w;
  const stock = canvas.materialModel;
  const consumable = canvas.consumableInfo;
  let name: string;
  let width = across / dpm;
  let length = along / dpm;
  if (stock) {
    name = stock.materialName || t('unknown');
    if (canvas.isContinuous.value) {
      width = stock.labelWidth;
    } else {
      width = stock.usableWidth;
      length = stock.usableLength;
    }
  } else if (consumable) {
    name = consumable.productName || t('unknown');
  } else {
    name = t('custom');
  }
  return `${name}-${oneDecimal(width)}X${oneDecimal(length)}`;
}
