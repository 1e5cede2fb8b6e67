import '../../keel/keel.css';
import '../../shell.css';
import { Profiler } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';

import { ShellEvent, type ShellContext } from '../../../main/contract/index.js';
import { BenchFailures } from '../../../shared/core/testing/bench-failures.js';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import { ComponentRenders } from '../../testing/component-renders.js';
import { SplitViewProvider } from '../state/split-view-provider.js';
import { TabsProvider } from '../state/tabs-provider.js';
import { describeTabDrag, dragTabFrames } from '../tab-strip/testing/tab-drag-frames.js';
import { ShellBridgeDouble } from '../testing/shell-bridge-double.js';
import { homeTab, tabInfo } from '../testing/tab-fixtures.js';
import { NavigationBar } from './navigation-bar.js';

// Two timings of the navigation bar over the real tab mirror, each a bar of 100 tabs (the home
// tab and 99, one below the cap, so that "New tab" stays enabled) against one of 2 tabs beside the
// home tab, in the same run:
// - a click on a tab until the bar shows it selected, to the next paint;
// - a click on "New tab" until the provisional "New Tab" entry is drawn, to the next paint (the
//   request then fails, so that the entry leaves again and every round starts alike);
// - a two-second drag of one tab across the bar of 100 tabs against the same pointer moves over a
//   page without a bar, its frames timed by the page's own frame clock (the longest and the 95th
//   percentile, with the work per frame; React commits that grow with the moves fail the run).
// Frames of a headless page follow a 60 Hz clock, so a change that fits in one frame takes one
// frame in either bar; each run therefore also prints the work itself, from the click until the
// page's styles and layout are up to date, and the part of it that React spends drawing, as medians
// of the 100-tab bar against the 2-tab one, and how many tab items drew from the click to the next
// paint: a click redraws the two tabs whose selection changed, a new tab its own item and the one
// it takes the selection from, whatever the count of tabs (more fails the run).
TimerService.setInstance(new TimerService({ autoCleanup: true }));

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
async function untilWithinFrames(ready: () => boolean, what: string): Promise<void> {
  for (let i = 0; !ready(); i += 1) {
    if (i > 600) throw new Error(`Timed out waiting for ${what}`);
    await frame();
  }
}

class MountedBar {
  readonly host = document.createElement('div');
  readonly bridge = new ShellBridgeDouble();
  private readonly _root: Root;
  private _active: string;
  /** React's drawing time since the last `takeReactTime`, in ms. */
  private _reactMs = 0;
  readonly renders = new ComponentRenders(new Set(['TabItem']), () => this.host);
  commits = 0;

  constructor(readonly count: number) {
    const tabs = [
      homeTab(),
      ...Array.from({ length: count }, (_, i) => tabInfo(`t${i}`, { title: `Doc ${i}` })),
    ];
    this._active = 't0';
    this.bridge
      .answer('tabGetAll', tabs)
      .answer('settingsGetShellContext', { isInternalUser: false } as ShellContext)
      .answer('tabSwitch', (tabId) => {
        this._active = tabId;
        this.bridge.emit(ShellEvent.ActiveTabChanged, { tabId, isLoading: false });
      })
      .hold('tabCreate');
    document.body.append(this.host);
    this._root = createRoot(this.host);
  }

  /** Draws the bar with this bar's bridge, and waits for its tabs. */
  async mount(): Promise<void> {
    this.bridge.install((name, value) => ((globalThis as Record<string, unknown>)[name] = value));
    flushSync(() =>
      this._root.render(
        <Profiler
          id="bar"
          onRender={(_id, _phase, actual) => {
            this._reactMs += actual;
            this.commits += 1;
            this.renders.countCommit();
          }}
        >
          <TabsProvider>
            <SplitViewProvider>
              <NavigationBar
                isAuthenticated
                isSettingsOpen={false}
                onOpenSettings={() => undefined}
                onOpenBugReport={() => undefined}
                isOpeningBugReport={false}
              />
            </SplitViewProvider>
          </TabsProvider>
        </Profiler>,
      ),
    );
    this.bridge.emit(ShellEvent.ActiveTabChanged, { tabId: this._active, isLoading: false });
    await untilWithinFrames(() => this.entries().length === this.count, 'the tabs');
    await untilWithinFrames(
      () => document.getAnimations().every((a) => a.playState !== 'running'),
      'the entrance',
    );
  }

  takeReactTime(): number {
    const taken = this._reactMs;
    this._reactMs = 0;
    return taken;
  }

  entries(): HTMLElement[] {
    return [...this.host.querySelectorAll<HTMLElement>('[role="tab"]')];
  }

  entry(id: string): HTMLElement {
    return this.host.querySelector<HTMLElement>(`[role="tab"][data-tab-id="${id}"]`)!;
  }

  newTabButton(): HTMLElement {
    return this.host.querySelector<HTMLElement>('[aria-label="New tab"]')!;
  }

  get active(): string {
    return this._active;
  }

  unmount(): void {
    this._root.unmount();
    this.host.remove();
  }
}

const work = new Map<string, number[]>();
const failures = new BenchFailures();
let current: MountedBar | undefined;

/**
 * The bar of `count` tabs, the only one on the page: the page has one bridge, and a bar left
 * mounted would read the other bar's tabs through it.
 */
async function barOf(count: number): Promise<MountedBar> {
  if (current?.count === count) return current;
  current?.unmount();
  current = new MountedBar(count);
  await current.mount();
  return current;
}

function push(name: string, value: number): void {
  const list = work.get(name) ?? [];
  list.push(value);
  work.set(name, list);
}

function record(name: string, started: number, settle: Element, bar: MountedBar): void {
  settle.getBoundingClientRect();
  push(name, performance.now() - started);
  push(`${name}, React`, bar.takeReactTime());
}

/** The tab items drawn since the round began, which must not pass `most`. */
function recordItems(name: string, bar: MountedBar, most: number): void {
  const drawn = bar.renders.take('TabItem');
  push(`${name}, items`, drawn);
  if (drawn > most) throw new Error(`${name}: ${drawn} tab items drew, more than ${most}`);
}

async function clickTab(count: number): Promise<void> {
  const bar = await barOf(count);
  // Between the first two tabs, so that every click changes the selection.
  const target = bar.active === 't0' ? 't1' : 't0';
  const entry = bar.entry(target);
  bar.takeReactTime();
  bar.renders.take('TabItem');
  const started = performance.now();
  flushSync(() => entry.click());
  if (entry.getAttribute('aria-selected') !== 'true') throw new Error('The click did not select at once');
  record(`tab click, ${count} tabs`, started, entry, bar);
  await frame();
  recordItems(`tab click, ${count} tabs`, bar, 2);
}

async function clickNewTab(count: number): Promise<void> {
  const bar = await barOf(count);
  const before = bar.entries().length;
  bar.takeReactTime();
  bar.renders.take('TabItem');
  const started = performance.now();
  flushSync(() => bar.newTabButton().click());
  if (bar.entries().length !== before + 1) throw new Error('The provisional entry is not drawn at once');
  record(`new tab click, ${count} tabs`, started, bar.host, bar);
  await frame();
  recordItems(`new tab click, ${count} tabs`, bar, 2);
  bar.bridge.settle('tabCreate').reject('measured');
  await untilWithinFrames(
    () => bar.entries().length === before && document.getAnimations().every((a) => a.playState !== 'running'),
    'the entry gone',
  );
}

const dragReports: string[] = [];

/** Two seconds of pointer moves, one per frame, across the bar of 100 tabs or a page without one. */
async function dragAcross(withBar: boolean): Promise<void> {
  if (!withBar) {
    current?.unmount();
    current = undefined;
  }
  const bar = withBar ? await barOf(99) : null;
  let commitsAtThreshold = 0;
  const frames = await dragTabFrames({
    // The selected tab: a drag of another selects it first, which the drag itself does not measure.
    entry: bar ? bar.entry(bar.active) : null,
    axis: 'x',
    travelPx: 1000,
    durationMs: 2000,
    onThreshold: () => (commitsAtThreshold = bar?.commits ?? 0),
    isReordering: () => bar?.host.querySelector('[data-tabs-reordering]') != null,
  });
  const name = withBar ? 'bar of 100' : 'baseline';
  const commits = (bar?.commits ?? 0) - commitsAtThreshold;
  // The drag's start still lands in a commit or two (the dragged item, the buttons' pointer
  // state); the moves themselves only write custom properties.
  if (commits > frames.durations.length / 10) {
    throw new Error(`${name}: React committed ${commits} times in ${frames.durations.length} frames`);
  }
  dragReports.push(`${describeTabDrag(name, frames)}; ${commits} React commit(s) during it`);
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

afterAll(() => {
  const lines = ['tab click', 'new tab click'].flatMap((kind) =>
    ['', ', React', ', items'].map((part) => {
      const small = median(work.get(`${kind}, 2 tabs${part}`) ?? []);
      const large = median(work.get(`${kind}, 99 tabs${part}`) ?? []);
      if (part === ', items')
        return `${kind} tab items drawn: median ${small} with 2 tabs, ${large} with 100 tabs`;
      const what = part === '' ? 'to layout' : 'React drawing';
      return `${kind} ${what}: median ${small.toFixed(2)} ms with 2 tabs, ${large.toFixed(2)} ms with 100 tabs, ratio ${(large / Math.max(small, 0.01)).toFixed(2)}`;
    }),
  );
  console.log([...lines, ...dragReports].join('\n'));
  current?.unmount();
  failures.throwIfAny();
});

describe('a tab click, to the next paint', () => {
  bench(
    'in a bar of 2 tabs (baseline)',
    failures.watch(() => clickTab(2)),
  );
  bench(
    'in a bar of 100 tabs',
    failures.watch(() => clickTab(99)),
  );
});

describe('a new-tab click, to the painted provisional entry', () => {
  bench(
    'in a bar of 2 tabs (baseline)',
    failures.watch(() => clickNewTab(2)),
    { iterations: 20, time: 0 },
  );
  bench(
    'in a bar of 100 tabs',
    failures.watch(() => clickNewTab(99)),
    { iterations: 20, time: 0 },
  );
});

const dragOptions = { iterations: 3, warmupIterations: 0, time: 0 };

describe('a two-second tab drag across the bar', () => {
  bench(
    'pointer moves over a page without a bar (baseline)',
    failures.watch(() => dragAcross(false)),
    dragOptions,
  );
  bench(
    'across a bar of 100 tabs',
    failures.watch(() => dragAcross(true)),
    dragOptions,
  );
});
