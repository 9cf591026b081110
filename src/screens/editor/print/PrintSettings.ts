import { DataBindingType, ElementType } from '../../../entities/enums';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { ChangeNotifier } from '../../../platform/state/ChangeNotifier';
import type { CanvasData } from '../CanvasData';
import { PrintIndexType } from './PrintIndexType';

/** A typed number as the page commits it: unreadable, empty or below 1 is 1; no upper limit. */
export function committedNumber(text: string): number {
  const trimmed = text.trim();
  const value = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 1;
  return Number.isSafeInteger(value) && value >= 1 ? value : 1;
}

/** What the range kind is chosen from: the bound sheet, and whether its rows are still being read. */
export type RangeSource = Pick<CanvasData, 'dataSource'> & Partial<Pick<CanvasData, 'isReadingDataSource'>>;

/**
 * The kind of range a design prints, and the range end it starts with: data rows when the canvas
 * has a sheet and an element is bound (this wins, in any order), else serial steps when there is
 * a serial-number element, else none. A sheet whose rows are still being read has no end yet
 * (`awaitingRows`), rather than the end of a sheet without rows.
 */
export function chooseRangeKind(
  elements: readonly AnyLabelElement[],
  canvas: RangeSource,
): { kind: PrintIndexType; endIndex?: number; awaitingRows?: boolean } {
  let kind = PrintIndexType.none;
  for (const element of elements) {
    const source = canvas.dataSource;
    if (source) {
      const bound =
        element.type === ElementType.table
          ? element.hasBinding
          : (element.type === ElementType.text ||
              element.type === ElementType.barcode ||
              element.type === ElementType.qrcode) &&
            element.bindingType !== DataBindingType.none;
      if (bound) {
        return canvas.isReadingDataSource === true
          ? { kind: PrintIndexType.dataSource, awaitingRows: true }
          : { kind: PrintIndexType.dataSource, endIndex: source.rows.length };
      }
    }
    if (element.type === ElementType.serial) kind = PrintIndexType.serialNumber;
  }
  return { kind };
}

/** The settings a control sets directly. */
export interface PlainSettings {
  density: number;
  mirrorPrint: boolean;
  pageByPageCut: boolean;
  dividingLineOption: string;
  marginOption: string;
  isChecking: boolean;
}

/** The print page's settings, with the rules by which its controls change them. */
export class PrintSettings extends ChangeNotifier {
  copies = 1;
  startIndex = 1;
  endIndex = 5;
  density = 0;
  mirrorPrint = false;
  /** No control sets it; it is only stored with the print record. */
  inversePrint = false;
  isChecking = false;
  printIndexType = PrintIndexType.none;
  pageByPageCut = false;
  dividingLineOption = 'Null';
  marginOption = 'Margin5';
  /** Data rows of the bound sheet when the range counts them: the range never reaches past them. */
  rowCount: number | undefined = undefined;
  /** The range counts data rows that are still being read: nothing can be printed until they are. */
  awaitingRows = false;

  /** Chooses the range kind once the page shows, and again once the bound sheet's rows have been read. */
  applyRangeKind(elements: readonly AnyLabelElement[], canvas: RangeSource): void {
    const { kind, endIndex, awaitingRows = false } = chooseRangeKind(elements, canvas);
    this.printIndexType = kind;
    this.awaitingRows = awaitingRows;
    this.rowCount = kind === PrintIndexType.dataSource ? endIndex : undefined;
    if (endIndex !== undefined) this.endIndex = Math.max(1, endIndex);
    this.startIndex = Math.min(this.startIndex, this.endIndex);
    this.notifyListeners();
  }

  /** A data range over a sheet that has no data rows: there is nothing to print. */
  get hasNoDataRows(): boolean {
    return this.rowCount === 0;
  }

  commitCopies(text: string): void {
    this.copies = committedNumber(text);
    this.notifyListeners();
  }

  /** A range number as committed: from 1, and not past the last data row. */
  private rangeNumber(text: string): number {
    const value = committedNumber(text);
    return this.rowCount !== undefined && this.rowCount >= 1 ? Math.min(value, this.rowCount) : value;
  }

  /** A start past the end moves the end along. */
  commitStart(text: string): void {
    const value = this.rangeNumber(text);
    if (this.endIndex < value) this.endIndex = value;
    this.startIndex = value;
    this.notifyListeners();
  }

  /** An end before the start moves the start along. */
  commitEnd(text: string): void {
    const value = this.rangeNumber(text);
    if (value < this.startIndex) this.startIndex = value;
    this.endIndex = value;
    this.notifyListeners();
  }

  increasePrintCopies(): void {
    this.copies += 1;
    this.notifyListeners();
  }

  decreasePrintCopies(): void {
    if (this.copies <= 1) return;
    this.copies -= 1;
    this.notifyListeners();
  }

  /** Changes one plain setting and notifies. */
  set<K extends keyof PlainSettings>(key: K, value: PlainSettings[K]): void {
    (this as PlainSettings)[key] = value;
    this.notifyListeners();
  }

  /** Labels of the run: one without a range, else the range's length (copies not counted). */
  get labelCount(): number {
    return this.printIndexType === PrintIndexType.none ? 1 : this.endIndex - this.startIndex + 1;
  }

  /** The index of the first label of the run, from 0. */
  get firstIndex(): number {
    return this.printIndexType === PrintIndexType.none ? 0 : this.startIndex - 1;
  }
}
