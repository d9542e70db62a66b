// MobX is patched at install (patches/mobx+*.patch): its legacy observable array, the one it makes
// only where proxies are switched off, reserves its index accessors with the first such array
// instead of when the module loads. These tests hold both kinds of array to their behaviour.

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

describe('observable arrays with the patched MobX', () => {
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

  it('a legacy array (proxies off) still reads and writes every index, past the first reserve too', () => {
    const { mobx } = loadMobx();
    mobx.configure({ useProxies: 'never' });
    const empty = mobx.observable.array<number>([]);
    // An assignment at the length appends, through the reserved accessor.
    empty[0] = 7;
    expect(empty.slice()).toEqual([7]);

    const long = mobx.observable.array(Array.from({ length: 1500 }, (_, index) => index));
    const lengths: number[] = [];
    const stop = mobx.autorun(() => lengths.push(long.length));
    mobx.runInAction(() => long.push(1500));
    mobx.runInAction(() => {
      long[1501] = 1501;
    });
    mobx.runInAction(() => {
      long[1200] = -1;
    });
    stop();
    expect([long[1499], long[1500], long[1501], long[1200], long.length]).toEqual([1499, 1500, 1501, -1, 1502]);
    // Every change reaches the reaction, the write inside the array too.
    expect(lengths).toEqual([1500, 1501, 1502, 1502]);
  });
});
