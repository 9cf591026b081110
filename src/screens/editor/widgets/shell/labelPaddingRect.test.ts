/*
 * Checks that side insets widen a box while its top and height stay put: 50 - 30 = 20 and 80 + 30
 * + 30 = 140.
 */
import { describe, expect, it } from 'vitest';
import { labelPaddingRect } from './labelPaddingRect';

describe('tab indicator box', () => {
  it('widens an 80 px label by 30 px each side and ignores top and bottom insets', () => {
    const box = { left: 50, top: 6, width: 80, height: 32 };
    const wide = labelPaddingRect(box, { left: 30, right: 30 });
    expect(wide).toEqual({ left: 20, top: 6, width: 140, height: 32 });
    expect(labelPaddingRect(box, { left: 30, right: 30, top: 9, bottom: 4 })).toEqual(wide);
  });
});
