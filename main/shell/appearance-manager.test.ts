/*
 * Runs the appearance manager on a headless runtime with a real settings store in a temporary
 * folder. Page reports, environment switches and focus changes go in; the tests read back the
 * stored settings, the dark flags a window was given and the sequence of theme sources written to
 * the runtime. The last test follows an OS change out to the pages.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { ContentChannel } from '../contract/index.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../platform/headless/index.js';
import type { PlatformName } from '../platform/index.js';
import { SettingsManager, SettingsStore } from '../settings/index.js';
import { AppearanceManager, type AppearanceWindow } from './appearance-manager.js';
import { SystemDarkMode } from './system-dark-mode.js';

const cleanups: (() => void)[] = [];
// splice(0) empties the list while handing over its entries, so a cleanup does not run again after
// the next test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

function fixture(platform: PlatformName = 'darwin', darkMode = false) {
  const runtime: HeadlessRuntime = createHeadlessRuntime({ platform, ready: true, darkMode });
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'appearance-'));
  // Run in this order: the runtime is disposed first, then its settings folder is removed.
  cleanups.push(
    () => runtime.control.dispose(),
    () => fs.rmSync(directory, { recursive: true, force: true }),
  );
  const log = new RecordingLog();
  const settings = new SettingsManager(new SettingsStore({ directory, log }), { log });
  const manager = new AppearanceManager({
    settings,
    systemDarkMode: new SystemDarkMode(runtime),
    app: runtime.app,
    nativeTheme: runtime.nativeTheme,
    webContents: runtime.webContents,
    log,
  });
  // Lists the recorded writes, not the current value. The manager skips a write when the source is
  // already set, so repeats leave no entry.
  const themeSources = () => runtime.control.calls.find('themeSource').map((call) => call.args[0]);
  return { runtime, settings, manager, log, themeSources };
}

/**
 * A stand-alone window that records the dark flags it is told to show, in order.
 */
function window(): AppearanceWindow & { seen: boolean[] } {
  const seen: boolean[] = [];
  return { seen, emitAppearanceChange: (dark) => seen.push(dark) };
}

describe('AppearanceManager', () => {
  it('starts a window from the stored dark mode of its environment, else from the OS', () => {
    const { manager, settings, runtime } = fixture('darwin', true);
    expect(manager.getInitialIsDarkMode(Environment.Staging)).toBe(true);
    settings.setIsDarkMode(false, Environment.Staging);
    // A stored false wins over the dark OS; the fallback is for an environment with nothing
    // stored, as Head shows below.
    expect(manager.getInitialIsDarkMode(Environment.Staging)).toBe(false);
    runtime.control.setDarkMode(false);
    expect(manager.getInitialIsDarkMode(Environment.Head)).toBe(false);
  });

  it('stores a page report, colours the window and sets the macOS theme source', () => {
    const { manager, settings, themeSources } = fixture();
    const w = window();
    // No window has been focused yet, and in that state the manager lets any window's report set
    // the process-wide source.
    manager.applyFromWebContent(w, Environment.Production, true, 'dark');
    expect(w.seen).toEqual([true]);
    expect(settings.getIsDarkMode(Environment.Production)).toBe(true);
    expect(settings.getThemeSource(Environment.Production)).toBe('dark');
    expect(themeSources()).toEqual(['dark']);
  });

  // Focusing the first window before it has reported asks for "system", which is already in force,
  // so no write is recorded. Its report then writes "dark". The second window's report is stored
  // but not applied, because that window is not focused; its "system" is written once it gains
  // focus. Going back writes "dark", and closing the focused window writes "system".
  it('switches the theme source with the focused window and falls back to "system" on close', () => {
    const { manager, runtime, themeSources } = fixture();
    const dark = window();
    const system = window();
    manager.onWindowFocused(dark);
    manager.applyFromWebContent(dark, Environment.Production, true, 'dark');
    manager.applyFromWebContent(system, Environment.Staging, false, 'system');
    manager.onWindowFocused(system);
    manager.onWindowFocused(dark);
    manager.onWindowClosed(dark);
    expect(themeSources()).toEqual(['dark', 'system', 'dark', 'system']);
    expect(runtime.nativeTheme.themeSource).toBe('system');
  });

  // Both the focus change and the report reach the setter, which returns early on any platform but
  // macOS.
  it('leaves the theme source alone off macOS', () => {
    const { manager, themeSources } = fixture('win32');
    manager.onWindowFocused(window());
    manager.applyFromWebContent(window(), Environment.Production, true, 'dark');
    expect(themeSources()).toEqual([]);
  });

  // The dark flag and the theme source are stored to disagree on purpose of the check: the window
  // gets the flag and the process gets the source, and neither is derived from the other.
  it('applies the stored choice of an environment after a switch', () => {
    const { manager, settings, themeSources } = fixture('darwin', false);
    settings.setIsDarkMode(true, Environment.Head);
    settings.setThemeSource('light', Environment.Head);
    const w = window();
    manager.applyForEnvironment(w, Environment.Head);
    expect(w.seen).toEqual([true]);
    expect(themeSources()).toEqual(['light']);
  });

  it('forwards an OS change to every live page and goes on past a failing send', () => {
    const { manager, runtime, log } = fixture('win32');
    const pages = [0, 1, 2].map(() => runtime.views.createWebContentsView().webContents);
    const received = new Map<number, unknown[]>();
    pages.forEach((page) => {
      // Bound to its page because the wrapper below calls it as a plain function.
      const original = page.send.bind(page);
      received.set(page.id, []);
      page.send = (channel: string, ...args: unknown[]) => {
        // Throws before anything is recorded, standing for a page that fails during the send.
        if (page === pages[0]) throw new Error('gone');
        received.get(page.id)!.push([channel, ...args]);
        original(channel, ...args);
      };
    });
    pages[2]!.destroy();
    manager.startWatchingSystemAppearance();
    // The second start must not add a second watcher, or the surviving page would receive the
    // change twice.
    manager.startWatchingSystemAppearance();
    runtime.control.setDarkMode(true);
    expect(received.get(pages[1]!.id)).toEqual([
      [ContentChannel.SystemAppearanceChange, { isDarkMode: true }],
    ]);
    expect(received.get(pages[2]!.id)).toEqual([]);
    // Exactly one warning: the throwing page is logged, while the destroyed page is passed over
    // silently.
    expect(log.texts('warn')).toEqual([
      expect.stringContaining('[AppearanceManager] Failed to forward OS appearance change'),
    ]);
    manager.dispose();
    runtime.control.setDarkMode(false);
    // Still the one message from before, since dispose() ended the watch.
    expect(received.get(pages[1]!.id)).toHaveLength(1);
  });
});
