/*
 * Compares pixels of drag frames, which the painter composes from kept layers plus the moving
 * element, with those of a new painter that draws the same elements in one pass. The scenes place
 * a moving square between a lower and a half-transparent upper one, so wrong stacking or a stale
 * layer changes the picture. One suite covers layers made during the drag, the other layers made
 * ahead of it, at the press or at idle.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ShapeEntity, ShapeType } from '../../entities/ShapeEntity';
import { createPaintCanvas } from '../../platform/canvas';
import { installNapiCanvas } from '../../testing/paintTestKit';
import { EditorCanvasPainter, type EditorScene } from './EditorCanvasPainter';

beforeAll(() => installNapiCanvas());

const square = (dx: number, dy: number, fillColor: number) =>
  new ShapeEntity({
    position: { dx, dy },
    size: { width: 40, height: 40 },
    shapeType: ShapeType.rectangle,
    strokeWidth: 0,
    hasFill: true,
    fillColor,
  });

/**
 * Needs at least two elements, because the second is the selected one. Leaving out `movingKey`
 * gives the same picture drawn without layers, which serves as the reference.
 */
function scene(elements: EditorScene['elements'], movingKey?: string): EditorScene {
  return {
    areaWidth: 200,
    areaHeight: 160,
    view: { scale: 1, offset: { dx: 10, dy: 10 } },
    canvasWidth: 180,
    canvasHeight: 140,
    labelColor: '#ffffff',
    elements,
    selectedKey: elements[1].key,
    showGuides: true,
    movingKey,
  };
}

/** The frame as RGBA, drawn at two device pixels per screen pixel like a phone. */
function frame(painter: EditorCanvasPainter, s: EditorScene): Uint8Array {
  const canvas = createPaintCanvas(400, 320);
  // The painter copies this transform onto its layers and blits them with the identity transform,
  // so a scale other than 1 shows whether both steps agree.
  canvas.context.setTransform(2, 0, 0, 2, 0, 0);
  painter.paint(canvas.context, s);
  return canvas.toRgba().data;
}

/**
 * Counts the colour channels, not pixels, that differ by more than 1. The tolerance allows for
 * rounding when a half-transparent colour is blended by way of a layer.
 */
const differing = (a: Uint8Array, b: Uint8Array) =>
  a.reduce((n, v, i) => n + (Math.abs(v - b[i]) > 1 ? 1 : 0), 0);

describe('EditorCanvasPainter during a drag', () => {
  it('draws every frame of a drag as a full redraw would, the still elements kept on layers', () => {
    const below = square(0, 0, 0xffff0000);
    const moving = square(30, 30, 0xff00ff00);
    const above = square(50, 50, 0x800000ff);
    const elements = [below, moving, above];
    const dragging = new EditorCanvasPainter(() => {});
    // One painter serves all these frames. The layer signature leaves out the moving element's
    // position, so the layers made at 30 are still valid at 45 and 60.
    for (const dx of [30, 45, 60]) {
      moving.position = { dx, dy: 30 };
      const full = frame(new EditorCanvasPainter(() => {}), scene(elements));
      expect(differing(frame(dragging, scene(elements, moving.key)), full)).toBe(0);
    }
    // A still element that changes (an undo, a preparation ending) is drawn afresh, not from the old layer.
    above.position = { dx: 100, dy: 80 };
    const full = frame(new EditorCanvasPainter(() => {}), scene(elements));
    expect(differing(frame(dragging, scene(elements, moving.key)), full)).toBe(0);
  });
});

describe('EditorCanvasPainter drawing a drag ahead', () => {
  /** A scheduler that runs its work only when told. */
  const manualIdle = () => {
    const pending: (() => void)[] = [];
    const schedule = (work: () => void) => {
      pending.push(work);
      return () => pending.splice(pending.indexOf(work), 1);
    };
    // The queue is emptied before the work runs, so work scheduled meanwhile waits for the next
    // call.
    return { schedule, runAll: () => pending.splice(0).forEach((work) => work()) };
  };

  it('shows the same first drag frame when the layers were drawn at the press, with another element selected before', () => {
    const below = square(0, 0, 0xffff0000);
    const moving = square(30, 30, 0xff00ff00);
    const above = square(50, 50, 0x800000ff);
    const elements = [below, moving, above];
    const painter = new EditorCanvasPainter(() => {}, manualIdle().schedule);
    frame(painter, { ...scene(elements), selectedKey: above.key, showGuides: false });
    // Needs the frame painted above, whose context and scene it reuses. It selects the moving
    // element in that scene, so `above` goes onto its layer without the blue frame and handle it
    // had at rest.
    painter.prepareDrag(moving.key);
    moving.position = { dx: 45, dy: 30 };
    const full = frame(new EditorCanvasPainter(() => {}), scene(elements));
    expect(differing(frame(painter, scene(elements, moving.key)), full)).toBe(0);
  });

  it('draws the selected element’s layers at idle, and a still element changed at rest afresh', () => {
    const below = square(0, 0, 0xffff0000);
    const moving = square(30, 30, 0xff00ff00);
    const above = square(50, 50, 0x800000ff);
    const elements = [below, moving, above];
    const idle = manualIdle();
    const painter = new EditorCanvasPainter(() => {}, idle.schedule);
    painter.sync(elements);
    frame(painter, { ...scene(elements), showGuides: false });
    // Runs the `prepareDrag` that the frame at rest scheduled for the selected, unlocked element,
    // so layers holding the old fill now exist.
    idle.runAll();
    // An edit on a property page: the still element's fill changes, its box does not.
    above.fillColor = 0xff000000;
    // The layer signature holds a still element's box but not its fill. This call notices the
    // changed content and raises the painter's generation, which makes the kept layers stale.
    painter.sync(elements);
    const full = frame(new EditorCanvasPainter(() => {}), scene(elements));
    expect(differing(frame(painter, scene(elements, moving.key)), full)).toBe(0);
  });
});
