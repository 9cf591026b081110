import { quarterTurns } from '../../entities/enums';
import type { AnyLabelElement } from '../../entities/LabelElement';
import { createPaintCanvas, type PaintCanvas, type PaintContext } from '../../platform/canvas';
import { debugLog } from '../../platform/log/debugLog';
import { contentBox } from './render/CanvasPreview';
import type { ElementPainter, PaintEnv, PaintWatch } from './render/ElementPainter';
import { painterFor } from './render/painterRegistry';
import { RESIZE_HANDLE_SIZE, type ViewTransform } from './editorGeometry';
import { paintEditorGuides, paintLabelOutline } from './guides/editorGuides';

const EDITING: PaintEnv = { isEditing: true };

/** What one frame of the editor area shows. */
export interface EditorScene {
  /** Size of the editor area in screen pixels. */
  areaWidth: number;
  areaHeight: number;
  view: ViewTransform;
  canvasWidth: number;
  canvasHeight: number;
  /** CSS colour of the label area; transparent over a die-cut stock picture. */
  labelColor: string;
  elements: readonly AnyLabelElement[];
  selectedKey?: string;
  showGuides: boolean;
  /**
   * The element being dragged, if any: the others are drawn once onto layers below and above it,
   * and each frame of the drag repaints only this one between them (and the guides, which follow it).
   */
  movingKey?: string;
}

/** The still elements of a drag, drawn once on transparent layers: those below the moving element and those above it. */
interface DragLayers {
  readonly below: PaintCanvas;
  readonly above: PaintCanvas;
  /** What the layers show; they are drawn again when any of it changes. */
  readonly signature: string;
  readonly still: readonly AnyLabelElement[];
}

/**
 * Draws the editor area with the shared element painters: the label area with its shadow, every
 * element in its frame (content turned inside), the selected element's handle and, during a drag,
 * the label's red outline, the ruler bands and the guidelines (drawn by `guides/`). Keeps the painters prepared and watched as the
 * elements change, and asks for a repaint when a preparation ends.
 */
export class EditorCanvasPainter {
  private readonly prepared = new WeakMap<AnyLabelElement, string>();
  private watches = new Map<AnyLabelElement, PaintWatch>();
  private layers: DragLayers | undefined;
  /**
   * Counts drawings that changed by themselves (a preparation ended, a clock ticked) and contents
   * that changed: older layers are stale.
   */
  private generation = 0;
  private readonly repaint: () => void;
  /** The last frame painted and where: the layers of the next drag are drawn ahead from it. */
  private last: { ctx: PaintContext; scene: EditorScene } | undefined;
  private readonly atIdle: IdleScheduler;
  private cancelIdle: (() => void) | undefined;

  constructor(repaint: () => void, atIdle: IdleScheduler = whenIdle) {
    this.repaint = () => {
      this.generation++;
      repaint();
    };
    this.atIdle = atIdle;
  }

  /** Starts the preparation of elements that are new or whose content changed; watches real-time ones. */
  sync(elements: readonly AnyLabelElement[]): void {
    const live = new Set(elements);
    for (const [element, watch] of this.watches) {
      if (!live.has(element)) {
        watch.cancel();
        this.watches.delete(element);
      }
    }
    for (const element of elements) {
      const painter = painterFor(element) as ElementPainter | undefined;
      if (!painter) continue;
      const signature = contentSignature(element);
      if (this.prepared.get(element) !== signature) {
        this.prepared.set(element, signature);
        this.generation++;
        const work = painter.prepare?.(element, EDITING);
        if (work) {
          void work.then(this.repaint, (error: unknown) =>
            debugLog(`Editor: preparing ${element.type} failed: ${String(error)}`),
          );
        }
      }
      if (painter.watch && !this.watches.has(element))
        this.watches.set(element, painter.watch(element, this.repaint));
    }
  }

  dispose(): void {
    for (const watch of this.watches.values()) watch.cancel();
    this.watches.clear();
    this.layers = undefined;
    this.last = undefined;
    this.cancelIdle?.();
    this.cancelIdle = undefined;
  }

  /**
   * Draws the layers of a drag of the element with this key now, from the last frame painted, so
   * that the drag's first frame only blits them (a press on an element calls it before the finger
   * moves). Nothing when they are drawn already or the element is not on the canvas.
   */
  prepareDrag(key: string): void {
    const last = this.last;
    if (!last) return;
    const moving = last.scene.elements.findIndex((e) => e.key === key);
    // During a drag the moving element is the selected one.
    if (moving >= 0) this.dragLayers(last.ctx, { ...last.scene, selectedKey: key, movingKey: key }, moving);
  }

  /** Paints one frame; the context's unit is one screen pixel. */
  paint(ctx: PaintContext, scene: EditorScene): void {
    this.last = { ctx, scene };
    this.cancelIdle?.();
    this.cancelIdle = undefined;
    const moving =
      scene.movingKey === undefined ? -1 : scene.elements.findIndex((e) => e.key === scene.movingKey);
    if (moving < 0) {
      // At rest the selected element is the one a drag would move: its layers are drawn at idle.
      const selected = scene.elements.find((e) => e.key === scene.selectedKey);
      if (selected && !selected.locked) this.cancelIdle = this.atIdle(() => this.prepareDrag(selected.key));
      this.paintBase(ctx, scene);
      this.paintElements(ctx, scene, 0, scene.elements.length);
    } else {
      // The label area follows the moving element on continuous stock (its length), so it is drawn afresh.
      this.paintBase(ctx, scene);
      const layers = this.dragLayers(ctx, scene, moving);
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(layers.below.source, 0, 0);
      ctx.restore();
      this.paintElements(ctx, scene, moving, moving + 1);
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(layers.above.source, 0, 0);
      ctx.restore();
    }
    if (scene.showGuides) {
      const { scale, offset } = scene.view;
      paintEditorGuides(ctx, {
        ...scene,
        scale,
        offset,
        selected: scene.elements.find((e) => e.key === scene.selectedKey),
      });
    }
  }

  /** The layers of a drag of `elements[moving]`: the kept ones while nothing but the moving element changed. */
  private dragLayers(ctx: PaintContext, scene: EditorScene, moving: number): DragLayers {
    const { width, height } = ctx.canvas;
    const t = ctx.getTransform();
    const still = scene.elements.filter((_, i) => i !== moving);
    const signature = [
      width,
      height,
      t.a,
      t.b,
      t.c,
      t.d,
      t.e,
      t.f,
      scene.areaWidth,
      scene.areaHeight,
      scene.view.scale,
      scene.view.offset.dx,
      scene.view.offset.dy,
      moving,
      this.generation,
      ...still.flatMap((e) => [
        e.key,
        e.key === scene.selectedKey,
        e.position.dx,
        e.position.dy,
        e.size.width,
        e.size.height,
        e.rotation,
      ]),
    ].join(',');
    const kept = this.layers;
    if (kept && kept.signature === signature && kept.still.every((e, i) => e === still[i])) return kept;
    const below = createPaintCanvas(width, height);
    const above = createPaintCanvas(width, height);
    below.context.setTransform(t);
    above.context.setTransform(t);
    this.paintElements(below.context, scene, 0, moving);
    this.paintElements(above.context, scene, moving + 1, scene.elements.length);
    this.layers = { below, above, signature, still };
    return this.layers;
  }

  /** The area cleared, and the label area with its shadow (and during a drag its red outline). */
  private paintBase(ctx: PaintContext, scene: EditorScene): void {
    const { scale, offset } = scene.view;
    // The area's grey (and any stock picture) lies under this canvas.
    ctx.clearRect(0, 0, scene.areaWidth, scene.areaHeight);

    ctx.save();
    ctx.translate(offset.dx, offset.dy);
    ctx.scale(scale, scale);
    ctx.save();
    ctx.shadowColor = 'rgba(0,0,0,0.05)';
    ctx.shadowOffsetY = 2;
    ctx.shadowBlur = 4;
    ctx.fillStyle = scene.labelColor;
    ctx.fillRect(0, 0, scene.canvasWidth, scene.canvasHeight);
    ctx.restore();
    if (scene.showGuides) paintLabelOutline(ctx, scene.canvasWidth, scene.canvasHeight);
    ctx.restore();
  }

  /** Elements `from` (included) to `to` (excluded), in list order, under the view transform. */
  private paintElements(ctx: PaintContext, scene: EditorScene, from: number, to: number): void {
    const { scale, offset } = scene.view;
    ctx.save();
    ctx.translate(offset.dx, offset.dy);
    ctx.scale(scale, scale);
    for (let i = from; i < to; i++) {
      const element = scene.elements[i];
      this.paintElement(ctx, element, element.key === scene.selectedKey, scale);
    }
    ctx.restore();
  }

  private paintElement(ctx: PaintContext, element: AnyLabelElement, selected: boolean, scale: number): void {
    const painter = painterFor(element) as ElementPainter | undefined;
    const { dx, dy } = element.position;
    const { width, height } = element.size;
    ctx.save();
    ctx.translate(dx, dy);
    if (painter) {
      ctx.save();
      try {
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
        painter.paint(ctx, element, contentBox(element), EDITING);
      } catch (error) {
        debugLog(`Editor: painting ${element.type} failed: ${String(error)}`);
      } finally {
        ctx.restore();
      }
    }
    // A hairline frame around every element, blue on the selected one.
    ctx.lineWidth = 1 / scale;
    ctx.strokeStyle = selected ? '#1677ff' : 'rgba(128,128,128,0.3)';
    ctx.strokeRect(0, 0, width, height);
    if (selected) {
      const radius = RESIZE_HANDLE_SIZE / 2 / scale;
      ctx.beginPath();
      // Centred one dot inside the frame's bottom-right corner.
      ctx.arc(width - 1, height - 1, radius, 0, Math.PI * 2);
      ctx.fillStyle = 'rgba(76,175,80,0.78)';
      ctx.fill();
      ctx.lineWidth = 1;
      ctx.strokeStyle = '#ffffff';
      ctx.stroke();
    }
    ctx.restore();
  }
}

/** Runs `work` when the page is idle; answers a function that cancels it. */
export type IdleScheduler = (work: () => void) => () => void;

/** At the browser's next idle period (within half a second), or after a short time where there is none. */
const whenIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 100);
  return () => clearTimeout(id);
};

/** What a painter's preparation depends on: everything but where the element lies. */
function contentSignature(element: AnyLabelElement): string {
  const map = { ...element.toMap() };
  delete map['position'];
  delete map['key'];
  delete map['locked'];
  return JSON.stringify(map, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
}
