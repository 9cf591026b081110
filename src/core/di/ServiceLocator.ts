/** A typed lookup key for the service locator. */
export class Token<T> {
  // The phantom field keeps tokens of different types apart for the compiler.
  declare readonly phantom: T;
  constructor(readonly name: string) {}
}

type Registration<T> =
  | { kind: 'singleton'; instance: T }
  | { kind: 'lazy'; make: () => T; instance?: T; made: boolean }
  | { kind: 'factory'; make: () => T };

/** Service locator with singleton, lazy-singleton and factory registrations. */
export class ServiceLocator {
  static readonly instance = new ServiceLocator();
  private readonly registrations = new Map<Token<unknown>, Registration<unknown>>();

  registerSingleton<T>(token: Token<T>, instance: T): void {
    this.add(token, { kind: 'singleton', instance });
  }

  registerLazySingleton<T>(token: Token<T>, make: () => T): void {
    this.add(token, { kind: 'lazy', make, made: false });
  }

  registerFactory<T>(token: Token<T>, make: () => T): void {
    this.add(token, { kind: 'factory', make });
  }

  // A second registration would silently swap a service others already hold.
  private add<T>(token: Token<T>, registration: Registration<T>): void {
    if (this.registrations.has(token)) throw new Error(`Service ${token.name} is already registered`);
    this.registrations.set(token, registration as Registration<unknown>);
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.registrations.has(token);
  }

  get<T>(token: Token<T>): T {
    const reg = this.registrations.get(token) as Registration<T> | undefined;
    if (!reg) throw new Error(`Service ${token.name} is not registered`);
    switch (reg.kind) {
      case 'singleton':
        return reg.instance;
      case 'factory':
        return reg.make();
      case 'lazy':
        if (!reg.made) {
          reg.instance = reg.make();
          reg.made = true;
        }
        return reg.instance as T;
    }
  }

  /** Tests start from an empty locator. */
  reset(): void {
    this.registrations.clear();
  }
}

/** The app-wide locator. */
export const locator = ServiceLocator.instance;
