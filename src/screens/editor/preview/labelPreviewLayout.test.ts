/*
 * Checks the arithmetic that turns a label range and a scroll position into numbered items, box
 * sizes and the window of rows to build. Small cases compare with values worked out by hand, the
 * row window is also compared with a test of every row, and lists too tall for the content cap are
 * checked by properties such as row distance and reaching the last row. The functions are pure, so
 * no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  contentHeight,
  gridItemSize,
  listItemSize,
  numberText,
  previewItem,
  previewItemCount,
  rowTop,
  toggleTarget,
  visibleRows,
  MAX_CONTENT_HEIGHT,
  scrolledRows,
  scrollTopOfRow,
} from './labelPreviewLayout';

/**
 * Takes the count first and then one item per position, so a reversed range gives an empty list.
 */
const items = (start: number, end: number) =>
  Array.from({ length: previewItemCount(start, end) }, (_, i) => previewItem(start, i));

describe('items of a range', () => {
  it.each([
    { start: 1, end: 1, numbers: [1], indexes: [0] },
    { start: 3, end: 7, numbers: [3, 4, 5, 6, 7], indexes: [2, 3, 4, 5, 6] },
    // the index is never negative: 0 and 1 both draw the first row
    { start: 0, end: 2, numbers: [0, 1, 2], indexes: [0, 0, 1] },
    { start: 5, end: 4, numbers: [], indexes: [] },
  ])('$start to $end', ({ start, end, numbers, indexes }) => {
    expect(items(start, end).map((i) => i.number)).toEqual(numbers);
    expect(items(start, end).map((i) => i.index)).toEqual(indexes);
  });

  it('numbers each preview between hyphens', () => {
    expect(numberText(3)).toBe('- 3 -');
  });
});

describe('item sizes', () => {
  // A screen of 400 leaves 400 − 32 = 368 for a list item and (400 − 48) / 2 = 176 for a grid
  // item. The 358 wide label on a 390 screen sits exactly at the limit where scaling starts.
  // Heights are written in the same order of operations as the code, since `toEqual` compares the
  // fractions exactly.
  it.each([
    { screen: 400, label: [300, 200], list: [300, 200], grid: [176, (200 * 176) / 300] },
    { screen: 400, label: [600, 200], list: [368, (200 * 368) / 600], grid: [176, (200 * 176) / 600] },
    { screen: 390, label: [358, 358], list: [358, 358], grid: [171, 171] },
  ])('label $label on a screen $screen wide', ({ screen, label, list, grid }) => {
    const l = listItemSize(screen, label[0], label[1]);
    const g = gridItemSize(screen, label[0], label[1]);
    expect([l.width, l.height]).toEqual(list);
    expect([g.width, g.height]).toEqual(grid);
  });

  it('gives the grid item of the 300 × 200 label 117.33 high on a 400 screen', () => {
    expect(gridItemSize(400, 300, 200).height).toBeCloseTo(117.33, 2);
  });
});

describe('toggleTarget', () => {
  it('names the other mode', () => {
    expect(toggleTarget(true)).toEqual({ icon: 'list', tooltip: 'List View' });
    expect(toggleTarget(false)).toEqual({ icon: 'grid', tooltip: 'Grid View' });
  });
});

describe('visibleRows', () => {
  // rows 100 high, 16 apart, 16 above the first: row r spans 16 + 116 r .. 116 + 116 r
  it.each([
    { scroll: 0, view: 300, count: 100, overscan: 0, want: { first: 0, end: 3 } },
    { scroll: 0, view: 300, count: 2, overscan: 0, want: { first: 0, end: 2 } },
    { scroll: 1160, view: 300, count: 100, overscan: 0, want: { first: 9, end: 13 } },
    { scroll: 1160, view: 300, count: 100, overscan: 2, want: { first: 7, end: 15 } },
    { scroll: 100_000, view: 300, count: 100, overscan: 2, want: { first: 99, end: 100 } },
    { scroll: 0, view: 300, count: 0, overscan: 2, want: { first: 0, end: 0 } },
  ])('scrolled to $scroll, $count rows, overscan $overscan', ({ scroll, view, count, overscan, want }) => {
    // At scroll 1160 the spacing is taken off first: 1144 / 116 gives row 9, and (1144 + 300) /
    // 116 gives row 12, so the end is 13. A scroll far past the content still yields the last row
    // instead of an empty window.
    expect(visibleRows(scroll, view, 100, count, overscan)).toEqual(want);
  });

  it('covers every row that meets the viewport', () => {
    const rowHeight = 73.5;
    const count = 500;
    // A step of 37 does not divide the pitch of 89.5, so the viewport's edge falls at many
    // different places within a row.
    for (let scroll = 0; scroll < contentHeight(rowHeight, count); scroll += 37) {
      const { first, end } = visibleRows(scroll, 640, rowHeight, count, 0);
      for (let r = 0; r < count; r++) {
        const top = rowTop(rowHeight, r);
        const meets = top < scroll + 640 && top + rowHeight > scroll;
        // Checked one way only: the window may hold a row more than needed, but must not miss one.
        if (meets) expect(r >= first && r < end, `row ${r} at scroll ${scroll}`).toBe(true);
      }
    }
  });

  it('sums the spacing above, between and below the rows', () => {
    expect(contentHeight(100, 3)).toBe(16 + 300 + 32 + 16);
  });
});

describe('scrolledRows', () => {
  // The 117.33 of the grid item above plus the 24 of the number line.
  const rowHeight = 141.33;
  const pitch = rowHeight + 16;
  const viewport = 700;

  it('matches the plain rows while the list fits the content height', () => {
    const rows = scrolledRows(5000, viewport, rowHeight, 1000);
    expect(rows.contentHeight).toBe(contentHeight(rowHeight, 1000));
    // Relies on `visibleRows` returning `first` before `end`, as `Object.values` follows that
    // order.
    expect([rows.first, rows.end]).toEqual(Object.values(visibleRows(5000, viewport, rowHeight, 1000)));
    expect(rows.top(40)).toBe(rowTop(rowHeight, 40));
  });

  // Halved because the grid puts two labels in a row. The 524,288 rows of the first case would be
  // about 82 million pixels high, far over the cap.
  it.each([
    ['1,048,576 labels', Math.ceil(1_048_576 / 2)],
    ['the largest range the page takes', Math.ceil(Number.MAX_SAFE_INTEGER / 2)],
  ])('reaches the last row of %s in a bounded content, rows a pitch apart', (_name, rowCount) => {
    const start = scrolledRows(0, viewport, rowHeight, rowCount);
    expect(start.contentHeight).toBe(MAX_CONTENT_HEIGHT);
    expect([start.first, start.top(0)]).toEqual([0, 16]);

    // The furthest a browser can scroll: the content's height less the viewport.
    const bottom = MAX_CONTENT_HEIGHT - viewport;
    const end = scrolledRows(bottom, viewport, rowHeight, rowCount);
    expect(end.end).toBe(rowCount);
    // The last row is wholly on screen, above the bottom spacing.
    const lastTop = end.top(rowCount - 1);
    expect(lastTop).toBeGreaterThanOrEqual(bottom);
    expect(lastTop + rowHeight).toBeLessThanOrEqual(MAX_CONTENT_HEIGHT);

    const middle = scrolledRows(MAX_CONTENT_HEIGHT / 2, viewport, rowHeight, rowCount);
    // The viewport spans 700 / 157.33, rounded up to 5 rows. The other 5 are two overscan rows at
    // each end and one because `end` lies past the last row.
    expect(middle.end - middle.first).toBeLessThanOrEqual(Math.ceil(viewport / pitch) + 5);
    for (let row = middle.first; row + 1 < middle.end; row++)
      expect(middle.top(row + 1) - middle.top(row)).toBeCloseTo(pitch, 6);

    // Scrolling to a row puts it at the viewport's top.
    const row = Math.floor(rowCount / 3);
    // Overscan is 0 so that `first` is the row at the viewport's top itself, not two rows above
    // it.
    const at = scrolledRows(
      scrollTopOfRow(row, viewport, rowHeight, rowCount),
      viewport,
      rowHeight,
      rowCount,
      0,
    );
    // One row of slack, because a tiny rounding error just below a whole row number makes the
    // floor give the row before.
    expect(Math.abs(at.first - row)).toBeLessThanOrEqual(1);
  });
});
