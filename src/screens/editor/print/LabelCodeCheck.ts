import { ElementType } from '../../../entities/enums';
import { CodeType, type BarcodeEntity } from '../../../entities/BarcodeEntity';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import type { QRcodeElement } from '../../../entities/QRcodeElement';
import {
  classedByDigitShape,
  encoderContentClass,
  sameDigitShape,
  SymbolEncoder,
  type Symbology,
} from '../../../platform/barcode';
import { tr } from '../../../platform/i18n/i18n';
import { barcodeValidationError } from '../../../utils/barcodeValidation';
import type { ExcelDataSource } from '../../../viewmodels/ExcelDataSource';
import { barcodeSymbologyOf } from '../render/BarcodePainter';
import { CanvasPreview } from '../render/CanvasPreview';
import type { ContentRefusal } from '../render/ElementPainter';
import { qrSymbologyOf } from '../render/QrCodePainter';
import { painterFor } from '../render/painterRegistry';
import { PrintIndexType } from './PrintIndexType';

/** One label whose code cannot hold its content: the label's index (from 0) and the translated reason naming it. */
export interface LabelRefusal {
  readonly index: number;
  readonly text: string;
  /** The encoder's technical message, for the log, when the encoder (not a rule of the symbology) refused. */
  readonly cause?: string;
}

/** What a look over a range found: how many labels would fail, and the reasons of the first few. */
export interface RangeCheck {
  readonly failed: number;
  readonly reasons: readonly string[];
}

/** What a scan may be given: where it tells how far it got, and a signal that ends it early. */
export interface ScanWatch {
  /** Labels looked at so far, out of the range's count; heard between slices. */
  readonly onProgress?: (checked: number) => void;
  /** An aborted scan stops at its next slice and answers undefined. */
  readonly signal?: AbortSignal;
}

/** Reasons a range check keeps; the count goes on past them. */
export const SHOWN_REASONS = 3;

/** Encoder answers a check remembers at most. */
const ANSWERS_KEPT = 100_000;

/** A check over a long range gives the page back its turn this often (ms). */
const SLICE_MS = 8;
/** Rows looked at between two looks at the clock. */
const ROWS_PER_CLOCK = 1024;

/** A new task soon after the page's own: a posted message, which no timer clamping delays. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

type CodeElement = BarcodeEntity | QRcodeElement;

/** Symbologies whose rules a bound value is put to before its class is looked up (see `classRefused`). */
const RULES_FIRST: ReadonlySet<CodeType> = new Set([
  CodeType.ISBN,
  CodeType.Code128,
  CodeType.GS1_128,
  CodeType.Telepen,
]);

/** A code bound to a column of the sheet, with the encoder's answers by class of values. */
interface BoundCode {
  readonly element: CodeElement;
  readonly column: number;
  readonly symbology: Symbology;
  readonly answers: Map<string, boolean>;
  /** The last value judged and its answer: neighbouring rows mostly share a class, found without a key. */
  last?: { readonly value: string; readonly byShape: boolean; readonly refused: boolean };
}

const symbologyOf = (element: CodeElement): Symbology =>
  element.type === ElementType.barcode ? barcodeSymbologyOf(element.barcodeType) : qrSymbologyOf(element);

/** The code as a label shows it with `value` from its cell. */
function withContent(element: CodeElement, value: string): CodeElement {
  const copy = element.clone();
  if (copy.type === ElementType.barcode) copy.data = value;
  else copy.content = value;
  return copy;
}

const isCode = (element: AnyLabelElement): element is CodeElement =>
  element.type === ElementType.barcode || element.type === ElementType.qrcode;

/**
 * Checks, label by label, that every barcode and 2D code can hold what it shows for that label (its
 * data row's value, or its own content). Only the codes are looked at and nothing is drawn, so a
 * range is checked without building its labels.
 */
export class LabelCodeCheck {
  private readonly codes: readonly CodeElement[];
  /** Codes whose content is the same on every label of the range. */
  private readonly fixedCodes: readonly CodeElement[];
  private readonly boundCodes: readonly BoundCode[];
  /** Classes judged so far (each by the rules or the encoder), so that a scan knows when a row was costly. */
  private encodings = 0;
  /** The encoder's answer by symbology and content: sheets repeat values, and encoding is the slow part. */
  private readonly answers = new Map<string, ContentRefusal | undefined>();

  constructor(
    elements: readonly AnyLabelElement[],
    private readonly dataSource: ExcelDataSource | undefined,
    private readonly kind: PrintIndexType,
  ) {
    this.codes = elements.filter(isCode);
    const bindsRows = dataSource !== undefined && kind === PrintIndexType.dataSource;
    this.fixedCodes = bindsRows ? this.codes.filter((code) => code.dataBinding === undefined) : this.codes;
    this.boundCodes = bindsRows
      ? this.codes.flatMap((element) =>
          element.dataBinding === undefined
            ? []
            : [{ element, column: element.dataBinding, symbology: symbologyOf(element), answers: new Map() }],
        )
      : [];
  }

  /** Loads the symbol encoder, without which nothing can be told. */
  static async load(
    elements: readonly AnyLabelElement[],
    dataSource: ExcelDataSource | undefined,
    kind: PrintIndexType,
  ): Promise<LabelCodeCheck> {
    await SymbolEncoder.load();
    return new LabelCodeCheck(elements, dataSource, kind);
  }

  /** True when a code's content changes from label to label (it is bound to a column of the sheet). */
  get varies(): boolean {
    return this.boundCodes.length > 0;
  }

  /**
   * The refusal of the label of `index` (by its `codes`, all by default), or undefined when they
   * can be drawn (or the encoder is missing: the capture says so).
   */
  refusalAt(index: number, codes: readonly CodeElement[] = this.codes): LabelRefusal | undefined {
    if (codes.length === 0 || !SymbolEncoder.isLoaded) return undefined;
    const shown = new CanvasPreview(1, 1, codes, { index }).shownElements();
    for (const element of shown) {
      if (!isCode(element)) continue;
      const refusal = this.refusedContent(element);
      if (refusal !== undefined)
        return { index, text: this.labelText(index, element, refusal.text), cause: refusal.cause };
    }
    return undefined;
  }

  /**
   * Looks over `count` labels from `firstIndex`. Codes that are the same on every label are checked
   * once; a bound one is judged by its cell's value, and the encoder is asked once per class of
   * values that it answers alike (`encoderContentClass`), so a range of distinct rows costs a
   * lookup a row. Long ranges go in slices that leave the page its turn; an aborted scan answers
   * undefined.
   */
  async scan(firstIndex: number, count: number, watch: ScanWatch = {}): Promise<RangeCheck | undefined> {
    if (count <= 0) return { failed: 0, reasons: [] };
    const constant = this.refusalAt(firstIndex, this.fixedCodes);
    if (constant || !this.varies) {
      if (!constant) return { failed: 0, reasons: [] };
      const reasons = [constant.text];
      for (let i = 1; i < Math.min(count, SHOWN_REASONS); i++) {
        const refusal = this.refusalAt(firstIndex + i);
        if (refusal) reasons.push(refusal.text);
      }
      return { failed: count, reasons };
    }
    let failed = 0;
    const reasons: string[] = [];
    let sliceStart = performance.now();
    let encodingsSeen = this.encodings;
    for (let i = 0; i < count; i++) {
      const index = firstIndex + i;
      if (this.rowRefused(index)) {
        if (reasons.length < SHOWN_REASONS) {
          // The reasons shown are the label's own, from its exact content.
          const refusal = this.refusalAt(index);
          if (refusal) {
            failed++;
            reasons.push(refusal.text);
          }
        } else failed++;
      }
      // A class met for the first time may have cost an encoding, which can take milliseconds.
      const costly = this.encodings !== encodingsSeen;
      encodingsSeen = this.encodings;
      if (
        (costly || i % ROWS_PER_CLOCK === ROWS_PER_CLOCK - 1) &&
        performance.now() - sliceStart > SLICE_MS
      ) {
        watch.onProgress?.(i + 1);
        await nextTurn();
        if (watch.signal?.aborted) return undefined;
        sliceStart = performance.now();
      }
    }
    return { failed, reasons };
  }

  /** True when a bound code cannot hold its cell's value on the label of `index`, as its class of values tells. */
  private rowRefused(index: number): boolean {
    const source = this.dataSource;
    if (!source) return false;
    for (const code of this.boundCodes) {
      const value = source.getValue(index, code.column) ?? '';
      // An empty cell leaves the code out of its label.
      if (value !== '' && this.classRefused(code, value)) return true;
    }
    return false;
  }

  private classRefused(code: BoundCode, value: string): boolean {
    const { element, answers } = code;
    // The symbologies' own rules look at what the encoder's classes keep (which characters stand
    // where, the GS1 check digit), so one answer serves both. ISBN-10's check is modulo 11, so an
    // ISBN's rules are asked of its exact content first; so are those that only look for
    // characters past ASCII, as a scan over the text is cheaper than its class.
    if (element.type === ElementType.barcode && RULES_FIRST.has(element.barcodeType)) {
      if (barcodeValidationError(element.barcodeType, value) !== undefined) return true;
    }
    const last = code.last;
    if (last?.byShape && sameDigitShape(last.value, value)) return last.refused;
    const key = encoderContentClass(code.symbology, value);
    let refused = answers.get(key);
    if (refused === undefined) {
      this.encodings++;
      // Content the rules refuse needs neither a copy of the code nor the encoder.
      refused =
        (element.type === ElementType.barcode &&
          barcodeValidationError(element.barcodeType, value) !== undefined) ||
        this.refusedContent(withContent(element, value)) !== undefined;
      if (answers.size >= ANSWERS_KEPT) answers.clear();
      answers.set(key, refused);
    }
    code.last = { value, byShape: classedByDigitShape(code.symbology, value), refused };
    return refused;
  }

  private refusedContent(element: CodeElement): ContentRefusal | undefined {
    const key =
      element.type === ElementType.barcode
        ? `b\u0000${element.barcodeType}\u0000${element.data}`
        : `q\u0000${element.qrcodeType}\u0000${element.errorCorrectionLevel}\u0000${element.content}`;
    if (this.answers.has(key)) return this.answers.get(key);
    const reason = painterFor(element)?.refusedContent?.(element);
    if (this.answers.size >= ANSWERS_KEPT) this.answers.clear();
    this.answers.set(key, reason);
    return reason;
  }

  /** "Row 2 · Barcode (column EAN): The EAN-13 check digit is wrong", in the user's language. */
  private labelText(index: number, element: CodeElement, reason: string): string {
    const kindName = tr(element.type === ElementType.barcode ? 'element_barcode' : 'element_qrcode');
    const header =
      element.dataBinding !== undefined ? this.dataSource?.headers[element.dataBinding] : undefined;
    const name = header ? tr('print_check.element_column', { element: kindName, column: header }) : kindName;
    const key =
      this.kind === PrintIndexType.dataSource ? 'print_check.row_refused' : 'print_check.label_refused';
    return tr(key, { number: index + 1, element: name, reason });
  }
}
