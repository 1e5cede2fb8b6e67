/*
 * Exercises the kit's hooks through rendered components and `renderHook`, with doubles in place of
 * the browser's observers. The doubles are installed afresh before each test, and a test then
 * plays the browser by triggering an intersection or a resize on a node by hand. Several
 * assertions compare the whole list of calls received, so an extra call fails as surely as a
 * missing one. Timed and asynchronous hooks are driven by fake timers and by promises the test
 * resolves itself.
 */
import { render, renderHook } from '@testing-library/react';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '../../../shared/core/logging/logger.js';
import { ComponentId } from '../../../shared/desktop/analytics/index.js';
import {
  FakeIntersectionObserver,
  installObserverDoubles,
  type ObserverDoubles,
} from '../../testing/observer-doubles.js';
import { SharedResizeObserver } from '../layout/shared-resize-observer.js';
import { useCombinedCallback, useMergedRefs } from './simple-hooks.js';
import { useCancellableCallback, useDebouncedCallback } from './use-async-callbacks.js';
import { AutoTrackedInteractions, useInteractionTracking } from './use-interaction-tracking.js';
import { useResizeObserverRef } from './use-resize-observer-ref.js';
import { useSharedIntersectionObserver } from './use-shared-intersection-observer.js';

let doubles: ObserverDoubles;

beforeEach(() => {
  doubles = installObserverDoubles();
  SharedResizeObserver.resetForTesting();
});

afterEach(() => {
  // Runs even when a test fails, so the fake timers of the debounce test cannot leak into the
  // promise tests after it.
  vi.useRealTimers();
});

describe('combined callbacks and refs', () => {
  it('hand back the one set callback itself, else one calling each in order', () => {
    const calls: string[] = [];
    const f = (x: number) => calls.push(`f${x}`);
    const g = (x: number) => calls.push(`g${x}`);
    // `toBe` asks for identity: a single set entry must come back unwrapped, and no set entry
    // gives undefined instead of an empty function.
    expect(renderHook(() => useCombinedCallback([undefined, f])).result.current).toBe(f);
    expect(renderHook(() => useCombinedCallback([null, undefined])).result.current).toBeUndefined();
    renderHook(() => useCombinedCallback([f, g])).result.current?.(1);
    expect(calls).toEqual(['f1', 'g1']);
  });

  it('give every set ref the node', () => {
    const objectRef = { current: null as HTMLElement | null };
    const callbackRef = vi.fn();
    function Node() {
      return <p ref={useMergedRefs([objectRef, undefined, callbackRef])} />;
    }
    render(<Node />);
    expect(objectRef.current?.tagName).toBe('P');
    expect(callbackRef).toHaveBeenCalledWith(objectRef.current);
  });
});

describe('intersection observation', () => {
  function Watched({ disabled, onReport }: { disabled: boolean; onReport: () => void }) {
    return <div data-testid="watched" ref={useSharedIntersectionObserver(onReport, {}, { disabled })} />;
  }

  it('watches the node while enabled, and again after being re-enabled', () => {
    const onReport = vi.fn();
    const { rerender, getByTestId } = render(<Watched disabled={false} onReport={onReport} />);
    const node = getByTestId('watched');
    // Taken after the first render. The later checks use this same instance, so re-enabling has to
    // go back to it rather than watch through another.
    const [observer] = FakeIntersectionObserver.instances;
    expect(observer?.targets.has(node)).toBe(true);
    doubles.triggerIntersection(node, true);
    rerender(<Watched disabled onReport={onReport} />);
    expect(observer?.targets.has(node)).toBe(false);
    rerender(<Watched disabled={false} onReport={onReport} />);
    expect(observer?.targets.has(node)).toBe(true);
    // Only the one trigger above counts: switching observation off and on must not report by
    // itself.
    expect(onReport).toHaveBeenCalledTimes(1);
  });

  it('tracks one impression when first visible and none when scrolled out and back in', () => {
    // The method is replaced on the object `Logger` inherits from, and the empty implementation
    // keeps real tracking from running.
    const track = vi
      .spyOn(Object.getPrototypeOf(Logger) as typeof Logger, 'trackUntypedEvent')
      .mockImplementation(() => undefined);
    function Tracked() {
      const { trackingRef } = useInteractionTracking({
        componentId: ComponentId.DocListHighlightedItem,
        autoTrackedInteractions: AutoTrackedInteractions.ImpressionAndClicked,
        detail: { row: 1 },
      });
      return <div data-testid="tracked" ref={trackingRef} />;
    }
    const { getByTestId } = render(<Tracked />);
    const node = getByTestId('tracked');
    // Goes hidden, visible, hidden, visible: the second step gives the one impression and the
    // fourth none. The click is recorded from `mousedown`, without a `click` event.
    doubles.triggerIntersection(node, false);
    doubles.triggerIntersection(node, true);
    doubles.triggerIntersection(node, false);
    doubles.triggerIntersection(node, true);
    node.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(track.mock.calls).toEqual([
      ['componentImpression', { componentId: ComponentId.DocListHighlightedItem, detail: { row: 1 } }],
      ['componentClicked', { componentId: ComponentId.DocListHighlightedItem, detail: { row: 1 } }],
    ]);
  });

  it('tracks nothing for the Noop component id', () => {
    const track = vi
      .spyOn(Object.getPrototypeOf(Logger) as typeof Logger, 'trackUntypedEvent')
      .mockImplementation(() => undefined);
    const { result } = renderHook(() =>
      useInteractionTracking({
        componentId: ComponentId.Noop,
        autoTrackedInteractions: AutoTrackedInteractions.ImpressionAndClicked,
      }),
    );
    // Called directly with no node attached, so the silence comes from the component id and not
    // from a missing observation.
    result.current.trackImpression();
    result.current.trackClicked();
    expect(track).not.toHaveBeenCalled();
  });
});

describe('resize observation', () => {
  it('reports the attached node to the callback until it is detached', () => {
    const onResize = vi.fn();
    function Sized({ shown }: { shown: boolean }) {
      const ref = useResizeObserverRef<HTMLDivElement>(onResize);
      return shown ? <div data-testid="sized" ref={ref} /> : null;
    }
    const { rerender, getByTestId } = render(<Sized shown />);
    const node = getByTestId('sized');
    doubles.triggerResize(node, { width: 5 });
    // Hiding the element detaches the ref, so the width 6 triggered on the old node must not
    // arrive and only 5 is recorded.
    rerender(<Sized shown={false} />);
    doubles.triggerResize(node, { width: 6 });
    expect(onResize.mock.calls.map(([entry]) => entry.contentRect.width)).toEqual([5]);
  });
});

describe('debounced and cancellable callbacks', () => {
  it.each([
    [true, ['last']],
    [false, []],
  ])('makes a call pending at unmount only with triggerOnUnmount (%s)', (triggerOnUnmount, expected) => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const { result, unmount } = renderHook(() =>
      useDebouncedCallback((value: string) => calls.push(value), [], {
        delay: 100,
        triggerOnTrailingEdge: true,
        triggerOnUnmount,
      }),
    );
    result.current('first');
    result.current('last');
    // Both calls fall within the 100 ms delay, so 'last' replaces 'first' before unmounting. With
    // the flag the pending call is made once; without it nothing is.
    unmount();
    // Going 500 ms on, well past the delay, shows that no timer outlives the unmount: otherwise
    // 'last' would appear twice in the first case and once in the second.
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(expected);
  });

  it('cancels the run in progress on a second call; the first caller gets nothing and no error', async () => {
    const releases: Array<(value: string) => void> = [];
    const { result } = renderHook(() =>
      useCancellableCallback(
        (track, _token, label: string) =>
          track(new Promise<string>((resolve) => releases.push(resolve))).then(
            (value) => `${label} ${value}`,
          ),
        [],
      ),
    );
    const first = result.current('first');
    const second = result.current('second');
    // Both promises are released, the cancelled run's included, so `first` giving undefined
    // instead of 'first done' is due to the cancellation and not to a promise left pending.
    releases.forEach((release) => release('done'));
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBe('second done');
  });

  it('passes a failure of the run to its caller', async () => {
    // Cancellation is swallowed, but an error thrown by the callback itself must still reject.
    const { result } = renderHook(() =>
      useCancellableCallback(async () => {
        throw new Error('run failed');
      }, []),
    );
    await expect(result.current()).rejects.toThrow('run failed');
  });
});
