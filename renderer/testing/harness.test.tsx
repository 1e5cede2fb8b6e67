/*
 * Tests the doubles that other jsdom tests rely on: hand-set rectangles, triggered observers and
 * stepped animations. Each test installs a double on the shared page globals or prototypes, uses
 * it through the ordinary DOM calls, then checks what comes back. The rectangle and animation
 * doubles are also restored, to show that the page returns to its former state.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { installAnimateDouble } from './animate-double.js';
import { installObserverDoubles } from './observer-doubles.js';
import { RectProvider } from './rect-provider.js';

describe('the jsdom doubles', () => {
  it('measure elements from hand-set rectangles until restored', () => {
    render(<div data-testid="box" />);
    const box = screen.getByTestId('box');
    const rects = new RectProvider().install();
    rects.set(box, { left: 10, top: 20, width: 30, height: 40 });
    rects.setBoxMetrics(box, { scrollWidth: 50, clientWidth: 30 });
    rects.setViewport(800, 600);
    // The far edges are derived: right is 10 + 30, bottom is 20 + 40.
    expect(box.getBoundingClientRect()).toMatchObject({ left: 10, right: 40, top: 20, bottom: 60 });
    expect([box.scrollWidth, box.clientWidth, window.innerWidth]).toEqual([50, 30, 800]);
    rects.restore();
    // jsdom does no layout, so without the double the rectangle is all zeros.
    expect(box.getBoundingClientRect().right).toBe(0);
    expect(window.innerWidth).not.toBe(800);
  });

  it('deliver observer reports only to observers of the element, when triggered', () => {
    const doubles = installObserverDoubles();
    const seen: string[] = [];
    const element = document.createElement('div');
    const other = document.createElement('div');
    new ResizeObserver((entries) => seen.push(`resize ${entries[0]?.contentRect.width}`)).observe(element);
    new IntersectionObserver((entries) => seen.push(`visible ${entries[0]?.isIntersecting}`)).observe(
      element,
    );
    // Nobody observes `other`, so this must leave `seen` empty. Callbacks run inside the trigger
    // call, so no waiting is needed.
    doubles.triggerResize(other);
    doubles.triggerResize(element, { width: 7 });
    doubles.triggerIntersection(element, true);
    expect(seen).toEqual(['resize 7', 'visible true']);
  });

  it('keep animations running until the test finishes or cancels them', async () => {
    const double = installAnimateDouble();
    // The double patches `Element.prototype` directly, so it must be restored even when an
    // expectation fails.
    try {
      const element = document.createElement('div');
      const fade = element.animate([{ opacity: 0 }, { opacity: 1 }], 200);
      const slide = element.animate([{ left: 0 }], 100);
      expect(fade.playState).toBe('running');
      // Finishing has to come before the await, since `finished` would otherwise stay pending.
      fade.finish();
      await expect(fade.finished).resolves.toBe(fade);
      slide.cancel();
      await expect(slide.finished).rejects.toMatchObject({ name: 'AbortError' });
      expect(double.animations.map((animation) => animation.playState)).toEqual(['finished', 'idle']);
    } finally {
      double.restore();
    }
    expect('animate' in document.body).toBe(false);
  });
});
