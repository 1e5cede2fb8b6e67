/*
 * Exercises the headless runtime's windows and its tree of views through the calls an app would
 * make, plus simulated user actions. Each test builds its own runtime and stores it in a shared
 * variable, which the hook after each test disposes. Listeners push into arrays that are compared
 * whole, so the checks cover the order of events and the absence of extra ones, not just their
 * arrival.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHeadlessRuntime, type HeadlessRuntime } from '../headless/index.js';

let runtime: HeadlessRuntime;
// Disposes only the runtime assigned last, so a test that makes a second one must dispose the
// first itself.
afterEach(() => runtime.control.dispose());

describe('native windows', () => {
  it('is created hidden, shows and focuses, and survives a cancelled close', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const win = runtime.windows.createWindow({
      show: false,
      width: 1400,
      height: 1000,
      minWidth: 800,
      minHeight: 600,
    });
    const events: string[] = [];
    for (const name of ['show', 'focus', 'close', 'closed'] as const) win.on(name, () => events.push(name));
    expect(win.isVisible()).toBe(false);

    win.show();
    expect(win.isVisible()).toBe(true);
    expect(runtime.windows.getFocusedWindow()).toBe(win);

    // `on` returns the function that removes the listener. Until `stop()` runs, every close of
    // this window would be cancelled.
    const stop = win.on('close', (event) => event.preventDefault());
    win.close();
    expect(win.isDestroyed()).toBe(false);
    stop();
    win.close();
    expect(win.isDestroyed()).toBe(true);
    // Both attempts emit 'close', the cancelled one included, but 'closed' comes once, after the
    // attempt that went through.
    expect(events).toEqual(['show', 'focus', 'close', 'close', 'closed']);
    expect(() => win.getBounds()).toThrow('Object has been destroyed');
  });

  it('moves focus between windows with blur on the one left', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const a = runtime.windows.createWindow();
    const b = runtime.windows.createWindow();
    // Listening starts once both windows exist, so focus changes during their creation are not in
    // the list.
    const seen: string[] = [];
    a.on('blur', () => seen.push('a:blur'));
    a.on('focus', () => seen.push('a:focus'));
    b.on('blur', () => seen.push('b:blur'));
    // b took the focus when it was shown; clicking a moves it.
    a.simulateUserFocus();
    // b has already lost the focus, so minimizing it adds no second blur and leaves a focused.
    b.minimize();
    expect(seen).toEqual(['b:blur', 'a:focus']);
    expect(b.isFocused()).toBe(false);
    a.hide();
    expect(seen).toEqual(['b:blur', 'a:focus', 'a:blur']);
    expect(runtime.windows.getFocusedWindow()).toBeNull();
  });

  it('reports full-screen changes after the call, as the OS animates them', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const win = runtime.windows.createWindow();
    const seen: string[] = [];
    win.on('enter-full-screen', () => seen.push('enter'));
    win.on('leave-full-screen', () => seen.push('leave'));
    win.setFullScreen(true);
    expect(win.isFullScreen()).toBe(true);
    // The state changes at once while the event is still pending; the flush delivers it before
    // full screen is left again.
    expect(seen).toEqual([]);
    await runtime.control.flush();
    win.setFullScreen(false);
    await runtime.control.flush();
    expect(seen).toEqual(['enter', 'leave']);
  });

  it('keeps bounds within the minimum size and lays the root view over the content area', () => {
    runtime = createHeadlessRuntime({ ready: true, platform: 'win32' });
    const win = runtime.windows.createWindow({
      x: 10,
      y: 20,
      width: 900,
      height: 700,
      minWidth: 800,
      minHeight: 600,
      titleBarStyle: 'hidden',
    });
    const resizes: number[] = [];
    win.on('resize', () => resizes.push(win.getBounds().width));
    // Only the size is given, so x and y stay 10 and 20, and 500 by 500 is raised to the minimum
    // of 800 by 600.
    win.setBounds({ width: 500, height: 500 });
    expect(win.getBounds()).toEqual({ x: 10, y: 20, width: 800, height: 600 });
    expect(win.contentView.getBounds()).toEqual({ x: 0, y: 0, width: 800, height: 600 });
    expect(resizes).toEqual([800]);
    // The result tells whether a listener prevented the default menu: false with no listener, true
    // once one does.
    expect(win.simulateSystemContextMenu({ x: 5, y: 5 })).toBe(false);
    win.on('system-context-menu', (event) => event.preventDefault());
    expect(win.simulateSystemContextMenu({ x: 5, y: 5 })).toBe(true);
  });

  it('quits after the last window closes unless the app listens for window-all-closed', () => {
    runtime = createHeadlessRuntime({ ready: true });
    runtime.windows.createWindow().close();
    expect(runtime.app.exited).toEqual({ code: 0, via: 'quit' });

    // The hook will see only the second runtime, so the first is disposed here.
    runtime.control.dispose();
    runtime = createHeadlessRuntime({ ready: true, platform: 'darwin' });
    let allClosed = 0;
    runtime.app.on('window-all-closed', () => allClosed++);
    runtime.windows.createWindow().close();
    expect(allClosed).toBe(1);
    expect(runtime.app.exited).toBeNull();
  });
});

describe('views', () => {
  it('adds on top, moves an existing child to the top, and inserts beneath the child at an index', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const root = runtime.windows.createWindow().contentView;
    const [shell, tab1, tab2] = [
      runtime.views.createView(),
      runtime.views.createView(),
      runtime.views.createView(),
    ];
    root.addChildView(shell);
    root.addChildView(tab1);
    expect(root.children).toEqual([shell, tab1]);

    root.addChildView(shell);
    expect(root.children).toEqual([tab1, shell]);

    // shell sits at index 1 of [tab1, shell], so tab2 goes in there and pushes shell up to 2.
    root.addChildView(tab2, root.children.indexOf(shell));
    expect(root.children).toEqual([tab1, tab2, shell]);

    // Re-adding a child at an index puts it beneath the child that held the index before the move.
    root.addChildView(tab1, 2);
    // Index 2 named shell in [tab1, tab2, shell]. Detaching tab1 moves shell to 1, and tab1 is
    // inserted there.
    expect(root.children).toEqual([tab2, tab1, shell]);
    // Index 1 is now tab1 itself, so the call returns before detaching anything.
    root.addChildView(tab1, 1);
    expect(root.children).toEqual([tab2, tab1, shell]);

    root.removeChildView(tab2);
    // The first removal cleared the view's parent, so the repeat finds nothing to detach and does
    // not throw.
    root.removeChildView(tab2);
    expect(root.children).toEqual([tab1, shell]);
  });

  it('takes a view out of its old parent when it is added elsewhere', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const first = runtime.windows.createWindow().contentView;
    const second = runtime.windows.createWindow().contentView;
    const view = runtime.views.createWebContentsView();
    first.addChildView(view);
    second.addChildView(view);
    expect(first.children).toEqual([]);
    expect(second.children).toEqual([view]);
    // The window is looked up by where the view hangs now, so the move must be visible here too.
    expect(runtime.windows.fromWebContents(view.webContents)?.contentView).toBe(second);
  });
});
