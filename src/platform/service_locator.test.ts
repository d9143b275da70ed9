/*
 * Checks how the service locator builds, shares, refuses and forgets services. Small classes act
 * as keys, and a token does so for an interface, which does not exist at run time. A static
 * counter on one class shows when and how often its build function ran. Locator and counter both
 * start fresh before each test.
 */
import { ServiceLocator, ServiceToken } from './service_locator';

class Store {
  static built = 0;
  constructor() {
    Store.built += 1;
  }
}
class Client {
  constructor(readonly store: Store) {}
}
interface Greeter {
  greet(): string;
}
const GreeterToken = new ServiceToken<Greeter>('Greeter');

describe('ServiceLocator', () => {
  let sl: ServiceLocator;

  beforeEach(() => {
    sl = new ServiceLocator();
    // The counter lives on the class and would otherwise carry over from the test before.
    Store.built = 0;
  });

  it('builds a lazy singleton on its first resolution and returns the same object afterwards', () => {
    sl.registerLazySingleton(Store, () => new Store());
    expect(Store.built).toBe(0);
    const first = sl.get(Store);
    expect(sl.get(Store)).toBe(first);
    expect(Store.built).toBe(1);
  });

  it('builds a new object on every resolution of a factory', () => {
    sl.registerLazySingleton(Store, () => new Store());
    // The store is resolved inside the build function, so it is looked up at each resolution and
    // both clients get the one singleton.
    sl.registerFactory(Client, () => new Client(sl.get(Store)));
    const a = sl.get(Client);
    const b = sl.get(Client);
    expect(a).not.toBe(b);
    expect(a.store).toBe(b.store);
  });

  it('builds the chain a lazy singleton resolves on its first resolution', () => {
    sl.registerLazySingleton(Store, () => new Store());
    sl.registerLazySingleton(Client, () => new Client(sl.get(Store)));
    expect(sl.get(Client).store).toBe(sl.get(Store));
    expect(Store.built).toBe(1);
  });

  it('resolves an interface through its token', () => {
    sl.registerLazySingleton(GreeterToken, () => ({ greet: () => 'hi' }));
    expect(sl.get(GreeterToken).greet()).toBe('hi');
    expect(sl.isRegistered(GreeterToken)).toBe(true);
  });

  it.each([
    ['a class', Store, 'Store is not registered'],
    ['a token', GreeterToken, 'Greeter is not registered'],
  ])('fails with the name of an unregistered key (%s)', (_, key, message) => {
    expect(() => sl.get(key)).toThrow(message);
    expect(sl.isRegistered(key)).toBe(false);
  });

  it('refuses to register the same key twice', () => {
    sl.registerLazySingleton(Store, () => new Store());
    // The second call uses the other kind of registration; the check looks at the key alone, so it
    // is refused too.
    expect(() => sl.registerFactory(Store, () => new Store())).toThrow('Store is already registered');
  });

  it('tries again after a lazy singleton failed to build', () => {
    let attempts = 0;
    sl.registerLazySingleton(Store, () => {
      attempts += 1;
      if (attempts === 1) throw new Error('not yet');
      return new Store();
    });
    // The instance is stored only after the build function returns. The first attempt throws and
    // stores nothing, so the next get runs the function again and attempts reaches 2.
    expect(() => sl.get(Store)).toThrow('not yet');
    expect(sl.get(Store)).toBeInstanceOf(Store);
  });

  it('forgets every registration on reset', () => {
    sl.registerLazySingleton(Store, () => new Store());
    sl.reset();
    expect(sl.isRegistered(Store)).toBe(false);
  });
});
