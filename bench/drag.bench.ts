import { afterAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { encodeJson } from '../src/entities/exactJson';
import { LabelElement, type AnyLabelElement } from '../src/entities/LabelElement';
import { TableBorderStyle, TableElement } from '../src/entities/TableElement';
import { builtApp, openPhonePage } from './browserApp';
import { report, timings } from './ratio';

const app = await builtApp();
afterAll(() => app.close());

const WIDTH = 600;
const HEIGHT = 400;

function text(n: number, x: number, y: number): AnyLabelElement {
  return LabelElement.fromMap({
    type: 'text',
    text: `Item ${n} batch 2024-05`,
    position: { dx: x, dy: y },
    size: { width: 110, height: 36 },
  });
}

function table(x: number, y: number): AnyLabelElement {
  const element = new TableElement({
    position: { dx: x, dy: y },
    size: { width: 190, height: 120 },
    rows: 4,
    columns: 4,
    borderStyle: TableBorderStyle.solid,
    borderWidth: 2,
    borderColor: 0xff000000,
    hasHeader: true,
    headerBackgroundColor: 0xffeeeeee,
    headerTextColor: 0xff000000,
    headerIsBold: true,
  });
  element.cells.forEach((row, r) => row.forEach((cell, c) => (cell.text = `R${r + 1} C${c + 1} qty`)));
  return element;
}

/** `count - 1` elements (six 4 × 4 tables, then texts) spread over the label, and the dragged text on top. */
function design(count: number): AnyLabelElement[] {
  const elements: AnyLabelElement[] = [];
  for (let i = 1; i < count; i++) {
    elements.push(
      i <= 6
        ? table(((i - 1) % 3) * 200, Math.floor((i - 1) / 3) * 130)
        : text(i, (i * 53) % 480, 260 + ((i * 17) % 120)),
    );
  }
  elements.push(text(0, 240, 170));
  return elements;
}

/** The editor, opened on an unsaved canvas of `elements` as a reload would bring it back. */
async function editorWith(elements: AnyLabelElement[]): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openPhonePage(app);
  const canvas = encodeJson({
    elements: elements.map((e) => e.toMap()),
    width: WIDTH,
    height: HEIGHT,
    orientation: 'horizontal',
    isContinuous: true,
    material: null,
  });
  await context.addInitScript((value) => {
    localStorage.setItem('tagloom.editor.unsaved_canvas', JSON.stringify({ t: 's', v: value }));
  }, canvas);
  await page.goto(app.url);
  await page.getByTestId('tab-canvas').click();
  await page.waitForFunction(
    (n) =>
      document.querySelector('[data-testid="editor-area"]')?.getAttribute('data-element-count') === String(n),
    elements.length,
  );
  return { page, close: () => context.close() };
}

/** The frames of one drag: the intervals between them (ms) and the first frame that showed the element moved. */
interface DragFrames {
  intervals: number[];
  movedAt: number;
}

/**
 * Drags the first element along, one pointer move per animation frame for `frames` frames, and
 * answers the intervals between those frames: a frame whose redraw outlasts the display's period
 * shows as a longer interval.
 */
async function dragFrames(page: Page, frames: number): Promise<DragFrames> {
  const area = page.getByTestId('editor-area');
  const box = (await area.boundingBox())!;
  const offset = (await area.getAttribute('data-offset'))!.split(',').map(Number);
  const scale = Number(await area.getAttribute('data-scale'));
  // The dragged text's centre, in page pixels.
  const x = box.x + offset[0]! + (240 + 55) * scale;
  const y = box.y + offset[1]! + (170 + 18) * scale;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const seen = await page.evaluate(
    ({ x, y, frames }) =>
      new Promise<{ times: number[]; movedAt: number }>((resolve) => {
        const target = document.querySelector('[data-testid="editor-area"]')!;
        const times: number[] = [];
        let movedAt = -1;
        let i = 0;
        const frame = (t: number) => {
          times.push(t);
          // The text (110 dots wide) is selected and has left its place.
          const [bx, , bw] = (target.getAttribute('data-selected-box') ?? '').split(',').map(Number);
          if (movedAt < 0 && bw === 110 && Math.abs(bx! - 240) > 0.5) movedAt = times.length - 1;
          if (i++ >= frames) return resolve({ times, movedAt });
          // Back and forth, ending where it began, so every round starts on the element.
          const dx = 40 * Math.sin((2 * Math.PI * i) / 60);
          target.dispatchEvent(
            new PointerEvent('pointermove', {
              pointerId: 1,
              pointerType: 'mouse',
              isPrimary: true,
              bubbles: true,
              buttons: 1,
              clientX: x + dx,
              clientY: y + dx / 2,
            }),
          );
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { x, y, frames },
  );
  await page.mouse.up();
  const intervals = seen.times.slice(1).map((t, i) => t - seen.times[i]!);
  return { intervals, movedAt: seen.movedAt };
}

/** The intervals of a drag once it runs: the first frames (the gesture's slop, its start) left out. */
const steadyPart = ({ intervals }: DragFrames) => intervals.slice(6);

/**
 * The drag's first frame: the frame whose move made the element follow (its update and render)
 * or the next one (the canvas is painted after the render), whichever took longer.
 */
const firstFrame = ({ intervals, movedAt }: DragFrames) =>
  Math.max(intervals[movedAt - 1] ?? Number.NaN, intervals[movedAt] ?? Number.NaN);

/** The frames of a drag after its start. */
const afterStart = ({ intervals, movedAt }: DragFrames) => intervals.slice(movedAt + 4);

/** A tap on the canvas point (dots), then the frames after it (the property page, work at idle). */
async function tapCanvasPoint(page: Page, dx: number, dy: number): Promise<void> {
  const area = page.getByTestId('editor-area');
  const box = (await area.boundingBox())!;
  const offset = (await area.getAttribute('data-offset'))!.split(',').map(Number);
  const scale = Number(await area.getAttribute('data-scale'));
  await page.mouse.click(box.x + offset[0]! + dx * scale, box.y + offset[1]! + dy * scale);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let n = 0;
        const frame = () => (++n >= 10 ? resolve() : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }),
  );
}

const FRAMES = 240;
const many = await editorWith(design(50));
const one = await editorWith(design(1));
const manyIntervals: number[] = [];
const oneIntervals: number[] = [];
for (let round = 0; round < 3; round++) {
  oneIntervals.push(...steadyPart(await dragFrames(one.page, FRAMES)));
  manyIntervals.push(...steadyPart(await dragFrames(many.page, FRAMES)));
}
const m = timings(manyIntervals);
const o = timings(oneIntervals);
report(
  'drag redraw interval, 50 elements (6 tables) ÷ 1 element, p95',
  m.p95 / o.p95,
  '≤ 1.15',
  `p95 ${m.p95.toFixed(1)} ÷ ${o.p95.toFixed(1)} ms, median ${m.median.toFixed(1)} ÷ ${o.median.toFixed(1)} ms`,
);

// The first frame of a drag against its steady frames. Each round opens the editor afresh and drags
// the text twice: unselected (the press selects it; nothing was drawn ahead for it), then after a tap
// on it (the usual way: tap, then drag).
const firsts: number[] = [];
const steadies: number[] = [];
for (let round = 0; round < 5; round++) {
  const fresh = await editorWith(design(50));
  for (const tapFirst of [false, true]) {
    if (tapFirst) {
      // Empty label first, so that the tap on the text selects it rather than opening its sheet.
      await tapCanvasPoint(fresh.page, 595, 5);
      await tapCanvasPoint(fresh.page, 295, 188);
    }
    const frames = await dragFrames(fresh.page, 60);
    firsts.push(firstFrame(frames));
    steadies.push(...afterStart(frames));
  }
  await fresh.close();
}
const first = timings(firsts);
const steady = timings(steadies);
report(
  "drag's first frame ÷ its steady frame, 50 elements, median",
  first.median / steady.median,
  '≤ 1.5',
  `first ${first.median.toFixed(1)} ms (worst ${Math.max(...firsts).toFixed(1)}) ÷ steady ${steady.median.toFixed(1)} ms`,
);

describe('editor drag (production build, headless Chromium 390 × 844)', () => {
  bench(
    'drag 50 elements for 60 frames',
    async () => {
      await dragFrames(many.page, 60);
    },
    { iterations: 3, warmupIterations: 0, time: 0 },
  );
});
afterAll(async () => {
  await many.close();
  await one.close();
});
