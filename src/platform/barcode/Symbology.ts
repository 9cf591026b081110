/** The symbologies the encoder knows: linear (bars) and matrix (two-dimensional modules). */
export type LinearSymbology =
  | 'code39'
  | 'code93'
  | 'code128'
  | 'gs1-128'
  | 'itf'
  | 'itf14'
  | 'itf16'
  | 'ean13'
  | 'ean8'
  | 'ean2'
  | 'ean5'
  | 'isbn'
  | 'upca'
  | 'upce'
  | 'telepen'
  | 'codabar'
  | 'rm4scc'
  | 'postnet';

export type MatrixSymbology = 'qrcode' | 'pdf417' | 'datamatrix' | 'aztec';

export type Symbology = LinearSymbology | MatrixSymbology;

/** QR error-correction level, weakest to strongest: L, M, Q, H. */
export type QrErrorCorrection = 'L' | 'M' | 'Q' | 'H';

export interface SymbolOptions {
  /** QR Code only; M when left out. */
  qrErrorCorrection?: QrErrorCorrection;
}

/** One bar of a linear symbol, in modules from the symbol's left edge and in fractions of the bar height from its top. */
export interface Bar {
  readonly x: number;
  readonly width: number;
  readonly top: number;
  readonly height: number;
}

/** A linear symbol: its bars and what a human reads under (and, for ISBN, over) them. */
export interface LinearSymbol {
  readonly kind: 'linear';
  /** Width of the bar pattern in modules. */
  readonly modules: number;
  readonly bars: readonly Bar[];
  /** The human-readable line below the bars. */
  readonly text: string;
  /** A line above the bars, when the symbology has one. */
  readonly headerText?: string;
  /** Drawn inside a bearer frame (with its quiet zones), as ITF-14 and ITF-16 are. */
  readonly bearer: boolean;
}

/** A matrix symbol: `columns` × `rows` cells, row by row, 1 for a dark one. */
export interface MatrixSymbol {
  readonly kind: 'matrix';
  readonly columns: number;
  readonly rows: number;
  /** Height of one row in module widths: 1 for square modules, 3 for the rows of PDF417. */
  readonly rowHeight: number;
  readonly modules: Uint8Array;
  /** Rows may be stretched apart from columns (PDF417); otherwise modules stay square. */
  readonly stretchable: boolean;
}

export type EncodedSymbol = LinearSymbol | MatrixSymbol;

/** Why the encoder gave no symbol: a translated reason for the user, the technical wording for the log. */
export interface EncodeRefusal {
  readonly ok: false;
  /** Translation key of the reason, such as "barcode.refused_check_digit". */
  readonly reasonKey: string;
  /** Its arguments: `symbology`, the symbology's display name. */
  readonly reasonArgs: Readonly<Record<string, string>>;
  /** The library's (or our own) technical message, never shown without the reason. */
  readonly message: string;
}

/** The encoder's answer: a symbol, or why the symbology cannot hold the text. */
export type EncodeResult = { readonly ok: true; readonly symbol: EncodedSymbol } | EncodeRefusal;
