/*
 * Exercises the state and look-up classes directly, each case on fresh instances, with mock
 * functions counting how often listeners and makers are called.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { ValueNotifier } from './ValueNotifier';
import { ServiceLocator, Token } from '../../core/di/ServiceLocator';

describe('ChangeNotifier', () => {
  it('lets a listener remove itself while notifying and stops after dispose', () => {
    const notifier = new ChangeNotifier();
    const second = vi.fn();
    // The first round calls both listeners although this one leaves the set halfway, because
    // notifyListeners walks a copy. Later rounds skip it, which gives one call here against two
    // for the other.
    const first = vi.fn(() => notifier.removeListener(first));
    notifier.addListener(first);
    notifier.addListener(second);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    notifier.dispose();
    // After dispose the set is empty and notifyListeners returns at once, so the count stays at 2.
    notifier.notifyListeners();
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('ValueNotifier notifies only on a different value', () => {
    const value = new ValueNotifier(1);
    const listener = vi.fn();
    value.addListener(listener);
    value.value = 1;
    value.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(value.value).toBe(2);
  });
});

describe('ServiceLocator', () => {
  it('makes singletons now, lazy singletons once on first use, factories per request', () => {
    const locator = new ServiceLocator();
    const lazyMade = vi.fn(() => ({ id: Math.random() }));
    const single = new Token<{ id: number }>('single');
    const lazy = new Token<{ id: number }>('lazy');
    const factory = new Token<{ id: number }>('factory');
    const instance = { id: 1 };
    locator.registerSingleton(single, instance);
    locator.registerLazySingleton(lazy, lazyMade);
    locator.registerFactory(factory, () => ({ id: Math.random() }));
    expect(lazyMade).not.toHaveBeenCalled();
    expect(locator.get(single)).toBe(instance);
    // toBe compares identity, so equal contents would not pass: both requests must return the very
    // object the single lazyMade call made.
    expect(locator.get(lazy)).toBe(locator.get(lazy));
    expect(lazyMade).toHaveBeenCalledTimes(1);
    expect(locator.get(factory)).not.toBe(locator.get(factory));
    expect(() => locator.get(new Token('missing'))).toThrow(/missing is not registered/);
  });
});
