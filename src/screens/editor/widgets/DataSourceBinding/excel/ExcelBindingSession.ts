import type { AnyLabelElement } from '../../../../../entities/LabelElement';
import { tk, tr } from '../../../../../platform/i18n/i18n';
import { debugLog } from '../../../../../platform/log/debugLog';
import { ChangeNotifier } from '../../../../../platform/state/ChangeNotifier';
import { TypeRegistry } from '../../../../../platform/state/TypeRegistry';
import type { XlsxWorkbook } from '../../../../../platform/xlsx/XlsxWorkbook';
import type { CanvasViewModel } from '../../../../../viewmodels/CanvasViewModel';
import { valueAt } from '../../../../../platform/xlsx/SparseRow';
import { ExcelDataSource, type TextRow } from '../../../../../viewmodels/ExcelDataSource';
import type { ExcelFileWithMapping } from '../../../../../viewmodels/ExcelFileWithMapping';
import { CanvasData } from '../../../CanvasData';
import { BindingElementType } from './BindingElementType';
import { applyDataToElement, bindToColumn, createBindingElement, type BindingLayout } from './bindingRules';
import {
  generatedColumnName,
  readSheetTable,
  readStoredWorkbook,
  sampleOf,
  SheetReadError,
  type WorkbookReader,
} from './sheetReading';
import { fileLoadFailure, sheetLoadFailure } from './excelFailure';

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The state of one spreadsheet binding screen: the read workbook and sheet, the ticked columns
 * with the element each becomes, and the import that binds them and sets the canvas's data source.
 * Nothing reaches the canvas before `performImport`. Screens extend it with their ticking rules.
 */
export class ExcelBindingSession extends ChangeNotifier {
  private loading = true;
  private error = '';
  private book: XlsxWorkbook | undefined = undefined;
  private sheet = '';
  private names: string[] = [];
  private rows: TextRow[] = [];
  private columnNames: string[] = [];
  private generatedHeaders = true;
  private rowsRead = 0;
  /** The read in progress, to abandon when the screen leaves. */
  private reading: AbortController | undefined = undefined;
  private running: Promise<void> | undefined = undefined;
  /** The elements the preview shows and the screen edits (copies; the canvas is untouched). */
  readonly workingElements: AnyLabelElement[] = [];
  /** Ticked columns with their element type, in ticking order. */
  readonly columnTypes = new Map<number, BindingElementType>();
  /** The key of the element made for a ticked column, in making order. */
  readonly createdElementKeys = new Map<number, string>();

  constructor(
    readonly excelFile: ExcelFileWithMapping,
    readonly layout: BindingLayout,
    readonly canvasData: CanvasData = TypeRegistry.find(CanvasData),
    private readonly readWorkbook: WorkbookReader = readStoredWorkbook,
  ) {
    super();
  }

  /** Rows read so far while the file loads. */
  get loadedRows(): number {
    return this.rowsRead;
  }
  get isLoading(): boolean {
    return this.loading;
  }
  /** When not empty, the screen shows it instead of its content. */
  get errorMessage(): string {
    return this.error;
  }
  get workbook(): XlsxWorkbook | undefined {
    return this.book;
  }
  get selectedSheet(): string {
    return this.sheet;
  }
  get sheetNames(): readonly string[] {
    return this.names;
  }
  /** Data rows of the shown sheet as cell texts. */
  get dataRows(): readonly TextRow[] {
    return this.rows;
  }
  get headers(): readonly string[] {
    return this.columnNames;
  }
  /** On: columns get generated names and the first row is data. Off: the first row names them. */
  get useGeneratedHeaders(): boolean {
    return this.generatedHeaders;
  }
  get hasTickedColumns(): boolean {
    return this.columnTypes.size > 0;
  }

  /** The sample text under column `column`, or undefined when there is none to show. */
  sample(column: number): string | undefined {
    return sampleOf(this.rows, column);
  }

  /**
   * Starts reading the file, opening the sheet the canvas's data source came from when it exists.
   * A read that runs or has ended is not started again; after `stop` a new read starts, so a
   * screen whose effect runs twice (React's development mode) still reads its file.
   */
  start(): Promise<void> {
    this.running ??= this.loadExcelFile(this.canvasData.dataSource?.sheetName ?? '');
    return this.running;
  }

  /** Abandons a read that has not ended (the screen left); what it would bring changes nothing. */
  stop(): void {
    if (!this.reading) return;
    this.reading.abort();
    this.reading = undefined;
    this.running = undefined;
  }

  async loadExcelFile(rememberedSheet: string): Promise<void> {
    this.loading = true;
    this.error = '';
    this.notifyListeners();
    const reading = new AbortController();
    this.reading = reading;
    const { signal } = reading;
    let workbook: XlsxWorkbook;
    try {
      workbook = await this.readWorkbook(
        this.excelFile,
        (rows) => {
          if (signal.aborted) return;
          this.rowsRead = rows;
          this.notifyListeners();
        },
        signal,
      );
    } catch (error) {
      if (signal.aborted) return;
      this.reading = undefined;
      debugLog(`Error loading Excel file: ${String(error)}`);
      this.loading = false;
      this.error =
        error instanceof SheetReadError && error.tooLarge ? error.message : fileLoadFailure(messageOf(error));
      this.notifyListeners();
      return;
    }
    // A read that ends after the screen left changes nothing.
    if (signal.aborted) return;
    this.reading = undefined;
    const sheetNames = workbook.sheetNames;
    if (sheetNames.length === 0) {
      this.loading = false;
      this.error = tr(tk('file.noSheetsInExcel'));
      this.notifyListeners();
      return;
    }
    this.book = workbook;
    this.names = sheetNames;
    this.sheet = sheetNames.includes(rememberedSheet) ? rememberedSheet : sheetNames[0];
    this.loadSheetData();
  }

  /** Reads the shown sheet into headers and data rows, then refreshes the preview. */
  loadSheetData(): void {
    try {
      const table = readSheetTable(this.book, this.sheet, this.generatedHeaders);
      this.columnNames = table.headers;
      this.rows = table.dataRows;
      this.loading = false;
      this.notifyListeners();
      if (table.headers.length === 0) return;
      this.afterSheetRead();
    } catch (error) {
      debugLog(`Error loading sheet data: ${String(error)}`);
      this.loading = false;
      this.error = sheetLoadFailure(messageOf(error));
    }
    this.updatePreview();
  }

  /** Runs after a sheet read that gave column names (the element binding screen restores its binding). */
  protected afterSheetRead(): void {}

  /** Shows another sheet; choosing the shown one does nothing. */
  selectSheet(name: string): void {
    if (name === this.sheet) return;
    this.sheet = name;
    this.loadSheetData();
  }

  setUseGeneratedHeaders(value: boolean): void {
    this.generatedHeaders = value;
    this.loadSheetData();
  }

  /** Puts the first data row's values into the elements of the ticked columns, then notifies. */
  updatePreview(): void {
    const first = this.rows[0];
    if (first !== undefined) {
      for (const column of this.columnTypes.keys()) {
        if (column >= first.length || column >= this.columnNames.length) continue;
        const element = this.elementToFill(column);
        if (element) applyDataToElement(element, valueAt(first, column) ?? '');
      }
    }
    this.notifyListeners();
  }

  /** The working element that shows column `column`'s sample. */
  protected elementToFill(column: number): AnyLabelElement | undefined {
    const key = this.createdElementKeys.get(column);
    return key === undefined ? undefined : this.workingElements.find((e) => e.key === key);
  }

  /** The plain ticking rule: a tick makes a text element, an untick drops the column's element. */
  onColumnSelectionChanged(column: number, ticked: boolean): void {
    if (ticked) {
      this.columnTypes.set(column, BindingElementType.text);
      this.createNewElement(column);
    } else {
      this.columnTypes.delete(column);
      this.removeCreatedElement(column);
    }
    this.updatePreview();
  }

  /** Whether a ticked column's type may change (the element binding screen's main column may not). */
  protected canChangeType(column: number): boolean {
    return this.columnTypes.has(column);
  }

  /** Gives a ticked column another type: its element is made anew (and so imported last). */
  onTypeChanged(column: number, type: BindingElementType): void {
    if (!this.columnTypes.has(column) || !this.canChangeType(column)) return;
    this.columnTypes.set(column, type);
    this.removeCreatedElement(column);
    this.createNewElement(column);
    this.updatePreview();
  }

  /** Makes the element of ticked column `column`, named after the column, and appends it. */
  createNewElement(column: number): void {
    const type = this.columnTypes.get(column);
    if (type === undefined) return;
    const element = createBindingElement(
      type,
      column,
      this.columnNames[column] ?? generatedColumnName(column),
      this.canvasData.canvasWidth.value,
      this.canvasData.canvasHeight.value,
      this.layout,
    );
    this.workingElements.push(element);
    this.createdElementKeys.set(column, element.key);
    debugLog(`创建新元素: ${type}, key: ${element.key}`);
  }

  removeCreatedElement(column: number): void {
    const key = this.createdElementKeys.get(column);
    if (key === undefined) return;
    for (let i = this.workingElements.length - 1; i >= 0; i--) {
      if (this.workingElements[i].key === key) this.workingElements.splice(i, 1);
    }
    this.createdElementKeys.delete(column);
    debugLog(`移除元素: ${key}`);
  }

  /**
   * Sets the shown sheet as the canvas's data source, binds the made elements to their columns
   * and adds them to the canvas (each undoable); answers the number of ticked columns.
   */
  performImport(canvasViewModel: CanvasViewModel): number {
    debugLog(`选中的列: ${[...this.columnTypes.keys()].join(',')}`);
    this.canvasData.dataSource = ExcelDataSource.fromTextRows(
      this.rows,
      [...this.columnNames],
      this.excelFile,
      this.sheet,
      this.generatedHeaders,
    );
    this.bindTarget(canvasViewModel);
    for (const [column, key] of this.createdElementKeys) {
      const element = this.workingElements.find((e) => e.key === key);
      if (!element) continue;
      bindToColumn(element, column);
      canvasViewModel.addElement(element);
      debugLog(`添加元素: ${element.type}, 列: ${column}`);
    }
    canvasViewModel.notifyListeners();
    return this.columnTypes.size;
  }

  /** Runs between setting the data source and adding the made elements (binding a target in place). */
  protected bindTarget(_canvasViewModel: CanvasViewModel): void {}
}
