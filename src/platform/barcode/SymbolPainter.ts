import type { PaintContext } from '../canvas';
import { SymbolEncoder } from './SymbolEncoder';
import type {
  EncodedSymbol,
  EncodeRefusal,
  LinearSymbol,
  MatrixSymbol,
  SymbolOptions,
  Symbology,
} from './Symbology';

/** A rectangle on the context, in its units (printer dots). */
export interface SymbolRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The human-readable line of a linear symbol. */
export interface SymbolTextStyle {
  /** Canvas 2D font text. */
  readonly font: string;
  /** Font size in dots, for the height of the line. */
  readonly fontSize: number;
  readonly color: string;
  /** Space between the bars and the line, in dots. */
  readonly gap: number;
}

export interface SymbolStyle {
  readonly barColor: string;
  /** Fills the rectangle behind the symbol; left out, the rectangle stays as it is (transparent). */
  readonly background?: string;
  /** Draws the human-readable text of a linear symbol; matrix symbols have none. */
  readonly text?: SymbolTextStyle;
}

export type PaintSymbolResult = { readonly ok: true } | EncodeRefusal;

// ITF-14 and ITF-16 sit in a bearer frame with quiet zones inside it, in modules.
const BEARER_MODULES = 2;
const BEARER_QUIET_MODULES = 10;
// The height of a text line as a multiple of its font size.
const LINE_HEIGHT = 1.15;

/**
 * The largest whole number of dots per module that fits, so modules print crisp; below one dot
 * per module the exact fraction (edges still rounded to whole dots).
 */
function moduleSize(space: number, modules: number): number {
  if (modules <= 0 || space <= 0) return 0;
  const whole = Math.floor(space / modules);
  return whole >= 1 ? whole : space / modules;
}

function fillBetween(ctx: PaintContext, x0: number, y0: number, x1: number, y1: number): void {
  const left = Math.round(x0);
  const top = Math.round(y0);
  const width = Math.round(x1) - left;
  const height = Math.round(y1) - top;
  if (width > 0 && height > 0) ctx.fillRect(left, top, width, height);
}

function drawLinear(ctx: PaintContext, symbol: LinearSymbol, rect: SymbolRect, style: SymbolStyle): void {
  const text = style.text;
  const lineHeight = text ? Math.ceil(text.fontSize * LINE_HEIGHT) : 0;
  const footer = text ? text.gap + lineHeight : 0;
  const header = text && symbol.headerText ? text.gap + lineHeight : 0;
  const totalModules = symbol.modules + (symbol.bearer ? 2 * (BEARER_MODULES + BEARER_QUIET_MODULES) : 0);
  const x = moduleSize(rect.width, totalModules);
  const symbolWidth = totalModules * x;
  const left = rect.x + Math.floor((rect.width - symbolWidth) / 2);
  const top = Math.round(rect.y + header);
  const bottom = Math.max(top, Math.round(rect.y + rect.height - footer));

  ctx.fillStyle = style.barColor;
  let barsLeft = left;
  let barsTop = top;
  let barsBottom = bottom;
  if (symbol.bearer) {
    const t = BEARER_MODULES * x;
    const right = left + symbolWidth;
    fillBetween(ctx, left, top, right, top + t);
    fillBetween(ctx, left, bottom - t, right, bottom);
    fillBetween(ctx, left, top, left + t, bottom);
    fillBetween(ctx, right - t, top, right, bottom);
    barsLeft = left + (BEARER_MODULES + BEARER_QUIET_MODULES) * x;
    barsTop = top + t;
    barsBottom = bottom - t;
  }
  const barsHeight = Math.max(0, barsBottom - barsTop);
  for (const bar of symbol.bars) {
    fillBetween(
      ctx,
      barsLeft + bar.x * x,
      barsTop + bar.top * barsHeight,
      barsLeft + (bar.x + bar.width) * x,
      barsTop + (bar.top + bar.height) * barsHeight,
    );
  }

  if (!text) return;
  ctx.save();
  // The text may be wider than the symbol: it stays inside the rectangle.
  ctx.beginPath();
  ctx.rect(rect.x, rect.y, rect.width, rect.height);
  ctx.clip();
  ctx.font = text.font;
  ctx.fillStyle = text.color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const centre = left + symbolWidth / 2;
  ctx.fillText(symbol.text, centre, bottom + text.gap);
  if (symbol.headerText) ctx.fillText(symbol.headerText, centre, rect.y);
  ctx.restore();
}

function drawMatrix(ctx: PaintContext, symbol: MatrixSymbol, rect: SymbolRect, style: SymbolStyle): void {
  let mx = moduleSize(rect.width, symbol.columns);
  // Height of one row in dots.
  let my = moduleSize(rect.height, symbol.rows);
  if (!symbol.stretchable) {
    mx = Math.min(mx, moduleSize(rect.height, symbol.rows * symbol.rowHeight));
    my = mx * symbol.rowHeight;
  }
  const left = rect.x + Math.floor((rect.width - symbol.columns * mx) / 2);
  const top = rect.y + Math.floor((rect.height - symbol.rows * my) / 2);
  ctx.fillStyle = style.barColor;
  const { columns, rows, modules } = symbol;
  for (let row = 0; row < rows; row++) {
    const y0 = top + row * my;
    // One rectangle per run of dark modules in the row.
    for (let col = 0; col < columns;) {
      if (!modules[row * columns + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < columns && modules[row * columns + col]) col++;
      fillBetween(ctx, left + start * mx, y0, left + col * mx, y0 + my);
    }
  }
}

/** Draws an encoded symbol into `rect`, as large as whole-dot modules allow, centred. */
export function drawSymbol(
  ctx: PaintContext,
  symbol: EncodedSymbol,
  rect: SymbolRect,
  style: SymbolStyle,
): void {
  if (style.background) {
    ctx.fillStyle = style.background;
    ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
  }
  if (symbol.kind === 'linear') drawLinear(ctx, symbol, rect, style);
  else drawMatrix(ctx, symbol, rect, style);
}

/**
 * Encodes `text` in `symbology` and draws it into `rect`. Content the symbology cannot hold is
 * not drawn at all (not even the background): the answer carries the encoder's refusal.
 */
export function paintSymbol(
  ctx: PaintContext,
  symbology: Symbology,
  text: string,
  rect: SymbolRect,
  style: SymbolStyle,
  options: SymbolOptions = {},
): PaintSymbolResult {
  const result = SymbolEncoder.encode(symbology, text, options);
  if (!result.ok) return result;
  drawSymbol(ctx, result.symbol, rect, style);
  return { ok: true };
}
