import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';

import { DESKTOP_SHELL_API_KEY } from '../../../main/bridges/types/shell-api.js';
import { ShellEvent, type TabInfo } from '../../../main/contract/index.js';
import { BenchFailures } from '../../../shared/core/testing/bench-failures.js';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import { ShellBridgeDouble } from '../testing/shell-bridge-double.js';
import { homeTab, tabInfo } from '../testing/tab-fixtures.js';
import { TabsProvider, useTabs, type TabsContextValue } from './tabs-provider.js';

// A tab switch sends tabs changed, active tab changed and the navigation state together: the
// mirror's work for that burst until it has settled, for a window of 100 tabs against one of 2.
// Each round must end in exactly one list read, and an unchanged list must keep its identity.
TimerService.setInstance(new TimerService({ autoCleanup: true }));

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

class Harness {
  readonly bridge = new ShellBridgeDouble();
  private readonly _host = document.createElement('div');
  private _root: Root | undefined;
  private _latest: TabsContextValue | undefined;
  private _ids: string[];
  private _round = 0;

  constructor(count: number) {
    const tabs: TabInfo[] = [homeTab(), ...Array.from({ length: count }, (_, index) => tabInfo(`t${index}`))];
    this._ids = tabs.map((tab) => tab.id);
    // Every read answers fresh records with the same fields, as the main process does.
    this.bridge.answer('tabGetAll', () => tabs.map((tab) => ({ ...tab })));
  }

  /** Makes this window's bridge the page's and mounts the provider once. */
  async use(): Promise<void> {
    (globalThis as Record<string, unknown>)[DESKTOP_SHELL_API_KEY] = this.bridge.api;
    if (this._root) return;
    document.body.append(this._host);
    this._root = createRoot(this._host);
    const Probe = () => {
      this._latest = useTabs();
      return null;
    };
    flushSync(() =>
      this._root!.render(
        <TabsProvider>
          <Probe />
        </TabsProvider>,
      ),
    );
    await this._settled(1);
  }

  /** One switch's burst, until the list read has come back and the mirror has drawn. */
  async switchBurst(): Promise<void> {
    const before = this._latest!.tabs;
    const reads = this.bridge.callsOf('tabGetAll').length;
    const target = this._ids[1 + (this._round++ % 2)]!;
    this.bridge.emit(ShellEvent.TabsChanged);
    this.bridge.emit(ShellEvent.ActiveTabChanged, { tabId: target, isLoading: false, title: '' });
    this.bridge.emit(ShellEvent.NavigationStateChange, {
      canGoBack: this._round % 2 === 0,
      canGoForward: false,
    });
    await this._settled(reads + 1);
    if (this.bridge.callsOf('tabGetAll').length !== reads + 1)
      throw new Error('A burst read the list more than once');
    if (this._latest!.tabs !== before) throw new Error('An unchanged list lost its identity');
    if (this._latest!.activeTabId !== target) throw new Error('The switch did not reach the mirror');
  }

  unmount(): void {
    this._root?.unmount();
    this._host.remove();
  }

  private async _settled(reads: number): Promise<void> {
    while (this.bridge.callsOf('tabGetAll').length < reads) await nextTask();
    // The read's answer, then React's commit of what it changed.
    await nextTask();
  }
}

const failures = new BenchFailures();
const small = new Harness(2);
const large = new Harness(100);
afterAll(() => {
  small.unmount();
  large.unmount();
  failures.throwIfAny();
});

describe('a tab switch’s burst through TabsProvider', () => {
  bench(
    '2 tabs (baseline)',
    failures.watch(() => small.switchBurst()),
    { setup: () => small.use() },
  );
  bench(
    '100 tabs',
    failures.watch(() => large.switchBurst()),
    { setup: () => large.use() },
  );
});
