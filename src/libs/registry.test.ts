/*
 * Checks that a registry keyed by constructor keeps the first instance it is given, holds
 * different classes apart and throws on a lookup that nothing was registered for. Each test builds
 * its own Registry, so the process-wide one is not touched.
 */
import { ProgrammingError, Registry } from './registry';

class AuthController {
  constructor(readonly label: string) {}
}
class DashboardController {}

describe('Registry', () => {
  it('keeps the first instance of a class and returns it to later registrations', () => {
    const registry = new Registry();
    const first = new AuthController('first');
    expect(registry.put(first)).toBe(first);
    const second = new AuthController('second');
    expect(registry.put(second)).toBe(first);
    expect(registry.find(AuthController)).toBe(first);
  });

  it('keeps one instance per class', () => {
    const registry = new Registry();
    const auth = registry.put(new AuthController('a'));
    const dashboard = registry.put(new DashboardController());
    expect(registry.find(DashboardController)).toBe(dashboard);
    expect(registry.find(AuthController)).toBe(auth);
  });

  it('fails as a programming error when a class was never registered', () => {
    const registry = new Registry();
    // With another class registered, the lookup below fails for the class asked for and not
    // because the map is empty.
    registry.put(new AuthController('a'));
    expect(() => registry.find(DashboardController)).toThrow(ProgrammingError);
    expect(() => registry.find(DashboardController)).toThrow(/DashboardController/);
  });
});
