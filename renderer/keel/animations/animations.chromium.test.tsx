/** Both animation documents in the page's light player. */
import { describe, expect, it } from 'vitest';

import { createVectorAnimation } from '../../kit/dom/vector-animation.js';
import { BrandedLoaderAnimation, VerticalTabsPromoAnimation } from './index.js';

/**
 * The inner callback runs one frame after the outer, so a whole frame has passed, drawing
 * included, when the promise resolves.
 */
const frames = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

describe('the vector animation documents', () => {
  it('carry the header fields of their format', () => {
    expect(BrandedLoaderAnimation).toMatchObject({
      v: '5.12.1',
      w: 200,
      h: 200,
      ip: 0,
      ddd: 0,
      markers: [],
      props: {},
    });
    // Two digits allow a difference under 0.005; the zero digits below allow under 0.5. About 112
    // frames at 58.89 a second make the cycle of roughly 1.90 s.
    expect(BrandedLoaderAnimation.fr).toBeCloseTo(58.89, 2);
    expect(BrandedLoaderAnimation.op).toBeCloseTo(112, 0);
    expect(BrandedLoaderAnimation.nm).toBeTruthy();
    const images = BrandedLoaderAnimation.assets as { w: number; h: number; p: string }[];
    // The first 22 characters are exactly the data-address prefix, which shows the images are
    // embedded without comparing their contents.
    expect(images.map(({ w, h, p }) => [w, h, p.slice(0, 22)])).toEqual([
      [200, 200, 'data:image/png;base64,'],
      [200, 200, 'data:image/png;base64,'],
    ]);
    expect(VerticalTabsPromoAnimation).toMatchObject({
      v: '5.7.5',
      w: 440,
      h: 440,
      fr: 100,
      ip: 0,
      op: 200,
      ddd: 0,
    });
  });

  it.each([
    ['the branded loader', BrandedLoaderAnimation],
    ['the vertical-tabs promotion', VerticalTabsPromoAnimation],
  ])(
    'play %s: ready, drawn as svg, at the last frame on request, and gone after destroy',
    async (_name, document_) => {
      const container = document.createElement('div');
      container.style.width = '200px';
      container.style.height = '200px';
      document.body.append(container);
      // Plays a copy, since a player may annotate its data and the module's document is shared.
      const animation = createVectorAnimation({ container, animationData: structuredClone(document_) });
      const ready = new Promise<void>((resolve) => animation.onReady(resolve));
      await ready;
      expect(container.querySelector('svg')).not.toBeNull();
      // Asked for only after `onReady`, then given time to draw before the groups are counted.
      animation.showLastFrame();
      await frames();
      expect(container.querySelectorAll('svg g').length).toBeGreaterThan(0);
      animation.destroy();
      // `destroy` empties the container but leaves it in the page, so the test removes it itself.
      expect(container.innerHTML).toBe('');
      container.remove();
    },
  );
});
