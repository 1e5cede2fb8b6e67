/** Binding of methods to their instance, so that they can be handed on as plain functions. */

/** Binds the methods of an instance (found once per class) to that instance. */
export type AutoBinder = <T extends object>(instance: T) => T;

/** A binder like `autoBindMethods` that leaves out the given method names instead of only "constructor". */
export function makeAutoBinder(excludedNames: readonly string[]): AutoBinder {
  // One key per binder: two binders with different exclusions must not share a class's cache.
  const cacheKey = Symbol('autoBindMethods cache');
  const excluded = new Set(excludedNames);

  const methodNamesOf = (constructor: object & { prototype?: unknown }): ReadonlySet<string> => {
    if (Object.prototype.hasOwnProperty.call(constructor, cacheKey)) {
      return (constructor as Record<symbol, ReadonlySet<string>>)[cacheKey] as ReadonlySet<string>;
    }
    const names = new Set<string>();
    for (
      let proto = constructor.prototype as object | null;
      proto !== null && proto !== Object.prototype;
      proto = Object.getPrototypeOf(proto) as object | null
    ) {
      for (const name of Object.getOwnPropertyNames(proto)) {
        const descriptor = Object.getOwnPropertyDescriptor(proto, name);
        if (!excluded.has(name) && typeof descriptor?.value === 'function') {
          names.add(name);
        }
      }
    }
    Object.defineProperty(constructor, cacheKey, { value: names });
    return names;
  };

  return <T extends object>(instance: T): T => {
    const prototype = Object.getPrototypeOf(instance) as { constructor?: unknown } | null;
    const constructor = prototype?.constructor;
    if (typeof constructor !== 'function' || constructor.prototype === Object.prototype) {
      return instance;
    }
    const members = instance as Record<string, unknown>;
    for (const name of methodNamesOf(constructor)) {
      const method = members[name];
      if (typeof method === 'function') {
        Object.defineProperty(instance, name, {
          value: method.bind(instance),
          writable: true,
          configurable: true,
          enumerable: false,
        });
      }
    }
    return instance;
  };
}

/** Binds every method of the instance (found once per class) to it; the most derived override wins. */
export const autoBindMethods: AutoBinder = makeAutoBinder(['constructor']);

/** Does nothing; the default callback. */
export function noop(): void {}
