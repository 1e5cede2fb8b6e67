import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { unexpectedLines, useAppRuns, type AppRun } from './app-run.js';
import { shellAxeViolations } from './page-axe.js';

// The horizontal navigation bar in a window of the composed app: the built shell page with the
// real bridge, tab manager and modelled native menus, against the stand-in, used with real mouse
// input through the page's input pipeline.

const runs = useAppRuns();

const SETTLE_MS = 10_000;
const ROADMAP = { docId: 'Roadmap001', path: '/d/Roadmap_dRoadmap001' };
const MEETING = { docId: 'Meeting002', path: '/d/Meeting-notes_dMeeting002' };
const EXPECTED_WARNINGS: readonly RegExp[] = [/^APNs push notifications not available \(requires macOS\)$/];

async function waitFor<T>(
  read: () => T | undefined | false | Promise<T | undefined | false>,
  what: string,
): Promise<T> {
  const until = Date.now() + SETTLE_MS;
  for (;;) {
    const value = await read();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const inPage = <T>(run: AppRun, script: string): Promise<T> =>
  run.shellPage().executeJavaScript(script) as Promise<T>;

/** The shell page's own protocol session, for input through its pipeline. */
function input(run: AppRun) {
  const page = run.shellPage();
  if (!page.debugger.isAttached()) page.debugger.attach();
  return page.debugger;
}

/** The centre of the first element of the shell page that `selector` finds. */
async function centreOf(run: AppRun, selector: string): Promise<{ x: number; y: number }> {
  const point = await inPage<{ x: number; y: number } | null>(
    run,
    `(() => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (!element) return null;
      const box = element.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    })()`,
  );
  if (!point) throw new Error(`Nothing in the shell page matches ${selector}`);
  return point;
}

type Button = 'left' | 'middle' | 'right';

/** A press and release of a mouse button at the element, as the page's input pipeline delivers it. */
async function click(run: AppRun, selector: string, button: Button = 'left'): Promise<void> {
  const { x, y } = await centreOf(run, selector);
  const send = (type: string, extra: object = {}) =>
    input(run).sendCommand('Input.dispatchMouseEvent', { type, x, y, ...extra });
  await send('mouseMoved');
  await send('mousePressed', { button, clickCount: 1 });
  await send('mouseReleased', { button, clickCount: 1 });
}

/** A drag with the left button from the element's centre by `dx`, in small steps. */
async function drag(run: AppRun, selector: string, dx: number): Promise<void> {
  const { x, y } = await centreOf(run, selector);
  const send = (type: string, at: number, extra: object = {}) =>
    input(run).sendCommand('Input.dispatchMouseEvent', { type, x: at, y, ...extra });
  await send('mouseMoved', x);
  await send('mousePressed', x, { button: 'left', clickCount: 1 });
  for (let step = 1; step <= 12; step += 1) {
    await send('mouseMoved', x + (dx * step) / 12, { button: 'left', buttons: 1 });
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await send('mouseReleased', x + dx, { button: 'left', clickCount: 1 });
}

const entry = (tabId: string) => `[role="tab"][data-tab-id="${tabId}"]`;
const stripIds = (run: AppRun) =>
  inPage<string[]>(run, `[...document.querySelectorAll('[role="tab"]')].map((tab) => tab.dataset.tabId)`);
const expanded = (run: AppRun, label: string) =>
  inPage<string | null>(
    run,
    `document.querySelector('[aria-label="${label}"]')?.getAttribute('aria-expanded') ?? null`,
  );

/** A picture of the window once the strip's motion has ended, saved to `SHELL_PICTURES` when that names a folder. */
async function picture(run: AppRun, name: string): Promise<void> {
  await waitFor(
    () =>
      inPage<boolean>(
        run,
        `document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity)`,
      ),
    'the strip at rest',
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  const shot = await run.picture();
  const folder = process.env['SHELL_PICTURES'];
  if (folder) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${name}.png`), PNG.sync.write(shot.png));
  }
}

describe('the navigation bar in a window of the app', () => {
  it('selects, creates, closes, reorders and opens the menus of tabs with real mouse input', async () => {
    const run = await runs.start({ openDemoDocument: false });
    const origin = () => run.window().services.envManager.getUrl();
    const popups = () => run.running.runtime.control.openPopups;
    await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');
    const tabOf = (docId: string) => () =>
      run
        .tabs()
        .getAllTabs()
        .find((tab) => tab.docId === docId)?.id;
    run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin()}${ROADMAP.path}`)}`);
    const roadmap = await waitFor(tabOf(ROADMAP.docId), 'the Roadmap tab');
    run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin()}${MEETING.path}`)}`);
    const meeting = await waitFor(tabOf(MEETING.docId), 'the Meeting tab');
    await waitFor(async () => (await stripIds(run)).length === 2, 'both tabs in the strip');
    const homeId = run
      .tabs()
      .getAllTabs()
      .find((tab) => tab.isHomeTab)!.id;

    // Select: the home tab button, then a tab.
    await click(run, '[aria-label="Home tab"]');
    await waitFor(() => run.tabs().getActiveTab()?.id === homeId, 'the home tab active');
    await click(run, entry(roadmap));
    await waitFor(() => run.tabs().getActiveTab()?.id === roadmap, 'the Roadmap tab active');
    await picture(run, 'navigation-bar-window');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    // New tab: the provisional entry shows before the main process answers, then the real one.
    await inPage(
      run,
      `(() => {
        window.__provisionalSeen = false;
        new MutationObserver(() => {
          const tab = document.querySelector('[role="tab"][data-tab-id^="optimistic-new-tab-"]');
          if (tab && tab.getAttribute('aria-label') === 'New Tab') window.__provisionalSeen = true;
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      })()`,
    );
    const before = run.tabs().getAllTabs().length;
    await click(run, '[aria-label="New tab"]');
    await waitFor(() => run.tabs().getAllTabs().length === before + 1, 'the new tab');
    const created = run.tabs().getActiveTab()!.id;
    await waitFor(async () => (await stripIds(run)).includes(created), 'the real entry');
    expect(await inPage<boolean>(run, 'window.__provisionalSeen')).toBe(true);

    // Middle-click closes it.
    await click(run, entry(created), 'middle');
    await waitFor(() => run.tabs().getTab(created) === undefined, 'the new tab closed');
    await waitFor(async () => !(await stripIds(run)).includes(created), 'its entry gone');

    // Drag reorder: Roadmap past Meeting; the main process's order comes back the same.
    expect(await stripIds(run)).toEqual([roadmap, meeting]);
    await drag(run, entry(roadmap), 260);
    await waitFor(() => {
      const order = run
        .tabs()
        .getAllTabs()
        .filter((tab) => !tab.isHomeTab)
        .map((tab) => tab.id);
      return order[0] === meeting && order[1] === roadmap;
    }, 'the main process order');
    await waitFor(async () => (await stripIds(run)).join() === [meeting, roadmap].join(), 'the strip order');

    // The native tab menu on a right-click of a tab: pin and unpin through it.
    const pinnedCount = () =>
      inPage<string | null>(
        run,
        `document.querySelector('[role="tablist"]')?.dataset.pinnedNodeCount ?? null`,
      );
    for (const [label, pinned] of [
      ['Pin Tab', true],
      ['Unpin Tab', false],
    ] as const) {
      await click(run, entry(meeting), 'right');
      await waitFor(() => popups().length === 1, 'the tab menu');
      const popup = popups()[0]!;
      const item = popup.menu.items.find((candidate) => candidate.label === label);
      if (!item) throw new Error(`The tab menu has no "${label}"`);
      item.click(popup.options.window);
      popup.dismiss();
      await waitFor(
        () => run.tabs().getTab(meeting)?.isPinned === pinned,
        `the tab ${pinned ? 'pinned' : 'unpinned'}`,
      );
      await waitFor(async () => (await pinnedCount()) === (pinned ? '1' : '0'), 'the strip’s pinned nodes');
      if (pinned) await picture(run, 'navigation-bar-window-pinned');
    }

    // Recents and tab overview: single-flight, expanded while their menu is up.
    for (const label of ['Recents', 'Tab overview']) {
      await click(run, `[aria-label="${label}"]`);
      await waitFor(() => popups().length === 1, `the ${label} menu`);
      await click(run, `[aria-label="${label}"]`);
      expect(popups()).toHaveLength(1);
      expect(await expanded(run, label)).toBe('true');
      popups()[0]!.dismiss();
      await waitFor(async () => (await expanded(run, label)) === 'false', `the ${label} button settled`);
    }

    expect(run.pageErrors).toEqual([]);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
    expect(await run.quit()).toBe(0);
  }, 120_000);
});
