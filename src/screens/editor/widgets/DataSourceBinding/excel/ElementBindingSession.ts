import type { AnyLabelElement } from '../../../../../entities/LabelElement';
import { debugLog } from '../../../../../platform/log/debugLog';
import { valueAt } from '../../../../../platform/xlsx/SparseRow';
import { TypeRegistry } from '../../../../../platform/state/TypeRegistry';
import type { CanvasViewModel } from '../../../../../viewmodels/CanvasViewModel';
import type { ExcelFileWithMapping } from '../../../../../viewmodels/ExcelFileWithMapping';
import { CanvasData } from '../../../CanvasData';
import { BindingElementType } from './BindingElementType';
import {
  applyDataToElement,
  bindTargetInPlace,
  bindingTypeOf,
  boundColumnOf,
  cloneKeepingKey,
  contentOf,
  ELEMENT_BINDING_LAYOUT,
} from './bindingRules';
import { ExcelBindingSession } from './ExcelBindingSession';
import { readStoredWorkbook, type WorkbookReader } from './sheetReading';

/**
 * The binding state for one element of the label (the target): the preview shows the whole
 * label, the first ticked column becomes the target's own column (the main column) and every
 * further tick makes a new element of the target's type.
 */
export class ElementBindingSession extends ExcelBindingSession {
  private target: AnyLabelElement | undefined = undefined;
  private type: BindingElementType | undefined = undefined;
  private initial: string | undefined = undefined;
  private main: number | undefined = undefined;
  private bindingRestored = false;

  constructor(
    excelFile: ExcelFileWithMapping,
    readonly elementKey: string,
    canvasElements: readonly AnyLabelElement[],
    canvasData: CanvasData = TypeRegistry.find(CanvasData),
    readWorkbook: WorkbookReader = readStoredWorkbook,
  ) {
    super(excelFile, ELEMENT_BINDING_LAYOUT, canvasData, readWorkbook);
    // Copies keep their keys, so the preview shows the label as it is and the target is found by key.
    for (const element of canvasElements) {
      const copy = cloneKeepingKey(element);
      this.workingElements.push(copy);
      if (element.key === elementKey) {
        this.target = copy;
        this.type = bindingTypeOf(element);
        this.initial = contentOf(element) ?? '';
      }
    }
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
  /** The ticked column bound to the target itself. */
  get mainColumn(): number | undefined {
    return this.main;
  }

  protected override afterSheetRead(): void {
    if (this.bindingRestored || !this.target) return;
    this.bindingRestored = true;
    this.restoreTargetElementBinding();
  }

  /** Ticks the column the target is bound to already, as its main column. */
  private restoreTargetElementBinding(): void {
    if (!this.target || this.type === undefined) return;
    const column = boundColumnOf(this.target);
    if (column === undefined || column < 0 || column >= this.headers.length) return;
    this.columnTypes.set(column, this.type);
    this.main = column;
    debugLog(`恢复绑定: ${this.elementKey}, 列: ${column}`);
    this.updatePreview();
  }

  private restoreTargetElementDefault(): void {
    const element = this.workingElements.find((e) => e.key === this.elementKey);
    if (!this.target || !element) return;
    applyDataToElement(element, this.initial ?? '');
    debugLog(`恢复默认内容: ${this.initial ?? ''}`);
  }

  override onColumnSelectionChanged(column: number, ticked: boolean): void {
    if (ticked) {
      if (this.columnTypes.size === 0 && this.type !== undefined && this.target) {
        this.columnTypes.set(column, this.type);
        this.main = column;
      } else {
        this.columnTypes.set(column, this.type ?? BindingElementType.text);
        this.createNewElement(column);
      }
    } else {
      this.columnTypes.delete(column);
      if (column === this.main) {
        this.main = undefined;
        this.restoreTargetElementDefault();
      }
      this.removeCreatedElement(column);
    }
    this.updatePreview();
  }

  protected override canChangeType(column: number): boolean {
    if (column === this.main) {
      debugLog(`主列的类型不能更改: ${column}`);
      return false;
    }
    return super.canChangeType(column);
  }

  protected override elementToFill(column: number): AnyLabelElement | undefined {
    if (column === this.main && this.target) {
      return this.workingElements.find((e) => e.key === this.elementKey) ?? this.target;
    }
    return super.elementToFill(column);
  }

  /** Binds the canvas's own target element in place (not undoable) to the main column. */
  protected override bindTarget(canvasViewModel: CanvasViewModel): void {
    const column = this.main;
    if (column === undefined) return;
    const first = this.dataRows[0];
    const sample = first ? (valueAt(first, column) ?? '') : '';
    const element = canvasViewModel.elements.find((e) => e.key === this.elementKey);
    if (!element) return;
    if (!bindTargetInPlace(element, column, sample, this.initial)) return;
    canvasViewModel.updateElementByKey(this.elementKey, element);
    debugLog(`绑定目标元素: ${this.elementKey}, 列: ${column}`);
  }
}
