/*
 * Pins how a print label becomes a database row, is read back and is cloned. `sample` builds a new
 * label for each use, and `row` turns it into a row with some columns replaced, so a failing case
 * differs from a full row only in what it names. Elements get new keys when read or cloned, so the
 * comparisons take the keys out first. A damaged consumable is tolerated, damaged elements are
 * not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LabelElement } from '../entities/LabelElement';
import type { SerialNumberEntity } from '../entities/SerialNumberEntity';
import { TextElement } from '../entities/TextElement';
import { PrintLabel } from './PrintLabel';

const textMap = { type: 'text', text: 'Hi', position: { dx: 1, dy: 2 }, size: { width: 30, height: 10 } };

/**
 * A new object on each call lets the clone test change its label without touching another test.
 * The serial start value is 2^53 + 1, the first whole number that a JavaScript number cannot hold:
 * it would round to 9007199254740992.
 */
function sample(): PrintLabel {
  return new PrintLabel({
    id: 7,
    uniqueId: 'u-1',
    name: 'Shelf',
    createdAt: new Date(2024, 2, 5, 9, 8, 7, 654),
    updatedAt: new Date(2024, 2, 6, 1, 2, 3, 4),
    elements: [
      LabelElement.fromMap(textMap),
      LabelElement.fromMap({ ...textMap, type: 'serial', startValue: 9007199254740993n }),
    ],
    consData: { labelNumber: 'L1', printSettings: { copies: 2, mirrorPrint: false } },
    image: 'u-1.png',
    width: 320,
    length: 240,
    printCount: 3,
    lastPrintedAt: new Date(2024, 2, 7),
    model: 'KR7150',
  });
}

const row = (overrides: Record<string, unknown>) => ({ ...sample().toMap(), ...overrides });

describe('PrintLabel', () => {
  // Without this, `console.debug` would stay silenced after the cons_data cases.
  afterEach(() => vi.restoreAllMocks());

  it('writes its row form and reads it back field for field, elements with new keys', () => {
    const label = sample();
    const map = label.toMap();
    expect(Object.keys(map)).toEqual([
      'id', 'unique_id', 'name', 'created_at', 'updated_at', 'label_data', 'cons_data',
      'image', 'width', 'length', 'print_count', 'last_printed_at', 'model',
    ]); // prettier-ignore
    expect(map.created_at).toBe(label.createdAt.getTime());
    const back = PrintLabel.fromMap(map);
    const { elements, ...fields } = back;
    const { elements: original, ...originalFields } = label;
    expect(fields).toEqual(originalFields);
    // Setting each key to 0 on both sides leaves the rest of the element to be compared.
    expect(elements.map((e) => ({ ...e.toMap(), key: 0 }))).toEqual(
      original.map((e) => ({ ...e.toMap(), key: 0 })),
    );
    expect(elements[0].key).not.toBe(original[0].key);
    // The class is chosen from the `type` in the stored map, so the text element comes back as its
    // own class and not just as a plain element.
    expect(elements[0]).toBeInstanceOf(TextElement);
    expect(map.label_data).toContain('"startValue":9007199254740993'); // 64-bit values stay exact
    expect((elements[1] as SerialNumberEntity).startValue).toBe(9007199254740993n);
  });

  it('writes no consumable and no print time as NULL, and reads them back as none', () => {
    // Spreading copies the label's fields; an explicit undefined after it then takes the value
    // away.
    const label = new PrintLabel({
      ...sample(),
      consData: undefined,
      lastPrintedAt: undefined,
      image: undefined,
    });
    const map = label.toMap();
    expect(map).toMatchObject({ cons_data: null, last_printed_at: null, image: null });
    const back = PrintLabel.fromMap(map);
    expect(back.consData).toBeUndefined();
    expect(back.lastPrintedAt).toBeUndefined();
  });

  // Each row gives the column value, the expected consumable and the number of log lines. NULL and
  // the text "null" are normal and silent; "{}" is an empty consumable, not a missing one;
  // anything else unusable is logged once and read as none, so the label still opens.
  it.each([
    ['NULL', null, undefined, 0],
    ['the text "null"', 'null', undefined, 0],
    ['"{}"', '{}', {}, 0],
    ['a JSON list', '[1]', undefined, 1],
    ['broken JSON', '{"a":', undefined, 1],
    ['a number instead of text', 5, undefined, 1],
  ])('reads cons_data holding %s leniently', (_what, value, expected, logLines) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(PrintLabel.fromMap(row({ cons_data: value })).consData).toEqual(expected);
    // Only lines with this exact prefix count, so other debug output does not disturb the number,
    // but rewording the message breaks the test.
    const lines = debug.mock.calls.filter(([line]) => String(line).startsWith('解析cons_data失败: '));
    expect(lines).toHaveLength(logLines);
  });

  it.each([
    ['label_data that is not JSON', { label_data: 'not json' }],
    ['label_data that is not a list', { label_data: '{}' }],
    ['an element that is not a map', { label_data: '[1]' }],
    ['an element without its box', { label_data: '[{"type":"text"}]' }],
    ['name NULL', { name: null }],
    ['created_at as text', { created_at: '2024' }],
    ['width as a real', { width: 1.5 }],
  ])('fails to read a row with %s', (_what, overrides) => {
    // Unlike cons_data, these columns have no fallback: one bad element fails the whole row.
    expect(() => PrintLabel.fromMap(row(overrides))).toThrow();
  });

  it('reads "[]" as no elements and print_count NULL as 0', () => {
    const label = PrintLabel.fromMap(row({ label_data: '[]', print_count: null, id: null, model: null }));
    expect(label.elements).toEqual([]);
    expect(label.printCount).toBe(0);
    expect(label.id).toBeUndefined();
    expect(label.model).toBeUndefined();
  });

  it('clones into an independent copy for editing', () => {
    const label = sample();
    const copy = label.clone();
    // The keys are cut from the JSON text of both labels, since the clone has its own; all other
    // text must match, including the order.
    expect(copy.toMap().label_data.replace(/"key":"[^"]+"/g, '')).toBe(
      label.toMap().label_data.replace(/"key":"[^"]+"/g, ''),
    );
    expect(copy.elements).not.toBe(label.elements);
    expect(copy.elements[0]).not.toBe(label.elements[0]);
    // Adding or replacing a top-level entry stays within the copy. Changing a value inside
    // `printSettings` would show in both labels, as the same object hangs on each.
    copy.consData!.labelNumber = 'changed';
    expect(label.consData!.labelNumber).toBe('L1');
    expect(copy.consData!.printSettings).toBe(label.consData!.printSettings); // nested values are shared
    // Elements and consumable are blanked because they were compared above; this covers the
    // remaining fields.
    expect({ ...copy, elements: [], consData: {} }).toEqual({ ...label, elements: [], consData: {} });
  });

  it('shows the creation date with two-digit month and day', () => {
    // Month 2 counts from 0, so it is March and shows as "03".
    expect(sample().formattedCreateTime).toBe('2024-03-05');
    // The year is not padded: 987 stays three digits.
    expect(new PrintLabel({ ...sample(), createdAt: new Date(987, 11, 31) }).formattedCreateTime).toBe(
      '987-12-31',
    );
  });
});
