import ExcelJS from 'exceljs';

/** A sheet named "Goods" as people bring them: a header row, then text, codes, prices and dates. */
export async function goodsWorkbook(rows: number): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Goods');
  sheet.addRow(Array.from({ length: 10 }, (_, c) => `Column ${c + 1}`));
  for (let r = 0; r < rows; r++) {
    sheet.addRow([
      `Item ${r}`,
      `商品 ${r % 97}`,
      1_000_000 + r,
      r * 0.25,
      new Date(Date.UTC(2026, 0, 1 + (r % 365))),
      `SKU-${(r * 7919) % 100_000}`,
      r % 2 === 0,
      `Shelf ${r % 40}`,
      r * 3,
      `Note for row ${r}`,
    ]);
  }
  return new Uint8Array(await book.xlsx.writeBuffer());
}
