/*
 * Drives the queue through its public calls and reads `current` and `pending` after each, covering
 * order, display time, keys and actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBarQueue } from './MessageBarQueue';

describe('MessageBarQueue', () => {
  // Fake timers let a bar's time pass at once; they must be in place before `show` starts a timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows bars one at a time in order, each for its time', () => {
    const queue = new MessageBarQueue(1000);
    queue.show({ text: 'one' });
    queue.show({ text: 'two' });
    expect(queue.current?.text).toBe('one');
    vi.advanceTimersByTime(1000);
    expect(queue.current?.text).toBe('two');
    vi.advanceTimersByTime(1000);
    expect(queue.current).toBeUndefined();
  });

  it('does not queue a keyed bar twice while one is shown or waiting, and runs the action once', () => {
    const queue = new MessageBarQueue(1000);
    let acted = 0;
    const bar = { text: 'failed', key: 'error:failed', actionText: '关闭', onAction: () => acted++ };
    queue.show({ text: 'first' });
    queue.show(bar);
    queue.show(bar);
    // The second `show(bar)` was dropped because its key was already waiting. After `dismiss`
    // brings that bar on screen, the third is dropped because the key is shown.
    expect(queue.pending).toHaveLength(1);
    queue.dismiss();
    queue.show(bar);
    expect(queue.pending).toHaveLength(0);
    // `act` takes the bar away before it runs the action, and with nothing waiting the queue ends
    // up empty.
    queue.act();
    expect(acted).toBe(1);
    expect(queue.current).toBeUndefined();
    // Once gone, the same failure may be told again.
    queue.show(bar);
    expect(queue.current?.text).toBe('failed');
  });
});
