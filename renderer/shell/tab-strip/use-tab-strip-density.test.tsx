/*
 * Exercises the density hook through a small component that exposes the result as a data
 * attribute. Each test mounts that component, feeds widths through the doubled resize observer and
 * reads the attribute back. A rerender changes the layout or the metrics without reporting a
 * width, so it shows what the hook does with the width it already holds.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { SharedResizeObserver } from '../../kit/layout/shared-resize-observer.js';
import { installObserverDoubles, type ObserverDoubles } from '../../testing/observer-doubles.js';
import { MAC_TAB_SIZING_PROFILE } from './tab-density.js';
import type { TabStripMetrics } from './strip-metrics.js';
import { useTabStripDensity } from './use-tab-strip-density.js';

let observers: ObserverDoubles;
beforeEach(() => {
  SharedResizeObserver.resetForTesting();
  observers = installObserverDoubles();
});

type Metrics = Pick<TabStripMetrics, 'pinnedWidthPx' | 'unpinnedTitleCount'>;

function Track({ layout, metrics }: { layout: 'horizontal' | 'vertical'; metrics: Metrics }) {
  const { density, trackRef } = useTabStripDensity(layout, metrics, MAC_TAB_SIZING_PROFILE);
  return <div ref={trackRef} data-testid="track" data-tab-density={density} />;
}

function mount(metrics: Metrics = { pinnedWidthPx: 0, unpinnedTitleCount: 10 }) {
  const view = render(<Track layout="horizontal" metrics={metrics} />);
  const track = view.getByTestId('track');
  // `act` flushes the state update the report causes, so the attribute can be read on the next
  // line.
  const resize = (width: number) => act(() => observers.triggerResize(track, { width, height: 32 }));
  return { view, track, resize };
}

describe('useTabStripDensity', () => {
  it('follows the track’s width with hysteresis', () => {
    const { track, resize } = mount();
    resize(1000);
    expect(track.dataset.tabDensity).toBe('compact');
    // 1210 px over 10 titles still leaves the density at compact, while 1280 px lifts it: the
    // result depends on the previous density as well as the width.
    resize(1210);
    expect(track.dataset.tabDensity).toBe('compact');
    resize(1280);
    expect(track.dataset.tabDensity).toBe('comfortable');
  });

  it('settles a sudden drop to 20 px per title in one evaluation', () => {
    const { track, resize } = mount();
    resize(200);
    expect(track.dataset.tabDensity).toBe('ultra-dense');
  });

  it('is not evaluated with only pinned tabs, and evaluates again when the titles change', () => {
    const { view, track, resize } = mount({ pinnedWidthPx: 72, unpinnedTitleCount: 0 });
    // With no unpinned titles the hook returns before storing this width, so the rerender below
    // has nothing to evaluate until 572 is reported.
    resize(100);
    expect(track.dataset.tabDensity).toBe('comfortable');
    view.rerender(<Track layout="horizontal" metrics={{ pinnedWidthPx: 72, unpinnedTitleCount: 10 }} />);
    resize(572);
    expect(track.dataset.tabDensity).toBe('dense');
    // No resize follows: the layout effect evaluates the stored 572 px again, now for 2 titles
    // instead of 10.
    view.rerender(<Track layout="horizontal" metrics={{ pinnedWidthPx: 72, unpinnedTitleCount: 2 }} />);
    expect(track.dataset.tabDensity).toBe('comfortable');
  });

  it('is comfortable in the sidebar, and back in the strip settles again from comfortable', () => {
    const { view, track, resize } = mount();
    resize(300);
    expect(track.dataset.tabDensity).toBe('dense');
    view.rerender(<Track layout="vertical" metrics={{ pinnedWidthPx: 0, unpinnedTitleCount: 10 }} />);
    expect(track.dataset.tabDensity).toBe('comfortable');
    // The vertical layout reset the state to comfortable but kept the stored 300 px, so dense is
    // reached again without a new report.
    view.rerender(<Track layout="horizontal" metrics={{ pinnedWidthPx: 0, unpinnedTitleCount: 10 }} />);
    expect(track.dataset.tabDensity).toBe('dense');
  });
});
