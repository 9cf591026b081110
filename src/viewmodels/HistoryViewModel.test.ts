/*
 * These tests run the history view model over a real DatabaseHelper on an in-memory SQL driver, so
 * ordering and the page limit come from the actual query path. Each test inserts records through
 * the helper, fetches, and compares the list with what was stored. A listener set up beforehand
 * logs the state at each notification, which makes the order of the state changes checkable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LabelElement } from '../entities/LabelElement';
import { PrintLabel } from '../models/PrintLabel';
import { MemorySqlDriver } from '../platform/sql/MemorySqlDriver';
import { DatabaseHelper } from '../utils/DatabaseHelper';
import { HistoryViewModel } from './HistoryViewModel';

/**
 * Both timestamps grow by one second per n, so a higher n is a newer record and u-25 is the newest
 * of 25.
 */
const record = (n: number) =>
  new PrintLabel({
    uniqueId: `u-${n}`,
    name: `label ${n}`,
    createdAt: new Date(1_700_000_000_000 + n * 1000),
    updatedAt: new Date(1_700_000_000_000 + n * 1000),
    elements: [
      LabelElement.fromMap({
        type: 'text',
        text: 'x',
        position: { dx: 0, dy: 0 },
        size: { width: 1, height: 1 },
      }),
    ],
    width: 320,
    length: 240,
  });

describe('HistoryViewModel', () => {
  let driver: MemorySqlDriver;
  let helper: DatabaseHelper;
  let vm: HistoryViewModel;
  let seen: string[];
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    driver = new MemorySqlDriver();
    helper = new DatabaseHelper(driver);
    vm = new HistoryViewModel(helper);
    seen = [];
    // Written at notification time, so an entry such as "true:0" shows what a listener would have
    // read at that moment.
    vm.addListener(() => seen.push(`${vm.isLoading}:${vm.labels.length}`));
  });
  afterEach(() => {
    driver.dispose();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('reads nothing until asked, then holds the 20 newest of 25 records, newest first', async () => {
    for (let n = 1; n <= 25; n++) await helper.insertPrintLabel(record(n));
    expect(vm.labels).toEqual([]);
    await vm.fetchRecentHistory();
    expect(vm.labels.map((l) => l.uniqueId)).toEqual(Array.from({ length: 20 }, (_, i) => `u-${25 - i}`));
    // Loading is announced with the old empty list, then the 20 records arrive while loading is
    // still set, and the finally block clears the flag last.
    expect(seen).toEqual(['true:0', 'true:20', 'false:20']);
  });

  it('ends with an empty list and not loading when there are no records', async () => {
    await vm.fetchRecentHistory();
    expect(vm.labels).toEqual([]);
    expect(vm.isLoading).toBe(false);
  });

  it('drops a call made while a fetch runs, without repeating it afterwards', async () => {
    const read = vi.spyOn(helper, 'getPrintLabels');
    await helper.insertPrintLabel(record(1));
    vi.useFakeTimers();
    const first = vm.fetchRecentHistory();
    // The first call sets the loading flag before its first await, so this one returns at once
    // without reading.
    await vm.fetchRecentHistory();
    expect(vm.isLoading).toBe(true);
    await first;
    // A repeat put off to later, by a timer or a promise, would have started once all of them ran.
    await vi.runAllTimersAsync();
    expect(read).toHaveBeenCalledTimes(1);
    expect(vm.labels.map((l) => l.uniqueId)).toEqual(['u-1']);
  });

  it('keeps the old list when the database cannot be read', async () => {
    await helper.insertPrintLabel(record(1));
    await vm.fetchRecentHistory();
    vi.spyOn(helper, 'getPrintLabels').mockRejectedValueOnce(new Error('disk gone'));
    await vm.fetchRecentHistory();
    // The list is assigned only after a successful read, so the rejected one leaves u-1 in place.
    expect(vm.labels.map((l) => l.uniqueId)).toEqual(['u-1']);
    expect(vm.isLoading).toBe(false);
    expect(
      vi.mocked(console.debug).mock.calls.some(([line]) => String(line).startsWith('获取打印历史失败: ')),
    ).toBe(true);
  });

  it('clears its list when disposed', async () => {
    await helper.insertPrintLabel(record(1));
    await vm.fetchRecentHistory();
    vm.dispose();
    expect(vm.labels).toEqual([]);
  });
});
