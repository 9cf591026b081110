/*
 * Exercises the text property page's rules: slider steps, the content source choice, display
 * texts, nudging and the font list. Most cases call pure functions and compare results; the
 * content source cases also change a text element and watch the host callbacks through mocks.
 * Expected wording is written out literally, so the locale has to be set before any test runs.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DataBindingType } from '../../../entities/enums';
import { TextElement } from '../../../entities/TextElement';
import { FontModel } from '../../../models/FontModel';
import {
  chooseContentSource,
  columnText,
  fontRows,
  fontSizeSteps,
  fontSizeText,
  letterSpacingSteps,
  lineSpacingSteps,
  manualBoxText,
  nudged,
  stepOfValue,
  valueAtStep,
} from './textPageRules';
import { useTestLocale } from '../../../testing/testLocale';

// The Chinese wording is the reference; other locales only translate it.
beforeAll(() => useTestLocale('zh_CN'));

/**
 * Overrides are assigned after construction, so a test can set any field, such as the binding, on
 * top of the same plain element.
 */
const text = (init: Partial<TextElement> = {}) =>
  Object.assign(
    new TextElement({
      position: { dx: 0, dy: 5 },
      size: { width: 100, height: 30 },
      text: 'Hello',
      fontSize: 24,
      fontFamily: '',
      color: 0xff000000,
      isBold: false,
      isItalic: false,
    }),
    init,
  );

describe('font size slider', () => {
  it('has 111 positions 119/110 apart whose boxes skip the whole numbers the steps jump over', () => {
    const shown = new Set<string>();
    // The set drops duplicates, so a final size of 111 proves that no two steps show the same
    // text. That fits 120 whole numbers less the 9 skipped ones.
    for (let i = 0; i <= 110; i++) shown.add(fontSizeText(valueAtStep(fontSizeSteps, i)));
    expect(valueAtStep(fontSizeSteps, 0)).toBe(1);
    expect(valueAtStep(fontSizeSteps, 110)).toBe(120);
    for (const skipped of [14, 27, 40, 53, 67, 80, 93, 106, 119])
      expect(shown.has(String(skipped))).toBe(false);
    // Step 12 is 1 + 12 × 119 / 110 ≈ 13.98, cut to 13; step 13 is about 15.06, cut to 15. No step
    // shows 14.
    expect(fontSizeText(valueAtStep(fontSizeSteps, 12))).toBe('13');
    expect(fontSizeText(valueAtStep(fontSizeSteps, 13))).toBe('15');
    expect(shown.size).toBe(111);
  });

  // Size 24 gives 23 × 110 / 119 ≈ 21.26, so step 21. Size 500 would land far past the end and is
  // held at 110. NaN needs its own check for finite numbers, because clamping with min and max
  // would pass it through.
  it.each([
    [fontSizeSteps, 24, 21],
    [fontSizeSteps, 500, 110],
    [lineSpacingSteps, 1, 10],
    [letterSpacingSteps, -5, 0],
    [letterSpacingSteps, 1, 60],
    [letterSpacingSteps, Number.NaN, 0],
  ])('a stored value stands at its nearest step', (steps, value, step) => {
    expect(stepOfValue(steps, value)).toBe(step);
  });
});

describe('content source', () => {
  it('manual input clears the binding, notifies, then asks for the text, also when already manual', () => {
    // Both mocks write to one list, since separate call counts could not show that notify comes
    // before the edit request.
    const order: string[] = [];
    const callbacks = {
      onEditContent: vi.fn(() => order.push('edit')),
      onChooseSpreadsheet: vi.fn(),
    };
    const bound = text({ bindingType: DataBindingType.excel, dataBinding: 2, defaultValue: 'x' });
    chooseContentSource(bound, 'none', () => order.push('notify'), callbacks);
    expect([bound.bindingType, bound.dataBinding, bound.defaultValue, bound.text]).toEqual([
      DataBindingType.none,
      undefined,
      undefined,
      'Hello',
    ]);
    // The element is already manual here, yet the choice runs in full again, so picking manual
    // input reopens the editor.
    chooseContentSource(bound, 'none', () => order.push('notify'), callbacks);
    expect(order).toEqual(['notify', 'edit', 'notify', 'edit']);
    expect(callbacks.onEditContent).toHaveBeenCalledWith('Hello');
  });

  it('a spreadsheet leaves the element as it is and hands its key to the host', () => {
    const notify = vi.fn();
    const onChooseSpreadsheet = vi.fn();
    // The existing binding must survive, because the host may still end without a new spreadsheet
    // being chosen.
    const bound = text({ bindingType: DataBindingType.excel, dataBinding: 1 });
    chooseContentSource(bound, 'excel', notify, { onEditContent: vi.fn(), onChooseSpreadsheet });
    expect(onChooseSpreadsheet).toHaveBeenCalledWith(bound.key);
    expect(notify).not.toHaveBeenCalled();
    expect(bound.dataBinding).toBe(1);
  });
});

describe('texts and moves', () => {
  it('names the bound column from 1 and the empty manual text as a prompt', () => {
    // Stored columns count from 0 and shown ones from 1, so 2 reads as the third; an undefined
    // binding is treated as column 0.
    expect(columnText(undefined)).toBe('第1列');
    expect(columnText(2)).toBe('第3列');
    expect(manualBoxText('')).toBe('点击编辑');
    expect(manualBoxText('A')).toBe('A');
  });

  it('nudges by one dot past the canvas edge', () => {
    // No clamping at 0: dx goes to -1. The vertical axis grows downwards, so "up" subtracts from
    // dy.
    expect(nudged({ dx: 0, dy: 0 }, 'left')).toEqual({ dx: -1, dy: 0 });
    expect(nudged({ dx: 3, dy: 0 }, 'up')).toEqual({ dx: 3, dy: -1 });
    expect(nudged({ dx: 3, dy: 4 }, 'down')).toEqual({ dx: 3, dy: 5 });
    expect(nudged({ dx: 3, dy: 4 }, 'right')).toEqual({ dx: 4, dy: 4 });
  });

  it('selects the default, a downloaded font, or nothing for a font that is gone', () => {
    const fonts = [new FontModel('1', 'Alpha', 'a.ttf'), new FontModel('2', 'Beta', 'b.ttf')];
    // Returns every selected family as a list, so a double selection would show up as well as a
    // missing one.
    const picked = (family: string) =>
      fontRows(fonts, family)
        .filter((r) => r.selected)
        .map((r) => r.family);
    expect(picked('')).toEqual(['']);
    expect(picked('Beta')).toEqual(['Beta']);
    // A missing font must not fall back to the default row, which is selected only by an empty
    // family.
    expect(picked('Gone')).toEqual([]);
    expect(fontRows(fonts, '').map((r) => r.family)).toEqual(['', 'Alpha', 'Beta']);
  });
});
