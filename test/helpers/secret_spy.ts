/*
 * Records as text what the ports and the console are given, so a test can search the calls for
 * values that should not appear there. Port calls still reach the real port, while console calls
 * are recorded and not printed. Only calls made through the returned `ports` are seen; the object
 * passed in stays unwrapped.
 */
import type { Ports } from '../../src/platform/ports';

export interface SpiedCall {
  where: string;
  text: string;
}

/**
 * Errors are handled before JSON because `JSON.stringify(new Error('x'))` gives `{}` and would
 * lose the message. `undefined` has no JSON form, and a circular value makes it throw; both fall
 * back to `String`.
 */
function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Wraps every method of every port, and the console, recording what each was given. */
export function spyOnEverything<T extends Ports>(ports: T): { ports: T; calls: SpiedCall[]; restore(): void } {
  const calls: SpiedCall[] = [];
  const wrapped = {} as Record<string, unknown>;
  for (const [name, port] of Object.entries(ports)) {
    wrapped[name] = new Proxy(port as object, {
      get(target, property, receiver) {
        const value = Reflect.get(target, property, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          calls.push({ where: `${name}.${String(property)}`, text: args.map(describe).join(' ') });
          // `this` is the bare port, not the proxy, so calls a port makes to its own methods are
          // not recorded.
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  }
  const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
  const spies = methods.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      calls.push({ where: `console.${method}`, text: args.map(describe).join(' ') });
    }),
  );
  return { ports: wrapped as T, calls, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}
