/*
 * Feeds pointer events into the recognizer and compares the ordered log of handler calls. Fake
 * timers make the press delay deterministic, so a case decides whether a press rests or moves on
 * at once. The log order matters as much as its content, since taps and scale gestures share one
 * phase.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CanvasGestureRecognizer,
  PRESS_DELAY_MS,
  type CanvasGestureHandlers,
} from './CanvasGestureRecognizer';

let calls: string[];
let recognizer: CanvasGestureRecognizer;
const p = (dx: number, dy: number) => ({ dx, dy });

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  const handlers: CanvasGestureHandlers = {
    tapDown: (s) => calls.push(`down ${s.dx},${s.dy}`),
    tapUp: (s) => calls.push(`up ${s.dx},${s.dy}`),
    scaleStart: (f) => calls.push(`start ${f.dx},${f.dy}`),
    scaleUpdate: (f, d, k, n) =>
      calls.push(`update ${f.dx},${f.dy} by ${d.dx},${d.dy} x${k.toFixed(2)} n${n}`),
    scaleEnd: () => calls.push('end'),
  };
  recognizer = new CanvasGestureRecognizer(handlers);
});
afterEach(() => vi.useRealTimers());

describe('gesture recognition', () => {
  it('reports a press released in place as tap down and up, and nothing of a scale', () => {
    recognizer.down(1, p(10, 10));
    recognizer.move(1, p(13, 12)); // within the slop
    recognizer.up(1, p(13, 12));
    expect(calls).toEqual(['down 10,10', 'up 13,12']);
  });

  it('starts a quick drag where the finger went down, without a tap down', () => {
    recognizer.down(1, p(10, 10));
    // Moving 20 pixels exceeds the slop of 8 and cancels the pending tap down. The delta is the
    // full 20 because it is measured from the press point.
    recognizer.move(1, p(30, 10));
    recognizer.up(1, p(30, 10));
    expect(calls).toEqual(['start 10,10', 'update 30,10 by 20,0 x1.00 n1', 'end']);
  });

  it('reports the tap down of a resting press before the drag that follows', () => {
    recognizer.down(1, p(10, 10));
    vi.advanceTimersByTime(PRESS_DELAY_MS);
    recognizer.move(1, p(10, 40));
    recognizer.up(1, p(10, 40));
    expect(calls).toEqual(['down 10,10', 'start 10,10', 'update 10,40 by 0,30 x1.00 n1', 'end']);
  });

  it('restarts the scale gesture when a second finger lands and reports the spread', () => {
    recognizer.down(1, p(0, 0));
    recognizer.move(1, p(0, 20));
    recognizer.down(2, p(0, 40));
    recognizer.move(2, p(0, 60));
    // `slice(2)` skips the first finger's own start and update. The new focal point is the mean of
    // 20 and 40; the mean distance from it then grows from 10 to 20, giving x2.00.
    expect(calls.slice(2)).toEqual(['end', 'start 0,30', 'update 0,40 by 0,10 x2.00 n2']);
  });
});
