import type { MutableRefObject, RefCallback } from 'react';

/** A ref the kit can attach a value to: a callback ref or a ref object. */
export type KitRef<T> = RefCallback<T> | MutableRefObject<T | null> | { readonly current: T | null };

/** Hands the value to a callback ref or stores it in a ref object; anything else is ignored. */
export function setRef<T>(ref: KitRef<T> | null | undefined, value: T | null): void {
  if (typeof ref === 'function') {
    ref(value);
  } else if (ref !== null && typeof ref === 'object' && 'current' in ref) {
    (ref as MutableRefObject<T | null>).current = value;
  }
}
