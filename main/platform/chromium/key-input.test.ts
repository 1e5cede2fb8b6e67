/*
 * Presses keys over the DevTools protocol in real Chromium pages and checks which reach the page's
 * scripts, which are announced to listeners and which run a menu item or open the menu bar. The
 * browser tests go through `pageUnderMenu`, which stores the runtime it makes in a module variable
 * for the hook after each test to dispose. The last suite needs no browser: it checks the chord
 * strings that accelerators and key events are both turned into, since an item is found only when
 * the two are equal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformName } from '../platform-name.js';
import { chordOfAccelerator, chordsOfKey } from './page-world/key-chords.js';
import { createChromiumRuntime, type ChromiumRuntime } from './index.js';
import { useWorkerBrowser } from './testing/worker-browser.js';

const worker = useWorkerBrowser();
let runtime: ChromiumRuntime | undefined;
afterEach(async () => {
  await runtime?.control.dispose();
  runtime = undefined;
});

/** A window with one page that counts the key downs its own scripts see, under a menu of `accelerators`. */
async function pageUnderMenu(platform: PlatformName, accelerators: Record<string, string>) {
  runtime = createChromiumRuntime({
    ready: true,
    platform,
    browser: worker.browser(),
    partitionStorage: 'memory',
    network: { hostRules: worker.hostRules() },
  });
  const clicked: string[] = [];
  const menu = runtime.menus.buildFromTemplate([
    {
      label: 'File',
      submenu: [
        ...Object.entries(accelerators).map(([label, accelerator]) => ({
          label,
          accelerator,
          // `nativeWindow` is declared further down; that works because the click handler reads it
          // only when the item runs.
          click: (_item: unknown, window: unknown) =>
            void clicked.push(`${label} in ${window === nativeWindow ? 'its window' : 'none'}`),
        })),
        {
          label: 'Disabled',
          accelerator: 'Ctrl+D',
          enabled: false,
          click: () => void clicked.push('Disabled'),
        },
      ],
    },
  ]);
  const nativeWindow = runtime.windows.createWindow();
  const view = runtime.views.createWebContentsView();
  view.setBounds({ x: 0, y: 0, width: 400, height: 300 });
  nativeWindow.contentView.addChildView(view);
  const page = view.webContents;
  await page.loadURL(`${worker.origin()}/`);
  // Set once the page is live, so the claims reach it through the menu change: `ctrl+t`, say, and
  // on Linux also `f10`.
  runtime.menus.setApplicationMenu(menu);
  await page.executeJavaScript(
    `window.seen = []; addEventListener('keydown', (e) => seen.push(e.code + (e.defaultPrevented ? ' (prevented)' : '')));`,
  );
  const press = async (code: string, key: string, modifiers: number) => {
    const session = await page.playwrightPage().then((p) => p.context().newCDPSession(p));
    for (const type of ['rawKeyDown', 'keyUp'] as const)
      await session.send('Input.dispatchKeyEvent', { type, code, key, modifiers });
    await session.detach();
  };
  const seen = () => page.executeJavaScript('window.seen') as Promise<string[]>;
  // `popups` reads the module variable when called, so it reports on the latest runtime even
  // through an earlier result.
  return { page, nativeWindow, clicked, press, seen, popups: () => runtime!.control.openPopups };
}

/**
 * Bits of the protocol's modifier field, joined with `|`: Ctrl and Shift together are 10.
 */
const CTRL = 2;
const SHIFT = 8;

describe('the application menu’s accelerators in Chromium pages', () => {
  it('keeps a claimed key down from the page, announces it and runs its item with the page’s window', async () => {
    const { page, clicked, press, seen } = await pageUnderMenu('linux', {
      'New Tab': 'CmdOrCtrl+T',
      'Zoom In': 'Ctrl+Plus',
    });
    const announced: string[] = [];
    page.on('before-input-event', (_event, input) => announced.push(`${input.type} ${input.code}`));

    await press('KeyT', 't', CTRL);
    // This press has the chords `ctrl+shift+=` and `ctrl+plus`; no item has the first, so the
    // second finds Zoom In.
    await press('Equal', '+', CTRL | SHIFT);
    await expect.poll(() => clicked).toEqual(['New Tab in its window', 'Zoom In in its window']);
    await expect
      .poll(() => announced)
      .toEqual(['keyDown KeyT', 'keyUp KeyT', 'keyDown Equal', 'keyUp Equal']);
    // A disabled item's key, a plain key and the engine's own zoom key reach the page; the zoom key
    // does nothing behind the app's back.
    await press('KeyD', 'd', CTRL);
    await press('KeyA', 'a', 0);
    await press('Equal', '=', CTRL);
    await expect.poll(seen).toEqual(['KeyD', 'KeyA', 'Equal (prevented)']);
    expect(clicked).toHaveLength(2);
  });

  it('leaves the item alone when a "before-input-event" listener cancels the key', async () => {
    const { page, clicked, press, seen } = await pageUnderMenu('linux', { 'New Tab': 'CmdOrCtrl+T' });
    page.on('before-input-event', (event) => event.preventDefault());
    await press('KeyT', 't', CTRL);
    await press('KeyA', 'a', 0);
    // KeyT is missing although its item did not run: cancelling does not give a claimed key back
    // to the page. KeyA, pressed after it, shows that the page had its turn.
    await expect.poll(seen).toEqual(['KeyA']);
    expect(clicked).toEqual([]);
  });

  it('opens a Linux window’s menu bar with F10 while the bar is shown; no other platform has one', async () => {
    const linux = await pageUnderMenu('linux', {});
    await linux.press('F10', 'F10', 0);
    await expect
      .poll(() => linux.popups().map((p) => [p.menu.items[0]?.label, p.options.x, p.options.y]))
      .toEqual([['File', 0, 0]]);
    expect(linux.popups()[0]!.options.window).toBe(linux.nativeWindow);
    linux.popups()[0]!.dismiss();
    // F10 stays claimed while the bar is hidden, so below it neither opens a pop-up nor reaches
    // the page.
    linux.nativeWindow.setMenuBarVisibility(false);
    await linux.press('F10', 'F10', 0);
    await linux.press('KeyA', 'a', 0);
    await expect.poll(linux.seen).toEqual(['KeyA']);
    expect(linux.popups()).toEqual([]);
    // The next call overwrites `runtime`, and the hook disposes only the one stored last.
    await runtime!.control.dispose();

    const windows = await pageUnderMenu('win32', {});
    await windows.press('F10', 'F10', 0);
    await expect.poll(windows.seen).toEqual(['F10']);
    expect(windows.popups()).toEqual([]);
  });
});

describe('key chords', () => {
  it.each([
    ['CmdOrCtrl+Shift+T', 'linux', 'ctrl+shift+t'],
    ['CmdOrCtrl+Shift+T', 'darwin', 'meta+shift+t'],
    ['Ctrl+Shift+\\', 'win32', 'ctrl+shift+\\'],
    ['Alt+Ctrl+Right', 'linux', 'alt+ctrl+right'],
    ['Ctrl+Plus', 'linux', 'ctrl+plus'],
    ['Ctrl+Hyper+T', 'linux', undefined],
  ])('reads the accelerator %s on %s as %s', (accelerator, platform, chord) => {
    // An unknown modifier such as `Hyper` gives undefined, and the menu reader then claims nothing
    // for that item.
    expect(chordOfAccelerator(accelerator, platform)).toBe(chord);
  });

  it.each([
    [{ key: 'T', code: 'KeyT', shift: true }, ['ctrl+shift+t']],
    [{ key: '|', code: 'Backslash', shift: true }, ['ctrl+shift+\\']],
    [{ key: '+', code: 'Equal', shift: true }, ['ctrl+shift+=', 'ctrl+plus']],
    [{ key: '+', code: 'NumpadAdd', shift: false }, ['ctrl+plus']],
    [{ key: 'Control', code: 'ControlLeft', shift: false }, []],
  ])('names the key %o with Control as %o', (facts, chords) => {
    // Shifted `+` on the Equal key gets two names, one by the unshifted key with Shift kept and
    // one by the character without it; a modifier pressed alone gets none.
    expect(chordsOfKey({ control: true, alt: false, meta: false, ...facts })).toEqual(chords);
  });
});
