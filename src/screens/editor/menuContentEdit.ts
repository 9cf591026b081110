import { BarcodeEntity } from '../../entities/BarcodeEntity';
import type { AnyLabelElement } from '../../entities/LabelElement';
import { QRcodeElement } from '../../entities/QRcodeElement';
import { TableElement } from '../../entities/TableElement';
import { tk } from '../../platform/i18n/i18n';

/** The kinds whose content the bottom menu edits in its own sheet. */
export type MenuEditedKind = 'barcode' | 'qrcode' | 'table';

/** Title key of the menu's content sheet for each kind. */
export const CONTENT_SHEET_TITLE: Record<MenuEditedKind, string> = {
  barcode: tk('edit_barcode_content'),
  qrcode: tk('edit_qr_code_content'),
  table: tk('table.edit_table_cell_content'),
};

/**
 * Stores a confirmed text, as typed, in the selected element: a barcode's data, a 2D code's
 * content or the selected table cell's text. Anything else (a table without a selected cell, an
 * element of another kind) is left alone.
 */
export function applyContentEdit(kind: MenuEditedKind, element: AnyLabelElement | undefined, text: string): void {
  if (kind === 'barcode' && element instanceof BarcodeEntity) element.data = text;
  else if (kind === 'qrcode' && element instanceof QRcodeElement) element.content = text;
  else if (kind === 'table' && element instanceof TableElement) {
    const cell = element.getSelectedCell();
    if (cell) cell.text = text;
  }
}
