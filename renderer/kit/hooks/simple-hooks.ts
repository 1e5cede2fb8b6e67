/** Small hooks for values created once, latest-value refs, mount effects and combined callbacks and refs. */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DependencyList,
  type EffectCallback,
  type MutableRefObject,
  type RefCallback,
} from 'react';

import { setRef, type KitRef } from '../component/refs.js';
import { useStableValue } from './use-stable-value.js';

/** A layout effect where there is a window, a plain effect elsewhere (chosen when the module loads). */
export const useIsomorphicLayoutEffect: typeof useLayoutEffect =
  typeof window !== 'undefined' ? useLayoutEffect : useEffect;

/** The value made on the instance's first render (a function is called once to make it). */
export function useLazyRef<T>(initial: T | (() => T)): T {
  const held = useRef<{ value: T }>();
  held.current ??= { value: typeof initial === 'function' ? (initial as () => T)() : initial };
  return held.current.value;
}

/** A ref holding the value of the latest render. */
export function useLatestRef<T>(value: T): MutableRefObject<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** A ref holding the latest value, updated in a layout effect when the value changes. */
export function useLayoutLatestRef<T>(value: T): MutableRefObject<T> {
  const ref = useRef(value);
  useIsomorphicLayoutEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}

/** Runs the effect once after mount; its clean-up runs on unmount. */
export function useMountEffect(effect: EffectCallback): void {
  useEffect(effect, []);
}

/** `useMountEffect` as a layout effect. */
export function useMountLayoutEffect(effect: EffectCallback): void {
  useIsomorphicLayoutEffect(effect, []);
}

/** [counter, increment]: incrementing re-renders the component. */
export function useForceUpdate(): [number, () => void] {
  const [count, setCount] = useState(0);
  const increment = useCallback(() => setCount((n) => n + 1), []);
  return [count, increment];
}

type Callback<A extends unknown[]> = ((...args: A) => void) | null | undefined;

/**
 * One callback for the set entries: nothing when none is set, the entry itself when one is,
 * otherwise a callback (memoised on the entries) calling each in order with the arguments.
 */
export function useCombinedCallback<A extends unknown[]>(
  callbacks: readonly Callback<A>[],
): ((...args: A) => void) | undefined {
  const stable = useStableValue(callbacks, sameEntries);
  return useMemo(() => {
    const set = stable.filter((callback): callback is (...args: A) => void => typeof callback === 'function');
    if (set.length <= 1) return set[0];
    return (...args: A) => {
      for (const callback of set) callback(...args);
    };
  }, [stable]);
}

/** One callback ref (memoised on the entries) that hands the node to every set ref. */
export function useMergedRefs<T>(refs: readonly (KitRef<T> | null | undefined)[]): RefCallback<T> {
  const stable = useStableValue(refs, sameEntries);
  return useCallback(
    (node: T | null) => {
      for (const ref of stable) setRef(ref, node);
    },
    [stable],
  );
}

/**
 * [callback ref, node ref]: the callback ref (memoised on the dependencies) ignores the node it
 * already holds; for a new one it calls onChange(new, old) and then keeps the new node.
 */
export function useNodeChangeRef<T>(
  onChange: (node: T | null, previous: T | null) => void,
  dependencies: DependencyList,
): [RefCallback<T>, MutableRefObject<T | null>] {
  const nodeRef = useRef<T | null>(null);
  const callbackRef = useCallback((node: T | null) => {
    if (node === nodeRef.current) return;
    onChange(node, nodeRef.current);
    nodeRef.current = node;
  }, dependencies);
  return [callbackRef, nodeRef];
}

/**
 * Puts on the ref, once per instance, a handle whose member reads go to the object of the latest
 * render, so a parent holds one stable handle while the object behind it changes.
 */
export function useLiveHandle<T extends object>(ref: KitRef<T> | null | undefined, object: T): void {
  const latest = useRef(object);
  useIsomorphicLayoutEffect(() => {
    latest.current = object;
  }, [object]);
  const handle = useLazyRef(
    () =>
      new Proxy({} as T, {
        get: (_target, key) => Reflect.get(latest.current, key),
        has: (_target, key) => Reflect.has(latest.current, key),
      }),
  );
  useIsomorphicLayoutEffect(() => {
    setRef(ref, handle);
    return () => setRef(ref, null);
  }, [ref, handle]);
}

/** The factory's memoised result, kept identical while `isEqual` holds. */
export function useStableMemo<T>(
  factory: () => T,
  dependencies: DependencyList,
  isEqual: (a: T, b: T) => boolean,
): T {
  return useStableValue(useMemo(factory, dependencies), isEqual);
}

function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}
