/*
 * Checks the row arithmetic of gridWindow on a base of 20000 items in 2 columns, which makes 10000
 * rows with a pitch of 95 + 5 = 100. The cases override parts of that base and compare the
 * half-open row range or the total height.
 */
import { describe, expect, it } from 'vitest';
import { gridWindow, type GridWindowInput } from './gridWindow';

const base: GridWindowInput = { itemCount: 20000, columns: 2, cellHeight: 95, gap: 5, viewTop: 0, viewHeight: 600, overscanRows: 2 };

describe('gridWindow', () => {
  // In the middle case 500000 / 100 is row 5000, less 2 spare rows gives 4998; the bottom edge at
  // 500600 gives 5006 + 2 = 5008.
  it.each<[string, Partial<GridWindowInput>, [number, number]]>([
    ['at the top', {}, [0, 8]],
    ['scrolled into the middle', { viewTop: 500_000 }, [4998, 5008]],
    ['at the very end', { viewTop: 10_000 * 100 - 5 - 600 }, [9991, 10000]],
    ['past the end (a list that just shrank)', { viewTop: 5_000_000 }, [9991, 10000]],
    ['while the grid still lies below the visible area', { viewTop: -300 }, [0, 5]],
    ['with the grid wholly below the visible area', { viewTop: -900 }, [0, 2]],
    ['an empty list', { itemCount: 0 }, [0, 0]],
    ['a last row that is not full', { itemCount: 5, viewTop: 0 }, [0, 3]],
  ])('renders a bounded run of rows %s', (_n, input, [first, end]) => {
    const window = gridWindow({ ...base, ...input });
    expect([window.first, window.end]).toEqual([first, end]);
  });

  it('measures the whole grid without a gap under its last row', () => {
    expect(gridWindow({ ...base, itemCount: 5 }).totalHeight).toBe(3 * 100 - 5);
    expect(gridWindow({ ...base, itemCount: 0 }).totalHeight).toBe(0);
  });
});
