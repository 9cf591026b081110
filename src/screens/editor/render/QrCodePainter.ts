import type { Size } from '../../../entities/geometry';
import { QRCodeType, type QRcodeElement } from '../../../entities/QRcodeElement';
import {
  paintSymbol,
  refusalReason,
  SymbolEncoder,
  type MatrixSymbology,
  type QrErrorCorrection,
  type SymbolOptions,
} from '../../../platform/barcode';
import type { PaintContext } from '../../../platform/canvas';
import { tr } from '../../../platform/i18n/i18n';
import { FrameworkErrors } from '../../../platform/crash/FrameworkErrors';
import { debugLog } from '../../../platform/log/debugLog';
import { cssColor } from './cssColor';
import type { ContentRefusal, ElementPainter } from './ElementPainter';

// The stored level is the QR standard's two-bit indicator, not the order of strength.
const ERROR_CORRECTION_BY_INDICATOR: readonly QrErrorCorrection[] = ['M', 'L', 'H', 'Q'];

/** The QR error-correction level of a stored `errorCorrectionLevel`: 0 M, 1 L, 2 H, 3 Q, anything else M. */
export function qrErrorCorrectionOf(level: number): QrErrorCorrection {
  return (Number.isInteger(level) ? ERROR_CORRECTION_BY_INDICATOR[level] : undefined) ?? 'M';
}

const SYMBOLOGY: Readonly<Record<QRCodeType, MatrixSymbology>> = {
  [QRCodeType.QR_CODE]: 'qrcode',
  [QRCodeType.PDF417]: 'pdf417',
  [QRCodeType.DATA_MATRIX]: 'datamatrix',
  [QRCodeType.AZTEC]: 'aztec',
};

/** The symbology the encoder draws for a 2D code's type. */
export const qrSymbologyOf = (element: QRcodeElement): MatrixSymbology => SYMBOLOGY[element.qrcodeType] ?? 'qrcode';

const symbolOptionsOf = (element: QRcodeElement, symbology: MatrixSymbology): SymbolOptions =>
  symbology === 'qrcode' ? { qrErrorCorrection: qrErrorCorrectionOf(element.errorCorrectionLevel) } : {};

/**
 * Draws a 2D-code element (QR, PDF417, Data Matrix, Aztec) with whole-dot modules. The content
 * goes to the encoder unchanged; content it refuses leaves only the background box.
 */
export class QrCodePainter implements ElementPainter<QRcodeElement> {
  // The last refusal logged, so a code repainted every frame logs it once.
  private lastRefusal = '';

  // The encoder is large: it loads when the first code is prepared, not when the app starts.
  prepare(): Promise<void> {
    return SymbolEncoder.load();
  }

  unpaintable(): string | undefined {
    return SymbolEncoder.isLoaded ? undefined : tr('print_protocol.symbol_encoder_unavailable');
  }

  refusedContent(element: QRcodeElement): ContentRefusal | undefined {
    if (!SymbolEncoder.isLoaded) return undefined;
    const symbology = qrSymbologyOf(element);
    const result = SymbolEncoder.encode(symbology, element.content, symbolOptionsOf(element, symbology));
    if (result.ok) return undefined;
    return { text: tr('qrcode.content_refused', { reason: refusalReason(result) }), cause: result.message };
  }

  paint(ctx: PaintContext, element: QRcodeElement, box: Size): void {
    // The box around the symbol is white, not the background colour, unless it is transparent.
    if (!element.transparentBackground) {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, box.width, box.height);
    }
    if (SymbolEncoder.isPending) return;
    const pad = Math.max(0, element.padding);
    const symbology = qrSymbologyOf(element);
    const result = paintSymbol(
      ctx,
      symbology,
      element.content,
      { x: pad, y: pad, width: Math.max(0, box.width - 2 * pad), height: Math.max(0, box.height - 2 * pad) },
      {
        barColor: cssColor(element.foregroundColor),
        background: element.transparentBackground ? undefined : cssColor(element.backgroundColor),
      },
      symbolOptionsOf(element, symbology),
    );
    if (result.ok) return;
    const refusal = `${symbology}: ${result.message}`;
    if (refusal !== this.lastRefusal) {
      this.lastRefusal = refusal;
      debugLog(`2D code rendering error: ${refusal}`);
      // The framework's error handler hears of it too, as of any drawing that went wrong.
      FrameworkErrors.report(new Error(`2D code rendering error: ${refusal}`));
    }
  }
}

export const qrCodePainter = new QrCodePainter();
