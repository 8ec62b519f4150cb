/** A typed key of the service registry. */
export class ServiceToken<T> {
  readonly name: string;
  /** Only carries the type; Babel (Metro, Jest) refuses `declare` fields. */
  readonly __type?: T;

  constructor(name: string) {
    this.name = name;
  }
}

type Entry =
  | { kind: 'eager'; instance: unknown }
  | { kind: 'lazy'; factory: () => unknown; instance?: { value: unknown } };

/** Eager and lazy singletons, each type registered once. */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceToken<unknown>, Entry>();

  registerSingleton<T>(token: ServiceToken<T>, instance: T): void {
    this.ensureFree(token);
    this.entries.set(token, { kind: 'eager', instance });
  }

  registerLazySingleton<T>(token: ServiceToken<T>, factory: () => T): void {
    this.ensureFree(token);
    this.entries.set(token, { kind: 'lazy', factory });
  }

  isRegistered<T>(token: ServiceToken<T>): boolean {
    return this.entries.has(token);
  }

  get<T>(token: ServiceToken<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`${token.name} is not registered`);
    if (entry.kind === 'eager') return entry.instance as T;
    if (!entry.instance) entry.instance = { value: entry.factory() };
    return entry.instance.value as T;
  }

  /** Forgets every registration (tests start from an empty registry). */
  reset(): void {
    this.entries.clear();
  }

  private ensureFree(token: ServiceToken<unknown>): void {
    if (this.entries.has(token)) throw new Error(`${token.name} is already registered`);
  }
}
