/** A component: anything that carries a display name (functions, memo and forwardRef objects). */
type Named = object & { displayName?: string };

/**
 * Names `component` and attaches its members under their keys, each named after the compound and
 * its key (`Loader` with `Circular` gives "Loader" and "LoaderCircular"). Returns the component.
 */
export function assembleCompound<C extends Named, M extends Record<string, Named>>(
  component: C,
  displayName: string,
  members: M,
): C & { displayName: string } & { [K in keyof M]: M[K] & { displayName: string } } {
  component.displayName = displayName;
  for (const [key, member] of Object.entries(members)) {
    member.displayName = `${displayName}${key}`;
    (component as unknown as Record<string, unknown>)[key] = member;
  }
  return component as C & { displayName: string } & { [K in keyof M]: M[K] & { displayName: string } };
}
