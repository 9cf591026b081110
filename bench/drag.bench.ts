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

/**
 * Drags the first element along, one pointer move per animation frame for `frames` frames, and
 * answers the intervals between those frames (ms): a frame whose redraw outlasts the display's
 * period shows as a longer interval.
 */
async function dragIntervals(page: Page, frames: number): Promise<number[]> {
  const area = page.getByTestId('editor-area');
  const box = (await area.boundingBox())!;
  const offset = (await area.getAttribute('data-offset'))!.split(',').map(Number);
  const scale = Number(await area.getAttribute('data-scale'));
  // The dragged text's centre, in page pixels.
  const x = box.x + offset[0] + (240 + 55) * scale;
  const y = box.y + offset[1] + (170 + 18) * scale;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const stamps = await page.evaluate(
    ({ x, y, frames }) =>
      new Promise<number[]>((resolve) => {
        const target = document.querySelector('[data-testid="editor-area"]')!;
        const times: number[] = [];
        let i = 0;
        const frame = (t: number) => {
          times.push(t);
          if (i++ >= frames) return resolve(times);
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
  // The first frames start the drag (the gesture's slop, the first full redraw); the rest is the drag.
  return stamps
    .slice(6)
    .map((t, i, all) => (i === 0 ? 0 : t - all[i - 1]))
    .slice(1);
}

const FRAMES = 240;
const many = await editorWith(design(50));
const one = await editorWith(design(1));
const manyIntervals: number[] = [];
const oneIntervals: number[] = [];
for (let round = 0; round < 3; round++) {
  oneIntervals.push(...(await dragIntervals(one.page, FRAMES)));
  manyIntervals.push(...(await dragIntervals(many.page, FRAMES)));
}
const m = timings(manyIntervals);
const o = timings(oneIntervals);
report(
  'drag redraw interval, 50 elements (6 tables) ÷ 1 element, p95',
  m.p95 / o.p95,
  '≤ 1.15',
  `p95 ${m.p95.toFixed(1)} ÷ ${o.p95.toFixed(1)} ms, median ${m.median.toFixed(1)} ÷ ${o.median.toFixed(1)} ms`,
);

describe('editor drag (production build, headless Chromium 390 × 844)', () => {
  bench(
    'drag 50 elements for 60 frames',
    async () => {
      await dragIntervals(many.page, 60);
    },
    { iterations: 3, warmupIterations: 0, time: 0 },
  );
});
afterAll(async () => {
  await many.close();
  await one.close();
});
