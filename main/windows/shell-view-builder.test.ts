/*
 * Runs the window factory with the real shell view manager on the headless runtime, to check
 * loading, the replay of state after a crash, and the limit on automatic reloads. `shellFactory`
 * stores its harness in the shared `harness` variable, and the hook after each test disposes it,
 * so a test builds its factory once and first. Crashes are simulated on the page's web contents,
 * and `flush` lets the resulting work run before the next step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShellEvent } from '../contract/index.js';
import { OverlayIpcRegistration } from '../ipc/index.js';
import type { HeadlessWebContents } from '../platform/headless/index.js';
import { createShellViewManagerBuilder } from './shell-view-builder.js';
import { createFactoryHarnessWith } from './testing/factory-harness.js';
import type { FactoryHarness } from './testing/factory-harness.js';
import { storedProfile } from './testing/window-test-kit.js';
import type { TarnViewManager } from '../shell/index.js';

const SHELL_PAGE = 'renderer/index.html';

let harness: FactoryHarness<TarnViewManager>;
afterEach(() => harness.dispose());

/** A factory whose windows get the real shell view manager on the headless runtime. */
function shellFactory(shellLoadDelayMs = 0) {
  // The callback builds a view manager for a window from the runtime's parts. It reads
  // `harness.log` when it runs, by which time the variable has been assigned.
  harness = createFactoryHarnessWith<TarnViewManager>(
    (runtime, window, tabs, config) =>
      createShellViewManagerBuilder({
        app: runtime.app,
        views: runtime.views,
        dialogs: runtime.dialogs,
        overlayIpc: new OverlayIpcRegistration(runtime.ipcMain),
        shellPagePath: SHELL_PAGE,
        overlayPagePath: 'overlay-renderer/overlay.html',
        isQaBuild: false,
        clearSessionData: async () => undefined,
        log: harness.log,
      })(window, tabs, config),
    { platform: 'darwin' },
  );
  // The delay has to be scripted before a window is created. The pattern matches the shell page
  // and leaves `overlay.html` at its normal speed.
  if (shellLoadDelayMs > 0) harness.runtime.control.scriptPage(/index\.html/, { delayMs: shellLoadDelayMs });
  return harness;
}

const shellOf = (manager: TarnViewManager) => manager.getShellWebContents() as HeadlessWebContents;

describe('a window with the real shell view manager', () => {
  it('loads its shell page with its query, shows the window once loaded and indexes the page', async () => {
    const h = shellFactory(30);
    // Left unawaited on purpose: the 30 ms load leaves a gap in which the window is already
    // registered but must still be hidden.
    const creating = h.createWindow(storedProfile({ id: 'a' }));
    await vi.waitFor(() => expect(h.registry.getAll()).toHaveLength(1));
    const [pending] = h.registry.getAll();
    expect(pending!.window.isVisible()).toBe(false);
    const context = await creating;
    expect(context.window.isVisible()).toBe(true);
    const shell = shellOf(context.viewManager);
    // The closing `$` pins the whole query, so an added, missing or reordered parameter fails
    // here.
    expect(shell.getURL()).toMatch(
      /renderer\/index\.html\?initial-dark-mode=false&initial-environment=prod&qa-build=false&shell-frame=mac&accelerator-form=mac&native-frame=false$/,
    );
    expect(h.registry.getByWebContents(shell)).toBe(context);
    // Checks that these steps happened, not their order, and allows others in the trail.
    expect(h.trail.entries).toEqual(
      expect.arrayContaining(['tabs.setShellView', 'tabs.initialize', 'tabs.setFindInPagePresenter']),
    );
  });

  it('re-sends the window state to a shell page reloaded after a crash once it has subscribed', async () => {
    const h = shellFactory();
    const context = await h.createWindow(storedProfile({ id: 'a' }));
    // Connectivity is lost before the crash, so the `false` expected below has to come from
    // remembered state and not from a new event.
    h.builtFor(context).healthService.fireConnectivity(false);
    const shell = shellOf(context.viewManager);
    shell.simulateCrash('crashed');
    await h.runtime.control.flush();
    // Drops what was sent up to the reload, so the comparison covers just what the subscription
    // triggers.
    shell.sentMessages.length = 0;
    context.viewManager.onShellStateSubscribed();
    // An exact list: the order of the four messages and their contents both count.
    expect(shell.sentMessages.map((message) => [message.channel, ...message.args])).toEqual([
      [ShellEvent.EnvironmentChange, { environment: 'prod' }],
      [ShellEvent.AppearanceChange, { isDarkMode: false }],
      [ShellEvent.ConnectivityChange, false],
      [ShellEvent.FeaturePromoOverlayChange, { promoId: null }],
    ]);
  });

  it('reloads a crashed shell page twice by itself, then asks, reporting each step as a metric', async () => {
    const h = shellFactory();
    const context = await h.createWindow(storedProfile({ id: 'a' }));
    const shell = shellOf(context.viewManager);
    // Answers the dialog with button index 1, which the last metric below records as a dismissal.
    h.runtime.dialogs.messageBoxAnswer = () => ({ response: 1, checkboxChecked: false });
    for (let crash = 0; crash < 3; crash++) {
      shell.simulateCrash('crashed');
      // Each crash needs its reload finished first, so that the next one hits a page that is
      // running again.
      await h.runtime.control.flush();
    }
    expect(h.runtime.dialogs.messageBoxes.map((box) => box.title)).toEqual(['This window stopped working']);
    // Three crashes give four entries: the first two reload, and the third records the reached
    // limit and then the dismissed dialog.
    expect(h.trail.starting('metrics.recordRendererRecovery')).toEqual([
      'metrics.recordRendererRecovery "shell" "reloaded"',
      'metrics.recordRendererRecovery "shell" "reloaded"',
      'metrics.recordRendererRecovery "shell" "limit_reached"',
      'metrics.recordRendererRecovery "shell" "dialog_dismissed"',
    ]);
  });
});
