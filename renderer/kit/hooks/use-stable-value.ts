import { useRef } from 'react';

import { shallowEqual } from '../../../shared/core/base/shallow-diff.js';

/** The value returned last time while `isEqual` calls the new value equal to it, else the new value. */
export function useStableValue<T>(value: T, isEqual: (a: T, b: T) => boolean = shallowEqual): T {
  const held = useRef<{ value: T }>();
  if (held.current === undefined || !isEqual(held.current.value, value)) held.current = { value };
  return held.current.value;
}
