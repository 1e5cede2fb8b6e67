/*
 * Watches one element per hook instance and passes its intersection entries to the caller's
 * callback. The returned ref registers the node in a target map, while an effect builds the
 * observer from the options and observes whatever that map already holds. Map and observer sit in
 * one mutable state object, so a change of threshold or margin replaces the observer and keeps the
 * registrations. Reports travel from the observer through the map to a fixed handler, which calls
 * the callback held in a ref.
 */
import { useCallback, useEffect, useRef, type RefCallback } from 'react';
import { unstable_batchedUpdates } from 'react-dom';

import { TargetCallbackRegistry } from '../layout/target-callback-registry.js';
import { useLayoutLatestRef, useLazyRef } from './simple-hooks.js';
import { useStableValue } from './use-stable-value.js';

/** A callback of the intersection registry: the entries of its target and the observer. */
export type IntersectionCallback = (
  entries: IntersectionObserverEntry[],
  observer: IntersectionObserver,
) => void;

/** Observer options of `useSharedIntersectionObserver`. */
export interface SharedIntersectionOptions {
  /** The root element, read when the observer is made. */
  getRootElement?: () => Element | Document | null | undefined;
  threshold?: number | number[];
  rootMargin?: string;
}

/** Stands in where the platform has no intersection observer: it observes and reports nothing. */
const STUB_OBSERVER: IntersectionObserver = Object.freeze({
  root: null,
  rootMargin: '0px',
  scrollMargin: '0px',
  thresholds: Object.freeze([0]),
  observe: () => undefined,
  unobserve: () => undefined,
  disconnect: () => undefined,
  takeRecords: () => [],
}) as unknown as IntersectionObserver;

interface IntersectionRegistry {
  observe(target: Element, callback: IntersectionCallback): void;
  unobserve(target: Element, callback: IntersectionCallback): void;
  isObserved(target: Element): boolean;
}

function useIntersectionRegistry({
  getRootElement,
  threshold,
  rootMargin,
}: SharedIntersectionOptions): IntersectionRegistry {
  // Callers may pass a new array on each render, such as `[0]`; keeping the earlier equal one
  // stops the effect below from rebuilding the observer each time.
  const stableThreshold = useStableValue(threshold);
  const rootElement = useLayoutLatestRef(getRootElement);
  const state = useLazyRef(() => ({
    targets: new Map<Element, Set<IntersectionCallback>>(),
    observer: undefined as IntersectionObserver | undefined,
  }));

  useEffect(() => {
    const dispatch: IntersectionObserverCallback = (entries, observer) =>
      unstable_batchedUpdates(() => {
        for (const entry of entries) {
          // The set is copied because a callback may add or remove registrations while it runs. A
          // target that has left the map yields an empty list.
          for (const callback of [...(state.targets.get(entry.target) ?? [])]) callback([entry], observer);
        }
      });
    const Observer = (globalThis as { IntersectionObserver?: typeof IntersectionObserver })
      .IntersectionObserver;
    const observer =
      typeof Observer === 'function'
        ? new Observer(dispatch, {
            threshold: stableThreshold,
            rootMargin,
            root: rootElement.current?.() ?? null,
          })
        : STUB_OBSERVER;
    state.observer = observer;
    // React runs ref callbacks before effects, so on mount the node is registered while no
    // observer exists yet. This loop picks it up, and does the same after a rebuild.
    for (const target of state.targets.keys()) observer.observe(target);
    return () => {
      observer.disconnect();
      state.observer = undefined;
    };
  }, [rootMargin, stableThreshold, rootElement, state]);

  // Both arrow functions read `state.observer` at call time, so this one registry keeps working
  // across rebuilds and skips the platform call between observers.
  return useLazyRef<IntersectionRegistry>(() => {
    const callbacks = new TargetCallbackRegistry<IntersectionCallback>(
      state.targets,
      (target) => state.observer?.observe(target),
      (target) => state.observer?.unobserve(target),
    );
    return {
      observe: (target, callback) => callbacks.add(target, callback),
      unobserve: (target, callback) => callbacks.remove(target, callback),
      isObserved: (target) => state.targets.has(target),
    };
  });
}

/**
 * A callback ref whose node is watched by this instance's one intersection observer; reports
 * arrive inside one batched update. While `disabled`, the node is not watched.
 */
export function useSharedIntersectionObserver<T extends Element>(
  callback: IntersectionCallback,
  options: SharedIntersectionOptions = {},
  { disabled = false }: { disabled?: boolean } = {},
): RefCallback<T> {
  const registry = useIntersectionRegistry(options);
  const latest = useLayoutLatestRef(callback);
  // One function identity for the life of the component, so `detach` removes exactly what `attach`
  // added even when the caller's callback changes.
  const handler = useLazyRef<IntersectionCallback>(
    () => (entries: IntersectionObserverEntry[], observer: IntersectionObserver) =>
      latest.current(entries, observer),
  );
  const target = useRef<T | null>(null);
  const isDisabled = useRef(disabled);
  // Set during render because the ref callback calls `attach` before the effect below has run.
  isDisabled.current = disabled;

  // On mount both the ref and the effect get here; the `isObserved` check makes the second call do
  // nothing.
  const attach = useCallback(() => {
    const node = target.current;
    if (node && !isDisabled.current && !registry.isObserved(node)) registry.observe(node, handler);
  }, [registry, handler]);
  const detach = useCallback(() => {
    const node = target.current;
    if (node && registry.isObserved(node)) registry.unobserve(node, handler);
  }, [registry, handler]);

  useEffect(() => {
    if (disabled) detach();
    else attach();
  }, [disabled, attach, detach]);

  return useCallback(
    (node: T | null) => {
      if (node === target.current) return;
      // Must come before the assignment, since `detach` finds the old node through
      // `target.current`.
      detach();
      target.current = node;
      attach();
    },
    [attach, detach],
  );
}
