import { useCallback, useRef, type RefCallback } from 'react';

import { SharedResizeObserver, type ResizeCallback } from '../layout/shared-resize-observer.js';

/**
 * A callback ref that registers the attached node with the page's shared resize observer; the
 * registration moves with the node and ends when it is detached. Without a platform observer
 * nothing is observed.
 */
export function useResizeObserverRef<T extends Element>(
  callback: ResizeCallback | undefined,
  options?: ResizeObserverOptions,
): RefCallback<T> {
  const observer = SharedResizeObserver.tryGetInstance();
  const held = useRef<{ node: T | null; callback: ResizeCallback | undefined }>({
    node: null,
    callback: undefined,
  });
  return useCallback(
    (node: T | null) => {
      const current = held.current;
      if (node === current.node && callback === current.callback) return;
      if (current.node && current.callback) {
        observer?.unobserve(current.node, current.callback);
        current.callback = undefined;
      }
      current.node = node;
      if (node) {
        current.callback = callback;
        if (callback) observer?.observe(node, callback, options);
      }
    },
    [callback, options, observer],
  );
}
