/**
 * The shell page's screens in a window of the composed app on the Chromium-backed runtime, with
 * the real bridge and handlers, against the stand-in: signing in from the screen (the browser
 * hand-off, and an organization by name or pasted address), offline and Reconnect, the reload
 * cover and the splash of a document tab, settings, the promotion, the find bar opened from the
 * menu, the bug-report dialog with its shortcut texts, and the hung-tab prompt. A run
 * fails on any page error; each screen is pictured (to `SHELL_PICTURES` when it names a folder),
 * its pixels checked, and axe run over it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { createInertNeighbours, InertRemoteConfig } from '../../../main/app/index.js';
import type { AppNeighbours } from '../../../main/app/index.js';
import { ShellEvent } from '../../../main/contract/index.js';
import type { ChromiumWebContents } from '../../../main/platform/chromium/index.js';
import type { MenuItem } from '../../../main/platform/index.js';
import { StandInRoute, documentPageBand } from '../../stand-in-service/index.js';
import { findBarPlacement } from '../../../main/shell/index.js';
import { refuseSettingsWrites } from '../../../main/settings/testing/refusing-disk.js';
import { useAppRuns, type AppRun } from './app-run.js';
import { shellAxeViolations } from './page-axe.js';
import { scriptedBugReports } from './scripted-bug-reports.js';
import { boxOf, colourOf } from './shell-page-input.js';
import { pixelsIn } from './window-pictures.js';
import { untilReadable } from './window-checks.js';

const runs = useAppRuns();
// The application menu's "Report a Bug…" keys as this machine's platform reads them.
const SHORTCUT_KEYS = process.platform === 'darwin' ? '⌘⇧B' : 'Ctrl+Shift+B';
const ROADMAP = { docId: 'Roadmap001', path: '/d/Roadmap_dRoadmap001' };

const inPage = <T>(page: ChromiumWebContents, script: string): Promise<T> =>
  page.executeJavaScript(script) as Promise<T>;

/** The window's picture, saved to `SHELL_PICTURES` as `app-<name>.png` when that names a folder. */
async function picture(run: AppRun, name: string) {
  const shot = await run.picture();
  const folder = process.env['SHELL_PICTURES'];
  if (folder) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `app-${name}.png`), PNG.sync.write(shot.png));
  }
  return shot;
}

/** Axe over the shell page, then its picture. */
async function checkScreen(run: AppRun, name: string) {
  expect(await shellAxeViolations(run.shellPage())).toEqual([]);
  return picture(run, name);
}

const phaseOf = (run: AppRun) =>
  inPage<string | null>(
    run.shellPage(),
    `document.querySelector('[data-shell-phase]')?.dataset.shellPhase ?? null`,
  );
const untilPhase = (run: AppRun, phase: string) =>
  untilReadable(
    () => phaseOf(run),
    (seen) => seen === phase,
    phase,
  );
const hasText = (run: AppRun, text: string) =>
  untilReadable(
    () => inPage<string>(run.shellPage(), 'document.body.innerText'),
    (body) => body.includes(text),
    JSON.stringify(text),
  );

/** The centre of the first element `find` (a script expression) gives, in page coordinates. */
async function centreOf(page: ChromiumWebContents, find: string): Promise<{ x: number; y: number }> {
  const point = await untilReadable(
    () =>
      inPage<{ x: number; y: number } | null>(
        page,
        `(() => { const element = ${find}; if (!element) return null;
          const box = element.getBoundingClientRect(); return { x: box.x + box.width / 2, y: box.y + box.height / 2 }; })()`,
      ),
    (found) => found !== null,
    find,
  );
  return point!;
}

const buttonNamed = (name: string) =>
  `[...document.querySelectorAll('button,[role="button"],[role="switch"]')].find((b) => b.textContent === ${JSON.stringify(name)} || b.getAttribute('aria-label') === ${JSON.stringify(name)})`;

/** Input of a person: mouse clicks (with modifiers or another button) and typing, through the page's debugger. */
function input(page: ChromiumWebContents) {
  if (!page.debugger.isAttached()) page.debugger.attach();
  const send = (method: string, params: Record<string, unknown>) => page.debugger.sendCommand(method, params);
  return {
    async hover(find: string) {
      const { x, y } = await centreOf(page, find);
      await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    },
    async click(find: string, { button = 'left', modifiers = 0 } = {}) {
      const { x, y } = await centreOf(page, find);
      for (const type of ['mousePressed', 'mouseReleased'])
        await send('Input.dispatchMouseEvent', { type, x, y, button, modifiers, clickCount: 1 });
    },
    async type(text: string) {
      await send('Input.insertText', { text });
    },
    async press(key: string, code: number) {
      for (const type of ['rawKeyDown', 'keyUp'])
        await send('Input.dispatchKeyEvent', { type, key, code: key, windowsVirtualKeyCode: code });
    },
    async enter() {
      for (const type of ['keyDown', 'keyUp'])
        await send('Input.dispatchKeyEvent', {
          type,
          key: 'Enter',
          code: 'Enter',
          windowsVirtualKeyCode: 13,
          ...(type === 'keyDown' ? { text: '\r' } : {}),
        });
    },
  };
}

/** Every text the page's buttons and status elements showed from now on, in order. */
async function recordTexts(page: ChromiumWebContents): Promise<() => Promise<string[]>> {
  await inPage(
    page,
    `(() => {
      const seen = (window.__seenTexts = []);
      const note = () => {
        for (const element of document.querySelectorAll('button, [role="progressbar"]')) {
          const text = element.getAttribute('aria-label') || element.textContent;
          if (text && seen.at(-1) !== text && !seen.includes(text)) seen.push(text);
        }
      };
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      note();
    })()`,
  );
  return () => inPage<string[]>(page, 'window.__seenTexts');
}

/** The colour of the keel palette's page background, as the shell page draws it. */
const backgroundOf = (page: ChromiumWebContents) =>
  inPage<number[]>(
    page,
    `(() => { const probe = document.createElement('span');
      probe.style.color = getComputedStyle(document.documentElement).getPropertyValue('--keel-color-background-base-default');
      document.body.append(probe); const rgb = getComputedStyle(probe).color.match(/\\d+/g).map(Number); probe.remove(); return rgb.slice(0, 3); })()`,
  );

/** A signed-out window's organization view, its input focused, and a person's input into it. */
async function openOrganizationView() {
  const run = await runs.start({ pressSignIn: false, openDemoDocument: false });
  await untilPhase(run, 'needs_signin');
  const page = run.shellPage();
  const person = input(page);
  await person.click(buttonNamed('Sign in via organization URL'));
  await untilReadable(
    () => inPage<boolean>(page, `document.activeElement?.getAttribute('aria-label') === 'Organization name'`),
    Boolean,
    'the focused organization input',
  );
  return { run, page, person };
}

/** Waits until the window is set to the organization and its sign-in page is opened in the browser. */
async function untilSignInOpensFor(run: AppRun, organization: string): Promise<void> {
  await untilReadable(
    () => String(run.window().services.envManager.getTenant()).toLowerCase(),
    (tenant) => tenant === organization,
    'the tenant',
  );
  await untilReadable(
    () => run.running.systemBrowser.opened,
    (opened) => opened >= 1,
    'the browser',
  );
}

/** An item of one of the application menu's menus, by its label. */
const menuItem = (run: AppRun, isMenu: (menu: MenuItem) => boolean, label: string) =>
  run.running.runtime.menus
    .getApplicationMenu()
    ?.items.find(isMenu)
    ?.submenu?.items.find((item) => item.label === label);

/** The window's overlay page of an overlay id (the find bar, the tooltips), once made. */
const overlayPage = (run: AppRun, id: string) =>
  run.running.runtime.webContents
    .getAllWebContents()
    .find((page) => !page.isDestroyed() && page.getURL().includes(`id=${id}`));

/** The app's neighbours with the scripted bug-report service in place of the capture and sending. */
function withScriptedBugReports(): AppNeighbours {
  return { ...createInertNeighbours(), logUpload: undefined, bugReports: scriptedBugReports().bugReports };
}

function expectClean(run: AppRun): void {
  expect(run.pageErrors).toEqual([]);
}

describe('the shell screens in a window of the composed app', () => {
  it('signs in from the screen: the browser hand-off, completing, starting, signed in', async () => {
    const run = await runs.start({ pressSignIn: false, openDemoDocument: false });
    await untilPhase(run, 'needs_signin');
    const page = run.shellPage();
    const shot = await checkScreen(run, 'sign-in');
    // The chrome strip above (its empty middle: under Linux's own frame the controls start at its
    // left edge), the sign-in screen below it.
    expect(shot.at(600, 20)).toEqual([242, 240, 235]);
    expect(shot.at(20, 400)).toEqual(await backgroundOf(page));
    const seen = await recordTexts(page);
    await input(page).click(buttonNamed('Sign in'));
    await untilPhase(run, 'authenticated');
    const texts = await seen();
    const order = ['Signing in...', 'Completing sign in...', 'Starting Lumora Zevo...'].map((text) =>
      texts.indexOf(text),
    );
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(run.running.systemBrowser.opened).toBe(1);
    expectClean(run);
  }, 120_000);

  it('opens "Learn more" only in the browser, whatever the click, and never in the app', async () => {
    const run = await runs.start({ pressSignIn: false, openDemoDocument: false });
    await untilPhase(run, 'needs_signin');
    const page = run.shellPage();
    const url = page.getURL();
    const pages = run.running.runtime.webContents.getAllWebContents().length;
    const person = input(page);
    await person.click(buttonNamed('Learn more'), { modifiers: 2 }); // Ctrl
    await person.click(buttonNamed('Learn more'), { button: 'middle' });
    await untilReadable(
      () => run.running.systemBrowser.opened,
      (opened) => opened === 2,
      'two browser opens',
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(run.running.runtime.webContents.getAllWebContents()).toHaveLength(pages);
    expect(page.getURL()).toBe(url);
    expectClean(run);
  }, 120_000);

  it('signs in to an organization by its name and waits for the browser', async () => {
    const { run, page, person } = await openOrganizationView();
    await person.type('Nope');
    await person.enter();
    await hasText(run, `We couldn't find an organization called "nope".`);
    await inPage(page, `document.activeElement.select()`);
    await person.type('EXAMPLE');
    await person.enter();
    await untilSignInOpensFor(run, 'example');
    expect(await inPage(page, `sessionStorage.getItem('signin.tenantOAuthPendingSlug')`)).not.toBe(undefined);
    expectClean(run);
  }, 120_000);

  it('signs in to an organization from its pasted address, and refuses an address of another scheme', async () => {
    const { run, page, person } = await openOrganizationView();
    await person.type('ftp://brightwater.tarn.example');
    await person.enter();
    await hasText(run, 'Enter the organization name or its https:// address.');
    await checkScreen(run, 'organization-scheme-refused');
    expect(run.running.systemBrowser.opened).toBe(0);
    await inPage(page, `document.activeElement.select()`);
    await person.type('https://Brightwater.tarn.example/d/Plan_dPlan01/');
    await person.enter();
    await untilSignInOpensFor(run, 'brightwater');
    await checkScreen(run, 'organization-from-address');
    expectClean(run);
  }, 120_000);

  it('shows the offline screen while the service cannot be reached, and signs in after Reconnect', async () => {
    const standIn = runs.standIn();
    standIn.control.resetNext(StandInRoute.Health, 1_000);
    const run = await runs.start({ openDemoDocument: false });
    try {
      await untilPhase(run, 'offline');
      await hasText(run, "Oops, you're offline!");
      const shot = await checkScreen(run, 'offline');
      expect(shot.at(20, 400)).toEqual(await backgroundOf(run.shellPage()));
      standIn.control.clearFaults();
      await input(run.shellPage()).click(buttonNamed('Reconnect'));
      await untilPhase(run, 'authenticated');
      expectClean(run);
    } finally {
      standIn.control.clearFaults();
    }
  }, 120_000);

  it('covers a loading document with its splash, and a tab that failed twice with the reload cover', async () => {
    const standIn = runs.standIn();
    const run = await runs.start({ openDemoDocument: false });
    await untilPhase(run, 'authenticated');
    const origin = run.window().services.envManager.getUrl();
    const open = (doc: { path: string }) =>
      run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin}${doc.path}`)}`);
    try {
      standIn.control.delayNext(StandInRoute.DocumentPage, 4_000);
      open(ROADMAP);
      await untilReadable(
        () =>
          inPage<string | null>(
            run.shellPage(),
            `document.getElementById('splashScreenRoot')?.innerText ?? null`,
          ),
        (text) => text?.includes('Roadmap') === true,
        'the splash',
      );
      const splash = await checkScreen(run, 'splash');
      const bounds = run.window().window.getContentBounds();
      // The splash stands where the document will be: the palette's page, not the document's band.
      expect(splash.at(bounds.width / 2, bounds.height * 0.8)).not.toEqual(documentPageBand(ROADMAP.docId));
      const tabId = await untilReadable(
        () =>
          run
            .tabs()
            .getAllTabs()
            .find((tab) => tab.docId === ROADMAP.docId && !tab.isLoading)?.id,
        (id) => id !== undefined,
        'the loaded document',
      );
      await run.callShell(`tabClose(${JSON.stringify(tabId)})`);

      // A load that fails on the network, and its one automatic retry, leave the reload cover.
      const home = run
        .tabs()
        .getAllTabs()
        .find((tab) => tab.isHomeTab)!.id;
      await run.callShell(`tabSwitch(${JSON.stringify(home)})`);
      standIn.control.resetNext(StandInRoute.HomePage, 6);
      await run.callShell(`tabReload(${JSON.stringify(home)})`);
      await hasText(run, "This page couldn't load");
      await checkScreen(run, 'reload-cover');
      standIn.control.clearFaults();
      const reloads = () => run.lines.filter((line) => line.text === `Reloading tab ${home}`).length;
      const before = reloads();
      await input(run.shellPage()).click(buttonNamed('Reload'));
      await untilReadable(reloads, (count) => count === before + 1, 'the reload the cover asked for');
      expectClean(run);
    } finally {
      standIn.control.clearFaults();
    }
  }, 120_000);

  it('opens settings on the overlay request and changes a preference when the main process confirms', async () => {
    const run = await runs.start({ openDemoDocument: false });
    await untilPhase(run, 'authenticated');
    await run.callShell('settingsSetOverlay({ visible: true })');
    await hasText(run, 'Open Zevo Links in App');
    await checkScreen(run, 'settings');
    const checked = () =>
      inPage<boolean>(run.shellPage(), `${buttonNamed('Open Zevo Links in App')}?.checked`);
    const before = await checked();
    await input(run.shellPage()).click(buttonNamed('Open Zevo Links in App'));
    await untilReadable(checked, (now) => now === !before, 'the stored preference');
    expectClean(run);
  }, 120_000);

  it('says beneath a preference that its change could not be saved on a read-only or full disk, naming which, and keeps showing the value in force', async () => {
    const run = await runs.start({ openDemoDocument: false });
    await untilPhase(run, 'authenticated');
    await run.callShell('settingsSetOverlay({ visible: true })');
    const name = 'Show Desktop Notifications';
    await hasText(run, name);
    const checked = () => inPage<boolean>(run.shellPage(), `${buttonNamed(name)}?.checked`);
    const alertText = () =>
      inPage<string | null>(
        run.shellPage(),
        `document.querySelector('[role="dialog"] [role="alert"]')?.textContent ?? null`,
      );
    const stored = async () =>
      (await run.callShell<{ desktopNotificationsEnabled: boolean }>('settingsGetPreferences()'))
        .desktopNotificationsEnabled;
    const before = await checked();
    // The settings folder's disk refuses the file's every write, as the store meets it: first a
    // read-only one, then a full one.
    for (const [code, text] of [
      ['EROFS', 'Could not save this change: the disk is read-only.'],
      ['ENOSPC', 'Could not save this change: the disk is full. Free some space, then try again.'],
    ] as const) {
      const writable = refuseSettingsWrites(code);
      try {
        await input(run.shellPage()).click(buttonNamed(name));
        await untilReadable(
          alertText,
          (shown) => shown === text,
          `the message that ${code} refused the change`,
        );
      } finally {
        writable();
      }
      expect(await checked()).toBe(before);
      expect(await stored()).toBe(before);
      // The message sits beneath the toggle, drawn in the critical colour.
      const shot = await checkScreen(run, `settings-not-saved-${code === 'EROFS' ? 'read-only' : 'full'}`);
      const alert = (await boxOf(run, '[role="dialog"] [role="alert"]'))!;
      const toggleY = await inPage<number>(run.shellPage(), `${buttonNamed(name)}.getBoundingClientRect().y`);
      expect(alert.y).toBeGreaterThan(toggleY);
      const critical = await colourOf(run, 'var(--keel-color-text-critical-default)');
      expect(pixelsIn(shot, alert, critical)).toBeGreaterThan(20);
    }
    expect(
      run.lines.filter((line) => line.text.startsWith('[Settings] Could not save the preference change')),
    ).toHaveLength(2);

    // A writable disk again: the same change is saved, and the message goes.
    await input(run.shellPage()).click(buttonNamed(name));
    await untilReadable(checked, (now) => now === !before, 'the stored preference');
    expect(await alertText()).toBeNull();
    expect(await stored()).toBe(!before);
    expectClean(run);
  }, 120_000);

  it('walks the Profiles select by keys without adding a profile, and adds one picked in its open list', async () => {
    const run = await runs.start({ openDemoDocument: false });
    await untilPhase(run, 'authenticated');
    await run.callShell('settingsSetOverlay({ visible: true })');
    await hasText(run, 'Switch between signed-in profiles or add another.');
    const page = run.shellPage();
    const profiles = `[...document.querySelectorAll('select')].find((s) => s.labels[0]?.textContent === 'Profiles')`;
    const shown = () => inPage<string>(page, `${profiles}.value`);
    const current = await shown();
    const windows = () => run.app.windowRegistry.getAll().length;
    await inPage(page, `${profiles}.focus()`);
    // The one profile, then "Add Profile…": each key would have left for a sign-in.
    const keys = input(page);
    await keys.press('ArrowDown', 40);
    await keys.press('End', 35);
    expect(await shown()).toBe(current);
    await hasText(run, 'Switch between signed-in profiles or add another.');
    // Alt+ArrowDown opens the list; ArrowDown and Enter pick "Add Profile…" in it.
    await page.debugger.sendCommand('Input.dispatchKeyEvent', {
      type: 'rawKeyDown',
      key: 'ArrowDown',
      code: 'ArrowDown',
      windowsVirtualKeyCode: 40,
      modifiers: 1,
    });
    await page.debugger.sendCommand('Input.dispatchKeyEvent', {
      type: 'keyUp',
      key: 'ArrowDown',
      code: 'ArrowDown',
      windowsVirtualKeyCode: 40,
      modifiers: 1,
    });
    // The list opens a moment later; a key before that would walk the closed select.
    await untilReadable(
      () => inPage<boolean>(page, `${profiles}.matches(':open')`),
      (open) => open,
      'the open list',
    );
    await keys.press('ArrowDown', 40);
    await keys.enter();
    // One window for the pick; the walk before it added none.
    await untilReadable(windows, (count) => count > 1, 'the new profile’s window');
    await runs.quiet();
    expect(windows()).toBe(2);
    // Its shell page loaded, so that the quit finds the window made.
    const shellsLoaded = () => run.lines.filter((line) => line.text === 'Shell view HTML loaded').length;
    await untilReadable(shellsLoaded, (count) => count === 2, 'the new window’s shell page');
    expect(await shown()).toBe(current);
    expectClean(run);
  }, 120_000);

  it('shows the promotion the main process offers, and accepting it turns the tabs vertical', async () => {
    const flagsOn = new (class extends InertRemoteConfig {
      override get(flag: string): unknown {
        return flag === 'desktopVerticalTabs' || flag === 'desktopVerticalTabsPromo' ? true : super.get(flag);
      }
      override getAll() {
        return { ...super.getAll(), desktopVerticalTabs: true, desktopVerticalTabsPromo: true };
      }
    })();
    const neighbours: AppNeighbours = {
      ...createInertNeighbours(),
      logUpload: undefined,
      remoteConfig: flagsOn,
    };
    const run = await runs.start({ openDemoDocument: false, neighbours });
    await hasText(run, 'Introducing vertical tabs');
    await untilReadable(
      () => inPage<string | undefined>(run.shellPage(), 'document.activeElement?.textContent'),
      (text) => text === 'Set to vertical',
      'the focus on "Set to vertical"',
    );
    await checkScreen(run, 'promotion');
    await input(run.shellPage()).click(buttonNamed('Set to vertical'));
    await untilReadable(
      () => inPage<string | null>(run.shellPage(), `document.documentElement.dataset.shellLayout ?? null`),
      (layout) => layout === 'vertical',
      'the vertical layout',
    );
    await checkScreen(run, 'vertical-layout');
    expectClean(run);
  }, 120_000);

  it('opens the find bar from the menu with the focus in its field: the first keys search and Escape closes it', async () => {
    const run = await runs.start({ openDemoDocument: false });
    await untilPhase(run, 'authenticated');
    const find = menuItem(run, (menu) => menu.label === 'Edit', 'Find...');
    expect(find).toBeDefined();
    find!.click();
    const bar = await untilReadable(
      () => overlayPage(run, 'find-in-page'),
      (page) => page !== undefined && run.tabs().isFindInPageOpen(),
      'the find bar',
    );
    const barPage = bar!;
    await untilReadable(
      () => inPage<string | null>(barPage, `document.activeElement?.getAttribute('aria-label') ?? null`),
      (name) => name === 'Find in page',
      'the focus in the find field',
    );
    // The first keys go into the field at once and search the home page's text.
    const keys = input(barPage);
    await keys.type('Demo');
    await untilReadable(
      () => inPage<string>(barPage, `document.querySelector('.find-count')?.textContent ?? ''`),
      (count) => count === '1/1',
      'the match count',
    );
    const shot = await picture(run, 'find-bar');
    // The bar's card is drawn at the top right of the tab, over the home page.
    const home = run.tabs().getActiveTab()!;
    const tab = run.tabBounds(home.id)!;
    const card = await inPage<{ x: number; y: number }>(
      barPage,
      `(() => { const box = document.querySelector('.find-bar').getBoundingClientRect(); return { x: box.x + 4, y: box.y + box.height / 2 }; })()`,
    );
    const view = findBarPlacement(tab);
    const cardColour = await inPage<number[]>(
      barPage,
      `getComputedStyle(document.querySelector('.find-bar')).backgroundColor.match(/\\d+/g).slice(0, 3).map(Number)`,
    );
    expect(shot.at(view.x + card.x, view.y + card.y)).toEqual(cardColour);
    await keys.press('Escape', 27);
    await untilReadable(
      () => run.tabs().isFindInPageOpen(),
      (open) => !open,
      'the find bar to close',
    );
    expectClean(run);
  }, 120_000);

  it('dims the Windows caption strip as the scrim dims the bar, under settings and the bug report, and edges the dialog in dark mode', async () => {
    const run = await runs.start({ neighbours: withScriptedBugReports(), platform: 'win32' });
    await run.running.shown;
    const page = run.shellPage();
    // The native caption strip beside the caption buttons takes the colour the main process gives it.
    // The native caption strip beside the caption buttons takes the colour the main process last
    // gave it; before any, the window's own, which the undimmed bar shows.
    const bar = { x: 700, y: 20 };
    const plain = await picture(run, 'windows-bar');
    const undimmed = plain.at(bar.x, bar.y);
    const caption = () => {
      const last = run.running.runtime.control.calls.find('setTitleBarOverlay').at(-1)?.args[0] as
        { color: string } | undefined;
      return last ? [1, 3, 5].map((at) => parseInt(last.color.slice(at, at + 2), 16)) : undimmed;
    };
    const near = (a: readonly number[], b: readonly number[]) =>
      a.every((channel, i) => Math.abs(channel - b[i]!) <= 2);
    expect(undimmed).toEqual([242, 240, 235]);
    const dimmedAlike = async (name: string) => {
      await untilReadable(
        async () => near((await run.picture()).at(bar.x, bar.y), caption()) && !near(caption(), undimmed),
        Boolean,
        `the caption strip dimmed as the bar under ${name}`,
      );
      await checkScreen(run, `windows-${name}`);
    };

    await run.callShell('settingsSetOverlay({ visible: true })');
    await hasText(run, 'Open Zevo Links in App');
    await dimmedAlike('settings');
    await run.callShell('settingsSetOverlay({ visible: false })');
    await untilReadable(() => near(caption(), undimmed), Boolean, 'the caption strip undimmed');

    page.send(ShellEvent.BugReportOpenRequest);
    await hasText(run, 'Open anytime with');
    await dimmedAlike('bug-report');
    await input(page).click(buttonNamed('Cancel'));
    await untilReadable(() => near(caption(), undimmed), Boolean, 'the caption strip undimmed');

    // In dark mode the dialog's card keeps a visible edge on the dimmed backdrop.
    // The document page turns dark and says so, as the service's page does.
    await (run.tabs().getActiveTab()!.webContentsView!.webContents as ChromiumWebContents).executeJavaScript(
      'window.desktopAppApi.setTheme(true)',
    );
    await run.callShell('settingsSetOverlay({ visible: true })');
    await untilReadable(
      () =>
        inPage<string | null>(
          page,
          `document.querySelector('[role="dialog"] [data-keel-mode]')?.dataset.keelMode ?? null`,
        ),
      (mode) => mode === 'dark',
      'the dark settings dialog',
    );
    await dimmedAlike('settings-dark');
    const card = await inPage<{ x: number; y: number; height: number }>(
      page,
      `(() => { const b = document.querySelector('[role="dialog"] [data-keel-mode]').getBoundingClientRect(); return { x: b.x, y: b.y, height: b.height }; })()`,
    );
    const dark = await picture(run, 'windows-settings-dark-edge');
    const y = card.y + card.height / 2;
    const lightness = (rgb: readonly number[]) => rgb[0]! + rgb[1]! + rgb[2]!;
    const edge = dark.at(Math.ceil(card.x), y);
    const backdrop = dark.at(Math.floor(card.x) - 4, y);
    const inside = dark.at(Math.ceil(card.x) + 6, y);
    expect(lightness(edge) - Math.max(lightness(backdrop), lightness(inside))).toBeGreaterThan(90);
    expectClean(run);
  }, 120_000);

  it('opens the bug report on its request, and answers the main process’s hung-tab prompt', async () => {
    // A scripted service in place of the capture and the sending; the hung-tab prompt's answers
    // go to the composed app's own hung-tab report.
    const { bugReports, submitted } = scriptedBugReports();
    const neighbours: AppNeighbours = { ...createInertNeighbours(), logUpload: undefined, bugReports };
    const run = await runs.start({ openDemoDocument: false, neighbours });
    await untilPhase(run, 'authenticated');
    const page = run.shellPage();
    // The bar's button says the same keys in its tooltip. A tab change hides a pending tooltip,
    // so the pointer rests on the button again until the home tab's changes have settled.
    const person = input(page);
    await untilReadable(
      async () => {
        await person.hover('document.querySelector("main")');
        await person.hover(buttonNamed('Report a bug'));
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        const tooltip = overlayPage(run, 'tab-tooltip');
        return tooltip
          ? inPage<string>(tooltip, `document.querySelector('.button-tooltip')?.textContent ?? ''`)
          : '';
      },
      (text) => text === `Report a bug (${SHORTCUT_KEYS})`,
      'the bug-report tooltip',
    );
    await picture(run, 'bug-report-tooltip');
    page.send(ShellEvent.BugReportOpenRequest);
    await hasText(run, 'Report a bug');
    await untilReadable(
      () => inPage<number>(page, `document.querySelectorAll('img[alt="Screenshot 1"]').length`),
      (count) => count === 1,
      'the window capture',
    );
    await checkScreen(run, 'bug-report');
    // It opens for writing, and names the keys of the menu's own accelerator on this platform.
    expect(await inPage(page, `document.activeElement?.id`)).toBe('bug-report-comment');
    await hasText(run, `Open anytime with ${SHORTCUT_KEYS}`);
    await input(page).click(buttonNamed('Send'));
    await hasText(run, 'Thanks for your feedback!');
    await untilReadable(
      () => inPage<boolean>(page, `document.body.classList.contains('tarn-bug-report-open')`),
      (open) => !open,
      'the dialog to close',
    );
    expect(submitted).toHaveLength(1);

    // The QA build's preview of a background tab's hang asks the shell page as a real hang does,
    // and reloads the active tab on "reload".
    const preview = menuItem(run, (menu) => menu.role === 'help', 'Preview Hung Tab Report (Background)…');
    expect(preview).toBeDefined();
    preview!.click();
    await hasText(run, "A background tab isn't responding: ");
    await checkScreen(run, 'hung-tab-prompt');
    const standIn = runs.standIn();
    const homeLoads = standIn.control.count(StandInRoute.HomePage);
    await input(page).click(buttonNamed('Reload'));
    await untilReadable(
      () => standIn.control.count(StandInRoute.HomePage),
      (count) => count > homeLoads,
      'the home tab to reload',
    );
    await untilReadable(
      () => inPage<boolean>(page, `document.body.classList.contains('tarn-bug-report-open')`),
      (open) => !open,
      'the prompt to close',
    );
    expect(run.lines.filter((line) => /hang prompt \d+/.test(line.text))).toEqual([]);
    expectClean(run);
  }, 120_000);
});
