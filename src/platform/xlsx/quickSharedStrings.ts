const GT = 0x3e;
const SLASH = 0x2f;

/** Whether the character after a tag name ends the name (`>`, `/` or white space). */
function endsName(code: number): boolean {
  return code === GT || code === SLASH || code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/** Start of the next `<name` tag (not a longer name such as `<tabColor`) at or after `from`, or -1. */
function findTag(xml: string, name: string, from: number): number {
  for (let at = xml.indexOf(name, from); at >= 0; at = xml.indexOf(name, at + name.length)) {
    if (endsName(xml.charCodeAt(at + name.length))) return at;
  }
  return -1;
}

/**
 * The raw text of one string item: its `<t>` texts joined in order (the runs of rich text), those
 * of phonetic runs left out; undefined for anything but plain `<t>text</t>` elements.
 */
function itemText(xml: string, start: number, end: number): string | undefined {
  let item = xml.slice(start, end);
  // Phonetic runs (furigana) are not part of the text.
  if (item.includes('<rPh')) item = item.replace(/<rPh[\s>][\s\S]*?<\/rPh>/g, '');
  let text = '';
  for (let at = findTag(item, '<t', 0); at >= 0; at = findTag(item, '<t', at)) {
    const open = item.indexOf('>', at);
    if (open < 0) return undefined;
    if (item.charCodeAt(open - 1) === SLASH) {
      at = open + 1;
      continue;
    }
    const close = item.indexOf('<', open + 1);
    if (close < 0 || !item.startsWith('</t>', close)) return undefined;
    text += item.slice(open + 1, close);
    at = close + 4;
  }
  return text;
}

/**
 * The raw texts (entities not yet decoded) of a shared strings part as spreadsheet programs write
 * it — the main namespace without a prefix, no comments, no CDATA — found by searching for its
 * `<si>` and `<t>` tags alone: a rich-text string's runs and their formatting are never parsed. A
 * rich 10,000-row workbook's 17 MB part reads several times faster so than through an XML parser.
 * Undefined for any other part, which the caller parses whole.
 */
export function quickSharedStrings(xml: string): string[] | undefined {
  const plain =
    !xml.includes('<!--') &&
    !xml.includes('<![CDATA[') &&
    !xml.includes(':t>') &&
    /<sst[\s>]/.test(xml) &&
    xml.slice(-64).trimEnd().endsWith('</sst>');
  if (!plain) return undefined;
  const strings: string[] = [];
  for (let at = findTag(xml, '<si', 0); at >= 0; at = findTag(xml, '<si', at)) {
    const open = xml.indexOf('>', at);
    if (open < 0) return undefined;
    if (xml.charCodeAt(open - 1) === SLASH) {
      strings.push('');
      at = open + 1;
      continue;
    }
    const end = xml.indexOf('</si>', open);
    if (end < 0) return undefined;
    const text = itemText(xml, open + 1, end);
    if (text === undefined) return undefined;
    strings.push(text);
    at = end + 5;
  }
  return strings;
}
