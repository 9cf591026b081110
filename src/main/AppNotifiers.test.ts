import { afterEach, describe, expect, it, vi } from 'vitest';
import { DependencyInjection } from '../core/di/DependencyInjection';
import { TypeRegistry } from '../platform/state/TypeRegistry';
import { CanvasViewModel } from '../viewmodels/CanvasViewModel';
import { DeviceViewModel } from '../viewmodels/DeviceViewModel';
import { LabelsViewModel } from '../viewmodels/LabelsViewModel';
import { AppNotifiers } from './AppNotifiers';
import { ThemeProvider } from './providers/ThemeProvider';

describe('AppNotifiers', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    TypeRegistry.reset();
  });

  it('holds the ten app-wide notifiers, outermost first', () => {
    expect(AppNotifiers.order.map((type) => type.name)).toEqual([
      'ThemeProvider',
      'UserProvider',
      'GlobalProvider',
      'DeviceViewModel',
      'CanvasViewModel',
      'HistoryViewModel',
      'BluetoothHistoryViewModel',
      'FontsViewModel',
      'IconsViewModel',
      'LabelsViewModel',
    ]);
  });

  it('makes a view model on its first lookup only, and one for the whole app although the locator makes one per request', () => {
    const get = vi.spyOn(DependencyInjection, 'get').mockImplementation(() => new CanvasViewModel());
    expect(get).not.toHaveBeenCalled();
    const canvas = AppNotifiers.read(CanvasViewModel);
    expect(AppNotifiers.read(CanvasViewModel)).toBe(canvas);
    expect(TypeRegistry.find(CanvasViewModel)).toBe(canvas);
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith(CanvasViewModel);
  });

  it('makes the shell notifiers itself and keeps one a page registered first', () => {
    const get = vi.spyOn(DependencyInjection, 'get');
    expect(AppNotifiers.read(ThemeProvider)).toBeInstanceOf(ThemeProvider);
    const early = TypeRegistry.put(CanvasViewModel, new CanvasViewModel());
    expect(AppNotifiers.read(CanvasViewModel)).toBe(early);
    expect(get).not.toHaveBeenCalled();
  });

  it('refuses a type that is not an app-wide notifier', () => {
    class Other extends CanvasViewModel {}
    expect(() => AppNotifiers.read(Other)).toThrow(/not an app-wide notifier/);
    expect(TypeRegistry.isRegistered(DeviceViewModel)).toBe(false);
    expect(TypeRegistry.isRegistered(LabelsViewModel)).toBe(false);
  });
});
