/*
 * Checks the PNG side of LabelImageGenerator on a Node canvas. The first test replaces the icon
 * painter to control timing; the others render real labels and compare the decoded pixels or the
 * PNG bytes. Together they cover waiting for painters, size and background, agreement with the
 * preview, overlapping calls and labels without an area.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IconEntity } from '../../../entities/IconEntity';
import { offset, size } from '../../../entities/geometry';
import { iconPainter } from './IconPainter';
import { RotationType } from '../../../entities/enums';
import { LabelImageGenerator } from './LabelImageGenerator';
import {
  decodePng,
  inkPattern,
  installNodeCanvas,
  isDark,
  renderPreview,
  serialElement,
  textElement,
} from '../../../testing/paintTestKit';

beforeAll(installNodeCanvas);

describe('LabelImageGenerator', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('waits for a slow picture before capturing, rather than printing its loading state', async () => {
    vi.useFakeTimers();
    // Turns true only when the faked five-second timer fires, so it tells whether a paint came
    // before or after the picture was ready.
    let prepared = false;
    vi.spyOn(iconPainter, 'prepare').mockImplementation(
      () => new Promise<void>((resolve) => setTimeout(() => ((prepared = true), resolve()), 5000)),
    );
    const paintedAfterPrepare: boolean[] = [];
    // Stores the flag as it stands at each paint. The expected [true] therefore proves both the
    // order and that the icon was painted exactly once.
    vi.spyOn(iconPainter, 'paint').mockImplementation(() => void paintedAfterPrepare.push(prepared));
    const icon = new IconEntity({
      id: 'i',
      imageUrl: 'https://x.test/a.png',
      iconThumbnail: '',
      categoryId: 'c',
      position: offset(0, 0),
      size: size(40, 40),
    });
    // Not awaited yet: the capture hangs on a faked timer, which moves only when the test advances
    // it.
    const capture = LabelImageGenerator.generateLabelImage(40, 40, undefined, [icon]);
    // 5000 ms lies within the 20,000 ms capture budget, so the finished preparation ends the wait,
    // not the time limit.
    await vi.advanceTimersByTimeAsync(5000);
    vi.useRealTimers();
    expect(await capture).toBeDefined();
    expect(paintedAfterPrepare).toEqual([true]);
  });

  it('gives a 4W × 4H PNG with an opaque white background', async () => {
    const png = await LabelImageGenerator.generateLabelImage(100, 300, undefined, []);
    const image = decodePng(png);
    // The call takes height before width: 100 by 300 dots becomes 1200 pixels wide and 400 high.
    expect([image.width, image.height]).toEqual([1200, 400]);
    for (let i = 0; i < image.data.length; i += 4) {
      if (
        image.data[i] !== 255 ||
        image.data[i + 1] !== 255 ||
        image.data[i + 2] !== 255 ||
        image.data[i + 3] !== 255
      )
        throw new Error(`pixel ${i / 4} is not opaque white`);
    }
  });

  it('draws exactly what the preview draws, one dot on 4 × 4 pixels', async () => {
    const elements = [
      textElement({ text: 'AB', size: { width: 60, height: 30 }, isInvertColors: true }),
      serialElement({
        position: { dx: 10, dy: 35 },
        size: { width: 30, height: 80 },
        rotation: RotationType.r90,
      }),
    ];
    const options = { index: 3, mirrorPrint: true };
    const image = decodePng(await new LabelImageGenerator().generateImage(120, 80, elements, 3, true));
    const preview = renderPreview(120, 80, elements, options);
    const sampled: string[] = [];
    for (let y = 0; y < 120; y++) {
      let row = '';
      // Reads one pixel near the middle of each 4 × 4 block, away from its edges: dot (10, 35) is
      // sampled at pixel (42, 142).
      for (let x = 0; x < 80; x++) row += isDark(image, 4 * x + 2, 4 * y + 2) ? '#' : '.';
      sampled.push(row);
    }
    expect(sampled).toEqual(inkPattern(preview, { x: 0, y: 0, width: 80, height: 120 }));
  });

  it('completes overlapping captures each with its own label', async () => {
    const label = (text: string) => [textElement({ text, isInvertColors: true })];
    const generator = new LabelImageGenerator();
    const [a, b] = await Promise.all([
      generator.generateImage(40, 100, label('A'), 0),
      generator.generateImage(40, 100, label('AAA AA'), 0),
    ]);
    const alone = await generator.generateImage(40, 100, label('AAA AA'), 0);
    // Comparing with a capture made alone shows that the overlap changed nothing; the next check
    // rules out both calls returning the same label.
    expect(b).toEqual(alone);
    expect(a).not.toEqual(b);
  });

  it.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 10],
  ])('answers no image for a label of %s × %s dots', async (height, width) => {
    // NaN needs the generator's explicit finite check, because NaN < 1 is false and the size
    // comparison alone would let it through.
    expect(await new LabelImageGenerator().generateImage(height, width, [])).toBeUndefined();
  });
});
