/** The reactive registry by type: one instance per class, found by its class (e.g. `CanvasData`). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

export class TypeRegistry {
  private static readonly entries = new Map<Ctor<unknown>, unknown>();

  static put<T>(type: Ctor<T>, instance: T): T {
    TypeRegistry.entries.set(type, instance);
    return instance;
  }

  static find<T>(type: Ctor<T>): T {
    const found = TypeRegistry.entries.get(type);
    if (found === undefined) throw new Error(`${type.name} not found in the registry`);
    return found as T;
  }

  static isRegistered<T>(type: Ctor<T>): boolean {
    return TypeRegistry.entries.has(type);
  }

  static delete<T>(type: Ctor<T>): void {
    TypeRegistry.entries.delete(type);
  }

  /** Tests start from an empty registry. */
  static reset(): void {
    TypeRegistry.entries.clear();
  }
}
