/*
 * Checks the texts and arithmetic of the time page: the offset as the page and the dialog word it,
 * the split into parts and back, and the label of each kind of prefix option.
 */
import { describe, expect, it } from 'vitest';
import { TimePrefixType } from '../../../entities/TimeEntity';
import {
  joinOffset,
  offsetDialogPreviewText,
  offsetPreviewText,
  prefixOptionLabel,
  prefixOptions,
  splitOffset,
} from './timePageRules';

const words: Record<string, string> = {
  'time.day': 'd',
  'time.hour': 'h',
  'time.minute': 'm',
  custom: 'Custom',
};
/**
 * An unlisted key comes back unchanged, which is why a plain key can appear as an expected label
 * below.
 */
const tr = (key: string) => words[key] ?? key;

// Leading zero units are left out but later ones stay, so -3600 reads "- 1h 0m". Less than a whole
// minute reads "+ 0d" even for -59, as no part is left to carry the sign.
describe('offset preview', () => {
  it.each([
    [0, '+ 0d'],
    [59, '+ 0d'],
    [-59, '+ 0d'],
    [86400 + 3600 + 60 + 1, '+ 1d 1h 1m'],
    [-3600, '- 1h 0m'],
    [120, '+ 2m'],
    [86400, '+ 1d 0h 0m'],
  ])('%i seconds reads %s', (offset, text) => {
    expect(offsetPreviewText(offset, tr)).toBe(text);
  });
});

// The dialog shows all units and keeps a minus on zero, so the text matches the wheels.
describe('offset dialog preview', () => {
  it.each([
    [{ negative: true, days: 0, hours: 0, minutes: 0 }, '- 0d 0h 0m'],
    [{ negative: false, days: 0, hours: 1, minutes: 2 }, '+ 0d 1h 2m'],
    [{ negative: true, days: 1, hours: 1, minutes: 0 }, '- 1d 1h 0m'],
  ])('%o reads %s', (parts, text) => {
    expect(offsetDialogPreviewText(parts, tr)).toBe(text);
  });
});

describe('offset split', () => {
  it('drops leftover seconds and keeps the sign', () => {
    // 90 seconds hold one whole minute; the other 30 are dropped, so joining gives -60.
    expect(splitOffset(-90)).toEqual({ negative: true, days: 0, hours: 0, minutes: 1 });
    expect(joinOffset(splitOffset(-90))).toBe(-60);
    expect(splitOffset(0)).toEqual({ negative: false, days: 0, hours: 0, minutes: 0 });
    expect(splitOffset(200 * 86400).days).toBe(200);
  });
});

describe('prefix labels', () => {
  const custom = prefixOptions.find((o) => o.type === TimePrefixType.custom)!;
  it('shows the custom text translated when it is a key, else as typed', () => {
    expect(prefixOptionLabel(custom, 'custom', tr)).toBe('Custom');
    expect(prefixOptionLabel(custom, 'Lot', tr)).toBe('Lot');
    // Typed text is never a key: not read as namespace "LOT", nor translated when it names one.
    expect(prefixOptionLabel(custom, 'LOT:A1', tr)).toBe('LOT:A1');
    // The key has a translation here, "d", so this would fail if typed text were looked up.
    expect(prefixOptionLabel(custom, 'time.day', tr)).toBe('time.day');
    // Options other than the custom one ignore the custom text.
    expect(prefixOptionLabel(prefixOptions[1], 'Lot', tr)).toBe('production_date');
  });
});
