/*
 * Checks that app-wide notifiers are made on demand, kept in the type registry and shared by later
 * lookups. The locator is replaced or watched by a spy, so the cases can tell who made an
 * instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DependencyInjection } from '../core/di/DependencyInjection';
import { TypeRegistry } from '../platform/state/TypeRegistry';
import { DatabaseHelper } from '../utils/DatabaseHelper';
import { DeviceViewModel } from '../viewmodels/DeviceViewModel';
import { HistoryViewModel } from '../viewmodels/HistoryViewModel';
import { LabelsViewModel } from '../viewmodels/LabelsViewModel';
import { AppNotifiers } from './AppNotifiers';
import { ThemeProvider } from './providers/ThemeProvider';

describe('AppNotifiers', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The registry is shared state: an instance left in it would be returned by the next test's
    // read, and no maker would run.
    TypeRegistry.reset();
  });

  it('holds the nine app-wide notifiers, outermost first', () => {
    expect(AppNotifiers.order.map((type) => type.name)).toEqual([
      'ThemeProvider',
      'UserProvider',
      'GlobalProvider',
      'DeviceViewModel',
      'HistoryViewModel',
      'BluetoothHistoryViewModel',
      'FontsViewModel',
      'IconsViewModel',
      'LabelsViewModel',
    ]);
  });

  it('makes a view model on its first lookup only, and one for the whole app although the locator makes one per request', () => {
    // Gives a new object on every call, so getting the same one twice proves that the first was
    // kept.
    const made = () => new HistoryViewModel(DatabaseHelper.instance);
    const get = vi.spyOn(DependencyInjection, 'get').mockImplementation(made);
    expect(get).not.toHaveBeenCalled();
    const history = AppNotifiers.read(HistoryViewModel);
    expect(AppNotifiers.read(HistoryViewModel)).toBe(history);
    expect(TypeRegistry.find(HistoryViewModel)).toBe(history);
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith(HistoryViewModel);
  });

  it('makes the shell notifiers itself and keeps one a page registered first', () => {
    // This spy only watches; the shell notifiers and the registered view model must be served
    // without the locator.
    const get = vi.spyOn(DependencyInjection, 'get');
    expect(AppNotifiers.read(ThemeProvider)).toBeInstanceOf(ThemeProvider);
    const early = TypeRegistry.put(HistoryViewModel, new HistoryViewModel(DatabaseHelper.instance));
    expect(AppNotifiers.read(HistoryViewModel)).toBe(early);
    expect(get).not.toHaveBeenCalled();
  });

  it('refuses a type that is not an app-wide notifier', () => {
    // A subclass is refused as well, because the lookup compares the class itself and ignores
    // inheritance.
    class Other extends HistoryViewModel {}
    expect(() => AppNotifiers.read(Other)).toThrow(/not an app-wide notifier/);
    expect(TypeRegistry.isRegistered(DeviceViewModel)).toBe(false);
    expect(TypeRegistry.isRegistered(LabelsViewModel)).toBe(false);
  });
});
