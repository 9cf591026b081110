import { CodeType, type BarcodeEntity } from '../../../entities/BarcodeEntity';
import type { Size } from '../../../entities/geometry';
import {
  paintSymbol,
  refusalReason,
  SymbolEncoder,
  type LinearSymbology,
  type SymbolRect,
} from '../../../platform/barcode';
import type { PaintContext } from '../../../platform/canvas';
import { tk, tr } from '../../../platform/i18n/i18n';
import { debugLog } from '../../../platform/log/debugLog';
import { BarcodeDefaultValue } from '../../../utils/BarcodeDefaultValue';
import { barcodeValidationError } from '../../../utils/barcodeValidation';
import { cssColor } from './cssColor';
import type { ContentRefusal, ElementPainter, PaintEnv } from './ElementPainter';
import { canvasFont } from './paintFont';
import { wrapLines } from './wrapLines';

const SYMBOLOGY: Readonly<Record<CodeType, LinearSymbology>> = {
  [CodeType.Code39]: 'code39',
  [CodeType.Code93]: 'code93',
  [CodeType.Code128]: 'code128',
  [CodeType.GS1_128]: 'gs1-128',
  [CodeType.ITF25]: 'itf',
  [CodeType.ITF14]: 'itf14',
  [CodeType.ITF16]: 'itf16',
  [CodeType.EAN13]: 'ean13',
  [CodeType.EAN8]: 'ean8',
  [CodeType.EAN2]: 'ean2',
  [CodeType.EAN5]: 'ean5',
  [CodeType.ISBN]: 'isbn',
  [CodeType.UPC_A]: 'upca',
  [CodeType.UPC_E]: 'upce',
  [CodeType.Telepen]: 'telepen',
  [CodeType.Codabar]: 'codabar',
  [CodeType.RM4SCC]: 'rm4scc',
  [CodeType.POSTNET]: 'postnet',
};

/** The symbology the encoder draws for a `CodeType`. */
export function barcodeSymbologyOf(codeType: CodeType): LinearSymbology {
  return SYMBOLOGY[codeType];
}

/** The content drawn for a barcode: its data, or the sample of its symbology when it has none. */
export function barcodeContentOf(element: BarcodeEntity): string {
  return element.data || (BarcodeDefaultValue.barcodeExamples[element.barcodeType] ?? '');
}

const TEXT_GAP = 5;
const ERROR_COLOR = '#f44336';

/** What the painter remembers of one barcode object between paints. */
interface ValidationState {
  lastData: string;
  lastBarcodeType: CodeType;
  /** Translation key of the first failed content rule. */
  validationError: string | undefined;
  validatedData: string | undefined;
  /** The encoder's refusal already logged for this content. */
  loggedRefusal: string | undefined;
}

/**
 * Draws a barcode element: its content (or the symbology's sample) checked against the
 * symbology's rules, then bars and human-readable text; an error view on the editor canvas
 * when the content is refused, only the background box elsewhere.
 */
export class BarcodePainter implements ElementPainter<BarcodeEntity> {
  // Validation runs only when data or symbology changed since the last paint of the same object.
  private readonly states = new WeakMap<BarcodeEntity, ValidationState>();

  // The encoder is large: it loads when the first code is prepared, not when the app starts.
  prepare(): Promise<void> {
    return SymbolEncoder.load();
  }

  unpaintable(): string | undefined {
    return SymbolEncoder.isLoaded ? undefined : tr('print_protocol.symbol_encoder_unavailable');
  }

  refusedContent(element: BarcodeEntity): ContentRefusal | undefined {
    const state = this.validated(element);
    if (state.validationError !== undefined) return { text: tr(state.validationError) };
    if (state.validatedData === undefined) return { text: tr('barcode.barcode_data_required') };
    if (!SymbolEncoder.isLoaded) return undefined;
    const result = SymbolEncoder.encode(barcodeSymbologyOf(element.barcodeType), state.validatedData);
    if (result.ok) return undefined;
    return {
      text: tr('barcode.barcode_render_error', { reason: refusalReason(result) }),
      cause: result.message,
    };
  }

  paint(ctx: PaintContext, element: BarcodeEntity, box: Size, env: PaintEnv): void {
    if (!element.transparentBackground) {
      ctx.fillStyle = cssColor(element.backgroundColor);
      ctx.fillRect(0, 0, box.width, box.height);
    }
    const pad = Math.max(0, element.padding);
    const inner: SymbolRect = {
      x: pad,
      y: pad,
      width: Math.max(0, box.width - 2 * pad),
      height: Math.max(0, box.height - 2 * pad),
    };
    const state = this.validated(element);
    if (state.validationError !== undefined || state.validatedData === undefined) {
      const key = state.validationError ?? tk('barcode.barcode_data_required');
      if (env.isEditing) drawErrorView(ctx, tr(key), inner, element.size);
      return;
    }
    // Until the encoder has loaded (see `prepare`) only the background shows; a failed load is refused content.
    if (SymbolEncoder.isPending) return;
    const result = paintSymbol(ctx, barcodeSymbologyOf(element.barcodeType), state.validatedData, inner, {
      barColor: cssColor(element.foregroundColor),
      text: element.drawText
        ? {
            font: canvasFont({ fontSize: element.fontSize, fontFamily: '' }),
            fontSize: element.fontSize,
            color: '#000',
            gap: TEXT_GAP,
          }
        : undefined,
    });
    if (result.ok) return;
    if (state.loggedRefusal !== result.message) {
      state.loggedRefusal = result.message;
      debugLog(`Barcode rendering error: ${result.message}`);
    }
    if (env.isEditing)
      drawErrorView(
        ctx,
        tr('barcode.barcode_render_error', { reason: refusalReason(result) }),
        inner,
        element.size,
      );
  }

  private validated(element: BarcodeEntity): ValidationState {
    const known = this.states.get(element);
    if (known && known.lastData === element.data && known.lastBarcodeType === element.barcodeType)
      return known;
    const content = barcodeContentOf(element);
    const validationError = barcodeValidationError(element.barcodeType, content);
    const state: ValidationState = {
      lastData: element.data,
      lastBarcodeType: element.barcodeType,
      validationError,
      validatedData: validationError === undefined ? content : undefined,
      loggedRefusal: undefined,
    };
    this.states.set(element, state);
    return state;
  }
}

export const barcodePainter = new BarcodePainter();

/** The sizes of the error view for an element of `size` dots. */
export function errorViewLayout(size: Size): { iconSize: number; margin: number; maxLines: number } {
  const { width: w, height: h } = size;
  const small = h < 80 || w < 100;
  const medium = h < 120 || w < 150;
  if (small && (h < 40 || w < 40)) return { iconSize: 16, margin: 0, maxLines: 0 };
  if (small) return { iconSize: 24, margin: 4, maxLines: 0 };
  return medium ? { iconSize: 36, margin: 8, maxLines: 4 } : { iconSize: 48, margin: 8, maxLines: 6 };
}

/** A red error-outline mark: a ring with an exclamation mark, `size` dots square. */
function drawErrorIcon(ctx: PaintContext, cx: number, cy: number, size: number): void {
  // Drawn as the 24-unit outline icon: ring of radius 10 and stroke 2, mark 2 wide.
  const unit = size / 24;
  ctx.strokeStyle = ERROR_COLOR;
  ctx.fillStyle = ERROR_COLOR;
  ctx.lineWidth = 2 * unit;
  ctx.beginPath();
  ctx.arc(cx, cy, 9 * unit, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.fillRect(cx - unit, cy - 5 * unit, 2 * unit, 6 * unit);
  ctx.fillRect(cx - unit, cy + 3 * unit, 2 * unit, 2 * unit);
}

function withEllipsis(ctx: PaintContext, line: string, maxWidth: number): string {
  let text = line;
  while (text.length > 0 && ctx.measureText(`${text}…`).width > maxWidth) text = text.slice(0, -1);
  return `${text}…`;
}

/** The editor's view of a refused barcode: an icon, and below it the reason when there is room. */
function drawErrorView(ctx: PaintContext, message: string, area: SymbolRect, size: Size): void {
  const { iconSize, margin, maxLines } = errorViewLayout(size);
  const cx = area.x + area.width / 2;
  if (maxLines === 0) {
    drawErrorIcon(ctx, cx, area.y + area.height / 2, iconSize);
    return;
  }
  const textWidth = Math.max(1, area.width - 2 * margin);
  const textHeight = Math.max(0, area.height - 2 * margin - iconSize - 8);
  let fontSize = 30;
  let lines: string[] = [];
  for (; fontSize >= 8; fontSize--) {
    ctx.font = canvasFont({ fontSize, fontFamily: '' });
    lines = wrapLines(ctx, message, textWidth);
    if (lines.length <= maxLines && lines.length * fontSize * 1.15 <= textHeight) break;
  }
  if (fontSize < 8) {
    fontSize = 8;
    ctx.font = canvasFont({ fontSize, fontFamily: '' });
    lines = wrapLines(ctx, message, textWidth);
    const room = Math.max(1, Math.min(maxLines, Math.floor(textHeight / (fontSize * 1.15))));
    if (lines.length > room)
      lines = [...lines.slice(0, room - 1), withEllipsis(ctx, lines[room - 1], textWidth)];
  }
  const lineHeight = fontSize * 1.15;
  const columnHeight = iconSize + 8 + lines.length * lineHeight;
  const top = area.y + Math.max(margin, (area.height - columnHeight) / 2);
  drawErrorIcon(ctx, cx, top + iconSize / 2, iconSize);
  ctx.save();
  ctx.beginPath();
  ctx.rect(area.x, area.y, area.width, area.height);
  ctx.clip();
  ctx.fillStyle = ERROR_COLOR;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  lines.forEach((line, i) => ctx.fillText(line, cx, top + iconSize + 8 + i * lineHeight));
  ctx.restore();
}
