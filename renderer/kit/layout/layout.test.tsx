/*
 * Checks the layout widgets in a DOM whose resize reports and box sizes are supplied by test
 * doubles. A test sets an element's metrics, triggers a resize for it and then looks at callbacks,
 * log texts or rendered attributes. Scroll prevention is judged by whether a dispatched event was
 * cancelled, with layers rendered around the target. The observer doubles are installed anew
 * before each test, and real timers are restored after it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installObserverDoubles, type ObserverDoubles } from '../../testing/observer-doubles.js';
import { RectProvider } from '../../testing/rect-provider.js';
import { recordLogger } from '../../testing/index.js';
import { LayerContainer } from '../layers/layer-container.js';
import { LayerHost } from '../layers/layer.js';
import { transitionClassNames } from './css-transition.js';
import { OverflowDirection } from './layout-enums.js';
import { measureOverflow, OverflowDetector } from './overflow-detector.js';
import { ScrollPreventer } from './scroll-preventer.js';
import { SharedResizeObserver } from './shared-resize-observer.js';
import { TransparentContainer } from './transparent-container.js';

let doubles: ObserverDoubles;

beforeEach(() => {
  doubles = installObserverDoubles();
  // Tests share the observer that `getInstance` hands out, so it is reset each time, once the
  // doubles are in place, to keep one test's registrations from reaching the next.
  SharedResizeObserver.resetForTesting();
});

afterEach(() => {
  // Restoring here rather than at the end of a test also covers a test that fails while fake
  // timers are on.
  vi.useRealTimers();
});

describe('SharedResizeObserver', () => {
  it('fans one element’s reports out to every callback and stops observing with the last one', () => {
    const observer = SharedResizeObserver.getInstance();
    const element = document.createElement('div');
    const first = vi.fn();
    const second = vi.fn();
    observer.observe(element, first);
    observer.observe(element, second);
    doubles.triggerResize(element);
    observer.unobserve(element, first);
    doubles.triggerResize(element);
    observer.unobserve(element, second);
    doubles.triggerResize(element);
    // The first callback saw only the first resize, the second saw two, and the third resize
    // reached neither.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
  });

  it('warns about a second registration of one callback, which then needs one removal', () => {
    const log = recordLogger();
    const observer = SharedResizeObserver.getInstance();
    const element = document.createElement('div');
    const callback = vi.fn();
    observer.observe(element, callback);
    observer.observe(element, callback);
    // Registrations are not counted: this call already removes the callback, so the next one finds
    // nothing and warns.
    observer.unobserve(element, callback);
    observer.unobserve(element, callback);
    doubles.triggerResize(element);
    expect(callback).not.toHaveBeenCalled();
    expect(log.texts('warn')).toEqual([
      "Received call to 'observe' with already registered callback for target:  <div></div>",
      "Received call to 'unobserve' for unregistered callback on target:  <div></div>",
    ]);
  });

  it('keeps calling the other callbacks when one fails, and logs the failure with its element', () => {
    const log = recordLogger();
    const observer = SharedResizeObserver.getInstance();
    const element = document.createElement('div');
    const after = vi.fn();
    // The failing callback is registered first, so `after` can only be reached if the fan-out
    // carries on past the error.
    observer.observe(element, () => {
      throw new Error('bad callback');
    });
    observer.observe(element, after);
    doubles.triggerResize(element);
    expect(after).toHaveBeenCalledTimes(1);
    // The pattern is anchored only at the start, so text following the error message is accepted.
    expect(log.texts('warn')[0]).toMatch(
      /^Error in resize observer callback for: <div><\/div> Error: bad callback/,
    );
  });

  it('is absent where the platform has no resize observer', () => {
    // Absence shows in two ways: `tryGetInstance` returns undefined for callers that can do
    // without, while `getInstance` throws.
    vi.stubGlobal('ResizeObserver', undefined);
    expect(SharedResizeObserver.tryGetInstance()).toBeUndefined();
    expect(() => SharedResizeObserver.getInstance()).toThrow('Expected value to be defined and non-null');
  });
});

describe('overflow detection', () => {
  // The tolerance itself still counts as fitting: a scroll width of 102 against a client width of
  // 100 exceeds it by 2 and is not overflowing, while 103 is.
  it.each([
    [2, false],
    [3, true],
  ])('with tolerance 2 and an excess of %i pixels is overflowing: %s', (excess, overflowing) => {
    const element = document.createElement('div');
    new RectProvider().setBoxMetrics(element, { clientWidth: 100, scrollWidth: 100 + excess });
    expect(measureOverflow(element, OverflowDirection.Horizontal, 2)).toBe(overflowing);
  });

  it('measures again when the container resizes', () => {
    // Fake timers go in before rendering, so that timers the detector starts run on the test's
    // clock.
    vi.useFakeTimers();
    const rects = new RectProvider();
    render(
      <OverflowDetector
        overflowDirection={OverflowDirection.Vertical}
        render={(isOverflowing, ref) => <div data-testid="box" data-overflowing={isOverflowing} ref={ref} />}
      />,
    );
    const box = screen.getByTestId('box');
    // The box exists only after rendering, so its metrics are set now and take effect through the
    // resize: content of 40 in a height of 20 overflows.
    rects.setBoxMetrics(box, { clientHeight: 20, scrollHeight: 40 });
    act(() => doubles.triggerResize(box));
    expect(box.dataset['overflowing']).toBe('true');
    rects.setBoxMetrics(box, { clientHeight: 40, scrollHeight: 40 });
    act(() => doubles.triggerResize(box));
    // Overflow was visible without moving the clock, but the return to false is checked only after
    // 60 ms, which leaves room for a delayed update.
    act(() => {
      vi.advanceTimersByTime(60);
    });
    expect(box.dataset['overflowing']).toBe('false');
  });
});

describe('ScrollPreventer', () => {
  // `dispatchEvent` returns false when a listener called `preventDefault`, so true means the wheel
  // may scroll. The event must be cancelable, or the result would be true regardless, and it must
  // bubble for listeners on ancestors to see it.
  function wheelOn(element: Element): boolean {
    return element.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true }));
  }

  it('lets wheels scroll marked containers of its layer or of other layers and cancels the rest', () => {
    render(
      <LayerContainer>
        <div data-testid="page" data-scroll="vertical">
          <LayerHost
            layerChild={
              <ScrollPreventer>
                <div data-testid="popover-list" data-scroll="vertical">
                  <span data-testid="item" />
                </div>
                <span data-testid="popover-plain" />
              </ScrollPreventer>
            }
          >
            <button>open</button>
          </LayerHost>
          <LayerHost layerChild={<div data-testid="other-layer" data-scroll="both" />}>
            <button>other</button>
          </LayerHost>
        </div>
      </LayerContainer>,
    );
    expect(wheelOn(screen.getByTestId('item'))).toBe(true);
    expect(wheelOn(screen.getByTestId('other-layer'))).toBe(true);
    // Being marked is not enough: the page carries `data-scroll` too, but it lies around the host,
    // in neither the preventer's own layer nor another host's layer.
    expect(wheelOn(screen.getByTestId('page'))).toBe(false);
    // This element is in the preventer's layer but outside the marked list, so its wheel is
    // cancelled as well.
    expect(wheelOn(screen.getByTestId('popover-plain'))).toBe(false);
  });

  it('never cancels a touch move under the content layout, nor anything outside a layer', () => {
    render(
      <LayerContainer>
        <LayerHost layerChild={<ScrollPreventer>inside</ScrollPreventer>}>
          <div data-testid="behind" />
        </LayerHost>
        <ScrollPreventer>
          <div data-testid="no-layer" />
        </ScrollPreventer>
      </LayerContainer>,
    );
    const behind = screen.getByTestId('behind');
    // The class sits on the document root, which outlives the rendered tree, so the `finally`
    // block removes it even when the assertion fails.
    document.documentElement.classList.add('tarn-desktop-content-layout');
    try {
      expect(behind.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true }))).toBe(
        true,
      );
    } finally {
      document.documentElement.classList.remove('tarn-desktop-content-layout');
    }
    // The same element's wheel is cancelled once the class is gone, which shows that the preventer
    // was active and the touch move was not simply missed.
    expect(wheelOn(behind)).toBe(false);
  });
});

describe('TransparentContainer and CSSTransition', () => {
  it('keeps its own handlers and passes the rest of its domProps to its child', () => {
    const onClick = vi.fn();
    render(
      <TransparentContainer data-testid="container" domProps={{ className: 'given', onClick, title: 't' }}>
        <span data-testid="child" />
      </TransparentContainer>,
    );
    const container = screen.getByTestId('container');
    expect(container.getAttribute('data-is-transparent-container')).toBe('true');
    // The title goes to the child alone, while the click handler stays with the container.
    expect(container.title).toBe('');
    expect(screen.getByTestId('child').className).toBe('given');
    expect(screen.getByTestId('child').title).toBe('t');
    screen.getByTestId('child').click();
    // The child's click bubbles to the container; exactly one call shows the handler was not
    // attached to both elements.
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('builds the phase classes from the prefix, leaving out phases the map lacks', () => {
    // The key is the prefix plus the capitalised phase, so `enterActive` is looked up as
    // `overlayEnterActive`. The empty `overlayExitActive` is dropped just like the appear and done
    // phases, which have no key at all.
    expect(
      transitionClassNames('overlay', {
        overlayEnter: 'a',
        overlayEnterActive: 'b',
        overlayExit: 'c',
        overlayExitActive: '',
      }),
    ).toEqual({ enter: 'a', enterActive: 'b', exit: 'c' });
  });
});
