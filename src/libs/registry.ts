// Process-wide map from a controller class to its one instance. The first registered instance
// stays; nothing is ever removed.

type Class<T> = abstract new (...args: any[]) => T;

export class ProgrammingError extends Error {
  override name = 'ProgrammingError';
}

export class Registry {
  private readonly instances = new Map<Class<unknown>, unknown>();

  /** Registers `instance` unless its class already has one; returns the registered instance. */
  put<T extends object>(instance: T): T {
    const type = instance.constructor as Class<T>;
    if (this.instances.has(type)) return this.instances.get(type) as T;
    this.instances.set(type, instance);
    return instance;
  }

  find<T>(type: Class<T>): T {
    if (!this.instances.has(type)) {
      throw new ProgrammingError(`${type.name} was looked up before it was registered`);
    }
    return this.instances.get(type) as T;
  }

  isRegistered(type: Class<unknown>): boolean {
    return this.instances.has(type);
  }
}

let registry = new Registry();

export const put = <T extends object>(instance: T): T => registry.put(instance);
export const find = <T>(type: Class<T>): T => registry.find(type);
export const isRegistered = (type: Class<unknown>): boolean => registry.isRegistered(type);

/** Tests only: start from an empty registry. */
export function resetRegistryForTests(): void {
  registry = new Registry();
}
