/*
 * Takes one RangeCodeCheck through a repeated range, a replaced range and a stop, using a code
 * that fails on each label.
 */
import { describe, expect, it } from 'vitest';
import { QRcodeElement } from '../../../entities/QRcodeElement';
import { PrintIndexType } from './PrintIndexType';
import { RangeCodeCheck } from './RangeCodeCheck';

/**
 * No QR symbol holds more than 7089 characters, even of digits alone, so 8000 cannot fit.
 */
const code = new QRcodeElement({
  position: { dx: 0, dy: 0 },
  size: { width: 120, height: 120 },
  content: 'x'.repeat(8000),
  transparentBackground: false,
});
const range = (count: number) => ({ kind: PrintIndexType.serialNumber, firstIndex: 0, count });

describe('RangeCodeCheck', () => {
  it('looks over a range once, and a new range ends the look at the old one before it answers', async () => {
    const check = new RangeCodeCheck();
    let changes = 0;
    check.addListener(() => changes++);
    check.follow(range(10), [code], undefined);
    const first = check.result;
    check.follow(range(10), [code], undefined);
    // The same promise object shows that the second call started no new look.
    expect(check.result).toBe(first);
    check.follow(range(20), [code], undefined);
    expect(await first).toBeUndefined();
    expect(await check.result).toMatchObject({ failed: 20 });
    expect(check.answerFor(range(20))).toMatchObject({ failed: 20 });
    expect([check.answerFor(range(10)), check.isChecking(range(20))]).toEqual([undefined, false]);
    // Two starts and one answer make three; progress reports may add more.
    expect(changes).toBeGreaterThanOrEqual(3);

    check.stop();
    expect([check.state.phase, check.answerFor(range(20))]).toEqual(['idle', undefined]);
  });
});
