import { AddElementCommand } from '../entities/commands/AddElementCommand';
import { AddImageElementCommand } from '../entities/commands/AddImageElementCommand';
import {
  ChangeTextStyleCommand,
  checkTextStyleProperty,
  type TextStyleProperty,
} from '../entities/commands/ChangeTextStyleCommand';
import type { Command } from '../entities/commands/Command';
import { CommandHistory } from '../entities/commands/CommandHistory';
import { offsetText, sizeText } from '../entities/commands/geometryText';
import { MoveElementCommand } from '../entities/commands/MoveElementCommand';
import { RemoveAllElementsCommand } from '../entities/commands/RemoveAllElementsCommand';
import { RemoveElementCommand } from '../entities/commands/RemoveElementCommand';
import { ResizeElementCommand } from '../entities/commands/ResizeElementCommand';
import { RotateElementComplexCommand } from '../entities/commands/RotateElementComplexCommand';
import { SetElementsCommand } from '../entities/commands/SetElementsCommand';
import { ElementType, enumText, quarterTurns, rotationOfQuarterTurns, type TeAlign } from '../entities/enums';
import { encodeJson } from '../entities/exactJson';
import type { Offset, Size } from '../entities/geometry';
import type { AnyLabelElement } from '../entities/LabelElement';
import { TableElement } from '../entities/TableElement';
import type { TextElement } from '../entities/TextElement';
import type { TimeEntity } from '../entities/TimeEntity';
import { debugLog } from '../platform/log/debugLog';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';

/** The date/time fields that `updateTimeEntity` may change. */
export type TimeEntityChanges = Partial<
  Pick<
    TimeEntity,
    | 'custom'
    | 'dateFormatter'
    | 'fontFamily'
    | 'isDisplayDate'
    | 'isDisplayTime'
    | 'isRealTime'
    | 'offset'
    | 'prefixType'
    | 'timeFormatter'
    | 'timestamp'
    | 'use24HourFormat'
  >
>;

/** The element list of the label being edited and its selection; every list edit goes through the undo history. */
export class CanvasViewModel extends ChangeNotifier {
  readonly commandHistory = CommandHistory.shared;
  /** Stacking order, first at the bottom; this one list object lives as long as the view model. */
  readonly elements: AnyLabelElement[] = [];
  private selected: AnyLabelElement | undefined = undefined;

  get selectedElement(): AnyLabelElement | undefined {
    return this.selected;
  }

  set selectedElement(element: AnyLabelElement | undefined) {
    if (element === undefined && this.selected instanceof TableElement) this.selected.clearSelection();
    this.selected = element;
    this.notifyListeners();
  }

  /** Loads a design: the canvas holds copies of the given elements. */
  setElements(list: readonly AnyLabelElement[]): void {
    this.executeCommand(new SetElementsCommand(this.elements, list));
    this.selected = undefined;
  }

  /** Adds an element (an image above the other images, anything else on top) and selects it. */
  addElement(element: AnyLabelElement): void {
    if (this.selected instanceof TableElement) this.selected.clearSelection();
    const command =
      element.type === ElementType.image
        ? new AddImageElementCommand(this.elements, element)
        : new AddElementCommand(this.elements, element);
    this.executeCommand(command);
    this.selected = element;
  }

  removeElement(): void {
    const element = this.selected;
    if (!element) return;
    const command = new RemoveElementCommand(this.elements, element);
    this.selected = undefined;
    this.executeCommand(command);
  }

  removeAllElement(): void {
    if (this.elements.length === 0) return;
    this.executeCommand(new RemoveAllElementsCommand(this.elements));
    this.selected = undefined;
  }

  /** Records a move the caller has already made. */
  updateElementPosition(element: AnyLabelElement, oldPosition: Offset): void {
    debugLog(`------------------newPosition:${offsetText(element.position)}`);
    debugLog(`------------------oldPosition:${offsetText(oldPosition)}`);
    this.executeCommand(new MoveElementCommand(element, oldPosition, element.position));
  }

  /** Records a resize the caller has already made. */
  updateElementSize(element: AnyLabelElement, oldSize: Size): void {
    debugLog(`------------------newSize:${sizeText(element.size)}`);
    debugLog(`------------------oldSize:${sizeText(oldSize)}`);
    this.executeCommand(new ResizeElementCommand(element, oldSize, element.size));
  }

  /** Turns the selection a further quarter clockwise about the centre of its box. */
  rotationElement(): void {
    const element = this.selected;
    if (!element || element.locked) return;
    const { dx: x, dy: y } = element.position;
    const { width: w, height: h } = element.size;
    const rotation = element.rotation;
    this.executeCommand(
      new RotateElementComplexCommand(
        element,
        { dx: x, dy: y },
        { width: w, height: h },
        rotation,
        { dx: x + (w - h) * 0.5, dy: y + (h - w) * 0.5 },
        { width: h, height: w },
        rotationOfQuarterTurns(quarterTurns(rotation) + 1),
      ),
    );
  }

  /** Changes one style property of a text element, undoably; an unknown name fails before anything changes. */
  updateTextProperty<P extends TextStyleProperty>(
    element: TextElement,
    property: P,
    value: TextElement[P],
  ): void {
    checkTextStyleProperty(property);
    const setter = (target: TextElement, v: TextElement[P]): void => {
      target[property] = v;
    };
    this.executeCommand(new ChangeTextStyleCommand(element, property, value, setter));
  }

  updateTextBold(element: TextElement, value: boolean): void {
    this.updateTextProperty(element, 'isBold', value);
  }

  updateTextItalic(element: TextElement, value: boolean): void {
    this.updateTextProperty(element, 'isItalic', value);
  }

  updateTextUnderline(element: TextElement, value: boolean): void {
    this.updateTextProperty(element, 'isUnderline', value);
  }

  updateTextAlignment(element: TextElement, align: TeAlign): void {
    this.updateTextProperty(element, 'align', align);
  }

  /**
   * Replaces a date/time element by a changed copy (new key), without undo of its own; the
   * history's commands follow the copy, so earlier edits still undo and redo on it.
   */
  updateTimeEntity(entity: TimeEntity, changes: TimeEntityChanges = {}): void {
    const copy = entity.clone();
    for (const [name, value] of Object.entries(changes)) {
      if (value !== undefined) Object.assign(copy, { [name]: value });
    }
    debugLog(`TimeEntity更新: use24HourFormat: ${String(changes.use24HourFormat ?? null)}`);
    if (changes.isRealTime !== undefined) {
      debugLog(`TimeEntity更新: isRealTime: ${entity.isRealTime} -> ${changes.isRealTime}`);
    }
    if (changes.prefixType !== undefined) {
      debugLog(
        `TimeEntity更新: prefixType: ${enumText('TimePrefixType', entity.prefixType)} -> ${enumText('TimePrefixType', changes.prefixType)}`,
      );
    }
    const index = this.elements.indexOf(entity);
    if (index >= 0) {
      this.elements[index] = copy;
      this.commandHistory.replaceElement(entity, copy);
      if (this.selected === entity) this.selected = copy;
    }
    this.notifyListeners();
  }

  /**
   * Replaces the element with that key, without undo of its own (the history's commands follow
   * the new element); nothing (and no notice) when no element has it.
   */
  updateElementByKey(key: string, element: AnyLabelElement): void {
    const index = this.elements.findIndex((e) => e.key === key);
    if (index < 0) return;
    const old = this.elements[index];
    this.elements[index] = element;
    if (old !== element) this.commandHistory.replaceElement(old, element);
    if (this.selected?.key === key) {
      debugLog(`----toMap:${encodeJson(element.toMap())}`);
      this.selected = element;
    }
    this.notifyListeners();
  }

  undo(): void {
    if (!this.commandHistory.canUndo) return;
    this.commandHistory.undo();
    this.selected = undefined;
    this.notifyListeners();
  }

  redo(): void {
    if (!this.commandHistory.canRedo) return;
    this.commandHistory.redo();
    this.selected = undefined;
    this.notifyListeners();
  }

  /** Rightmost box edge over all elements; 0 for an empty label. */
  calculateMaxX(): number {
    return this.maxOver((e) => e.position.dx + e.size.width);
  }

  /** Lowest box edge over all elements; 0 for an empty label. */
  calculateMaxY(): number {
    return this.maxOver((e) => e.position.dy + e.size.height);
  }

  private maxOver(edge: (element: AnyLabelElement) => number): number {
    if (this.elements.length === 0) return 0;
    // Math.max keeps a NaN edge visible rather than skipping it.
    return this.elements.reduce((max, e) => Math.max(max, edge(e)), Number.NEGATIVE_INFINITY);
  }

  private executeCommand(command: Command): void {
    this.commandHistory.execute(command);
    this.notifyListeners();
  }
}
