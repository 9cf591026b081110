/*
 * Checks how text and serial-number elements are laid out and painted, by two routes: calling
 * layoutHorizontalText and reading its font size, lines and fits flag, or rendering elements and
 * looking at which pixels are dark. The canvas and the one translated string are set up once
 * before the cases, so nothing may create a canvas while the describe bodies are still being
 * collected. Several pixel cases render two variants and compare them, which keeps the
 * expectations free of exact glyph shapes. The wrapping cases replace real text measurement with a
 * fixed width per grapheme, so their expected lines can be counted by hand.
 */
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { TeAlign } from '../../../entities/enums';
import { createPaintCanvas, type PaintContext } from '../../../platform/canvas';
import type { RgbaImage } from '../../../platform/image';
import { LabelImageGenerator } from './LabelImageGenerator';
import {
  decodePng,
  darkCount,
  inkBounds,
  inkPattern,
  installNodeCanvas,
  isDark,
  renderPreview,
  serialElement,
  textElement,
  type Rect,
} from '../../../testing/paintTestKit';
import { graphemes, layoutHorizontalText } from './textLayout';

// The empty-text case compares against the literal hint, so this key has to resolve to exactly
// that string before the first render.
beforeAll(async () => {
  await installNodeCanvas();
  await i18next.init({
    lng: 'en_US',
    resources: { en_US: { translation: { double_tap_to_edit: 'Double-tap to edit' } } },
  });
});

const area = (img: RgbaImage): Rect => ({ x: 0, y: 0, width: img.width, height: img.height });
/**
 * Covers the full image, so two renders of the same size can be compared with toEqual.
 */
const pattern = (img: RgbaImage) => inkPattern(img, area(img));

/** Lengths of the light gaps between dark runs along row y. */
function gapsAlong(img: RgbaImage, y: number): number[] {
  const gaps: number[] = [];
  // -1 stands for no dark pixel seen yet, which keeps the left margin from counting as a gap. The
  // right margin is left out too, because a gap is pushed only when another dark pixel follows it.
  let lastDark = -1;
  for (let x = 0; x < img.width; x++) {
    if (!isDark(img, x, y)) continue;
    // Neighbouring dark pixels differ by 1 and belong to one run. Dark pixels at x = 4 and x = 9
    // leave 5 to 8 light, and 9 - 4 - 1 = 4.
    if (lastDark >= 0 && x - lastDark > 1) gaps.push(x - lastDark - 1);
    lastDark = x;
  }
  return gaps;
}

describe('text and serial-number views: spacing', () => {
  // Only horizontal text counts a unit as 5 dots: wordSpacing 3 widens its gap by 15 dots, while
  // the other three combinations widen it by 3.
  it.each([
    { view: 'text', vertical: false, perUnit: 5 },
    { view: 'serial', vertical: false, perUnit: 1 },
    { view: 'text', vertical: true, perUnit: 1 },
    { view: 'serial', vertical: true, perUnit: 1 },
  ])(
    '$view view, vertical $vertical: each unit of wordSpacing puts $perUnit dot(s) between characters',
    ({ view, vertical, perUnit }) => {
      const gap = (wordSpacing: number) => {
        const size = { width: 120, height: 60 };
        const element =
          view === 'text'
            ? textElement({ text: 'AA', wordSpacing, isVertical: vertical, size })
            : serialElement({ prefix: 'A', startValue: 1n, wordSpacing, isVertical: vertical, size });
        // renderPreview takes the height before the width, so 60, 120 matches the element size of
        // 120 × 60. Row 10 has to cross both characters.
        return gapsAlong(renderPreview(60, 120, [element]), 10);
      };
      // The gap at spacing 0 is the glyphs' own distance, so the expectations measure only what
      // wordSpacing adds. Comparing with a one-item array also fails if the row meets a second
      // gap.
      const [without] = gap(0);
      expect(gap(1)).toEqual([without + perUnit]);
      expect(gap(3)).toEqual([without + 3 * perUnit]);
    },
  );
});

describe('text view: fitting', () => {
  // A function rather than a shared value: the describe body runs before beforeAll has installed
  // the canvas, and a fresh context per call keeps font state from one layout out of the next.
  const ctx = () => createPaintCanvas(10, 10).context;

  it('draws a text that does not fit at the largest 0.5 step below the font size that fits', () => {
    const element = textElement({ text: 'AAAA AAAA', fontSize: 20 });
    const box = { width: 70, height: 30 };
    const layout = layoutHorizontalText(ctx(), element.text, element, 5, box);
    expect(layout.fits).toBe(true);
    expect(layout.fontSize).toBeLessThan(20);
    // Multiples of 0.5 are exact in binary floating point, so the remainder can be compared with 0
    // without a tolerance.
    expect(layout.fontSize % 0.5).toBe(0);
    // Starting half a step higher must shrink again. That proves the larger size does not fit, so
    // the first result is the largest step that does and not merely one that fits.
    const oneStepUp = layoutHorizontalText(
      ctx(),
      element.text,
      { ...element, fontSize: layout.fontSize + 0.5 },
      5,
      box,
    );
    expect(oneStepUp.fontSize).toBeLessThan(layout.fontSize + 0.5);
    // And it is drawn at that size: the box glyphs stand 0.7 of the size tall.
    const img = renderPreview(30, 70, [textElement({ ...element, size: box })]);
    // The strip is one line tall, rounded down, so ink of the second line cannot enlarge the
    // measured height.
    const firstLine = inkBounds(img, { x: 0, y: 0, width: 70, height: Math.floor(layout.lineHeight) });
    // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.58 pixels, which leaves
    // room for edge pixels.
    expect(firstLine?.height).toBeCloseTo(layout.fontSize * 0.7, -0.5);
  });

  it('never draws a text that fits larger than its font size', () => {
    const layout = layoutHorizontalText(ctx(), 'AB', textElement({ fontSize: 20 }), 5, {
      width: 500,
      height: 200,
    });
    expect(layout.fontSize).toBe(20);
    expect(layout.lines).toHaveLength(1);
  });

  it('draws a text that fits at no size at 1 and cuts it off at the box', () => {
    // At position 2 with width 4 the box covers x from 2 up to 6, so any dark pixel from x = 6 on
    // has escaped the clipping.
    const element = textElement({
      text: 'AAAAAA',
      fontSize: 20,
      size: { width: 4, height: 4 },
      position: { dx: 2, dy: 2 },
    });
    expect(layoutHorizontalText(ctx(), element.text, element, 5, element.size)).toMatchObject({
      fontSize: 1,
      fits: false,
    });
    const img = renderPreview(20, 20, [element]);
    expect(darkCount(img, { x: 6, y: 0, width: 14, height: 20 })).toBe(0);
  });

  it('wraps at spaces and breaks a word longer than the box', () => {
    const element = textElement({ text: 'AA AAAAAAAAAA', fontSize: 20 });
    const layout = layoutHorizontalText(ctx(), element.text, element, 5, { width: 110, height: 400 });
    // The size must stay at 20, otherwise the counts below would reflect a shrunken font instead
    // of the wrapping.
    expect(layout.fontSize).toBe(20);
    // Spaces are left out because a line keeps its trailing space. The ten-letter word starts on a
    // line of its own and splits into 4 + 4 + 2.
    expect(layout.lines.map((l) => l.graphemes.filter((g) => g.text !== ' ').length)).toEqual([2, 4, 4, 2]);
  });
});

describe('text view: wrapping', () => {
  const ADVANCE = 10;
  /** Every grapheme measures ADVANCE whatever the fonts installed, so the expected lines are plain. */
  function evenContext(): PaintContext {
    const ctx = createPaintCanvas(10, 10).context;
    // Bound before the method is replaced, so the override below reaches the real measurement
    // instead of calling itself.
    const measure = ctx.measureText.bind(ctx);
    // Width counts graphemes, not code units: a Thai letter with its vowel mark measures 10, not
    // 20.
    ctx.measureText = (text: string) => ({ ...measure(text), width: graphemes(text).length * ADVANCE });
    return ctx;
  }
  // The height of 10,000 keeps the text from shrinking to fit vertically, and the spacing of 0
  // makes a line's width exactly 10 per grapheme.
  const lay = (text: string, width: number) =>
    layoutHorizontalText(evenContext(), text, textElement({ text, fontSize: 20 }), 0, {
      width,
      height: 10_000,
    });
  const lineTexts = (text: string, width: number) =>
    lay(text, width).lines.map((l) => l.graphemes.map((g) => g.text).join(''));
  /** Code-unit offsets where the language's words begin and end. */
  const wordEdges = (text: string, locale: string) =>
    new Set([
      ...[...new Intl.Segmenter(locale, { granularity: 'word' }).segment(text)].map((s) => s.index),
      text.length,
    ]);

  it.each([
    ['th', 'ภาษาไทยง่ายนิดเดียวถ้าเรียนทุกวันสวัสดีครับ'],
    ['lo', 'ພາສາລາວເປັນພາສາທີ່ສວຍງາມຫຼາຍ'],
    ['km', 'សួស្តីពិភពលោកខ្ញុំចូលចិត្តភាសាខ្មែរ'],
    ['my', 'မင်္ဂလာပါမြန်မာစာကိုလေ့လာနေပါတယ်'],
  ])('wraps %s text between its words, each line as full as the next word allows', (locale, text) => {
    const width = 6 * ADVANCE;
    const lines = lineTexts(text, width);
    // Guards the loop below: with a single line, its check of the next word would never run.
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.join('')).toBe(text);
    const edges = wordEdges(text, locale);
    let offset = 0;
    lines.forEach((line, n) => {
      // Counted in code units because the segmenter's indexes are too. Grapheme counts would drift
      // at the first combining mark.
      offset += line.length;
      expect(edges.has(offset), `line ${n} "${line}" ends inside a word`).toBe(true);
      expect(graphemes(line).length * ADVANCE).toBeLessThanOrEqual(width);
      // The last line has no next word and may be short. For the others, a line of 4 graphemes
      // before a word of 3 is full, as 70 exceeds 60.
      if (n < lines.length - 1) {
        // The next word did not fit: the line ends at the last word boundary that fits.
        const next = [...new Intl.Segmenter(locale, { granularity: 'word' }).segment(text.slice(offset))][0];
        expect(graphemes(line + next.segment).length * ADVANCE).toBeGreaterThan(width);
      }
    });
  });

  it('breaks a Thai word longer than the line between its characters, keeping marks on their letters', () => {
    const word = 'คอมพิวเตอร์'; // one word
    const lines = lineTexts(word, 3 * ADVANCE);
    expect(lines.join('')).toBe(word);
    // The word has 11 code units but 9 graphemes, since two are marks, which gives three full
    // lines of 3.
    expect(lines.map((l) => graphemes(l).length)).toEqual([3, 3, 3]);
    for (const line of lines) expect(line).not.toMatch(/^\p{M}/u);
  });

  // The last two rows show where no break is allowed. If the stop were separate, ดีครับ would fill
  // the 4 places and leave the stop alone on the next line; as one word, ครับ. moves down whole.
  it.each([
    ['Latin at spaces, a long word by characters', 'ab cdefgh ij', 5, ['ab ', 'cdefg', 'h ij']],
    ['Chinese at any character', '你好世界和平', 4, ['你好世界', '和平']],
    [
      'Thai and Latin at spaces and Thai words',
      'hello สวัสดีครับ world ภาษาไทย',
      6,
      ['hello ', 'สวัสดี', 'ครับ ', 'world ', 'ภาษา', 'ไทย'],
    ],
    ['a Thai word touching Latin letters as one word', 'ครับabc', 4, ['ครับa', 'bc']],
    ['a Thai word and the stop after it as one word', 'ดีครับ.', 4, ['ดี', 'ครับ.']],
  ])('wraps %s', (_what, text, graphemesPerLine, expected) => {
    expect(lineTexts(text, graphemesPerLine * ADVANCE)).toEqual(expected);
  });
});

describe('text view: alignment', () => {
  it('places a short one-line text by the element alignment, not by align', () => {
    const render = (align: TeAlign) =>
      pattern(renderPreview(40, 200, [textElement({ text: 'AB', size: { width: 200, height: 40 }, align })]));
    expect(render(TeAlign.right)).toEqual(render(TeAlign.left));
  });

  it('justifies every line but the last of a paragraph in horizontal mode', () => {
    const render = (align: TeAlign) =>
      renderPreview(200, 130, [
        textElement({ text: 'A AA A AAA A AA', size: { width: 130, height: 200 }, align }),
      ]);
    const justified = renderPreview(200, 130, [
      textElement({ text: 'A AA A AAA A AA', size: { width: 130, height: 200 }, align: TeAlign.justify }),
    ]);
    const left = render(TeAlign.left);
    const firstLine = { x: 0, y: 0, width: 130, height: 20 };
    expect(inkBounds(justified, firstLine)!.x + inkBounds(justified, firstLine)!.width).toBeGreaterThan(
      inkBounds(left, firstLine)!.x + inkBounds(left, firstLine)!.width,
    );
    // The ink must end within 8 dots of the box's right edge, at 122 or beyond, so a slight
    // widening is not enough to pass.
    expect(
      inkBounds(justified, firstLine)!.x + inkBounds(justified, firstLine)!.width,
    ).toBeGreaterThanOrEqual(130 - 8);
    // The third 20-dot strip holds the paragraph's last line, which must look the same as when
    // left-aligned.
    const lastLine = { x: 0, y: 40, width: 130, height: 20 };
    expect(inkPattern(justified, lastLine)).toEqual(inkPattern(left, lastLine));
  });

  it('centres runs and rows for justify in vertical mode', () => {
    const render = (align: TeAlign) =>
      pattern(
        renderPreview(200, 120, [
          textElement({ text: 'AB\nC', isVertical: true, size: { width: 120, height: 200 }, align }),
        ]),
      );
    expect(render(TeAlign.justify)).toEqual(render(TeAlign.center));
    // Without this the equality above would also hold if align had no effect at all in vertical
    // mode.
    expect(render(TeAlign.justify)).not.toEqual(render(TeAlign.left));
  });
});

describe('text view: vertical mode', () => {
  it('sets each line as a row of turned characters, the next row after a gap of fontSize × (lineSpacing − 1)', () => {
    const rows = (lineSpacing: number) => {
      const img = renderPreview(200, 100, [
        textElement({
          text: 'AB\nC',
          isVertical: true,
          lineSpacing,
          align: TeAlign.left,
          size: { width: 100, height: 200 },
        }),
      ]);
      const first = inkBounds(img, { x: 0, y: 0, width: 100, height: 20 })!;
      const second = inkBounds(img, { x: 0, y: 20, width: 100, height: 180 })!;
      const all = inkBounds(img)!;
      // The bottom is taken from all the ink because at line spacing 0.5 the second row moves up
      // into the first strip, where the split at y = 20 no longer separates the rows.
      return { first, second, bottom: all.y + all.height, gaps: gapsAlong(img, first.y + 5) };
    };
    const single = rows(1);
    const double = rows(2);
    expect(single.gaps).toHaveLength(1); // A and B side by side
    expect(single.second.width).toBeLessThan(single.first.width / 2); // C alone below
    expect(single.second.x).toBe(single.first.x);
    expect(single.second.y - single.first.y).toBe(20); // rows touch at line spacing 1: each row is one advance tall
    // From spacing 1 to 2 the gap grows by 20 × (2 - 1) = 20 dots; at 0.5 it is 20 × (0.5 - 1) =
    // -10, so the rows overlap.
    expect(double.second.y - single.second.y).toBe(20);
    expect(rows(0.5).bottom - single.bottom).toBe(-10);
  });

  it('turns each character a quarter turn counter-clockwise', () => {
    // An upright L has its long stroke on the left; turned counter-clockwise it lies along the bottom.
    const img = renderPreview(100, 100, [
      textElement({
        text: 'L',
        fontFamily: '',
        fontSize: 60,
        isVertical: true,
        size: { width: 100, height: 100 },
      }),
    ]);
    const ink = inkBounds(img)!;
    expect(ink.width).toBeGreaterThan(ink.height * 1.1);
    // Wide ink alone does not tell the direction, as a clockwise turn is just as wide but puts the
    // long stroke along the top. Comparing the two 3-dot edge strips does.
    const bottom = darkCount(img, { x: ink.x, y: ink.y + ink.height - 3, width: ink.width, height: 3 });
    const top = darkCount(img, { x: ink.x, y: ink.y, width: ink.width, height: 3 });
    expect(bottom).toBeGreaterThan(top * 2);
  });
});

describe('text and serial-number views: colours and placeholder', () => {
  it('inverts to a black box with white text and a white underline', () => {
    const element = (isUnderline: boolean) =>
      textElement({ text: 'AA', isInvertColors: true, isUnderline, size: { width: 100, height: 40 } });
    const plain = renderPreview(40, 100, [element(false)]);
    const underlined = renderPreview(40, 100, [element(true)]);
    // The four corner pixels of the 100 × 40 box show that the black background reaches every
    // edge.
    for (const [x, y] of [
      [0, 0],
      [99, 0],
      [0, 39],
      [99, 39],
    ])
      expect(isDark(plain, x, y)).toBe(true);
    expect(isDark(plain, 10, 10)).toBe(false); // inside the first glyph
    // Below the baseline (16), between the glyphs: white only when underlined.
    const under = { x: 19, y: 17, width: 6, height: 4 };
    // All 24 pixels of the 6 × 4 patch must be black here, so any lighter pixel in the second
    // render comes from the underline.
    expect(darkCount(plain, under)).toBe(under.width * under.height);
    expect(darkCount(underlined, under)).toBeLessThan(under.width * under.height);
  });

  it('underlines in black on no background when not inverted', () => {
    const img = renderPreview(40, 100, [textElement({ text: 'AA', isUnderline: true })]);
    expect(darkCount(img, { x: 19, y: 17, width: 6, height: 4 })).toBeGreaterThan(0);
    expect(isDark(img, 99, 39)).toBe(false);
  });

  it.each([
    ['text', (color: number) => textElement({ text: 'AB', color })],
    ['serial', (color: number) => serialElement({ color })],
  ])('ignores the stored colour of a %s element', (_kind, make) => {
    expect(pattern(renderPreview(40, 200, [make(0xffff0000)]))).toEqual(
      pattern(renderPreview(40, 200, [make(0xff000000)])),
    );
  });

  it('shows the translated hint for an empty text, in the preview and the print image', async () => {
    const size = { width: 400, height: 40 };
    const empty = textElement({ text: '', size });
    // The reference is the hint typed in as ordinary text in the same box, so the placeholder must
    // share its size and placement.
    const hint = pattern(renderPreview(40, 400, [textElement({ text: 'Double-tap to edit', size })]));
    expect(pattern(renderPreview(40, 400, [empty]))).toEqual(hint);
    // The print image is only checked for having ink, not for matching the preview pixel by pixel.
    const image = decodePng(await new LabelImageGenerator().generateImage(40, 400, [empty]));
    expect(darkCount(image)).toBeGreaterThan(0);
  });

  it.each([
    [3, 'SN007-A'],
    [0, 'SN7-A'],
  ])('draws a serial number with minDigits %s as %s', (minDigits, shown) => {
    const size = { width: 300, height: 40 };
    const serial = serialElement({
      prefix: 'SN',
      startValue: 7n,
      minDigits,
      suffix: '-A',
      wordSpacing: 0,
      size,
    });
    // Spacing is 0 on both sides because a unit is 5 dots in the text view but 1 in the serial
    // view; any other value would make the patterns differ even with the right digits.
    const asText = textElement({ text: shown, wordSpacing: 0, size });
    expect(pattern(renderPreview(40, 300, [serial]))).toEqual(pattern(renderPreview(40, 300, [asText])));
  });
});
