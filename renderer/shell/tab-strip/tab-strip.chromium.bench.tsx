import '../../keel/keel.css';
import { Profiler } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';

import type { TabInfo } from '../../../main/contract/index.js';
import { BenchFailures } from '../../../shared/core/testing/bench-failures.js';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import { ComponentRenders } from '../../testing/component-renders.js';
import { tabInfo } from '../testing/tab-fixtures.js';
import { StripFixture, type StripFixtureControls } from './testing/strip-fixture.js';
import { describeTabDrag, dragTabFrames, percentileOf } from './testing/tab-drag-frames.js';

// Two timings of the tab strip's parts in the browser, each beside a baseline of the same run:
// - a two-second pointer drag of one tab across a strip of 100 tabs and across a sidebar of 100,
//   against the same two seconds of pointer moves over a page without a strip; each run reports
//   its longest frame and 95th percentile, and fails if React commits between the threshold and
//   the release (the drag must only write custom properties);
// - one tab's title changed in a strip of 100 tabs against the same change in a strip of 2, to
//   the next paint: only that tab's item may draw again (another item drawn fails the run).
// Frames of a headless page follow a 60 Hz clock, so a frame's length is a multiple of 16.7 ms
// whatever it held, and a change that fits in one frame takes one frame in either strip. Each run
// therefore also prints the work itself: per frame of the drag, the time from the frame's start
// until the page's styles and layout are up to date after the move; per title change, the time
// from the change until they are, with the median of the 100-tab strip against the 2-tab one.
TimerService.setInstance(new TimerService({ autoCleanup: true }));

const DRAG_MS = 2000;
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const tabsOf = (count: number) =>
  Array.from({ length: count }, (_, index) => tabInfo(`t${index}`, { title: `Doc ${index}` }));

class Mounted {
  readonly host = document.createElement('div');
  readonly controls: { current: StripFixtureControls | null } = { current: null };
  commits = 0;
  readonly renders = new ComponentRenders(new Set(['TabItem']), () => this.host);
  private readonly _root: Root;

  constructor(count: number, orientation: 'horizontal' | 'vertical') {
    this.host.style.cssText =
      orientation === 'vertical' ? 'display:flex;height:600px' : 'display:flex;height:48px';
    document.body.append(this.host);
    this._root = createRoot(this.host);
    flushSync(() =>
      this._root.render(
        <Profiler
          id="strip"
          onRender={() => {
            this.commits += 1;
            this.renders.countCommit();
          }}
        >
          <StripFixture
            initialTabs={tabsOf(count)}
            activeTabId="t0"
            orientation={orientation}
            width={1200}
            controls={this.controls}
          />
        </Profiler>,
      ),
    );
  }

  entry(id: string): HTMLElement {
    return this.host.querySelector<HTMLElement>(`[role="tab"][data-tab-id="${id}"]`)!;
  }

  unmount(): void {
    this._root.unmount();
    this.host.remove();
  }
}

const frameReports: string[] = [];
const failures = new BenchFailures();
/** Brings the page's styles and layout up to date, as its next paint will need them. */
function settleLayout(element: Element): void {
  element.getBoundingClientRect();
}

/** Two seconds of pointer moves, one per frame, from the entry (or the page's corner) onwards. */
async function drag(name: string, mounted: Mounted | null, axis: 'x' | 'y'): Promise<void> {
  let commitsAtThreshold = 0;
  let commitsAtRelease = 0;
  const frames = await dragTabFrames({
    entry: mounted?.entry('t1') ?? null,
    axis,
    travelPx: axis === 'x' ? 1000 : 500,
    durationMs: DRAG_MS,
    onThreshold: () => (commitsAtThreshold = mounted?.commits ?? 0),
    onRelease: () => (commitsAtRelease = mounted?.commits ?? 0),
    isReordering: () => mounted?.host.querySelector('[data-tabs-reordering]') != null,
  });
  if (mounted && commitsAtRelease !== commitsAtThreshold) {
    throw new Error(
      `${name}: React committed ${commitsAtRelease - commitsAtThreshold} times during the drag`,
    );
  }
  frameReports.push(describeTabDrag(name, frames));
}

let strip: Mounted | undefined;
let sidebar: Mounted | undefined;
const titleStrips = new Map<number, Mounted>();
const titleWork = new Map<number, number[]>([
  [2, []],
  [100, []],
]);
let round = 0;

async function retitle(count: number): Promise<void> {
  let mounted = titleStrips.get(count);
  if (!mounted) {
    mounted = new Mounted(count, 'horizontal');
    titleStrips.set(count, mounted);
    await frame();
  }
  const controls = mounted.controls.current!;
  round += 1;
  // The provider hands over fresh records for every tab, changed or not.
  const next: TabInfo[] = controls
    .tabs()
    .map((tab, index) => ({ ...tab, title: index === 1 ? `Renamed ${round}` : tab.title }));
  mounted.renders.take('TabItem');
  const changed = performance.now();
  flushSync(() => controls.setTabs(next));
  settleLayout(mounted.entry('t1'));
  titleWork.get(count)!.push(performance.now() - changed);
  await frame();
  if (!mounted.entry('t1').textContent?.includes(`Renamed ${round}`))
    throw new Error('The title did not reach its tab');
  const drawn = mounted.renders.take('TabItem');
  if (drawn !== 1) throw new Error(`A title change drew ${drawn} tab items`);
}

afterAll(() => {
  strip?.unmount();
  sidebar?.unmount();
  for (const mounted of titleStrips.values()) mounted.unmount();
  const median = (count: number) => percentileOf(titleWork.get(count)!, 0.5);
  frameReports.push(
    `title change to layout: median ${median(2).toFixed(2)} ms with 2 tabs, ${median(100).toFixed(2)} ms ` +
      `with 100 tabs, ratio ${(median(100) / Math.max(median(2), 0.01)).toFixed(2)}`,
  );
  console.log(frameReports.join('\n'));
  failures.throwIfAny();
});

const dragOptions = { iterations: 3, warmupIterations: 0, time: 0 };

describe('a two-second tab drag', () => {
  bench(
    'pointer moves over a page without a strip (baseline)',
    failures.watch(() => drag('baseline', null, 'x')),
    dragOptions,
  );
  bench(
    'across a strip of 100 tabs',
    failures.watch(() => drag('strip of 100', (strip ??= new Mounted(100, 'horizontal')), 'x')),
    dragOptions,
  );
  bench(
    'across a sidebar of 100 tabs',
    failures.watch(() => drag('sidebar of 100', (sidebar ??= new Mounted(100, 'vertical')), 'y')),
    dragOptions,
  );
});

describe('one tab’s title changed, to the next paint', () => {
  bench(
    'in a strip of 2 tabs (baseline)',
    failures.watch(() => retitle(2)),
  );
  bench(
    'in a strip of 100 tabs',
    failures.watch(() => retitle(100)),
  );
});
