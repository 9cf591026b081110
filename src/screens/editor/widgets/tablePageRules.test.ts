/*
 * Exercises the table property page's rules on real table elements, without rendering any page.
 * The tests change a fresh 3 by 3 table through the rule functions and then read back its border,
 * cells, default style and box alignment. Whether a cell is selected decides the outcome of most
 * style cases: with a selection a change stays in that cell, without one it reaches the table and
 * all its cells. Host callbacks and the notify function are mocks, so their calls can be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataBindingType, HorizontalAlignment, TeAlign } from '../../../entities/enums';
import { TableCellData } from '../../../entities/TableCellData';
import { TableBorderStyle, TableElement } from '../../../entities/TableElement';
import {
  applyStyle,
  borderWidthText,
  cellSourceValue,
  chooseCellSource,
  clampedTab,
  setBorderStyle,
  setBorderWidth,
  setFontSize,
  styleInScope,
  tableTabKeys,
  toggleFlag,
  transformTableBorderStyle,
} from './tablePageRules';

/**
 * Builds a new table per call, so no selection or style leaks from one test to the next.
 */
function table(): TableElement {
  const t = new TableElement({
    position: { dx: 10, dy: 10 },
    size: { width: 300, height: 90 },
    rows: 3,
    columns: 3,
    borderStyle: TableBorderStyle.solid,
    borderWidth: 1,
    borderColor: 0xff000000,
    hasHeader: false,
    headerBackgroundColor: 0xff9e9e9e,
    headerTextColor: 0xffffffff,
    headerIsBold: true,
  });
  // One bold cell among plain ones gives the table-wide toggle a mixed start, which shows that the
  // default style, not the cells, decides the new value.
  t.cells[0][1].isBold = true;
  return t;
}
const everyCell = (t: TableElement) => t.cells.flat();

describe('table structure', () => {
  it('maps only the four style names and ignores any other', () => {
    expect(['none', 'solid', 'dashed', 'dotted'].map(transformTableBorderStyle)).toEqual([
      TableBorderStyle.none,
      TableBorderStyle.solid,
      TableBorderStyle.dashed,
      TableBorderStyle.dotted,
    ]);
    const t = table();
    // An unknown name must leave the earlier solid style in place, not fall back to none.
    expect(setBorderStyle(t, 'wavy')).toBe(false);
    expect(t.borderStyle).toBe(TableBorderStyle.solid);
    expect(setBorderStyle(t, 'none')).toBe(true);
    expect(t.borderStyle).toBe(TableBorderStyle.none);
    // Choosing no border keeps the thickness, so it is still 1 if a visible style is chosen again.
    expect(t.borderWidth).toBe(1);
  });

  it('stores a thickness only above 0 and up to 10, and shows one decimal at least', () => {
    const t = table();
    // NaN fails every comparison, so the range test has to be written as "not inside" to refuse it
    // along with 0, -1 and 10.5.
    for (const bad of [0, -1, 10.5, Number.NaN]) expect(setBorderWidth(t, bad)).toBe(false);
    expect(t.borderWidth).toBe(1);
    expect(setBorderWidth(t, 10)).toBe(true);
    expect(t.borderWidth).toBe(10);
    // Only whole numbers get a padded decimal: 3 becomes "3.0", while 0.25 keeps both its digits
    // and is not rounded.
    expect([3, 1.5, 0.25].map(borderWidthText)).toEqual(['3.0', '1.5', '0.25']);
  });

  it('adds the content tab in front while a cell is selected and keeps the index in range', () => {
    expect(tableTabKeys(false)[0]).toBe('element_table');
    expect(tableTabKeys(true)).toEqual(['content', 'element_table', 'table.text', 'font', 'alignment']);
    // Four tabs remain without a selected cell, so index 4, the last of five, drops to 3 when the
    // selection ends.
    expect(clampedTab(4, tableTabKeys(false).length)).toBe(3);
    expect(clampedTab(2, 4)).toBe(2);
  });
});

describe('cell content source', () => {
  it('manual input clears the binding and asks the host to edit the cell text at once', () => {
    const t = table();
    // The cell starts fully bound, so each of the three binding fields has something to lose.
    t.cells[1][2] = new TableCellData({
      text: 'A1',
      bindingType: DataBindingType.excel,
      dataBinding: 2,
      defaultValue: 'x',
    });
    t.selectCell(1, 2);
    const notify = vi.fn();
    const onEditContent = vi.fn();
    const onChooseSpreadsheet = vi.fn();
    chooseCellSource(t, 'none', notify, { onEditContent, onChooseSpreadsheet });
    const cell = t.cells[1][2];
    expect([cell.bindingType, cell.dataBinding, cell.defaultValue]).toEqual([
      DataBindingType.none,
      undefined,
      undefined,
    ]);
    // Clearing the binding notifies once; the text handed over is the cell's own, which clearing
    // leaves untouched.
    expect(notify).toHaveBeenCalledOnce();
    expect(onEditContent).toHaveBeenCalledWith('A1');

    chooseCellSource(t, 'excel', notify, { onEditContent, onChooseSpreadsheet });
    expect(onChooseSpreadsheet).toHaveBeenCalledWith(t.key);
    // Still one call in total: the spreadsheet choice returns before touching the cell or
    // notifying, since only the host's picker can complete it.
    expect(notify).toHaveBeenCalledOnce();
  });

  it('shows the two offered sources by name and a stored csv or json binding as no entry', () => {
    const shown = [
      DataBindingType.none,
      DataBindingType.excel,
      DataBindingType.csv,
      DataBindingType.json,
    ].map((bindingType) => cellSourceValue(new TableCellData({ bindingType })));
    expect(shown).toEqual(['none', 'excel', '', '']);
  });
});

describe('style scope', () => {
  it('table-wide bold sets the default style and every cell alike, and again clears them all', () => {
    const t = table();
    // The default style starts plain, so the first toggle writes true everywhere, including the
    // cell that was already bold; the second writes false everywhere.
    toggleFlag(t, 'isBold');
    expect(t.defaultStyle.isBold).toBe(true);
    expect(everyCell(t).every((c) => c.isBold)).toBe(true);
    toggleFlag(t, 'isBold');
    expect(t.defaultStyle.isBold).toBe(false);
    expect(everyCell(t).some((c) => c.isBold)).toBe(false);
  });

  it('with a selected cell only that cell changes', () => {
    const t = table();
    t.selectCell(2, 0);
    toggleFlag(t, 'isItalic');
    applyStyle(t, { align: TeAlign.right, horizontal: HorizontalAlignment.left });
    expect(t.cells[2][0]).toMatchObject({
      isItalic: true,
      align: TeAlign.right,
      horizontal: HorizontalAlignment.left,
    });
    // Counting over all nine cells catches a change that spills beyond the selected one.
    expect(everyCell(t).filter((c) => c.isItalic)).toHaveLength(1);
    expect(t.defaultStyle.isItalic).toBe(false);
    expect(t.defaultStyle.align).toBe(TeAlign.left);
    // The table's own box alignment stays at center although the selected cell moved to left.
    expect(t.horizontal).toBe(HorizontalAlignment.center);
  });

  it('table-wide box alignment lands on the table itself and every cell', () => {
    const t = table();
    // One update mixes box alignment with text style; without a selection the two parts are stored
    // in different places.
    applyStyle(t, { horizontal: HorizontalAlignment.right, align: TeAlign.center, wordSpacing: 2.5 });
    expect(styleInScope(t)).toMatchObject({
      horizontal: HorizontalAlignment.right,
      align: TeAlign.center,
      wordSpacing: 2.5,
    });
    expect(t.horizontal).toBe(HorizontalAlignment.right);
    expect(
      everyCell(t).every((c) => c.horizontal === HorizontalAlignment.right && c.wordSpacing === 2.5),
    ).toBe(true);
    // Box alignment is split off before the rest is copied into the default style, so the key must
    // not appear there at all.
    expect('horizontal' in t.defaultStyle).toBe(false);
  });

  it('shows the default style size 12 over cells of 20, and a size of 30 reaches them all', () => {
    const t = table();
    // With no selection the shown size comes from the default style, not from the cells, so 12 is
    // shown while the cells hold 20.
    expect(styleInScope(t).fontSize).toBe(12);
    // 9 and 121 lie just outside the accepted range of 10 to 120, and a refused size leaves the
    // cells as they were.
    expect(setFontSize(t, 9)).toBe(false);
    expect(setFontSize(t, 121)).toBe(false);
    expect(everyCell(t).every((c) => c.fontSize === 20)).toBe(true);
    expect(setFontSize(t, 30)).toBe(true);
    expect(t.defaultStyle.fontSize).toBe(30);
    expect(everyCell(t).every((c) => c.fontSize === 30)).toBe(true);
    // Index 3 is the row just added; its cell has size 20, not the 30 set table-wide, because that
    // change reached only the cells present at the time.
    t.addRow();
    expect(t.cells[3][0].fontSize).toBe(20);
  });
});
