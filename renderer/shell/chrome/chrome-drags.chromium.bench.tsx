import '../../keel/keel.css';
import '../../shell.css';
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, bench, describe } from 'vitest';

import {
  computeTabContentBounds,
  type ShellLayoutState,
  type SplitGroup,
} from '../../../main/contract/index.js';
import { ShellEvent } from '../../../main/contract/index.js';
import { BenchFailures } from '../../../shared/core/testing/bench-failures.js';
import { initShellTheme } from '../boot/shell-theme.js';
import { applyShellLayoutVariables } from '../state/shell-content-layout.js';
import { DesktopTabLayoutContext } from '../state/desktop-tab-layout.js';
import { SplitViewProvider } from '../state/split-view-provider.js';
import { TabsProvider } from '../state/tabs-provider.js';
import { SplitDivider } from '../split/split-divider.js';
import { SplitPaneFrame } from '../split/split-pane-frame.js';
import { setUpShellTest } from '../testing/shell-test-setup.js';
import { homeTab, splitGroup, tabInfo } from '../testing/tab-fixtures.js';
import { SidebarResizeHandle } from './sidebar-resize-handle.js';
import { VerticalNavigationBar } from './vertical/vertical-navigation-bar.js';

// The two pointer drags drawn over the documents, each for two seconds with a sidebar of 100 tabs
// beside it, against the same two seconds of pointer moves over a page without them: the sidebar
// handle (its previews of the width) and the split divider (its ratio notices). Each run prints
// its longest frame and 95th percentile, and fails when more than one preview or ratio notice
// goes out in one frame. A headless page's frames follow a 60 Hz clock, so each run also prints
// the work per frame: from the frame's start until styles and layout are up to date after the move.

const DRAG_MS = 2000;
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const VERTICAL: ShellLayoutState = {
  layout: 'vertical',
  canUseVerticalTabs: true,
  sidebarWidth: 240,
  isSlim: false,
  revision: 1,
  captionTopInset: 24,
};
const MANY = [homeTab(), ...Array.from({ length: 100 }, (_, i) => tabInfo(`t${i}`, { title: `Doc ${i}` }))];

type Scene = { bridge: ReturnType<typeof setUpShellTest>['bridge']; target: HTMLElement };

async function mount(splits: SplitGroup[]): Promise<Scene> {
  cleanup();
  initShellTheme(false);
  const { bridge } = setUpShellTest();
  bridge
    .answer('tabGetAll', MANY)
    .answer('splitGetState', { splits, pickingHostTabId: null })
    .answer('authIsAuthenticated', true)
    .answer('settingsGetShellContext', { isInternalUser: false } as never);
  applyShellLayoutVariables(
    VERTICAL,
    computeTabContentBounds(window.innerWidth, window.innerHeight, VERTICAL),
  );
  render(
    <DesktopTabLayoutContext.Provider value={VERTICAL}>
      <TabsProvider>
        <SplitViewProvider>
          <VerticalNavigationBar
            isAuthenticated
            isSettingsOpen={false}
            onOpenSettings={() => undefined}
            onOpenBugReport={() => undefined}
            isOpeningBugReport={false}
          />
          <SidebarResizeHandle />
          <main>
            <SplitPaneFrame />
            <SplitDivider />
          </main>
        </SplitViewProvider>
      </TabsProvider>
    </DesktopTabLayoutContext.Provider>,
  );
  await act(async () => {
    await frame();
    bridge.emit(ShellEvent.ActiveTabChanged, { tabId: splits[0]?.leftTabId ?? 't0', isLoading: false });
    for (let i = 0; i < 5; i += 1) await frame();
  });
  const target = document.querySelector<HTMLElement>(
    splits.length > 0 ? '[role="slider"]' : '[role="separator"]',
  );
  // A split pair is one entry.
  if (!target || document.querySelectorAll('[role="tab"]').length < 99)
    throw new Error('The scene did not draw');
  return { bridge, target };
}

const reports: string[] = [];
const failures = new BenchFailures();
const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
const percentile = (values: readonly number[], share: number) =>
  values[Math.min(values.length - 1, Math.floor(values.length * share))] ?? 0;

/** Two seconds of pointer moves, one per frame, `travel` px to the right and back. */
async function drag(
  name: string,
  scene: Scene | null,
  member: 'shellLayoutResize' | 'splitSetRatio',
  travel: number,
) {
  const target = scene?.target ?? document.body;
  const box = target.getBoundingClientRect();
  const x0 = box.left + box.width / 2;
  const y0 = box.top + Math.min(box.height / 2, 300);
  // The mouse's own pointer id, so that pointer capture takes it as a real press.
  const pointer = (type: string, x: number) =>
    new PointerEvent(type, { bubbles: true, button: 0, buttons: 1, pointerId: 1, clientX: x, clientY: y0 });
  const sent = () => (scene ? scene.bridge.callsOf(member).length : 0);
  target.dispatchEvent(pointer('pointerdown', x0));
  target.dispatchEvent(pointer('pointermove', x0 + 8));
  for (let i = 0; i < 4; i += 1) await frame();
  const began = await frame();
  let last = began;
  let before = sent();
  let most = 0;
  const durations: number[] = [];
  const work: number[] = [];
  while (last - began < DRAG_MS) {
    const phase = (last - began) / DRAG_MS;
    const offset = travel * (phase < 0.5 ? phase * 2 : 2 - phase * 2);
    target.dispatchEvent(pointer('pointermove', x0 + 8 + offset));
    target.getBoundingClientRect();
    work.push(performance.now() - last);
    const now = await frame();
    durations.push(now - last);
    last = now;
    const count = sent();
    most = Math.max(most, count - before);
    before = count;
  }
  target.dispatchEvent(pointer('pointerup', x0));
  for (let i = 0; i < 20; i += 1) await frame();
  if (most > 1) throw new Error(`${name}: ${most} ${member} notices went out in one frame`);
  const frames = sorted(durations);
  const busy = sorted(work);
  reports.push(
    `${name}: longest frame ${frames.at(-1)?.toFixed(1)} ms, 95th percentile ${percentile(frames, 0.95).toFixed(1)} ms; ` +
      `work per frame longest ${busy.at(-1)?.toFixed(1)} ms, 95th percentile ${percentile(busy, 0.95).toFixed(1)} ms; ` +
      `at most ${most} notice(s) a frame`,
  );
}

let sidebar: Scene | undefined;
let divided: Scene | undefined;
afterAll(() => {
  cleanup();
  console.log(reports.join('\n'));
  failures.throwIfAny();
});

const options = { iterations: 3, warmupIterations: 0, time: 0 };

describe('a two-second drag over the documents beside a sidebar of 100 tabs', () => {
  bench(
    'pointer moves over a page without them (baseline)',
    failures.watch(() => drag('baseline', null, 'splitSetRatio', 100)),
    options,
  );
  bench(
    'the sidebar resize handle',
    failures.watch(async () =>
      drag('sidebar resize', (sidebar ??= await mount([])), 'shellLayoutResize', 100),
    ),
    options,
  );
  bench(
    'the split divider',
    failures.watch(async () => {
      sidebar = undefined;
      divided ??= await mount([splitGroup('s1', 't0', 't1')]);
      await drag('divider', divided, 'splitSetRatio', 200);
    }),
    options,
  );
});
