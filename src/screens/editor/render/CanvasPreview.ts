import { ElementType, quarterTurns } from '../../../entities/enums';
import type { Offset, Size } from '../../../entities/geometry';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import type { TableElement } from '../../../entities/TableElement';
import { DataBindingType } from '../../../entities/enums';
import type { PaintContext } from '../../../platform/canvas';
import { debugLog } from '../../../platform/log/debugLog';
import { TypeRegistry } from '../../../platform/state/TypeRegistry';
import type { ExcelDataSource } from '../../../viewmodels/ExcelDataSource';
import { CanvasData } from '../CanvasData';
import type { ElementPainter, PaintEnv, PaintWatch } from './ElementPainter';
import { painterFor } from './painterRegistry';

export { conversionAlignment, type BoxAlignment } from './boxAlignment';

/** The content box of an element: its size, width and height exchanged for one or three quarter turns. */
export function contentBox(element: AnyLabelElement): Size {
  const { width, height } = element.size;
  return quarterTurns(element.rotation) % 2 === 1 ? { width: height, height: width } : { width, height };
}

/**
 * A label point (dots) in the element's upright content box: the frame point turned back by the
 * element's quarter turns (and mirrored back first with `mirrored`), as the content is laid out.
 */
export function contentPoint(element: AnyLabelElement, p: Offset, mirrored = false): Offset {
  const { width, height } = element.size;
  const fx = mirrored ? width - (p.dx - element.position.dx) : p.dx - element.position.dx;
  const fy = p.dy - element.position.dy;
  switch (quarterTurns(element.rotation)) {
    case 1:
      return { dx: fy, dy: width - fx };
    case 2:
      return { dx: width - fx, dy: height - fy };
    case 3:
      return { dx: height - fy, dy: fx };
    default:
      return { dx: fx, dy: fy };
  }
}

/** Optional values of a preview. */
export interface CanvasPreviewOptions {
  /** The data row (from 0) and serial step shown; 0 by default. */
  index?: number;
  /** Shows every element's content mirrored left to right, in place. */
  mirrorPrint?: boolean;
}

interface PaintItem {
  readonly element: AnyLabelElement;
  readonly painter: ElementPainter;
}

// How long a preview waits for its painters' preparations before it draws what is ready.
const DEFAULT_PREPARE_BUDGET_MS = 1500;

const PREVIEW_ENV: PaintEnv = { isEditing: false };

/**
 * One label drawn read-only for one data row and serial step: `height` × `width` dots (height first),
 * elements in list order. Never changes the elements it is given: the shown row's values go into copies.
 */
export class CanvasPreview {
  readonly index: number;
  readonly mirrorPrint: boolean;
  private readonly canvasData: CanvasData | undefined;
  private items: readonly PaintItem[] | undefined;

  constructor(
    readonly height: number,
    readonly width: number,
    readonly elements: readonly AnyLabelElement[],
    options: CanvasPreviewOptions = {},
  ) {
    // A row and step are whole numbers; anything else would make the serial step throw.
    const index = options.index ?? 0;
    this.index = Number.isFinite(index) ? Math.trunc(index) : 0;
    this.mirrorPrint = options.mirrorPrint ?? false;
    this.canvasData = TypeRegistry.isRegistered(CanvasData) ? TypeRegistry.find(CanvasData) : undefined;
  }

  /** The elements as shown for this row and step, in list order: copies where the content changes; hidden ones left out. */
  shownElements(): AnyLabelElement[] {
    const source = this.canvasData?.dataSource;
    const shown: AnyLabelElement[] = [];
    for (const element of this.elements) {
      const e = this.shownElement(element, source);
      if (e) shown.push(e);
    }
    return shown;
  }

  private build(): readonly PaintItem[] {
    if (!this.items) {
      const items: PaintItem[] = [];
      for (const element of this.shownElements()) {
        const painter = painterFor(element);
        if (painter) items.push({ element, painter: painter as ElementPainter });
      }
      this.items = items;
    }
    return this.items;
  }

  /** The element with the shown row's value or serial step, or undefined when it shows nothing. */
  private shownElement(
    element: AnyLabelElement,
    source: ExcelDataSource | undefined,
  ): AnyLabelElement | undefined {
    switch (element.type) {
      case ElementType.text: {
        const copy = element.clone();
        if (source && copy.dataBinding !== undefined) {
          copy.text = source.getValue(this.index, copy.dataBinding) ?? '';
          if (copy.text === '') return undefined;
        }
        return copy;
      }
      case ElementType.qrcode: {
        const copy = element.clone();
        if (source && copy.dataBinding !== undefined) {
          copy.content = source.getValue(this.index, copy.dataBinding) ?? '';
          if (copy.content === '') return undefined;
        }
        return copy;
      }
      case ElementType.barcode: {
        const copy = element.clone();
        if (source && copy.dataBinding !== undefined) {
          copy.data = source.getValue(this.index, copy.dataBinding) ?? '';
          if (copy.data === '') return undefined;
        }
        return copy;
      }
      case ElementType.table:
        return this.shownTable(element, source);
      case ElementType.serial: {
        const copy = element.clone();
        // Serial numbers step as 64-bit integers.
        copy.startValue = BigInt.asIntN(64, element.startValue + element.incrementValue * BigInt(this.index));
        return copy;
      }
      default:
        return element;
    }
  }

  private shownTable(element: TableElement, source: ExcelDataSource | undefined): TableElement {
    const copy = element.clone();
    if (!source || !copy.hasBinding || this.index < 0 || this.index >= source.rows.length) return copy;
    for (let r = 0; r < copy.rows; r++) {
      for (let c = 0; c < copy.columns; c++) {
        const cell = copy.cells[r]?.[c];
        if (!cell || cell.bindingType === DataBindingType.none || cell.dataBinding === undefined) continue;
        cell.text = source.getValue(this.index, cell.dataBinding) ?? '';
      }
    }
    return copy;
  }

  /**
   * Runs every painter's preparation; resolves when all have ended or `budgetMs` has passed,
   * whichever is first (what is not ready by then is drawn in its loading state). Never rejects.
   */
  async prepare(budgetMs = DEFAULT_PREPARE_BUDGET_MS): Promise<void> {
    const work = Promise.all(
      this.build().map(async ({ element, painter }) => {
        try {
          await painter.prepare?.(element, PREVIEW_ENV);
        } catch (error) {
          debugLog(`CanvasPreview: preparing ${element.type} failed: ${String(error)}`);
        }
      }),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const budget = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, budgetMs);
    });
    try {
      await Promise.race([work, budget]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The first reason an element cannot be drawn as it should (see `ElementPainter.unpaintable`), or undefined. */
  unpaintableReason(): string | undefined {
    for (const { element, painter } of this.build()) {
      const reason = painter.unpaintable?.(element);
      if (reason !== undefined) return reason;
    }
    return undefined;
  }

  /** Calls `repaint` whenever an element's drawing changes by itself (a real-time clock); cancel when done. */
  watch(repaint: () => void): PaintWatch {
    const watches = this.build().flatMap(({ element, painter }) =>
      painter.watch ? [painter.watch(element, repaint)] : [],
    );
    return { cancel: () => watches.forEach((w) => w.cancel()) };
  }

  /**
   * Draws the label with its top-left corner at the context's origin, one dot per unit of the
   * current transform: the white label box, then every element, the first lowest. Nothing is clipped
   * at the label's edges.
   */
  paint(ctx: PaintContext): void {
    ctx.save();
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, this.width, this.height);
    ctx.restore();
    for (const item of this.build()) this.paintItem(ctx, item);
  }

  private paintItem(ctx: PaintContext, { element, painter }: PaintItem): void {
    const { dx, dy } = element.position;
    const { width, height } = element.size;
    ctx.save();
    try {
      ctx.translate(dx, dy);
      if (this.mirrorPrint) {
        // Mirrored about the box's own centre line: the box stays where it is.
        ctx.translate(width, 0);
        ctx.scale(-1, 1);
      }
      switch (quarterTurns(element.rotation)) {
        case 1:
          ctx.translate(width, 0);
          ctx.rotate(Math.PI / 2);
          break;
        case 2:
          ctx.translate(width, height);
          ctx.rotate(Math.PI);
          break;
        case 3:
          ctx.translate(0, height);
          ctx.rotate(-Math.PI / 2);
          break;
      }
      painter.paint(ctx, element, contentBox(element), PREVIEW_ENV);
    } catch (error) {
      // One broken element must not cost the whole label.
      debugLog(`CanvasPreview: painting ${element.type} failed: ${String(error)}`);
    } finally {
      ctx.restore();
    }
  }
}
