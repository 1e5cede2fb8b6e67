/**
 * An object built on its first use instead of where it is declared. The stand-in handed back
 * builds the object with `build` the first time one of its members is read, listed, set or
 * looked up, and from then on forwards every such use to it; `instanceof` and prototype reads see
 * the built object's prototype. A build that throws is tried again on the next use.
 *
 * Module-level values that cost much to build and are used one by one, long after their module
 * loads (the page payloads' schemas), are declared with it, so that loading the module costs
 * little more than its code, and each value is built when it is first needed.
 *
 * The stand-in is another object than the built one: it is never frozen or sealed itself, and
 * its own members read as configurable.
 */
export function lazyObject<T extends object>(build: () => T): T {
  let built: T | undefined;
  const value = (): T => (built ??= build());
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(value(), key),
    set: (_, key, member) => Reflect.set(value(), key, member),
    has: (_, key) => Reflect.has(value(), key),
    deleteProperty: (_, key) => Reflect.deleteProperty(value(), key),
    ownKeys: () => Reflect.ownKeys(value()),
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(value(), key);
      // A stand-in may not report a member it lacks itself as fixed.
      return descriptor === undefined ? undefined : { ...descriptor, configurable: true };
    },
    defineProperty: (_, key, descriptor) =>
      Reflect.defineProperty(value(), key, { ...descriptor, configurable: true }),
    getPrototypeOf: () => Reflect.getPrototypeOf(value()),
  });
}
