/*
 * Replays drags step by step through dragValue and checks where releaseTarget lets the panel
 * settle, along with clamping, content visibility and height.
 */
import { describe, expect, it } from 'vitest';
import { dragValue, menuHeight, releaseTarget, showsContent } from './bottomMenuMotion';

/** Runs a drag made of 1 px steps from a resting panel and answers where it settles. */
function settle(expanded: boolean, steps: number[]): { value: number; target: 0 | 1 } {
  let value = expanded ? 0 : 1;
  for (const delta of steps) value = dragValue(value, expanded, delta);
  return { value, target: releaseTarget(value) };
}
const px = (n: number, sign: 1 | -1) => Array.from({ length: n }, () => sign);

describe('bottom menu motion', () => {
  it.each([
    [true, 50, 0],
    [true, 51, 1],
    [false, -50, 0],
    [false, -49, 1],
    // The wrong direction leaves the panel where it rests.
    [true, -80, 0],
    [false, 80, 1],
  ] as const)('expanded %s, a drag of %i px settles at %i', (expanded, drag, target) => {
    // Two half drags add up to the whole: 51 px down gives 0.255 + 0.255 = 0.51, past half way, so
    // the panel closes, while 50 px gives exactly 0.5 and it stays open.
    expect(settle(expanded, [drag / 2, drag / 2]).target).toBe(target);
  });

  it('does not move back when the finger turns within one drag', () => {
    // The panel counts as open for the whole drag, so the 30 upward steps are ignored and the
    // value stays at 0.6.
    const { value } = settle(true, [...px(60, 1), ...px(30, -1)]);
    expect(value).toBeCloseTo(0.6, 9);
  });

  it('clamps, ignores a zero step and drops the content at 70 % of a close', () => {
    expect(dragValue(0.95, true, 20)).toBe(1);
    expect(dragValue(0.3, true, 0)).toBe(0.3);
    expect(showsContent(settle(true, px(69, 1)).value)).toBe(true);
    expect(showsContent(settle(true, px(70, 1)).value)).toBe(false);
    expect([menuHeight(0), menuHeight(1), menuHeight(0.5)]).toEqual([340, 76, 208]);
  });
});
