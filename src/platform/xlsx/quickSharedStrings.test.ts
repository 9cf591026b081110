/*
 * Pins down which shared strings parts the tag search reads itself and which it declines with
 * undefined, then decodes whole workbooks to check that a part it reads and a prefixed one it
 * declines end in the same cell texts.
 */
import { describe, expect, it } from 'vitest';
import { sheetTexts } from '../../testing/xlsx/sheetTexts';
import { xlsxBytes } from '../../testing/xlsx/xlsxTestFiles';
import { quickSharedStrings } from './quickSharedStrings';
import { XlsxWorkbook } from './XlsxWorkbook';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const ITEMS = [
  '<si><t>a &amp; b</t></si>',
  '<si><r><rPr><b/><sz val="11"/><rFont val="Calibri"/></rPr><t>Co</t></r><r><t xml:space="preserve">de </t></r></si>',
  '<si><t>東京</t><rPh sb="0" eb="2"><t>とうきょう</t></rPh><phoneticPr fontId="1"/></si>',
  '<si><t/></si>',
  '<si/>',
  '<si><t>line_x000D__x000A_two</t></si>',
];
/**
 * With a prefix, the name after each `<` or `</` gets it, so `<si>` becomes `<x:si>` and `</t>`
 * becomes `</x:t>`; attributes stay as they are.
 */
const part = (items: readonly string[], prefix = '') => {
  const p = prefix ? `${prefix}:` : '';
  const ns = prefix ? `xmlns:${prefix}="${MAIN}"` : `xmlns="${MAIN}"`;
  const body = prefix ? items.map((item) => item.replace(/<(\/?)(\w)/g, `<$1${p}$2`)) : items;
  return `<?xml version="1.0" encoding="UTF-8"?>\n<${p}sst ${ns}>${body.join('')}</${p}sst>`;
};

describe('shared strings read by search', () => {
  it('joins rich-text runs, leaves out phonetic runs and keeps empty items', () => {
    // Entities and `_x000D_` escapes stay raw here, since the search only cuts text out; the
    // workbook test below expects them decoded.
    expect(quickSharedStrings(part(ITEMS))).toEqual([
      'a &amp; b',
      'Code ',
      '東京',
      '',
      '',
      'line_x000D__x000A_two',
    ]);
  });

  // The element inside a text passes the checks on the whole part and is declined only in
  // `itemText`, where the first `<` after the text does not begin `</t>`.
  it.each([
    ['a namespace prefix', part(ITEMS, 'x')],
    ['CDATA', part(['<si><t><![CDATA[<b>]]></t></si>'])],
    ['a comment', part(['<si><!-- note --><t>a</t></si>'])],
    ['an element inside a text', part(['<si><t>a<b/>c</t></si>'])],
    ['a part cut short', part(ITEMS).replace('</sst>', '')],
  ])('leaves a part with %s to the XML parser', (_what, xml) => {
    expect(quickSharedStrings(xml)).toBeUndefined();
  });

  it('gives the same cells as the XML parser', async () => {
    // Cell A1 points at item 0, B1 at item 1 and so on to F1, so a skipped empty item would shift
    // the later texts.
    const sheet = `<worksheet xmlns="${MAIN}"><sheetData><row r="1">${ITEMS.map(
      (_, i) => `<c r="${String.fromCharCode(65 + i)}1" t="s"><v>${i}</v></c>`,
    ).join('')}</row></sheetData></worksheet>`;
    const read = async (shared: string) =>
      sheetTexts(
        (
          await XlsxWorkbook.decode(
            xlsxBytes({ S: [] }, { sheetXml: { S: sheet }, extra: { 'xl/sharedStrings.xml': shared } }),
          )
        ).sheets.get('S'),
      );
    const searched = await read(part(ITEMS));
    expect(searched).toEqual([['a & b', 'Code ', '東京', '', '', 'line\r\ntwo']]);
    expect(await read(part(ITEMS, 'x'))).toEqual(searched);
  });
});
