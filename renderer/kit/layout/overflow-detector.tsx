import { useRef, useState, type ReactNode, type RefCallback } from 'react';

import { arraysEqual } from '../../../shared/core/base/array-utils.js';
import { assertUnreachable } from '../../../shared/core/base/assertion-core.js';
import { defineComponent } from '../component/define-component.js';
import { propsEqualExcept } from '../component/props-diff.js';
import { useMergedRefs } from '../hooks/simple-hooks.js';
import { useDebouncedCallback } from '../hooks/use-async-callbacks.js';
import { useResizeObserverRef } from '../hooks/use-resize-observer-ref.js';
import { OverflowDirection } from './layout-enums.js';

/** Options of `useOverflowDetector`. */
export interface OverflowDetectorOptions {
  overflowDirection: OverflowDirection;
  /** Pixels of overflow that still count as fitting (default 0). */
  tolerance?: number;
}

/** Whether the element's content overflows it by more than the tolerance on the axis. */
export function measureOverflow(element: Element, direction: OverflowDirection, tolerance: number): boolean {
  switch (direction) {
    case OverflowDirection.Horizontal:
      return element.scrollWidth - element.clientWidth > tolerance;
    case OverflowDirection.Vertical:
      return element.scrollHeight - element.clientHeight > tolerance;
    default:
      return assertUnreachable(direction);
  }
}

// Measuring reads layout; bursts of resize reports are measured at their start and at their end only.
const MEASURE_DEBOUNCE = { delay: 50, triggerOnLeadingEdge: true, triggerOnTrailingEdge: true };

/** Whether the container's content overflows it, measured again whenever the container resizes. */
export function useOverflowDetector({ overflowDirection, tolerance = 0 }: OverflowDetectorOptions): {
  isOverflowing: boolean;
  overflowContainerRef: RefCallback<HTMLElement>;
} {
  const [isOverflowing, setIsOverflowing] = useState(false);
  const container = useRef<HTMLElement | null>(null);
  const measure = useDebouncedCallback(
    () => {
      if (container.current)
        setIsOverflowing(measureOverflow(container.current, overflowDirection, tolerance));
    },
    [overflowDirection, tolerance],
    MEASURE_DEBOUNCE,
  );
  const observerRef = useResizeObserverRef<HTMLElement>(measure);
  const overflowContainerRef = useMergedRefs<HTMLElement>([observerRef, container]);
  return { isOverflowing, overflowContainerRef };
}

/** Props of `OverflowDetector`. */
export interface OverflowDetectorProps extends OverflowDetectorOptions {
  render: (isOverflowing: boolean, containerRef: RefCallback<HTMLElement>) => ReactNode;
  /** Values the render function depends on; compared entry by entry instead of by identity. */
  dependencies?: readonly unknown[];
}

const restEqual = propsEqualExcept<OverflowDetectorProps>('OverflowDetector', ['dependencies']);

/** Renders `render` with whether the container it is handed overflows. */
export const OverflowDetector = defineComponent<OverflowDetectorProps>(
  'OverflowDetector',
  ({ render, overflowDirection, tolerance }) => {
    const { isOverflowing, overflowContainerRef } = useOverflowDetector({ overflowDirection, tolerance });
    return render(isOverflowing, overflowContainerRef);
  },
  {
    propsEqual: (previous, next) =>
      arraysEqual(previous.dependencies ?? [], next.dependencies ?? []) && restEqual(previous, next),
  },
);
