import { DependencyInjection } from '../core/di/DependencyInjection';
import type { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { TypeRegistry } from '../platform/state/TypeRegistry';
import { BluetoothHistoryViewModel } from '../viewmodels/BluetoothHistoryViewModel';
import { DeviceViewModel } from '../viewmodels/DeviceViewModel';
import { FontsViewModel } from '../viewmodels/FontsViewModel';
import { HistoryViewModel } from '../viewmodels/HistoryViewModel';
import { IconsViewModel } from '../viewmodels/IconsViewModel';
import { LabelsViewModel } from '../viewmodels/LabelsViewModel';
import { GlobalProvider } from './providers/GlobalProvider';
import { ThemeProvider } from './providers/ThemeProvider';
import { UserProvider } from './providers/UserProvider';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type NotifierClass<T> = abstract new (...args: any[]) => T;

// Outermost first. The shell's own notifiers are made here; the view models come from the locator.
const makers: [NotifierClass<ChangeNotifier>, () => ChangeNotifier][] = [
  [ThemeProvider, () => new ThemeProvider()],
  [UserProvider, () => new UserProvider()],
  [GlobalProvider, () => new GlobalProvider()],
  [DeviceViewModel, () => DependencyInjection.get(DeviceViewModel)],
  [HistoryViewModel, () => DependencyInjection.get(HistoryViewModel)],
  [BluetoothHistoryViewModel, () => DependencyInjection.get(BluetoothHistoryViewModel)],
  [FontsViewModel, () => DependencyInjection.get(FontsViewModel)],
  [IconsViewModel, () => DependencyInjection.get(IconsViewModel)],
  [LabelsViewModel, () => DependencyInjection.get(LabelsViewModel)],
];

/**
 * The app-wide change notifiers. Each is made on its first lookup, not before, and then kept in the
 * type registry for the app's life, so the app has one of each even where the locator would make a
 * new one per request.
 */
export class AppNotifiers {
  static readonly order: readonly NotifierClass<ChangeNotifier>[] = makers.map(([type]) => type);

  private constructor() {}

  /** True once start-up has registered the services the view models are made from. */
  static get isReady(): boolean {
    return DependencyInjection.isInitialized;
  }

  /** The app's one notifier of this type; the one already in the registry when there is one. */
  static read<T extends ChangeNotifier>(type: NotifierClass<T>): T {
    if (TypeRegistry.isRegistered(type)) return TypeRegistry.find(type);
    const maker = makers.find(([candidate]) => candidate === type)?.[1];
    if (!maker) throw new Error(`${type.name} is not an app-wide notifier`);
    return TypeRegistry.put(type, maker() as T);
  }
}
