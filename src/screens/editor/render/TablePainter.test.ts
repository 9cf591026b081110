/*
 * Checks table drawing in two stages. The first group tests the layout calculations: where row and
 * column edges fall, which cell stands in for a missing one, and which line segments make up
 * solid, dashed and dotted borders. The second paints whole tables through `tablePainter` and
 * reads colours at chosen points, which also shows the layering of grid, fills, text and solid
 * border. Text is set in a font of plain boxes, so glyph positions can be worked out from font
 * size, padding and spacing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { HorizontalAlignment, TeAlign, VerticalAlignment } from '../../../entities/enums';
import { offset, size } from '../../../entities/geometry';
import { TableCellData, type TableCellDataInit } from '../../../entities/TableCellData';
import { TableBorderStyle, TableElement, type TableElementInit } from '../../../entities/TableElement';
import { BOX_FAMILY, installNodeCanvas, paintElement } from '../../../testing/paintTestKit';
import { cellAt, dashedGridSegments, solidBorderSegments, tableGrid } from './tableLayout';
import { tablePainter } from './TablePainter';

beforeAll(installNodeCanvas);

/**
 * The overrides are spread last, so a test names just what differs from this 3 × 3 table with a
 * solid border of 2.
 */
const table = (width: number, height: number, init: Partial<TableElementInit> = {}) =>
  new TableElement({
    position: offset(0, 0),
    size: size(width, height),
    rows: 3,
    columns: 3,
    borderStyle: TableBorderStyle.solid,
    borderWidth: 2,
    borderColor: 0xff000000,
    hasHeader: false,
    headerBackgroundColor: 0xff9e9e9e,
    headerTextColor: 0xffffffff,
    headerIsBold: true,
    ...init,
  });

/**
 * Left and top alignment put the first glyph at the cell's padding of 4, which makes its ink
 * position easy to compute; a test may still override both.
 */
const boxCell = (init: TableCellDataInit) =>
  new TableCellData({
    fontFamily: BOX_FAMILY,
    horizontal: HorizontalAlignment.left,
    vertical: VerticalAlignment.top,
    ...init,
  });

describe('table grid', () => {
  const gridOf = (t: TableElement) => tableGrid(t, t.size);

  it.each([
    ['the default sizes in 300 × 90', table(300, 90), [0, 100, 200, 300], [0, 30, 60, 90]],
    ['equal stored heights fill 300 × 150', table(300, 150), [0, 100, 200, 300], [0, 50, 100, 150]],
    [
      'widths 100, 300 (3 columns) share 1 : 3 : 1',
      table(500, 90, { columnWidths: [100, 300] }),
      [0, 100, 400, 500],
      [0, 30, 60, 90],
    ],
    [
      'unequal heights 20, 40 are kept in dots, the third row 30',
      table(300, 300, { rowHeights: [20, 40] }),
      [0, 100, 200, 300],
      [0, 20, 60, 90],
    ],
  ])('%s', (_name, t, columnEdges, rowEdges) => {
    // Column widths are proportions of the box: 100, 300 and a third share of 100 fill 500
    // exactly. Equal row heights are stretched to the box, such as 150 / 3 = 50, while unequal
    // ones keep their size, so 20 + 40 + 30 ends at 90 in a box of 300.
    const grid = gridOf(t);
    // Rounding to nine decimals removes floating-point residue from the divisions, so the edges
    // can be compared as whole numbers.
    expect(grid.columnEdges.map((v) => +v.toFixed(9))).toEqual(columnEdges);
    expect(grid.rowEdges.map((v) => +v.toFixed(9))).toEqual(rowEdges);
  });

  it('stored widths past the last column still count in the proportions', () => {
    const t = table(300, 90, { columns: 2 });
    t.columnWidths = [100, 200, 700];
    expect(gridOf(t).columnEdges.map((v) => +v.toFixed(9))).toEqual([0, 100, 300]);
  });

  it('a cell missing from the stored grid is an empty default cell', () => {
    const t = table(300, 90);
    // The stored grid is cut to one row of two cells. Cell (0, 2) is then missing from a row that
    // exists, and (2, 0) has no row at all; both lookups must give a usable cell.
    t.cells.length = 1;
    t.cells[0].length = 2;
    for (const [r, c] of [
      [0, 2],
      [2, 0],
    ]) {
      expect(cellAt(t, r, c)).toMatchObject({
        text: '',
        fontSize: 20,
        horizontal: 'center',
        vertical: 'center',
      });
    }
  });

  it('a solid border lies inside the outer edges and centred on the inner boundaries', () => {
    // With width 2 the outer lines sit 1 inside the box, at 1 and 79, so no half of the stroke
    // falls outside. The inner line stays on the boundary at 40. The comparison also fixes the
    // order: top, bottom, left, right, inner rows, inner columns.
    const segments = solidBorderSegments(
      tableGrid(table(300, 80, { rows: 2, columns: 3 }), size(300, 80)),
      2,
    );
    expect(segments).toEqual([
      { x0: 0, y0: 1, x1: 300, y1: 1 },
      { x0: 0, y0: 79, x1: 300, y1: 79 },
      { x0: 1, y0: 0, x1: 1, y1: 80 },
      { x0: 299, y0: 0, x1: 299, y1: 80 },
      { x0: 0, y0: 40, x1: 300, y1: 40 },
      { x0: 100, y0: 0, x1: 100, y1: 80 },
      { x0: 200, y0: 0, x1: 200, y1: 80 },
    ]);
  });

  it.each([
    [
      'dashed',
      false,
      [
        [0, 5],
        [10, 15],
        [20, 23],
      ],
    ],
    [
      'dotted',
      true,
      [
        [0, 3],
        [6, 9],
        [12, 15],
        [18, 21],
      ],
    ],
  ])('a %s grid line starts with a dash and stops at its end', (_name, dotted, spans) => {
    // One row and one column leave just the four sides. Dashed lines repeat every 10, and the
    // third dash, 20 to 25, is cut at 23. Dotted lines repeat every 6; a fifth dot would start at
    // 24, past the end.
    const segments = dashedGridSegments(1, 1, size(23, 12), dotted);
    const top = segments.filter((s) => s.y0 === 0 && s.y1 === 0);
    expect(top.map((s) => [s.x0, s.x1])).toEqual(spans);
    // 2 horizontal and 2 vertical lines, evenly spaced.
    expect(new Set(segments.filter((s) => s.x0 === s.x1).map((s) => s.x0))).toEqual(new Set([0, 23]));
  });

  it('the dashed grid divides the box evenly whatever the stored sizes', () => {
    // The solid layout would use these unequal heights as they are, with edges at 0, 10, 30 and
    // 90. The dashed grid goes by the row count alone, hence 30 dots apart.
    const t = table(300, 90, { rowHeights: [10, 20, 60] });
    // Each grid line consists of many dashes at the same height, and the set folds them into one
    // entry per line.
    const ys = new Set(
      dashedGridSegments(t.rows, t.columns, t.size, false)
        .filter((s) => s.y0 === s.y1)
        .map((s) => s.y0),
    );
    expect(ys).toEqual(new Set([0, 30, 60, 90]));
  });
});

describe('painted tables', () => {
  const red = { r: 255, g: 0, b: 0, a: 255 };
  const blue = { r: 0, g: 0, b: 255, a: 255 };
  const green = { r: 0, g: 255, b: 0, a: 255 };
  const white = { r: 255, g: 255, b: 255, a: 255 };

  // 2 rows × 3 columns of 100 × 40 dots, a header row and differently styled cells.
  const styled = () => {
    // The header green differs from the white ground, the blue cell and the red text, so one pixel
    // tells which layer is on top.
    const t = table(300, 80, { rows: 2, columns: 3, hasHeader: true, headerBackgroundColor: 0xff00ff00 });
    t.cells = [
      [
        boxCell({ text: 'AB', textColor: 0xff000000 }),
        boxCell({ text: '' }),
        boxCell({ text: 'A', isUnderline: true }),
      ],
      [
        boxCell({ text: 'AA', wordSpacing: 3 }),
        boxCell({ text: '' }),
        boxCell({
          text: 'A',
          textColor: 0xffff0000,
          backgroundColor: 0xff0000ff,
          horizontal: HorizontalAlignment.right,
          vertical: VerticalAlignment.bottom,
        }),
      ],
    ];
    return t;
  };
  // Painting is done as a preview unless a test asks for editing, the state in which selection and
  // hints appear.
  const paint = (t: TableElement, isEditing = false) => paintElement(tablePainter, t, t.size, { isEditing });

  it('draws the solid border over the cells: outer sides inside, inner lines centred', async () => {
    const img = await paint(styled());
    const black = { r: 0, g: 0, b: 0, a: 255 };
    // The points come in pairs on either side of a line. The inner line at x = 100 covers 99 to
    // 101, so 99.2 and 100.8 are both black, and the same holds around y = 40.
    for (const [x, y] of [
      [0.5, 30],
      [1.5, 30],
      [299.5, 60],
      [150, 0.5],
      [150, 79.5],
      [99.2, 60],
      [100.8, 60],
      [250, 39.2],
      [250, 40.8],
    ]) {
      expect(img.at(x, y), `(${x}, ${y})`).toEqual(black);
    }
    // Half a dot beyond the stroke the cell's own colour must show, which rules out a border that
    // is too wide or off centre.
    for (const [x, y, colour] of [
      [2.5, 30, green],
      [98.5, 70, white],
      [101.5, 70, white],
      [150, 38.5, green],
      [250, 41.5, blue],
    ] as const) {
      expect(img.at(x, y), `(${x}, ${y})`).toEqual(colour);
    }
  });

  it('fills the header row and the cell backgrounds, and places text by the alignment pair', async () => {
    const img = await paint(styled());
    expect(img.at(150, 20)).toEqual(green);
    // Red "A" in the blue cell, bottom right: its box 16 × 14 dots ends 3 dots inside the padding.
    expect(img.at(285, 65)).toEqual(red);
    // The glyph's advance runs from x 276 to 296 and its ink starts 2 dots in, at 278. So 276 is
    // still blue, as is y = 50 above the ink.
    expect(img.at(285, 50)).toEqual(blue);
    expect(img.at(276, 65)).toEqual(blue);
    // Black "AB" at the top left of the header cell, over the header colour.
    expect(img.dark(10, 10)).toBe(true);
    // The second glyph begins 20 dots after the first, so x = 30 falls in "B".
    expect(img.dark(30, 10)).toBe(true);
    expect(img.at(10, 3)).toEqual(green);
  });

  it('spaces letters by the cell\u2019s word spacing, in dots', async () => {
    // The probes run at y = 53, through the middle of the second row's glyphs: that row starts at
    // 40 and the padding adds 4. The blank from 22 to 29 is the 2-dot inset of each glyph plus the
    // spacing of 3.
    const img = await paint(styled());
    // "AA" from x = 4: first box 6–22, then 20 + 3 on: second box 29–45.
    expect([21, 25, 28, 30, 44, 46].map((x) => img.dark(x, 53))).toEqual([
      true,
      false,
      false,
      true,
      true,
      false,
    ]);
  });

  it('underlines an underlined cell below its text', async () => {
    // `styled` builds new cells on each call, so switching the underline off here leaves the other
    // painted table untouched.
    const plain = styled();
    plain.cells[0][2].isUnderline = false;
    const [withLine, without] = await Promise.all([paint(styled()), paint(plain)]);
    // Baseline at 4 + 16 = 20: the line just below it.
    expect(withLine.at(210, 22.8)).toEqual({ r: 0, g: 0, b: 0, a: 255 });
    // The same point shows the header fill without the underline, so the ink there comes from the
    // line and not from a glyph.
    expect(without.at(210, 22.8)).toEqual(green);
  });

  it('while editing, highlights the selected cell in place of its background and hints in empty cells', async () => {
    const t = styled();
    // The cell is selected before both paintings, so the preview also proves that a selection has
    // no effect outside editing.
    t.selectCell(1, 2);
    const preview = await paint(t);
    const editing = await paint(t, true);
    expect(preview.at(250, 50)).toEqual(blue);
    // The tint is 20 % of (22, 119, 255). On white its red is about 0.2 × 22 + 0.8 × 255 = 208;
    // laid over the cell's blue it would be about 4. A value above 200 therefore shows that the
    // background was skipped.
    const highlighted = editing.at(250, 50);
    expect(highlighted).not.toEqual(blue);
    expect(highlighted.r).toBeGreaterThan(200); // a pale tint on white
    expect(highlighted.b).toBeGreaterThan(highlighted.r);
    // The empty cell (1, 1) shows the grey hint only while editing.
    const grey = (img: typeof preview) => {
      // Samples the inner area of cell (1, 1) in half-dot steps. The cell spans 100 to 200 by 40
      // to 80, and staying 4 dots inside keeps the border lines out of the count.
      let n = 0;
      for (let x = 104; x < 196; x += 0.5) for (let y = 44; y < 76; y += 0.5) if (img.at(x, y).r < 200) n++;
      return n;
    };
    expect(grey(preview)).toBe(0);
    expect(grey(editing)).toBeGreaterThan(50);
    expect(editing.at(110, 50).r).toBeGreaterThan(100); // grey, not black
  });

  it.each([
    ['dashed', TableBorderStyle.dashed, [2, 7.5, 12.5, 17.5], 41],
    ['dotted', TableBorderStyle.dotted, [1.5, 4.5, 7.5, 10.5], 43],
  ])('a %s grid draws its dashes beneath the cell fills', async (_name, borderStyle, xs, y) => {
    // Vertical grid lines start their pattern at y = 0. Dashed ones have a dash at 40–45 and
    // dotted ones at 42–45, so y = 41 and y = 43 hit a dash beside the red cell in row 1.
    const t = table(300, 80, { rows: 2, columns: 3, borderStyle, borderWidth: 2 });
    t.cells[1][0].backgroundColor = 0xffff0000;
    const img = await paint(t);
    // Along the top line: dash, gap, dash, gap of 5 or of 3 dots.
    expect(xs.map((x) => img.dark(x, 0.5))).toEqual([true, false, true, false]);
    // The line x = 100 beside the red cell, at a dash: its left half lies under the fill.
    expect(img.at(99.5, y)).toEqual(red);
    // The neighbouring cell has no background, so the right half of the line, x 100 to 101, stays
    // visible.
    expect(img.dark(100.5, y)).toBe(true);
  });

  it('keeps the cell\u2019s font size in a cell narrower than one character, and clips the text', async () => {
    // The width of 16 less 4 of padding on both sides leaves 8 dots for a glyph that advances by
    // 20. Shrinking it to fit would move its ink away from the probed point.
    const t = table(16, 40, { rows: 1, columns: 1, borderStyle: TableBorderStyle.none });
    t.cells[0][0] = boxCell({ text: 'A' });
    const img = await paint(t);
    // The 20-dot glyph box spans y 6 to 20 from the top padding; cut off at the inner edge x = 12.
    expect(img.dark(10, 18)).toBe(true);
    // Unclipped, the glyph's ink would reach x = 22, so a blank point at 13 shows the cut.
    expect(img.dark(13, 10)).toBe(false);
  });

  it('style none draws no lines at all', async () => {
    // Every byte being 255, alpha included, means an opaque white image with no ink anywhere.
    const img = await paint(table(300, 80, { rows: 2, columns: 3, borderStyle: TableBorderStyle.none }));
    expect(img.image.data.every((v) => v === 255)).toBe(true);
  });

  it('shows at most 100 lines of a cell, the last ending in an ellipsis', async () => {
    // At 8 dots a line, the inner height of 892 has room for 111 lines. The text therefore stops
    // at 100 because of the line limit and not because the cell is full.
    const t = table(60, 900, { rows: 1, columns: 1, borderStyle: TableBorderStyle.none });
    t.cells[0][0] = boxCell({
      text: Array.from({ length: 120 }, () => 'A').join('\n'),
      fontSize: 8,
      align: TeAlign.left,
    });
    const img = await paint(t);
    // Line n (from 0) has its glyph box from x 4.8 to 11.2 and y 4 + 8n + 0.8 to 4 + 8n + 6.4.
    const lineTop = (n: number) => 4 + 8 * n;
    // Lines count from 0, so 99 is the hundredth and last one shown.
    expect(img.dark(8, lineTop(99) + 4)).toBe(true);
    expect(img.dark(8, lineTop(100) + 4)).toBe(false);
    // Looks for ink to the right of the single glyph, which ends at 11.2; there only an ellipsis
    // can leave any. The fine steps of a quarter dot keep its small points from being missed.
    const inked = (n: number) => {
      for (let x = 12.5; x < 50; x += 0.25)
        for (let y = lineTop(n); y < lineTop(n + 1); y += 0.25) if (img.at(x, y).r < 200) return true;
      return false;
    };
    expect(inked(99)).toBe(true);
    expect(inked(98)).toBe(false);
  });
});
