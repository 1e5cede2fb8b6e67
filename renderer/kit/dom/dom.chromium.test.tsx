/*
 * Checks measuring, focusing and vector animations against a real browser page, because they
 * depend on actual layout, scrolling and SVG drawing. The measuring and focusing cases render
 * React markup and compare numbers taken from the page. The animation cases build their own
 * containers and go through creation, readiness, frame control and `destroy()`, with readiness
 * turned into a promise since the player loads asynchronously.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { focusWithoutScrolling, getVisibleBoundingRect } from './scrolling.js';
import { createVectorAnimation } from './vector-animation.js';

describe('measuring and focusing in a real page', () => {
  it('measures a display-contents wrapper by the union of its visible children', () => {
    render(
      <div style={{ position: 'relative' }}>
        <div data-testid="both" style={{ display: 'contents' }}>
          <div style={{ position: 'absolute', left: 10, top: 10, width: 20, height: 20 }} />
          <div style={{ position: 'absolute', left: 50, top: 40, width: 10, height: 10 }} />
        </div>
        <div data-testid="hidden" style={{ display: 'contents' }}>
          <div style={{ display: 'none' }} />
          <div style={{ visibility: 'hidden', width: 30, height: 30 }} />
        </div>
      </div>,
    );
    // The children span 10 to 30 and 50 to 60 across, and 10 to 30 and 40 to 50 down. Their union
    // runs from 10 to 60 and from 10 to 50, giving 50 by 40.
    const union = getVisibleBoundingRect(screen.getByTestId('both'));
    // Subtracting the positioned parent's corner keeps the page's own margins out of the expected
    // numbers.
    const origin = screen.getByTestId('both').parentElement!.getBoundingClientRect();
    expect([union.left - origin.left, union.top - origin.top, union.width, union.height]).toEqual([
      10, 10, 50, 40,
    ]);
    // The second child has a 30 by 30 box but is invisible, so it must not count; with no visible
    // child left the size is zero.
    const hidden = getVisibleBoundingRect(screen.getByTestId('hidden'));
    expect([hidden.width, hidden.height]).toEqual([0, 0]);
  });

  it('focuses an element below the fold without scrolling the page', () => {
    render(
      <div>
        <div style={{ height: 3000 }} />
        <button>far below</button>
      </div>,
    );
    // Starts from a known position: the 3000 pixel spacer puts the button out of view, and a plain
    // `focus()` would scroll to it.
    window.scrollTo(0, 0);
    focusWithoutScrolling(screen.getByRole('button'));
    expect(document.activeElement).toBe(screen.getByRole('button'));
    expect(window.scrollY).toBe(0);
  });
});

describe('vector animations', () => {
  it('draw into the container, report readiness and jump to the last frame', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const animation = createVectorAnimation({
      container,
      animationData: { v: '5.7.4', fr: 30, ip: 0, op: 10, w: 20, h: 20, layers: [] },
    });
    await new Promise<void>((resolve) => animation.onReady(resolve));
    expect(container.querySelector('svg')).not.toBeNull();
    animation.showLastFrame();
    animation.play();
    animation.destroy();
    expect(container.querySelector('svg')).toBeNull();
  });

  it('keep what is asked before the player has loaded, and draw nothing once destroyed', async () => {
    const data = { v: '5.7.4', fr: 30, ip: 0, op: 10, w: 20, h: 20, layers: [] };
    const gone = document.createElement('div');
    document.body.append(gone);
    // Destroyed in the same tick as it is created, before the player can have loaded.
    createVectorAnimation({ container: gone, animationData: data }).destroy();

    const container = document.createElement('div');
    document.body.append(container);
    const animation = createVectorAnimation({ container, animationData: data });
    // Asked before readiness on purpose: the request must be accepted now, not throw.
    animation.showLastFrame();
    await new Promise<void>((resolve) => animation.onReady(resolve));
    expect(container.querySelector('svg')).not.toBeNull();
    // Checked only after the second animation is ready. By then the player has loaded, so an empty
    // container shows that the destroyed animation stayed empty and not merely that it was too
    // early to tell.
    expect(gone.childElementCount).toBe(0);
    animation.destroy();
  });

  it('never evaluates an expression an animation carries', async () => {
    const scope = window as unknown as { __expressionRan?: boolean };
    const container = document.createElement('div');
    document.body.append(container);
    // Leaves a mark on the global object if it is ever evaluated; the layer below carries it on
    // its opacity.
    const expression = 'globalThis.__expressionRan = true; var $bm_rt = value;';
    const layer = {
      ty: 3,
      ddd: 0,
      ind: 1,
      sr: 1,
      ip: 0,
      op: 10,
      st: 0,
      ks: {
        o: { a: 0, k: 100, x: expression },
        r: { a: 0, k: 0 },
        p: { a: 0, k: [10, 10, 0] },
        a: { a: 0, k: [0, 0, 0] },
        s: { a: 0, k: [100, 100, 100] },
      },
      shapes: [],
    };
    const animation = createVectorAnimation({
      container,
      animationData: { v: '5.7.4', fr: 30, ip: 0, op: 10, w: 20, h: 20, layers: [layer] },
      autoplay: true,
    });
    await new Promise<void>((resolve) => animation.onReady(resolve));
    animation.showLastFrame();
    // Gives autoplay and the jump to the last frame time to render, since an expression would run
    // while frames are computed, not at creation.
    await new Promise((resolve) => setTimeout(resolve, 50));
    animation.destroy();
    expect(scope.__expressionRan).toBeUndefined();
  });

  // The rows cover another host with and without a scheme, parent segments written plainly and
  // percent-encoded, a data URL, and a path with the wrong extension.
  it.each([
    ['https://elsewhere.test/loader.json'],
    ['//elsewhere.test/loader.json'],
    ['../../secrets/loader.json'],
    ['animations/%2e%2e/loader.json'],
    ['data:application/json,{}'],
    ['animations/loader.js'],
  ])('refuses to load %s', (path) => {
    // The refusal is thrown synchronously by the call itself, so it is wrapped in a function and
    // no readiness is awaited.
    expect(() => createVectorAnimation({ container: document.createElement('div'), path })).toThrow(
      "only the page's own animation files load",
    );
  });
});
