export type {
  Bar,
  EncodeRefusal,
  EncodeResult,
  EncodedSymbol,
  LinearSymbol,
  LinearSymbology,
  MatrixSymbol,
  MatrixSymbology,
  QrErrorCorrection,
  SymbolOptions,
  Symbology,
} from './Symbology';
export { SymbolEncoder, gs1CheckDigit } from './SymbolEncoder';
export { refusalReason } from './encodeRefusal';
export {
  drawSymbol,
  paintSymbol,
  type PaintSymbolResult,
  type SymbolRect,
  type SymbolStyle,
  type SymbolTextStyle,
} from './SymbolPainter';
export { classedByDigitShape, encoderContentClass, sameDigitShape } from './encoderContentClass';
