import { TeAlign } from '../../../entities/enums';
import type { Size } from '../../../entities/geometry';
import type { PaintContext } from '../../../platform/canvas';
import { conversionAlignment } from './boxAlignment';
import { LayoutCache } from './layoutCache';
import { dictionaryBreaks } from './dictionaryBreaks';
import { canvasFont } from './paintFont';
import type { HorizontalAlignment, VerticalAlignment } from '../../../entities/enums';

/** The fields of a text-like element that decide how its text is drawn. */
export interface StyledTextElement {
  fontSize: number;
  fontFamily: string;
  isBold: boolean;
  isItalic: boolean;
  isUnderline: boolean;
  isInvertColors: boolean;
  isVertical: boolean;
  lineSpacing: number;
  wordSpacing: number;
  align: TeAlign;
  horizontal: HorizontalAlignment;
  vertical: VerticalAlignment;
}

/** One grapheme placed on a line: x from the line's start, advance without spacing. */
interface PlacedGrapheme {
  readonly text: string;
  readonly x: number;
  readonly advance: number;
}

/** One laid-out line of the horizontal mode. */
export interface TextLine {
  readonly graphemes: readonly PlacedGrapheme[];
  /** Width without trailing spaces, letter spacing included. */
  readonly width: number;
  /** The line ends its paragraph (a line break or the end of the text): never justified. */
  readonly endsParagraph: boolean;
}

/** Horizontal-mode layout of a text at one font size. */
export interface HorizontalLayout {
  readonly fontSize: number;
  readonly lines: readonly TextLine[];
  /** The block's width: the text's one-line width, at most the box width. */
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
  /** Baseline distance from a line's top. */
  readonly baseline: number;
  /** False when even the smallest size overflows the box: the block is then cut off at the box. */
  readonly fits: boolean;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters: a letter with its marks, or an emoji sequence, stays one. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

const isSpace = (g: string): boolean => /^\s+$/u.test(g);

const EPSILON = 0.01;
const SMALLEST_FITTED_SIZE = 1;
const FITTING_STEP = 0.5;

/** Grapheme advances measured once at the element's size and scaled for the fitting sizes. */
class GraphemeMeasure {
  private readonly widths = new Map<string, number>();
  readonly ascent: number;
  readonly descent: number;

  constructor(
    private readonly ctx: PaintContext,
    readonly baseSize: number,
    style: StyledTextElement,
  ) {
    ctx.font = canvasFont({ ...style, fontSize: baseSize });
    const m = ctx.measureText('Hg');
    const ascent = m.fontBoundingBoxAscent;
    const descent = m.fontBoundingBoxDescent;
    // Some canvases give no font box; fall back to the usual proportions of a Latin font.
    const known = Number.isFinite(ascent) && Number.isFinite(descent) && ascent + descent > 0;
    this.ascent = known ? ascent : baseSize * 0.9;
    this.descent = known ? descent : baseSize * 0.25;
  }

  /** Advance of `g` at font size `size`. */
  advance(g: string, size: number): number {
    let w = this.widths.get(g);
    if (w === undefined) {
      w = this.ctx.measureText(g).width;
      this.widths.set(g, w);
    }
    return this.baseSize > 0 ? (w * size) / this.baseSize : 0;
  }
}

/** A line of the text split into graphemes, with where words may begin without a space before them. */
interface Paragraph {
  readonly gs: readonly string[];
  readonly breaks: ReadonlySet<number>;
}

function paragraphs(text: string): Paragraph[] {
  return text.split('\n').map((p) => {
    const gs = graphemes(p);
    return { gs, breaks: dictionaryBreaks(gs) };
  });
}

/** Lays the paragraphs out at `size`, wrapping at `maxWidth` (words first, long words broken by characters). */
function layoutAt(
  measure: GraphemeMeasure,
  split: readonly Paragraph[],
  size: number,
  letterSpacing: number,
  lineSpacing: number,
  maxWidth: number,
): Omit<HorizontalLayout, 'fits'> & { widest: number } {
  const lines: TextLine[] = [];
  let intrinsic = 0;
  let widest = 0;
  for (const { gs, breaks } of split) {
    const adv = gs.map((g) => measure.advance(g, size) + letterSpacing);
    intrinsic = Math.max(intrinsic, trimmedWidth(gs, adv, 0, gs.length));
    let start = 0;
    if (gs.length === 0) lines.push({ graphemes: [], width: 0, endsParagraph: true });
    while (start < gs.length) {
      const end = lineEnd(gs, adv, breaks, start, maxWidth);
      const placed: PlacedGrapheme[] = [];
      let x = 0;
      for (let i = start; i < end; i++) {
        placed.push({ text: gs[i], x, advance: adv[i] - letterSpacing });
        x += adv[i];
      }
      const width = trimmedWidth(gs, adv, start, end);
      widest = Math.max(widest, width);
      lines.push({ graphemes: placed, width, endsParagraph: end >= gs.length });
      start = end;
    }
  }
  const lineHeight = lineSpacing * size;
  const natural = ((measure.ascent + measure.descent) * size) / (measure.baseSize || 1);
  // The line's extra height (or lack of it) is shared out above and below like the glyphs' own extents.
  const baseline =
    natural > 0 ? ((measure.ascent * size) / (measure.baseSize || 1)) * (lineHeight / natural) : 0;
  return {
    fontSize: size,
    lines,
    width: Math.min(intrinsic, maxWidth),
    height: lines.length * lineHeight,
    lineHeight,
    baseline,
    widest,
  };
}

function trimmedWidth(gs: readonly string[], adv: readonly number[], start: number, end: number): number {
  let last = end;
  while (last > start && isSpace(gs[last - 1])) last--;
  let w = 0;
  for (let i = start; i < last; i++) w += adv[i];
  return w;
}

/** Index after the last grapheme of the line that starts at `start`. */
function lineEnd(
  gs: readonly string[],
  adv: readonly number[],
  breaks: ReadonlySet<number>,
  start: number,
  maxWidth: number,
): number {
  let x = 0;
  let lastBreak = -1; // index where the last whole word on the line ends (after its spaces, if any)
  let i = start;
  while (i < gs.length) {
    if (isSpace(gs[i])) {
      // Spaces may hang past the edge; a break after them keeps the next word whole.
      x += adv[i];
      i++;
      lastBreak = i;
      continue;
    }
    if (i > start && breaks.has(i)) lastBreak = i;
    if (x + adv[i] > maxWidth + EPSILON) {
      if (lastBreak > start) return lastBreak;
      return Math.max(i, start + 1); // a word longer than the line is broken, at least one character a line
    }
    x += adv[i];
    i++;
  }
  return gs.length;
}

/**
 * The horizontal-mode layout in a box: at `fontSize` when the text fits, else at the largest
 * multiple of 0.5 from 1 up that fits, else at 1 (cut off at the box).
 */
export function layoutHorizontalText(
  ctx: PaintContext,
  text: string,
  style: StyledTextElement,
  letterSpacing: number,
  box: Size,
): HorizontalLayout {
  const measure = new GraphemeMeasure(ctx, style.fontSize, style);
  // Split and segmented once: only the advances change with the size.
  const split = paragraphs(text);
  const at = (size: number) => layoutAt(measure, split, size, letterSpacing, style.lineSpacing, box.width);
  const fitsBox = (l: ReturnType<typeof at>) =>
    l.height <= box.height + EPSILON && l.widest <= box.width + EPSILON;
  const full = at(style.fontSize);
  if (fitsBox(full)) return { ...full, fits: true };
  if (style.fontSize <= SMALLEST_FITTED_SIZE) return { ...full, fits: false };
  let size = Math.floor(style.fontSize / FITTING_STEP) * FITTING_STEP;
  if (size >= style.fontSize) size -= FITTING_STEP;
  // One line alone is lineSpacing × size tall: no larger size can fit, so the search starts below it.
  if (style.lineSpacing > 0) {
    size = Math.min(size, Math.floor(box.height / style.lineSpacing / FITTING_STEP) * FITTING_STEP);
  }
  for (; size >= SMALLEST_FITTED_SIZE; size -= FITTING_STEP) {
    const layout = at(size);
    if (fitsBox(layout)) return { ...layout, fits: true };
  }
  return { ...at(SMALLEST_FITTED_SIZE), fits: false };
}

function lineStartX(line: TextLine, blockWidth: number, align: TeAlign): number {
  switch (align) {
    case TeAlign.center:
      return (blockWidth - line.width) / 2;
    case TeAlign.right:
      return blockWidth - line.width;
    default:
      return 0;
  }
}

/** Draws `text` as the text and serial-number views do, in the box at the context's origin. */
export function paintStyledText(
  ctx: PaintContext,
  text: string,
  style: StyledTextElement,
  box: Size,
  horizontalLetterSpacing: number,
  /** Text and underline colour; black (white when inverted) when not given. */
  textColour?: string,
): void {
  const colour = textColour ?? (style.isInvertColors ? '#ffffff' : '#000000');
  if (style.isInvertColors) {
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, box.width, box.height);
  }
  ctx.fillStyle = colour;
  ctx.strokeStyle = colour;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  if (style.isVertical) paintVertical(ctx, text, style, box);
  else paintHorizontal(ctx, text, style, box, horizontalLetterSpacing);
}

// Kept by what the layout depends on, so a text that only moves is not measured again each frame.
const horizontalLayouts = new LayoutCache<HorizontalLayout>();

function paintHorizontal(
  ctx: PaintContext,
  text: string,
  style: StyledTextElement,
  box: Size,
  letterSpacing: number,
): void {
  const key = [canvasFont(style), style.lineSpacing, letterSpacing, box.width, box.height, text].join(
    '\u0000',
  );
  const layout = horizontalLayouts.get(key, () => layoutHorizontalText(ctx, text, style, letterSpacing, box));
  if (!layout.fits) clipToBox(ctx, box);
  const place = conversionAlignment(style);
  const left = (box.width - layout.width) * place.x;
  const top = (box.height - layout.height) * place.y;
  ctx.font = canvasFont({ ...style, fontSize: layout.fontSize });
  layout.lines.forEach((line, n) => {
    const y = top + n * layout.lineHeight + layout.baseline;
    const justify = style.align === TeAlign.justify && !line.endsParagraph;
    const gaps = justify ? countInnerSpaces(line) : 0;
    const extra = gaps > 0 ? Math.max(0, layout.width - line.width) / gaps : 0;
    let shift = 0;
    const x0 = left + (justify ? 0 : lineStartX(line, layout.width, style.align));
    let end = x0;
    for (const g of line.graphemes) {
      const x = x0 + g.x + shift;
      if (isSpace(g.text)) {
        if (extra > 0) shift += extra;
      } else {
        ctx.fillText(g.text, x, y);
        end = x + g.advance;
      }
    }
    if (style.isUnderline && line.graphemes.length > 0) {
      drawUnderline(ctx, x0, Math.max(end, x0 + line.width + shift), y, layout.fontSize);
    }
  });
}

function countInnerSpaces(line: TextLine): number {
  const gs = line.graphemes;
  let last = gs.length;
  while (last > 0 && isSpace(gs[last - 1].text)) last--;
  let n = 0;
  for (let i = 0; i < last; i++) if (isSpace(gs[i].text)) n++;
  return n;
}

function drawUnderline(ctx: PaintContext, x0: number, x1: number, baseline: number, size: number): void {
  const thickness = Math.max(1, size / 14);
  ctx.fillRect(x0, baseline + size * 0.12, x1 - x0, thickness);
}

function clipToBox(ctx: PaintContext, box: Size): void {
  ctx.beginPath();
  ctx.rect(0, 0, box.width, box.height);
  ctx.clip();
}

/** A turned character in the vertical mode: its box after the quarter turn, and its scale. */
interface TurnedChar {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly advance: number;
}

interface Run {
  readonly chars: readonly TurnedChar[];
  readonly width: number;
  readonly height: number;
}

function crossOffset(extent: number, available: number, align: TeAlign): number {
  switch (align) {
    case TeAlign.left:
      return 0;
    case TeAlign.right:
      return available - extent;
    default:
      return (available - extent) / 2; // centre and justify
  }
}

/** Rows of characters each turned a quarter turn counter-clockwise, at the element's size, no fitting. */
function paintVertical(ctx: PaintContext, text: string, style: StyledTextElement, box: Size): void {
  const size = style.fontSize;
  const measure = new GraphemeMeasure(ctx, size, style);
  const glyphHeight = measure.ascent + measure.descent;
  const spacing = style.wordSpacing;
  const rows: Run[][] = text.split('\n').map((line) => {
    const chars = graphemes(line).map((g): TurnedChar => {
      const advance = measure.advance(g, size);
      // Turned, the character is as wide as its line height and as tall as its advance.
      const scale = glyphHeight > box.width ? Math.max(0, box.width) / glyphHeight : 1;
      return { text: g, width: glyphHeight * scale, height: advance * scale, scale, advance };
    });
    return wrapRuns(chars, spacing, box.width);
  });
  const rowWidths = rows.map((runs) => Math.max(0, ...runs.map((r) => r.width)));
  const rowHeights = rows.map((runs) => runs.reduce((h, r) => h + r.height, 0));
  const gap = size * (style.lineSpacing - 1);
  const columnWidth = Math.max(0, ...rowWidths);
  const columnHeight = rowHeights.reduce((h, r) => h + r, 0) + gap * Math.max(0, rows.length - 1);
  const place = conversionAlignment(style);
  const left = (box.width - columnWidth) * place.x;
  // A column taller than the box keeps its top; the rest is cut off below.
  const top = Math.max(0, (box.height - columnHeight) * place.y);
  clipToBox(ctx, box);
  ctx.font = canvasFont(style);
  let y = top;
  rows.forEach((runs, r) => {
    const rowLeft = left + crossOffset(rowWidths[r], columnWidth, style.align);
    for (const run of runs) {
      let x = rowLeft + crossOffset(run.width, rowWidths[r], style.align);
      for (const c of run.chars) {
        paintTurnedChar(ctx, c, x, y, measure.ascent, size, style.isUnderline);
        x += c.width + spacing;
      }
      y += run.height;
    }
    if (r < rows.length - 1) y += gap;
  });
}

function wrapRuns(chars: readonly TurnedChar[], spacing: number, maxWidth: number): Run[] {
  if (chars.length === 0) return [{ chars: [], width: 0, height: 0 }];
  const runs: Run[] = [];
  let current: TurnedChar[] = [];
  let width = 0;
  for (const c of chars) {
    const next = current.length === 0 ? c.width : width + spacing + c.width;
    if (current.length > 0 && next > maxWidth + EPSILON) {
      runs.push(makeRun(current, width));
      current = [c];
      width = c.width;
    } else {
      current.push(c);
      width = next;
    }
  }
  runs.push(makeRun(current, width));
  return runs;
}

function makeRun(chars: TurnedChar[], width: number): Run {
  return { chars, width, height: Math.max(0, ...chars.map((c) => c.height)) };
}

function paintTurnedChar(
  ctx: PaintContext,
  c: TurnedChar,
  x: number,
  y: number,
  ascent: number,
  size: number,
  underline: boolean,
): void {
  ctx.save();
  ctx.translate(x, y + c.height);
  ctx.rotate(-Math.PI / 2);
  ctx.scale(c.scale, c.scale);
  ctx.fillText(c.text, 0, ascent);
  if (underline) drawUnderline(ctx, 0, c.advance, ascent, size);
  ctx.restore();
}
