import {
  DataBindingType,
  type HorizontalAlignment,
  type TeAlign,
  type VerticalAlignment,
} from '../../../entities/enums';
import type { TableCellData } from '../../../entities/TableCellData';
import { TableBorderStyle, type CellStyleUpdate, type TableElement } from '../../../entities/TableElement';
import type { PropertyPageCallbacks } from './shell/PropertyPageCallbacks';
import type { Steps } from './textPageRules';

export const tableLineSpacingSteps: Steps = { min: 1, max: 10, divisions: 90 };
export const tableLetterSpacingSteps: Steps = { min: 1, max: 10, divisions: 90 };
export const tableFontSizeSteps: Steps = { min: 10, max: 120, divisions: 110 };
export const borderWidthSteps: Steps = { min: 0, max: 10, divisions: 10 };

/** The border styles the drop-down offers, in order, with their label keys. */
export const borderStyleOptions: readonly { value: string; labelKey: string }[] = [
  { value: 'none', labelKey: 'none_line' },
  { value: 'solid', labelKey: 'solid_line' },
  { value: 'dashed', labelKey: 'dashed_line' },
  { value: 'dotted', labelKey: 'dotted_line' },
];

/** The style of that name; any other text maps to nothing. */
export function transformTableBorderStyle(value: string): TableBorderStyle | undefined {
  switch (value) {
    case 'none':
      return TableBorderStyle.none;
    case 'solid':
      return TableBorderStyle.solid;
    case 'dashed':
      return TableBorderStyle.dashed;
    case 'dotted':
      return TableBorderStyle.dotted;
    default:
      return undefined;
  }
}

/** The tab keys in order; the content tab only while a cell is selected. */
export function tableTabKeys(hasSelectedCell: boolean): string[] {
  const rest = ['element_table', 'table.text', 'font', 'alignment'];
  return hasSelectedCell ? ['content', ...rest] : rest;
}

/** The tab index kept when the tab count changes. */
export function clampedTab(index: number, count: number): number {
  return Math.min(Math.max(0, index), count - 1);
}

/** A thickness with at least one digit after the point: 3 → "3.0", 1.5 → "1.5". */
export function borderWidthText(width: number): string {
  return Number.isInteger(width) ? width.toFixed(1) : String(width);
}

/** Stores a thickness from the slider when 0 < width ≤ 10; answers whether it did. */
export function setBorderWidth(table: TableElement, width: number): boolean {
  if (!(width > 0 && width <= 10)) return false;
  table.borderWidth = width;
  return true;
}

/** Stores the border style named by a drop-down value; an unknown name changes nothing. */
export function setBorderStyle(table: TableElement, value: string): boolean {
  const style = transformTableBorderStyle(value);
  if (style === undefined) return false;
  table.borderStyle = style;
  return true;
}

/** The content-source drop-down value of a cell; csv and json show no entry. */
export function cellSourceValue(cell: TableCellData): string {
  return cell.bindingType === DataBindingType.none || cell.bindingType === DataBindingType.excel
    ? cell.bindingType
    : '';
}

/** Acts on a content-source choice; a spreadsheet choice is left to the host's picker. */
export function chooseCellSource(
  table: TableElement,
  source: string,
  notify: () => void,
  callbacks: Pick<PropertyPageCallbacks, 'onEditContent' | 'onChooseSpreadsheet'>,
): void {
  if (source === 'excel') {
    callbacks.onChooseSpreadsheet(table.key);
    return;
  }
  if (source !== 'none') return;
  const cell = table.getSelectedCell();
  if (cell) {
    cell.bindingType = DataBindingType.none;
    cell.dataBinding = undefined;
    cell.defaultValue = undefined;
  }
  notify();
  callbacks.onEditContent(cell?.text ?? '');
}

/** The style values the text, font and alignment tabs show. */
export interface ScopedStyle {
  align: TeAlign;
  isBold: boolean;
  isItalic: boolean;
  isUnderline: boolean;
  lineSpacing: number;
  wordSpacing: number;
  fontSize: number;
  fontFamily: string;
  horizontal: HorizontalAlignment;
  vertical: VerticalAlignment;
}

/** The selected cell's style, or without one the default style and the table's own box alignment. */
export function styleInScope(table: TableElement): ScopedStyle {
  const cell = table.getSelectedCell();
  const s = cell ?? table.defaultStyle;
  return {
    align: s.align,
    isBold: s.isBold,
    isItalic: s.isItalic,
    isUnderline: s.isUnderline,
    lineSpacing: s.lineSpacing,
    wordSpacing: s.wordSpacing,
    fontSize: s.fontSize,
    fontFamily: s.fontFamily,
    horizontal: cell ? cell.horizontal : table.horizontal,
    vertical: cell ? cell.vertical : table.vertical,
  };
}

/**
 * Sets style values in scope: on the selected cell only, or else on the default style (box
 * alignment on the table itself) and on every cell, whatever each cell held.
 */
export function applyStyle(table: TableElement, update: CellStyleUpdate): void {
  const cell = table.getSelectedCell();
  if (cell) {
    Object.assign(cell, definedOnly(update));
    return;
  }
  const { horizontal, vertical, ...text } = definedOnly(update);
  Object.assign(table.defaultStyle, text);
  if (horizontal !== undefined) table.horizontal = horizontal;
  if (vertical !== undefined) table.vertical = vertical;
  table.updateAllCellsStyle(update);
}

export type StyleFlag = 'isBold' | 'isItalic' | 'isUnderline';

/** Inverts a flag in scope; table-wide every cell takes the default style's inverted flag. */
export function toggleFlag(table: TableElement, flag: StyleFlag): void {
  applyStyle(table, { [flag]: !styleInScope(table)[flag] });
}

/** Stores a font size from the slider when it lies from 10 to 120; answers whether it did. */
export function setFontSize(table: TableElement, size: number): boolean {
  if (!(size >= 10 && size <= 120)) return false;
  applyStyle(table, { fontSize: size });
  return true;
}

function definedOnly(update: CellStyleUpdate): CellStyleUpdate {
  return Object.fromEntries(Object.entries(update).filter(([, v]) => v !== undefined)) as CellStyleUpdate;
}
