import { pictureAtRest } from './window-pictures.js';
import { describe, expect, it } from 'vitest';
import { ShellEvent } from '../../../main/contract/index.js';
import { unexpectedLines, useAppRuns, type WindowPicture } from './app-run.js';
import { shellAxeViolations } from './page-axe.js';
import { inPage } from './shell-page-input.js';

// The shell page of a signed-in window of the composed app on the Chromium-backed runtime, with
// the real bridge, sent events of every kind whose payloads its listeners cannot read: the window
// keeps its screen, pictured and checked pixel by pixel, and still answers the next good event.

const runs = useAppRuns();

// Generous: the runs share the machine with other work, and a start under load is slow.
const SETTLE = { timeout: 30_000, interval: 25 };
const EXPECTED_WARNINGS: readonly RegExp[] = [
  /^APNs push notifications not available \(requires macOS\)$/,
  // The page's console errors this run provokes, copied into the log.
  /^Shell renderer error /,
];

/** Ten payloads no event carries: none is a boolean or absent, which some events are. */
const MALFORMED: readonly unknown[] = [
  null,
  0,
  'offline',
  [],
  {},
  [{ tabId: 't1' }],
  { tabId: 7, isLoading: 'yes' },
  { splits: 'none', pickingHostTabId: 3 },
  { layout: 'diagonal', sidebarWidth: 'wide', environment: 'production' },
  { isAuthenticated: null, isDarkMode: 'dark', visible: 1, requestId: -1, promoId: 'unknown' },
];

/** The pixels of the window's rows above `bottom` (window coordinates): the shell page's bar. */
function rowsAbove(shot: WindowPicture, bottom: number): Buffer {
  return Buffer.from(shot.png.data.subarray(0, Math.floor(bottom * shot.scale) * shot.png.width * 4));
}

describe('events the shell page cannot read', () => {
  it('leave a signed-in window on its screen, and the next good event is still shown', async () => {
    const run = await runs.start({ openDemoDocument: false });
    await expect.poll(() => run.tabs().isStablyAuthenticated, SETTLE).toBe(true);
    await expect.poll(() => run.tabs().getActiveTab()?.isHomeTab, SETTLE).toBe(true);
    const home = run.tabs().getActiveTab()!;
    await expect.poll(() => run.tabBounds(home.id), SETTLE).toBeDefined();
    const content = run.tabBounds(home.id)!;
    expect(content.y).toBeGreaterThan(0);
    // The bar names the home tab once it has read the tab list; the picture is of the bar done.
    await expect.poll(() => inPage<string>(run, 'document.body.innerText'), SETTLE).toContain('Home');
    const before = await pictureAtRest(run, 'shell-events-before');
    const barPoint = [content.x + content.width - 8, content.y / 2] as const;
    const bar = before.at(...barPoint);

    // A listener of the page that throws, registered ahead of one per event that records, so
    // that every event has listeners besides the page's own (some listen only on some screens).
    await inPage(
      run,
      `(() => {
        const api = window.desktopShellApi;
        window.__received = [];
        api.onAppearanceChange(() => { throw new Error('listener fault'); });
        for (const member of Object.keys(api).filter((key) => /^on[A-Z]/.test(key))) {
          api[member]((payload) => window.__received.push([member, payload]));
        }
      })()`,
    );
    const shell = run.shellPage();
    const events = Object.values(ShellEvent);
    expect(events).toHaveLength(22);
    for (const event of events) for (const payload of MALFORMED) shell.send(event, payload);
    const droppedLines = () => run.pageErrors.filter((line) => line.startsWith('desktopShellApi: dropped'));
    await expect.poll(() => droppedLines().length, SETTLE).toBe(events.length * MALFORMED.length);
    for (const event of events) {
      const line = `desktopShellApi: dropped a malformed "${event}" event (`;
      expect(droppedLines().filter((dropped) => dropped.startsWith(line))).toHaveLength(MALFORMED.length);
    }
    expect(await inPage(run, 'window.__received')).toEqual([]);

    const after = await pictureAtRest(run, 'shell-events-after');
    expect(await inPage<string>(run, 'document.body.innerText')).not.toContain('Something went wrong');
    expect(rowsAbove(after, content.y).equals(rowsAbove(before, content.y))).toBe(true);
    expect(await shellAxeViolations(shell)).toEqual([]);

    // The next good events reach the page's own listener and the recording one, past the thrower.
    shell.send(ShellEvent.AppearanceChange, { isDarkMode: true });
    shell.send(ShellEvent.AppearanceChange, { isDarkMode: true });
    await expect
      .poll(() => inPage(run, 'window.__received'), SETTLE)
      .toEqual([
        ['onAppearanceChange', { isDarkMode: true }],
        ['onAppearanceChange', { isDarkMode: true }],
      ]);
    expect(await inPage<string>(run, 'document.documentElement.dataset.theme')).toBe('dark');
    const darkBar = (await pictureAtRest(run, 'shell-events-dark')).at(...barPoint);
    expect(Math.max(...darkBar)).toBeLessThan(Math.min(...bar));
    const thrown = run.pageErrors.filter((line) => line.includes('listener of the'));
    expect(thrown).toHaveLength(1);
    expect(thrown[0]).toMatch(
      /^desktopShellApi: a listener of the "appearance-change" event threw: .*listener fault/,
    );

    expect(run.pageErrors).toHaveLength(events.length * MALFORMED.length + 1);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
    expect(await run.quit()).toBe(0);
  }, 120_000);
});
