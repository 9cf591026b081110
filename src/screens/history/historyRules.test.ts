import { describe, expect, it } from 'vitest';
import { PrintLabel } from '../../models/PrintLabel';
import { fullCreateTime, historyRows, viewerScales } from './historyRules';

const record = (name: string, createdAt: Date) =>
  new PrintLabel({ uniqueId: name, name, createdAt, updatedAt: createdAt, elements: [], width: 1, length: 1 });

describe('historyRows', () => {
  it('puts a date header before the first record and before each change of date, in the order read', () => {
    const rows = historyRows([
      record('a', new Date(2025, 2, 4, 23, 59, 59)),
      record('b', new Date(2025, 2, 4, 0, 0, 0)),
      record('c', new Date(2025, 2, 3, 12)),
      // Not re-sorted: a later date after an earlier one starts its own group again.
      record('d', new Date(2025, 2, 4, 8)),
      record('e', new Date(2024, 11, 31, 8)),
    ]);
    expect(rows.map((r) => (r.kind === 'header' ? `#${r.date}` : r.record.name))).toEqual([
      '#2025-03-04',
      'a',
      'b',
      '#2025-03-03',
      'c',
      '#2025-03-04',
      'd',
      '#2024-12-31',
      'e',
    ]);
  });

  it('gives no rows, and so no header, for no records', () => {
    expect(historyRows([])).toEqual([]);
  });
});

describe('fullCreateTime', () => {
  it.each([
    { date: new Date(2025, 2, 4, 9, 5, 7, 123), text: '2025-03-04 09:05:07.123' },
    { date: new Date(2025, 11, 31, 23, 59, 59, 5), text: '2025-12-31 23:59:59.005' },
    { date: new Date(999, 0, 1, 0, 0, 0, 0), text: '0999-01-01 00:00:00.000' },
  ])('$text', ({ date, text }) => {
    expect(fullCreateTime(date)).toBe(text);
  });
});

describe('viewerScales', () => {
  it.each([
    // picture 4× the label (a print capture): shrinks to fit, starts fitted
    { image: [1280, 960], base: [320, 240], want: { min: 0.25, max: 0.5, initial: 0.5 } },
    // picture as large as the label: starts at its own size
    { image: [320, 240], base: [320, 240], want: { min: 1, max: 2, initial: 1 } },
    // small picture of a wide label: fits by height, covers by width, starts at its own size
    { image: [100, 100], base: [400, 50], want: { min: 0.5, max: 8, initial: 1 } },
    // tiny picture: must grow to fit the base
    { image: [10, 10], base: [320, 240], want: { min: 24, max: 64, initial: 24 } },
  ])('$image in $base', ({ image, base, want }) => {
    expect(viewerScales(image[0], image[1], base[0], base[1])).toEqual(want);
  });

  it('keeps the picture at its own size when a size is not positive', () => {
    expect(viewerScales(100, 100, 0, 240)).toEqual({ min: 1, max: 1, initial: 1 });
    expect(viewerScales(0, 0, 320, 240)).toEqual({ min: 1, max: 1, initial: 1 });
  });
});
