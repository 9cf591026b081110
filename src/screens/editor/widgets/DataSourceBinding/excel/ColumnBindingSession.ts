import type { AnyLabelElement } from '../../../../../entities/LabelElement';
import { debugLog } from '../../../../../platform/log/debugLog';
import { ChangeNotifier } from '../../../../../platform/state/ChangeNotifier';
import type { CanvasViewModel } from '../../../../../viewmodels/CanvasViewModel';
import type { ExcelDataSource } from '../../../../../viewmodels/ExcelDataSource';
import type { CanvasData } from '../../../CanvasData';
import type { BindingElementType } from './BindingElementType';
import { bindTargetInPlace, bindingTypeOf, boundColumnOf, cloneKeepingKey, contentOf } from './bindingRules';

/**
 * The sheet whose columns the column binding screen offers: none yet while the canvas's kept sheet
 * is being read again from its file (its columns are not known), then the canvas's sheet as that
 * read left it, which for a lost file is the sheet without columns. The sheet the screen was given
 * when the canvas has none.
 */
export function columnChoiceSheet(
  given: ExcelDataSource,
  canvas: Pick<CanvasData, 'dataSource' | 'isReadingDataSource'>,
): ExcelDataSource | 'reading' {
  return canvas.isReadingDataSource ? 'reading' : (canvas.dataSource ?? given);
}

/**
 * Moves one bound element to another column of the canvas's current sheet: no file is read, and
 * the element's binding type and the canvas's data source stay as they are.
 */
export class ColumnBindingSession extends ChangeNotifier {
  readonly headers: readonly string[];
  private target: AnyLabelElement | undefined = undefined;
  private type: BindingElementType | undefined = undefined;
  private initial: string | undefined = undefined;
  private selected: number | undefined = undefined;
  private started = false;

  constructor(
    readonly dataSource: ExcelDataSource,
    readonly elementKey: string,
  ) {
    super();
    this.headers = dataSource.headers;
  }

  get targetElement(): AnyLabelElement | undefined {
    return this.target;
  }
  get targetType(): BindingElementType | undefined {
    return this.type;
  }
  get initialContent(): string | undefined {
    return this.initial;
  }
  get selectedColumnIndex(): number | undefined {
    return this.selected;
  }

  /** The first data row's text of a column ("" when there is none). */
  sample(column: number): string {
    return this.dataSource.getValue(0, column) ?? '';
  }

  /** Takes the target from the canvas once and preselects the column it is bound to now; later calls do nothing. */
  start(elements: readonly AnyLabelElement[]): void {
    if (this.started) return;
    this.started = true;
    const element = elements.find((e) => e.key === this.elementKey);
    if (!element) return;
    this.target = cloneKeepingKey(element);
    this.type = bindingTypeOf(element);
    this.initial = contentOf(element) ?? '';
    const column = boundColumnOf(this.target);
    if (column === undefined || column < 0 || column >= this.headers.length || this.type === undefined) {
      this.notifyListeners();
      return;
    }
    this.selected = column;
    this.notifyListeners();
  }

  /** Exactly one column is chosen at a time; there is no way back to none. */
  onColumnSelectionChanged(column: number): void {
    this.selected = column;
    this.notifyListeners();
  }

  /**
   * Writes the chosen column and its first-row value into the live element (not undoable);
   * answers false, changing nothing, when no column is chosen.
   */
  performImport(canvasViewModel: CanvasViewModel): boolean {
    const column = this.selected;
    if (column === undefined) return false;
    const element = canvasViewModel.elements.find((e) => e.key === this.elementKey);
    let value = this.sample(column);
    if (value === '') value = this.initial ?? '';
    if (element && bindTargetInPlace(element, column, value, this.initial, undefined)) {
      canvasViewModel.updateElementByKey(this.elementKey, element);
      debugLog(`更新绑定列: ${this.elementKey}, 列: ${column}`);
    }
    return true;
  }
}
