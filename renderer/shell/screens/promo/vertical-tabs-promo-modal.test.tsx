import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FeaturePromoId } from '../../../../main/contract/index.js';
import { MediaQueryDouble } from '../../../testing/media-query-double.js';
import { renderInShell } from '../../testing/render-in-shell.js';
import { setUpShellTest } from '../../testing/shell-test-setup.js';
import { BrandedFoilLoader } from '../status/branded-foil-loader.js';
import { FeaturePromoHost } from '../status/feature-promo-host.js';

/**
 * Vitest lifts `vi.mock` above the imports, so the list its factory uses has to be hoisted too.
 * Players stand in creation order: index 0 is the first one a test mounts.
 */
const players = vi.hoisted(() => [] as { options: Record<string, unknown>; calls: string[] }[]);
vi.mock('../../../kit/dom/vector-animation.js', () => ({
  createVectorAnimation: (options: Record<string, unknown>) => {
    const player = { options, calls: [] as string[] };
    players.push(player);
    const record = (name: string) => () => void player.calls.push(name);
    return {
      play: record('play'),
      showLastFrame: record('showLastFrame'),
      destroy: record('destroy'),
      onReady: () => () => {},
    };
  },
}));

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the mock's factory holds this same array; a new one would never
  // receive the players.
  players.length = 0;
});
afterEach(() => void vi.useRealTimers());

/**
 * Runs inside `act`, so React work set off by a timer is finished before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function showPromo() {
  setUpShellTest();
  const handlers = { onAccept: vi.fn(), onDismiss: vi.fn() };
  const view = renderInShell(<FeaturePromoHost promoId={FeaturePromoId.VerticalTabs} {...handlers} />);
  return { ...handlers, view };
}

describe('the vertical-tabs promotion', () => {
  it('starts its illustration 400 ms after opening, once, and destroys it at the end', async () => {
    const { view } = showPromo();
    expect(screen.getByRole('dialog', { name: 'Introducing vertical tabs' })).toBeTruthy();
    expect(players[0]?.options).toMatchObject({ loop: false, autoplay: false });
    // The two steps pin the boundary: nothing has played at 399 ms, and one more millisecond
    // reaches the 400 ms delay.
    await advance(399);
    expect(players[0]?.calls).toEqual([]);
    await advance(1);
    view.unmount();
    expect(players[0]?.calls).toEqual(['play', 'destroy']);
  });

  it('never starts when closed sooner, and shows the last frame under reduced motion', async () => {
    const { view } = showPromo();
    await advance(200);
    view.unmount();
    // Goes well past the 400 ms mark, so a start timer left running after the unmount at 200 ms
    // would show up as a `play`.
    await advance(1_000);
    expect(players[0]?.calls).toEqual(['destroy']);

    // The preference has to be set before the second mount, because the effect reads it once, when
    // it runs. That mount creates the second player of this test, hence `players[1]` below.
    const media = new MediaQueryDouble();
    media.install();
    media.setMatches('(prefers-reduced-motion: reduce)', true);
    showPromo();
    await advance(1_000);
    expect(players[1]?.calls).toEqual(['showLastFrame']);
  });

  it('accepts only with "Set to vertical"; the close button, "Keep as is" and Escape dismiss', () => {
    const { onAccept, onDismiss } = showPromo();
    fireEvent.click(screen.getByRole('button', { name: 'Set to vertical' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Keep as is' }));
    fireEvent.keyDown(screen.getByRole('button', { name: 'Keep as is' }), { key: 'Escape' });
    // The handlers are mocks that close nothing, so one dialog takes all four actions: one accept,
    // then three dismissals.
    expect([onAccept.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 3]);
  });

  it('draws nothing for a promotion it does not know', () => {
    setUpShellTest();
    const { container } = render(<FeaturePromoHost promoId="other" onAccept={vi.fn()} onDismiss={vi.fn()} />);
    expect(container.childElementCount).toBe(0);
  });
});

describe('BrandedFoilLoader', () => {
  it('loops from mount to unmount in a box hidden from assistive technology', () => {
    const { container, unmount } = render(<BrandedFoilLoader size="small" />);
    const box = container.firstElementChild!;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.className).toBe('keel-branded-loader-container keel-branded-loader-container-size-small');
    expect(players[0]?.options).toMatchObject({ container: box, loop: true, autoplay: true });
    unmount();
    expect(players[0]?.calls).toEqual(['destroy']);
  });
});
