import type { Offset, Size } from '../../entities/geometry';
import { ImageElement } from '../../entities/ImageElement';
import type { AnyLabelElement } from '../../entities/LabelElement';
import { TableElement } from '../../entities/TableElement';
import { TextElement } from '../../entities/TextElement';
import { tr } from '../../platform/i18n/i18n';
import type { CanvasViewModel } from '../../viewmodels/CanvasViewModel';
import type { CanvasData } from './CanvasData';
import type { CanvasGestureHandlers } from './CanvasGestureRecognizer';
import {
  fittedLabelLength,
  frameContains,
  hitTest,
  resizedSize,
  resizeHandleHit,
  toCanvasPoint,
  zoomView,
  type ViewTransform,
} from './editorGeometry';
import { contentPoint } from './render/CanvasPreview';
import { imagePainter } from './render/ImagePainter';

/** What the current or next drag does. */
export enum DragMode {
  none = 'none',
  move = 'move',
  resize = 'resize',
}

/** What the gestures read and change around them: the elements, the canvas, the view and the sheets. */
export interface CanvasGestureHost {
  readonly viewModel: CanvasViewModel;
  readonly canvasData: CanvasData;
  /** The current scale and canvas offset. */
  transform(): ViewTransform;
  /** Takes a new scale and canvas offset (zoom, pan) and redraws. */
  setTransform(view: ViewTransform): void;
  redraw(): void;
  /** The text sheet of the selected text element. */
  editSelectedText(text: string): Promise<void>;
  /** The table cell sheet; undefined when cancelled. */
  editCell(title: string, text: string): Promise<string | undefined> | undefined;
}

/**
 * The editor area's gestures: taps select elements and table cells and arm the text sheet, a
 * one-finger drag moves or resizes the selection (one undoable command per gesture) or pans,
 * two fingers zoom, and on continuous stock the label follows its content while dragging.
 */
export class CanvasGestures implements CanvasGestureHandlers {
  dragMode: DragMode = DragMode.none;
  /** Rulers, guidelines and the label outline: shown only while an element is moved or resized. */
  showGuides = false;
  private textEditArmed = false;
  private baseScale = 1.0;
  private gestureStartFocal: Offset | undefined;
  private gestureStartCanvasPoint: Offset | undefined;
  /** A copy taken when a move or resize began: its position or size is the command's old value. */
  private dragSnapshot: AnyLabelElement | undefined;
  private dragStartFocal: Offset | undefined;
  private dragStartPosition: Offset | undefined;
  private dragStartSize: Size | undefined;

  constructor(private readonly host: CanvasGestureHost) {}

  private get viewModel(): CanvasViewModel {
    return this.host.viewModel;
  }

  private snapshot(element: AnyLabelElement): AnyLabelElement {
    return element.clone() as AnyLabelElement;
  }

  tapDown(s: Offset): void {
    const selected = this.viewModel.selectedElement;
    const p = toCanvasPoint(s, this.host.transform());
    if (selected instanceof TableElement && frameContains(selected, p)) {
      const column = Math.floor((p.dx - selected.position.dx) / (selected.size.width / selected.columns));
      const row = Math.floor((p.dy - selected.position.dy) / (selected.size.height / selected.rows));
      if (column >= 0 && column < selected.columns && row >= 0 && row < selected.rows) {
        if (selected.selectedRow === row && selected.selectedColumn === column) {
          this.openCellInput(selected, row, column);
        } else {
          this.viewModel.notifyListeners();
        }
        selected.selectCell(row, column);
        this.host.redraw();
        this.dragSnapshot = this.snapshot(selected);
        return;
      }
    }
    this.handleTapElement(s);
    const now = this.viewModel.selectedElement;
    if (now) this.dragSnapshot = this.snapshot(now);
  }

  private handleTapElement(s: Offset): void {
    const view = this.host.transform();
    const selected = this.viewModel.selectedElement;
    if (selected && resizeHandleHit(selected, s, view)) {
      this.dragMode = DragMode.resize;
      this.host.redraw();
      return;
    }
    if (selected instanceof TextElement && frameContains(selected, toCanvasPoint(s, view))) {
      this.textEditArmed = true;
    }
    const hit = hitTest(this.viewModel.elements, s, view);
    if (!hit) {
      if (selected) {
        this.viewModel.selectedElement = undefined;
        this.dragMode = DragMode.none;
      }
      return;
    }
    if (hit.element === selected) return;
    this.viewModel.selectedElement = hit.element;
    this.dragMode = DragMode.move;
  }

  /** A tap on the retry button of a picture that failed prepares it again, then redraws. */
  private retryPictureAt(s: Offset): boolean {
    const p = toCanvasPoint(s, this.host.transform());
    const elements = this.viewModel.elements;
    for (let i = elements.length - 1; i >= 0; i--) {
      const element = elements[i];
      if (!(element instanceof ImageElement) || !frameContains(element, p)) continue;
      return imagePainter.retryAt(element, contentPoint(element, p), () => this.viewModel.notifyListeners());
    }
    return false;
  }

  /**
   * Opens the text sheet of the selected text element when the tap down armed it and the finger
   * lifts inside it; a locked text opens nothing and stays armed.
   */
  tapUp(s: Offset): void {
    if (this.retryPictureAt(s)) return;
    const selected = this.viewModel.selectedElement;
    if (!this.textEditArmed || !(selected instanceof TextElement)) return;
    if (!frameContains(selected, toCanvasPoint(s, this.host.transform()))) return;
    if (selected.locked) return;
    this.textEditArmed = false;
    void this.host.editSelectedText(selected.text);
  }

  private openCellInput(table: TableElement, row: number, column: number): void {
    const title = tr('table.edit_cell_title', { column: column + 1, row: row + 1 });
    const cell = table.cells[row]?.[column];
    void this.host.editCell(title, cell?.text ?? '')?.then((text) => {
      if (text === undefined || !cell) return;
      cell.text = text;
      this.viewModel.notifyListeners();
    });
  }

  /**
   * The element a one-finger drag from this point would move or resize, as `scaleStart` would
   * choose it, without choosing it: the screen draws that drag's layers while the finger rests.
   */
  dragCandidate(f: Offset): AnyLabelElement | undefined {
    const view = this.host.transform();
    const selected = this.viewModel.selectedElement;
    if (selected) {
      const onIt = resizeHandleHit(selected, f, view) || frameContains(selected, toCanvasPoint(f, view));
      if (this.dragMode !== DragMode.none || onIt) return selected.locked ? undefined : selected;
    }
    return hitTest(this.viewModel.elements, f, view, { skipLocked: true })?.element;
  }

  scaleStart(f: Offset): void {
    const view = this.host.transform();
    this.baseScale = view.scale;
    this.gestureStartFocal = f;
    this.gestureStartCanvasPoint = toCanvasPoint(f, view);
    const selected = this.viewModel.selectedElement;
    if (selected && !selected.locked && this.dragMode !== DragMode.none) {
      this.dragStartFocal = f;
      this.dragStartPosition = { ...selected.position };
      if (this.dragMode === DragMode.resize) this.dragStartSize = { ...selected.size };
      return;
    }
    if (selected) {
      if (resizeHandleHit(selected, f, view)) {
        this.dragMode = DragMode.resize;
        this.dragStartFocal = f;
        this.dragStartSize = { ...selected.size };
        this.dragSnapshot = this.snapshot(selected);
        return;
      }
      if (frameContains(selected, this.gestureStartCanvasPoint)) {
        this.dragMode = DragMode.move;
        this.dragStartFocal = f;
        this.dragStartPosition = { ...selected.position };
        this.dragSnapshot = this.snapshot(selected);
        return;
      }
    }
    const hit = hitTest(this.viewModel.elements, f, view, { skipLocked: true });
    if (!hit) {
      if (selected) {
        this.viewModel.selectedElement = undefined;
        this.dragSnapshot = undefined;
        this.dragMode = DragMode.none;
      }
      return;
    }
    this.viewModel.selectedElement = hit.element;
    this.dragSnapshot = this.snapshot(hit.element);
    this.dragMode = hit.viaHandle ? DragMode.resize : DragMode.move;
    if (hit.viaHandle) this.dragStartSize = { ...hit.element.size };
    this.dragStartFocal = f;
    this.dragStartPosition = { ...hit.element.position };
  }

  scaleUpdate(f: Offset, focalDelta: Offset, factor: number, pointers: number): void {
    const selected = this.viewModel.selectedElement;
    const scale = this.host.transform().scale;
    if (pointers >= 2) {
      if (!this.gestureStartFocal || !this.gestureStartCanvasPoint) return;
      this.host.setTransform(
        zoomView(this.baseScale, factor, this.gestureStartFocal, this.gestureStartCanvasPoint),
      );
      return;
    }
    const start = this.dragStartFocal;
    if (selected && !selected.locked && start && this.dragMode === DragMode.move && this.dragStartPosition) {
      selected.position = {
        dx: this.dragStartPosition.dx + (f.dx - start.dx) / scale,
        dy: this.dragStartPosition.dy + (f.dy - start.dy) / scale,
      };
      this.showGuides = true;
      this.host.redraw();
      this.updateLabelLength();
      return;
    }
    if (selected && !selected.locked && start && this.dragMode === DragMode.resize && this.dragStartSize) {
      selected.size = resizedSize(
        selected,
        this.dragStartSize,
        (f.dx - start.dx) / scale,
        (f.dy - start.dy) / scale,
      );
      this.showGuides = true;
      this.host.redraw();
      this.updateLabelLength();
      return;
    }
    if (this.dragMode === DragMode.none) {
      const { offset } = this.host.transform();
      this.host.setTransform({
        scale,
        offset: { dx: offset.dx + focalDelta.dx, dy: offset.dy + focalDelta.dy },
      });
    }
  }

  scaleEnd(): void {
    const selected = this.viewModel.selectedElement;
    const snapshot = this.dragSnapshot;
    if (snapshot && selected) {
      if (this.dragMode === DragMode.move) this.viewModel.updateElementPosition(selected, snapshot.position);
      else if (this.dragMode === DragMode.resize) this.viewModel.updateElementSize(selected, snapshot.size);
    }
    this.dragStartFocal = undefined;
    this.dragStartPosition = undefined;
    this.dragStartSize = undefined;
    this.dragSnapshot = undefined;
    this.gestureStartFocal = undefined;
    this.gestureStartCanvasPoint = undefined;
    this.showGuides = false;
    this.dragMode = DragMode.none;
    this.host.redraw();
  }

  /** A desktop wheel step: zooms about the pointer like a pinch, without touching the drag state. */
  zoomAt(focal: Offset, factor: number): void {
    const view = this.host.transform();
    this.host.setTransform(zoomView(view.scale, factor, focal, toCanvasPoint(focal, view)));
  }

  private updateLabelLength(): void {
    const canvas = this.host.canvasData;
    if (!canvas.isContinuous.value) return;
    const size = fittedLabelLength(
      canvas.isVertical,
      { width: canvas.canvasWidth.value, height: canvas.canvasHeight.value },
      canvas.dotsPerMm.value,
      this.viewModel.calculateMaxX(),
      this.viewModel.calculateMaxY(),
    );
    canvas.updateCanvasSize(size.width, size.height);
  }
}
