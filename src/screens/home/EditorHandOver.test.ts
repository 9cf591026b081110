import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrintLabel } from '../../models/PrintLabel';
import { EditorHandOver } from './EditorHandOver';

afterEach(() => vi.useRealTimers());

// Every test switches to fake timers itself; the hook above gives the real ones back.
describe('hand-over to the editor', () => {
  it('shows the canvas tab first and hands the record over after that frame, each time it is chosen', () => {
    vi.useFakeTimers();
    const handOver = new EditorHandOver();
    const events: string[] = [];
    handOver.attachRoot(() => events.push('canvas tab'));
    // An editor that the tab switch builds starts listening in that frame.
    handOver.labelNotifier.addListener(() =>
      events.push(`label ${handOver.labelNotifier.value?.name ?? '-'}`),
    );
    const label = new PrintLabel({
      uniqueId: 'u1',
      name: 'Box',
      createdAt: new Date(),
      updatedAt: new Date(),
      elements: [],
      width: 320,
      length: 240,
    });

    handOver.editLabel(label);
    // The switch happens inside the call, while the label still waits for its frame.
    expect(events).toEqual(['canvas tab']);
    vi.runAllTimers();
    expect(events).toEqual(['canvas tab', 'label Box']);

    // The notifier already holds this label, so it is set to undefined first and then to the label
    // again; the listener therefore hears two changes, "label -" and "label Box".
    handOver.editLabel(label);
    vi.runAllTimers();
    expect(events.slice(2)).toEqual(['canvas tab', 'label -', 'label Box']);
  });

  it('waits for an editor whose code is still loading before handing the record over', () => {
    vi.useFakeTimers();
    const handOver = new EditorHandOver();
    const heard: string[] = [];
    const label = new PrintLabel({
      uniqueId: 'u1',
      name: 'Box',
      createdAt: new Date(),
      updatedAt: new Date(),
      elements: [],
      width: 320,
      length: 240,
    });
    handOver.editLabel(label);
    handOver.resetConsumablesInfo();
    // 500 ms is far below the 15 s limit, so both hand-overs keep polling and nothing is given out
    // yet.
    vi.advanceTimersByTime(500);
    expect(heard).toEqual([]);
    handOver.labelNotifier.addListener(() =>
      heard.push(`label ${handOver.labelNotifier.value?.name ?? '-'}`),
    );
    handOver.consumablesResetNotifier.addListener(() => heard.push('reset'));
    vi.advanceTimersByTime(100);
    expect(heard).toEqual(['label Box', 'reset']);
  });

  it('asks the editor for the consumable once per tap, after showing the canvas tab', () => {
    vi.useFakeTimers();
    const handOver = new EditorHandOver();
    const events: string[] = [];
    const detach = handOver.attachRoot(() => events.push('canvas tab'));
    handOver.consumablesResetNotifier.addListener(() => events.push('reset'));
    handOver.resetConsumablesInfo();
    handOver.resetConsumablesInfo();
    vi.runAllTimers();
    // Both switches come first because they are synchronous; the two resets follow and are not
    // merged into one.
    expect(events).toEqual(['canvas tab', 'canvas tab', 'reset', 'reset']);
    detach();
    handOver.resetConsumablesInfo();
    vi.runAllTimers();
    // Without an attached root there is no tab to show, yet the editor is still told.
    expect(events.slice(4)).toEqual(['reset']);
  });
});
