import { TeAlign } from '../../../entities/enums';
import type { Size } from '../../../entities/geometry';
import type { TableCellData } from '../../../entities/TableCellData';
import { TableBorderStyle, type TableElement } from '../../../entities/TableElement';
import type { PaintContext } from '../../../platform/canvas';
import { tr } from '../../../platform/i18n/i18n';
import { conversionAlignment } from './boxAlignment';
import { cssColor } from './cssColor';
import type { ElementPainter, PaintEnv } from './ElementPainter';
import { canvasFont } from './paintFont';
import {
  cellAt,
  cellRect,
  dashedGridSegments,
  solidBorderSegments,
  tableGrid,
  type CellRect,
  type Segment,
} from './tableLayout';
import { graphemes, layoutHorizontalText, type TextLine } from './textLayout';

const CELL_PADDING = 4;
const MAX_LINES = 100;
const ELLIPSIS = '\u2026';
// The app's primary colour (antd-mobile's) at 20 % opacity marks the selected cell while editing.
const SELECTION_FILL = 'rgba(22, 119, 255, 0.2)';
const PLACEHOLDER_TEXT_COLOUR = 0xff9e9e9e;

/**
 * Draws a table element: a dashed or dotted even grid beneath, the header row's background, every
 * cell's fill and text, and a solid border over them. While editing, the selected cell is
 * highlighted and empty cells show a grey hint.
 */
export class TablePainter implements ElementPainter<TableElement> {
  paint(ctx: PaintContext, table: TableElement, box: Size, env: PaintEnv): void {
    const grid = tableGrid(table, box);
    const style = table.borderStyle;
    if (style === TableBorderStyle.dashed || style === TableBorderStyle.dotted) {
      strokeSegments(
        ctx,
        dashedGridSegments(table.rows, table.columns, box, style === TableBorderStyle.dotted),
        table.borderColor,
        table.borderWidth,
      );
    }
    if (table.hasHeader) {
      ctx.fillStyle = cssColor(table.headerBackgroundColor);
      ctx.fillRect(0, grid.rowEdges[0], box.width, grid.rowEdges[1] - grid.rowEdges[0]);
    }
    for (let row = 0; row < table.rows; row++) {
      for (let column = 0; column < table.columns; column++) {
        const selected = env.isEditing && table.selectedRow === row && table.selectedColumn === column;
        paintCell(ctx, cellAt(table, row, column), cellRect(grid, row, column), selected, env.isEditing);
      }
    }
    if (style === TableBorderStyle.solid) {
      strokeSegments(ctx, solidBorderSegments(grid, table.borderWidth), table.borderColor, table.borderWidth);
    }
  }
}

/** Straight strokes with flat ends; a width of 0 or less draws nothing. */
function strokeSegments(ctx: PaintContext, segments: readonly Segment[], color: number, width: number): void {
  if (!(width > 0) || segments.length === 0) return;
  ctx.beginPath();
  for (const s of segments) {
    ctx.moveTo(s.x0, s.y0);
    ctx.lineTo(s.x1, s.y1);
  }
  ctx.strokeStyle = cssColor(color);
  ctx.lineWidth = width;
  ctx.lineCap = 'butt';
  ctx.setLineDash([]);
  ctx.stroke();
}

function paintCell(
  ctx: PaintContext,
  cell: TableCellData,
  rect: CellRect,
  selected: boolean,
  isEditing: boolean,
): void {
  if (selected) {
    ctx.fillStyle = SELECTION_FILL;
    ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
  } else if (cell.backgroundColor !== 0) {
    ctx.fillStyle = cssColor(cell.backgroundColor);
    ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
  }
  const hint = cell.text === '' && isEditing;
  const text = hint ? tr('double_tap_to_edit') : cell.text;
  if (text === '') return;
  const inner: CellRect = {
    x: rect.x + CELL_PADDING,
    y: rect.y + CELL_PADDING,
    width: Math.max(0, rect.width - 2 * CELL_PADDING),
    height: Math.max(0, rect.height - 2 * CELL_PADDING),
  };
  ctx.save();
  ctx.beginPath();
  ctx.rect(inner.x, inner.y, inner.width, inner.height);
  ctx.clip();
  paintCellText(ctx, cell, text, inner, hint ? PLACEHOLDER_TEXT_COLOUR : cell.textColor);
  ctx.restore();
}

/**
 * The cell's text at its own size (never fitted): wrapped at words within the inner box's width, at
 * most 100 lines with an ellipsis ending the last when more follow; the block, as wide as its
 * widest line, is placed in the box by the cell's alignment pair, its lines aligned by `align`.
 */
function paintCellText(
  ctx: PaintContext,
  cell: TableCellData,
  text: string,
  inner: CellRect,
  color: number,
): void {
  const style = { ...cell, isInvertColors: false, isVertical: false };
  // The layout shrinks text only to fit a box: an unbounded height, and a width no narrower than
  // the widest character, keep the cell's own size (what overflows is clipped instead).
  ctx.font = canvasFont(cell);
  let widestCharacter = 0;
  for (const g of new Set(graphemes(text))) {
    widestCharacter = Math.max(widestCharacter, ctx.measureText(g).width + cell.wordSpacing);
  }
  const layout = layoutHorizontalText(ctx, text, style, cell.wordSpacing, {
    width: Math.max(inner.width, widestCharacter),
    height: Infinity,
  });
  let lines: readonly TextLine[] = layout.lines;
  let ellipsisAt: number | undefined;
  ctx.font = canvasFont({ ...cell, fontSize: layout.fontSize });
  if (lines.length > MAX_LINES) {
    const cut = cutForEllipsis(ctx, lines[MAX_LINES - 1], inner.width, cell.wordSpacing);
    lines = [...lines.slice(0, MAX_LINES - 1), cut.line];
    ellipsisAt = cut.ellipsisX;
  }
  const place = conversionAlignment(cell);
  const blockHeight = lines.length * layout.lineHeight;
  const left = inner.x + (inner.width - layout.width) * place.x;
  const top = inner.y + (inner.height - blockHeight) * place.y;
  ctx.fillStyle = cssColor(color);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  lines.forEach((line, n) => {
    const baseline = top + n * layout.lineHeight + layout.baseline;
    const last = n === lines.length - 1;
    const justify =
      cell.align === TeAlign.justify && !line.endsParagraph && !(last && ellipsisAt !== undefined);
    const spaces = justify ? innerSpaces(line) : 0;
    const extra = spaces > 0 ? Math.max(0, layout.width - line.width) / spaces : 0;
    const x0 =
      left +
      (justify
        ? 0
        : lineOffset(
            line.width + (last && ellipsisAt !== undefined ? ellipsisWidth(ctx, cell) : 0),
            layout.width,
            cell.align,
          ));
    let shift = 0;
    let end = x0;
    for (const g of line.graphemes) {
      if (/^\s+$/u.test(g.text)) {
        shift += extra;
        continue;
      }
      ctx.fillText(g.text, x0 + g.x + shift, baseline);
      end = x0 + g.x + shift + g.advance;
    }
    if (last && ellipsisAt !== undefined) {
      ctx.fillText(ELLIPSIS, x0 + ellipsisAt, baseline);
      end = x0 + ellipsisAt + ellipsisWidth(ctx, cell);
    }
    if (cell.isUnderline && end > x0) {
      ctx.fillRect(x0, baseline + layout.fontSize * 0.12, end - x0, Math.max(1, layout.fontSize / 14));
    }
  });
}

const ellipsisWidth = (ctx: PaintContext, cell: TableCellData): number =>
  ctx.measureText(ELLIPSIS).width + cell.wordSpacing;

/** The line shortened until an ellipsis fits after it, and where the ellipsis goes. */
function cutForEllipsis(
  ctx: PaintContext,
  line: TextLine,
  maxWidth: number,
  letterSpacing: number,
): { line: TextLine; ellipsisX: number } {
  const room = maxWidth - (ctx.measureText(ELLIPSIS).width + letterSpacing);
  const kept = [...line.graphemes];
  const endOf = () => {
    const g = kept[kept.length - 1];
    return g ? g.x + g.advance + letterSpacing : 0;
  };
  while (kept.length > 0 && (endOf() > room || /^\s+$/u.test(kept[kept.length - 1].text))) kept.pop();
  const width = endOf();
  return { line: { graphemes: kept, width, endsParagraph: true }, ellipsisX: width };
}

function innerSpaces(line: TextLine): number {
  const gs = line.graphemes;
  let last = gs.length;
  while (last > 0 && /^\s+$/u.test(gs[last - 1].text)) last--;
  let n = 0;
  for (let i = 0; i < last; i++) if (/^\s+$/u.test(gs[i].text)) n++;
  return n;
}

function lineOffset(lineWidth: number, blockWidth: number, align: TeAlign): number {
  switch (align) {
    case TeAlign.center:
      return (blockWidth - lineWidth) / 2;
    case TeAlign.right:
      return blockWidth - lineWidth;
    default:
      return 0;
  }
}

export const tablePainter = new TablePainter();
