/*
 * Times drawing a whole label in Node and, separately, fitting its long text, so the share of the
 * fitting can be judged. Both benchmarks use the same text element.
 */
import { bench, describe } from 'vitest';
import { TeAlign } from '../src/entities/enums';
import { layoutHorizontalText } from '../src/screens/editor/render/textLayout';
import { LabelImageGenerator } from '../src/screens/editor/render/LabelImageGenerator';
import { createPaintCanvas } from '../src/platform/canvas';
import { installNodeCanvas, serialElement, textElement } from '../src/testing/paintTestKit';

// The canvas must be installed before either benchmark draws or measures.
await installNodeCanvas();

const long = 'Batch 2024-05-01 Qty 24 Lot A-7 stored cool and dry, keep away from sunlight. '.repeat(4);
const fitted = textElement({
  text: long,
  fontSize: 40,
  fontFamily: '',
  align: TeAlign.justify,
  position: { dx: 0, dy: 70 },
  size: { width: 600, height: 200 },
});
/**
 * The three elements stack without overlap: rows 0–60, 70–270 and 280–320 of the 400.
 */
const elements = [
  textElement({ text: 'Tagloom 12345', fontSize: 44, fontFamily: '', size: { width: 600, height: 60 } }),
  fitted,
  serialElement({
    fontSize: 30,
    fontFamily: '',
    position: { dx: 0, dy: 280 },
    size: { width: 300, height: 40 },
  }),
];

describe('label image', () => {
  // A 640 × 400-dot label is captured at 2560 × 1600 pixels before the queue scales it down.
  bench('generateImage 640 × 400 dots with fitted text', async () => {
    // Height comes before width here.
    await new LabelImageGenerator().generateImage(400, 640, elements, 3);
  });

  bench('fitting a long text from 40 dots down', () => {
    // A 10 × 10 canvas is enough because the box to fit is passed separately.
    layoutHorizontalText(createPaintCanvas(10, 10).context, long, fitted, 5, {
      width: 600,
      height: 200,
    });
  });
});
