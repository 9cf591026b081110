import type { Size } from '../../../entities/geometry';
import type { TableCellData } from '../../../entities/TableCellData';
import { TableBorderStyle, type TableElement } from '../../../entities/TableElement';
import type { PaintContext } from '../../../platform/canvas';
import { tr } from '../../../platform/i18n/i18n';
import { cssColor } from './cssColor';
import { hintFontSize } from './hintFontSize';
import type { ElementPainter, PaintEnv } from './ElementPainter';
import {
  cellAt,
  cellRect,
  dashedGridSegments,
  solidBorderSegments,
  tableGrid,
  type CellRect,
  type Segment,
} from './tableLayout';
import { paintWrappedText } from './wrappedText';

const CELL_PADDING = 4;
const MAX_LINES = 100;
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
  if (hint) {
    // The hint shrinks into the cell with its words whole, rather than being cut off at the edge.
    const fontSize = hintFontSize(ctx, text, cell, inner);
    paintWrappedText(ctx, text, { ...cell, fontSize }, inner, PLACEHOLDER_TEXT_COLOUR, MAX_LINES);
  } else {
    paintWrappedText(ctx, text, cell, inner, cell.textColor, MAX_LINES);
  }
  ctx.restore();
}

export const tablePainter = new TablePainter();
