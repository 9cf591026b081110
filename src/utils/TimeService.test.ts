/*
 * Drives the shared one-second clock through its listener count, its stream and its reset, with
 * vitest's fake timers standing in for real time. Stream subscriptions and announced listeners are
 * separate here: subscribing only collects times, while `addListener` and `removeListener` start
 * and stop the interval. Each test gets a fresh clock, because the instance is static and would
 * otherwise carry its count and timer into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeService } from './TimeService';

describe('TimeService', () => {
  beforeEach(() => {
    // Starting at 09:00:00.250 makes the seconds predictable: after 3000 ms the clock reads
    // 09:00:03.250, so the first emission shows 3.
    vi.useFakeTimers({ now: new Date(2024, 0, 5, 9, 0, 0, 250) });
    TimeService.resetForTests();
  });
  afterEach(() => {
    // Reset comes before the real timers return, so the interval is cleared by the same fake timer
    // functions that created it.
    TimeService.resetForTests();
    vi.useRealTimers();
  });

  const seconds = (times: Date[]) => times.map((t) => t.getSeconds());

  it('runs only while listeners are announced, and emits once a second', async () => {
    const clock = TimeService.instance;
    const seen: Date[] = [];
    clock.timeStream.listen((time) => seen.push(time));
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([]); // listening alone starts nothing
    expect(vi.getTimerCount()).toBe(0);

    clock.addListener();
    // Advancing by 0 ms reaches no interval tick, but lets the asynchronous stream delivery
    // happen.
    await vi.advanceTimersByTimeAsync(0);
    expect(seconds(seen)).toEqual([3]); // the immediate emission
    await vi.advanceTimersByTimeAsync(2000);
    expect(seconds(seen)).toEqual([3, 4, 5]);

    clock.removeListener();
    await vi.advanceTimersByTimeAsync(5000);
    expect(seconds(seen)).toEqual([3, 4, 5]);
    expect(clock.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one timer for two listeners and stops after the last one', async () => {
    const clock = TimeService.instance;
    const seen: Date[] = [];
    clock.timeStream.listen((time) => seen.push(time));
    clock.addListener();
    await vi.advanceTimersByTimeAsync(500);
    clock.addListener(); // no second immediate emission, no second timer
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);

    clock.removeListener();
    // The interval dates from the first listener: 500 ms had already passed, so this step ends at
    // 1500 ms and crosses only the tick at 1000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toHaveLength(2);
    clock.removeListener();
    expect(clock.isRunning).toBe(false);

    // A surplus removal does not leave the count below 0: one listener starts it again at once.
    clock.removeListener();
    clock.addListener();
    expect(clock.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(3);
  });

  it('delivers after the adding call, to listeners present at that moment', async () => {
    const clock = TimeService.instance;
    const seen: Date[] = [];
    clock.addListener(); // emits before anyone listens: lost
    clock.timeStream.listen((time) => seen.push(time));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toHaveLength(1);
  });

  it('is one clock for the whole app', () => {
    expect(TimeService.instance).toBe(TimeService.instance);
  });
});
