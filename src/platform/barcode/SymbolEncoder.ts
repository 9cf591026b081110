import type {
  Bar,
  EncodeResult,
  EncodedSymbol,
  LinearSymbol,
  LinearSymbology,
  MatrixSymbology,
  SymbolOptions,
  Symbology,
} from './Symbology';
import { encodeRefusal, notLoadedRefusal, RefusedContent, type RefusalKind } from './encodeRefusal';

type RawOptions = { bcid: string; text: string } & Record<string, string | number | boolean>;
type RawEncoder = (options: RawOptions) => unknown;

interface RawLinear {
  sbs: number[];
  bhs: number[];
  bbs: number[];
}

interface RawMatrix {
  pixs: number[];
  pixx: number;
  pixy: number;
}

const MATRIX: ReadonlySet<Symbology> = new Set<MatrixSymbology>(['qrcode', 'pdf417', 'datamatrix', 'aztec']);
const CACHE_LIMIT = 64;

const isNumberArray = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'number' && Number.isFinite(v));

/** GS1 modulo-10 check digit over `digits` (the data digits, no check digit). */
export function gs1CheckDigit(digits: string): number {
  let sum = 0;
  for (let i = digits.length - 1, weight = 3; i >= 0; i--, weight = 4 - weight) {
    sum += (digits.charCodeAt(i) - 48) * weight;
  }
  return (10 - (sum % 10)) % 10;
}

/**
 * Encodes a text in a symbology into bars or modules, over bwip-js (loaded on first use, as it
 * is large). Encoding is synchronous once `load` has resolved; results are cached by content.
 */
export class SymbolEncoder {
  private static raw: RawEncoder | undefined;
  private static loading: Promise<void> | undefined;
  private static readonly cache = new Map<string, EncodeResult>();

  /** Loads the encoding library; resolves at once when it is loaded. Never rejects: `encode` then reports it. */
  static load(): Promise<void> {
    if (SymbolEncoder.raw) return Promise.resolve();
    SymbolEncoder.loading ??= import('bwip-js/generic').then(
      (module) => {
        SymbolEncoder.raw = module.default.raw as unknown as RawEncoder;
        SymbolEncoder.loadError = undefined;
      },
      (error: unknown) => {
        // Let a later call try again (a chunk that failed to download may arrive next time).
        SymbolEncoder.loading = undefined;
        SymbolEncoder.loadError = String(error);
      },
    );
    return SymbolEncoder.loading;
  }

  private static loadError: string | undefined;

  /** True once `encode` can answer. */
  static get isLoaded(): boolean {
    return SymbolEncoder.raw !== undefined;
  }

  /** True while nothing is loaded yet and no load has failed: a painter shows its loading state. */
  static get isPending(): boolean {
    return SymbolEncoder.raw === undefined && SymbolEncoder.loadError === undefined;
  }

  /** The symbol of `text` in `symbology`, or the reason it cannot be encoded. */
  static encode(symbology: Symbology, text: string, options: SymbolOptions = {}): EncodeResult {
    const raw = SymbolEncoder.raw;
    if (!raw) return notLoadedRefusal(symbology, SymbolEncoder.loadError);
    const cacheKey = `${symbology}\u0000${options.qrErrorCorrection ?? ''}\u0000${text}`;
    const cached = SymbolEncoder.cache.get(cacheKey);
    if (cached) return cached;
    let result: EncodeResult;
    try {
      const symbol = MATRIX.has(symbology)
        ? encodeMatrix(raw, symbology as MatrixSymbology, text, options)
        : encodeLinear(raw, symbology as LinearSymbology, text);
      result = { ok: true, symbol };
    } catch (error) {
      result = encodeRefusal(symbology, error);
    }
    if (SymbolEncoder.cache.size >= CACHE_LIMIT) {
      const oldest = SymbolEncoder.cache.keys().next().value;
      if (oldest !== undefined) SymbolEncoder.cache.delete(oldest);
    }
    SymbolEncoder.cache.set(cacheKey, result);
    return result;
  }
}

/** Why an all-digit symbology refuses `text`: a character other than a digit, or else its length. */
const digitsKind = (text: string): RefusalKind => (/^\d*$/.test(text) ? 'length' : 'characters');

function linearOptions(symbology: LinearSymbology, text: string): RawOptions {
  switch (symbology) {
    case 'code39':
      return { bcid: 'code39', text };
    case 'code93':
      // Code 93 always carries its two check characters.
      return { bcid: 'code93', text, includecheck: true };
    case 'code128':
      // Plain Code 128: "^" is an ordinary character, not an escape.
      return { bcid: 'code128', text };
    case 'gs1-128':
      // Bracketed AIs give the structure; without brackets the text follows FNC1 as it stands.
      return text.startsWith('(')
        ? { bcid: 'gs1-128', text, dontlint: true }
        : { bcid: 'code128', text: `^FNC1${text.replace(/\^/g, '^^')}`, parsefnc: true };
    case 'itf':
      return { bcid: 'interleaved2of5', text };
    case 'itf14':
      return { bcid: 'itf14', text };
    case 'itf16':
      if (!/^\d{16}$/.test(text)) throw new RefusedContent(digitsKind(text), 'ITF-16 must be 16 digits');
      if (gs1CheckDigit(text.slice(0, 15)) !== text.charCodeAt(15) - 48) {
        throw new RefusedContent('check_digit', 'Incorrect ITF-16 check digit provided');
      }
      return { bcid: 'interleaved2of5', text };
    case 'ean13':
      return { bcid: 'ean13', text };
    case 'ean8':
      return { bcid: 'ean8', text };
    case 'ean2':
      return { bcid: 'ean2', text };
    case 'ean5':
      return { bcid: 'ean5', text };
    case 'isbn':
      // The bars carry the 13-digit form; an ISBN-10 (whose last place may be an X) is told so.
      if (!/^\d{13}$/.test(text)) {
        const kind = /^\d{9}[\dXx]$/.test(text) ? 'isbn10' : 'length';
        throw new RefusedContent(kind, 'ISBN must be given as its 13 digits');
      }
      return { bcid: 'ean13', text };
    case 'upca':
      return { bcid: 'upca', text };
    case 'upce':
      // Six digits are the zero-suppressed code of number system 0.
      return { bcid: 'upce', text: /^\d{6}$/.test(text) ? `0${text}` : text };
    case 'telepen':
      return { bcid: 'telepen', text };
    case 'codabar':
      // Without its own start and stop characters the content is framed by A and B.
      return { bcid: 'rationalizedCodabar', text: /^[A-D]/.test(text) ? text : `A${text}B` };
    case 'rm4scc':
      return { bcid: 'royalmail', text };
    case 'postnet':
      return { bcid: 'postnet', text };
  }
}

function humanText(symbology: LinearSymbology, text: string): string {
  switch (symbology) {
    case 'code39':
      return `*${text}*`;
    case 'ean13':
    case 'upca':
    case 'ean8':
      // The encoder adds a missing check digit; show it too.
      return text.length === { ean13: 12, upca: 11, ean8: 7 }[symbology] ? text + gs1CheckDigit(text) : text;
    default:
      return text;
  }
}

function isbnHeader(digits: string): string {
  return `ISBN ${digits.slice(0, 3)}-${digits.slice(3, 12)}-${digits.slice(12)}`;
}

function encodeLinear(raw: RawEncoder, symbology: LinearSymbology, text: string): LinearSymbol {
  const stack = raw(linearOptions(symbology, text));
  const first: unknown = Array.isArray(stack) ? stack[0] : undefined;
  const { sbs, bhs, bbs } = (first ?? {}) as Partial<RawLinear>;
  if (!isNumberArray(sbs) || !isNumberArray(bhs) || !isNumberArray(bbs)) {
    throw new Error(`No bar pattern for ${symbology}`);
  }
  // Bars are the even entries of the space/bar widths; heights and bottoms run upwards.
  const topOf = (i: number) => (bbs[i] ?? 0) + (bhs[i] ?? 0);
  const barCount = Math.ceil(sbs.length / 2);
  let highest = -Infinity;
  let lowest = Infinity;
  for (let i = 0; i < barCount; i++) {
    highest = Math.max(highest, topOf(i));
    lowest = Math.min(lowest, bbs[i] ?? 0);
  }
  const span = highest - lowest;
  const bars: Bar[] = [];
  let x = 0;
  for (let i = 0; i < sbs.length; i++) {
    const width = sbs[i];
    if (i % 2 === 0 && width > 0) {
      const b = i / 2;
      bars.push(
        span > 0
          ? { x, width, top: (highest - topOf(b)) / span, height: (bhs[b] ?? 0) / span }
          : { x, width, top: 0, height: 1 },
      );
    }
    x += width;
  }
  const bearer = symbology === 'itf14' || symbology === 'itf16';
  return {
    kind: 'linear',
    modules: x,
    bars,
    text: humanText(symbology, text),
    headerText: symbology === 'isbn' ? isbnHeader(text) : undefined,
    bearer,
  };
}

function matrixOptions(symbology: MatrixSymbology, text: string, options: SymbolOptions): RawOptions {
  switch (symbology) {
    case 'qrcode':
      // A fixed level: the library would otherwise raise it while the symbol keeps its size.
      return { bcid: 'qrcode', text, eclevel: options.qrErrorCorrection ?? 'M', fixedeclevel: true };
    case 'pdf417':
      return { bcid: 'pdf417', text, eclevel: 2 };
    case 'datamatrix':
      return { bcid: 'datamatrix', text };
    case 'aztec':
      return { bcid: 'azteccode', text, eclevel: 33 };
  }
}

function encodeMatrix(
  raw: RawEncoder,
  symbology: MatrixSymbology,
  text: string,
  options: SymbolOptions,
): EncodedSymbol {
  const stack = raw(matrixOptions(symbology, text, options));
  const first: unknown = Array.isArray(stack) ? stack[0] : undefined;
  const { pixs, pixx, pixy } = (first ?? {}) as Partial<RawMatrix>;
  // `pixy` counts module heights; PDF417 rows are several modules high, given once each in `pixs`.
  const rows = isNumberArray(pixs) && typeof pixx === 'number' && pixx > 0 ? pixs.length / pixx : 0;
  if (
    !isNumberArray(pixs) ||
    !Number.isInteger(rows) ||
    rows <= 0 ||
    typeof pixy !== 'number' ||
    pixy < rows
  ) {
    throw new Error(`No module matrix for ${symbology}`);
  }
  return {
    kind: 'matrix',
    columns: pixx as number,
    rows,
    rowHeight: pixy / rows,
    modules: Uint8Array.from(pixs, (v) => (v ? 1 : 0)),
    stretchable: symbology === 'pdf417',
  };
}
