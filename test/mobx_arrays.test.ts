// MobX 6 reserved a thousand index accessors for its non-proxy arrays when the module loaded (the
// app patched that away); MobX 7 has only arrays behind proxies. These tests hold the library to
// that: nothing reserved at load, and the app's kind of array reads, writes and reacts.

type MobX = typeof import('mobx');

/**
 * A fresh copy of MobX, and the most index accessors (own numeric keys) it defined on one object
 * while loading. The recorder passes every call on, since MobX keeps the function it found.
 */
function loadMobx(): { mobx: MobX; accessorsAtLoad: number } {
  const original = Object.defineProperty;
  const numericKeys = new Map<object, number>();
  Object.defineProperty = ((target: object, key: PropertyKey, descriptor: PropertyDescriptor) => {
    if (typeof key === 'string' && /^\d+$/.test(key)) numericKeys.set(target, (numericKeys.get(target) ?? 0) + 1);
    return original(target, key, descriptor);
  }) as typeof Object.defineProperty;
  let mobx!: MobX;
  try {
    jest.isolateModules(() => {
      mobx = jest.requireActual<MobX>('mobx');
    });
  } finally {
    Object.defineProperty = original;
  }
  return { mobx, accessorsAtLoad: Math.max(0, ...numericKeys.values()) };
}

describe('observable arrays', () => {
  it('loading MobX reserves no index accessors', () => {
    // One numeric key is MobX's probe of the engine's prototype setters, on an object of its own.
    expect(loadMobx().accessorsAtLoad).toBeLessThanOrEqual(1);
  });

  it('an array in an observable field (behind a proxy, as the app makes them) reads, writes and reacts', () => {
    const { mobx } = loadMobx();
    const store = mobx.makeObservable({ items: ['a'] as string[] }, { items: mobx.observable });
    const seen: string[] = [];
    const stop = mobx.autorun(() => seen.push(store.items.join(',')));
    mobx.runInAction(() => {
      store.items.push('b');
      store.items[2] = 'c';
      store.items[0] = 'z';
    });
    mobx.runInAction(() => store.items.splice(1, 1));
    stop();
    expect(mobx.isObservableArray(store.items)).toBe(true);
    expect(seen).toEqual(['a', 'z,b,c', 'z,c']);
  });
});
