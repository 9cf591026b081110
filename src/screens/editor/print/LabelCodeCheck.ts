import { ElementType } from '../../../entities/enums';
import type { BarcodeEntity } from '../../../entities/BarcodeEntity';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import type { QRcodeElement } from '../../../entities/QRcodeElement';
import { SymbolEncoder } from '../../../platform/barcode';
import { tr } from '../../../platform/i18n/i18n';
import type { ExcelDataSource } from '../../../viewmodels/ExcelDataSource';
import { CanvasPreview } from '../render/CanvasPreview';
import { painterFor } from '../render/painterRegistry';
import { PrintIndexType } from './PrintIndexType';

/** One label whose code cannot hold its content: the label's index (from 0) and the translated reason naming it. */
export interface LabelRefusal {
  readonly index: number;
  readonly text: string;
}

/** What a look over a range found: how many labels would fail, and the reasons of the first few. */
export interface RangeCheck {
  readonly failed: number;
  readonly reasons: readonly string[];
}

/** Reasons a range check keeps; the count goes on past them. */
export const SHOWN_REASONS = 3;

/** Encoder answers a check remembers at most. */
const ANSWERS_KEPT = 100_000;

/** A check over a long range gives the page back its turn this often (ms). */
const SLICE_MS = 8;

type CodeElement = BarcodeEntity | QRcodeElement;

const isCode = (element: AnyLabelElement): element is CodeElement =>
  element.type === ElementType.barcode || element.type === ElementType.qrcode;

/**
 * Checks, label by label, that every barcode and 2D code can hold what it shows for that label (its
 * data row's value, or its own content). Only the codes are looked at and nothing is drawn, so a
 * range is checked without building its labels.
 */
export class LabelCodeCheck {
  private readonly codes: readonly CodeElement[];
  /** The encoder's answer by symbology and content: sheets repeat values, and encoding is the slow part. */
  private readonly answers = new Map<string, string | undefined>();

  constructor(
    elements: readonly AnyLabelElement[],
    private readonly dataSource: ExcelDataSource | undefined,
    private readonly kind: PrintIndexType,
  ) {
    this.codes = elements.filter(isCode);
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
    return (
      this.dataSource !== undefined &&
      this.kind === PrintIndexType.dataSource &&
      this.codes.some((code) => code.dataBinding !== undefined)
    );
  }

  /** The refusal of the label of `index`, or undefined when its codes can be drawn (or the encoder is missing: the capture says so). */
  refusalAt(index: number): LabelRefusal | undefined {
    if (this.codes.length === 0 || !SymbolEncoder.isLoaded) return undefined;
    const shown = new CanvasPreview(1, 1, this.codes, { index }).shownElements();
    for (const element of shown) {
      if (!isCode(element)) continue;
      const reason = this.refusedContent(element);
      if (reason !== undefined) return { index, text: this.labelText(index, element, reason) };
    }
    return undefined;
  }

  /**
   * Looks over `count` labels from `firstIndex`. Codes that are the same on every label are checked
   * once; bound ones label by label, in slices that leave the page its turn.
   */
  async scan(firstIndex: number, count: number): Promise<RangeCheck> {
    if (count <= 0) return { failed: 0, reasons: [] };
    if (!this.varies) {
      const refusal = this.refusalAt(firstIndex);
      return refusal ? { failed: count, reasons: [refusal.text] } : { failed: 0, reasons: [] };
    }
    let failed = 0;
    const reasons: string[] = [];
    let sliceStart = performance.now();
    for (let i = 0; i < count; i++) {
      const refusal = this.refusalAt(firstIndex + i);
      if (refusal) {
        failed++;
        if (reasons.length < SHOWN_REASONS) reasons.push(refusal.text);
      }
      if (performance.now() - sliceStart > SLICE_MS) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        sliceStart = performance.now();
      }
    }
    return { failed, reasons };
  }

  private refusedContent(element: CodeElement): string | undefined {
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
