/*
 * Checks the shell's overlays and the view stacking through a whole tab manager rather than the
 * overlay class alone. Most cases start from a signed-in window with a loaded document on top,
 * then read the shell's colour and the order of the window's child views, where the last child is
 * the topmost. Others read the messages sent to the shell page, the keyboard focus and the value
 * `ensureCorrectViewStacking` answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabManagerWorld } from '../testing/tab-manager-world.js';

let world: TabManagerWorld | undefined;

// Real timers come back first, so disposal does not run under a fake clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  world?.dispose();
  world = undefined;
});

/**
 * The colour is read from the headless shell view, since the view type used elsewhere is narrower.
 */
type ShellSurface = { backgroundColor: string };

/** A signed-in window on `platform` whose active document is loaded and above the shell. */
async function loadedDocument(platform: 'darwin' | 'win32' = 'darwin'): Promise<TabManagerWorld> {
  world = new TabManagerWorld({}, { platform });
  const manager = await world.signedIn();
  await manager.createTab(world.docUrl('a'));
  await world.flush();
  // Fails here, not later, if the document did not end on top: the stacking tests depend on that
  // start.
  expect(world.children().at(-1)).toBe(manager.getActiveTab()!.webContentsView);
  return world;
}

const shellColor = (w: TabManagerWorld): string => (w.shell as unknown as ShellSurface).backgroundColor;

describe('the overlay shell', () => {
  it('lies see-through over a loaded document, and the document comes back on top when it closes', async () => {
    const w = await loadedDocument();
    w.manager.setSettingsOverlayVisible(true);
    expect(shellColor(w)).toBe('#00000000');
    expect(w.children().at(-1)).toBe(w.shell);
    // Closing paints the shell in its theme colour again as well as lifting the document.
    w.manager.setSettingsOverlayVisible(false);
    expect(shellColor(w)).toBe('#FFFFFF');
    expect(w.children().at(-1)).toBe(w.manager.getActiveTab()!.webContentsView);
  });

  it('is opaque in the stored theme over a placeholder', async () => {
    const w = await loadedDocument();
    w.temp.settings.setIsDarkMode(true, w.env.environment);
    // Called without an address, this makes the new tab a placeholder, which has nothing to show
    // through.
    await w.manager.createTab();
    w.manager.setSettingsOverlayVisible(true);
    expect(shellColor(w)).toBe('#292827');
    expect(w.children().at(-1)).toBe(w.shell);
  });

  it('on Windows goes on top 50 ms after the see-through background, unless closed within them', async () => {
    const w = await loadedDocument('win32');
    const view = w.manager.getActiveTab()!.webContentsView;
    // Faked only after the document has loaded, so that loading runs on real timers.
    vi.useFakeTimers();
    w.manager.setSettingsOverlayVisible(true);
    expect(shellColor(w)).toBe('#00000000');
    // The background is already transparent, but the raise is still waiting for its timer.
    expect(w.children().at(-1)).toBe(view);
    await vi.advanceTimersByTimeAsync(50);
    expect(w.children().at(-1)).toBe(w.shell);

    // A second opening is closed 20 ms after it starts, which is 30 ms before its raise is due;
    // the next 100 ms run well past that point.
    w.manager.setSettingsOverlayVisible(false);
    w.manager.setBugReportOverlayVisible(true);
    await vi.advanceTimersByTimeAsync(20);
    w.manager.setBugReportOverlayVisible(false);
    await vi.advanceTimersByTimeAsync(100);
    // The first raise was cancelled by the close: it never lifts the shell over the document.
    expect(w.children().at(-1)).toBe(view);
  });

  // Opening settings clears the promotion first, so one overlay replaces the other and the closed
  // count stays 0; it rises to 1 when settings close.
  it('opening settings supersedes a promotion once, with the closed notice only when none is left', async () => {
    const superseded: string[] = [];
    let closed = 0;
    world = new TabManagerWorld({
      onFeaturePromoSuperseded: (id) => void superseded.push(id),
      onShellOverlayClosed: () => void (closed += 1),
    });
    const manager = await world.signedIn();
    manager.setFeaturePromoOverlay('vertical-tabs' as never);
    manager.setSettingsOverlayVisible(true);
    expect(superseded).toEqual(['vertical-tabs']);
    expect(manager.getFeaturePromoId()).toBeNull();
    expect(closed).toBe(0);
    manager.setSettingsOverlayVisible(false);
    expect(closed).toBe(1);
  });
});

describe('settings opened from the document', () => {
  // Only the payloads of the settings channel, in the order they were sent.
  const overlayEvents = (w: TabManagerWorld) =>
    (w.shell.webContents as unknown as { sentMessages: { channel: string; args: unknown[] }[] }).sentMessages
      .filter((message) => message.channel === 'settings-overlay-change')
      .map((message) => message.args[0]);

  // The extra flag is left out of the payload, not sent as false, when the document lacks the
  // keyboard. Each case changes the focus or the active tab just before settings open.
  it.each([
    ['the document has the keyboard', () => undefined, { visible: true, openedFromDocument: true }],
    ['the shell has it', (w: TabManagerWorld) => w.shell.webContents.focus(), { visible: true }],
    [
      'a new tab is active',
      async (w: TabManagerWorld) => void (await w.manager.createTab()),
      { visible: true },
    ],
  ])('say so to the shell page only when %s', async (_case, before, opening) => {
    const w = await loadedDocument();
    w.manager.getActiveTab()!.webContentsView!.webContents.focus();
    await before(w);
    w.manager.setSettingsOverlayVisible(true);
    w.manager.setSettingsOverlayVisible(false);
    // Only the last two messages belong to this open and close.
    expect(overlayEvents(w).slice(-2)).toEqual([opening, { visible: false }]);
  });

  it('keep the covered document from taking the keyboard until they close, and a window in the background never gives it', async () => {
    const w = await loadedDocument();
    const page = w.manager.getActiveTab()!.webContentsView!.webContents;
    expect(w.window.isFocused()).toBe(true);
    w.manager.setSettingsOverlayVisible(true);
    // The shell takes the keyboard on opening, so the document must be refused it while covered.
    expect(w.shell.webContents.isFocused()).toBe(true);
    expect(w.manager.focusActiveWebContent()).toBe(false);
    expect(page.isFocused()).toBe(false);
    w.manager.setSettingsOverlayVisible(false);
    w.shell.webContents.focus();
    // With settings closed, the unfocused window is the only thing left that holds the document
    // back; focusing it again lets the same call succeed.
    w.window.blur();
    expect(w.manager.focusActiveWebContent()).toBe(false);
    expect(page.isFocused(), 'in a window in the background').toBe(false);
    w.window.focus();
    expect(w.manager.focusActiveWebContent()).toBe(true);
    expect(page.isFocused()).toBe(true);
  });
});

describe('the stacking reconciliation', () => {
  it('keeps the shell over a document that needs the network while offline', async () => {
    const w = await loadedDocument();
    // False here means there was nothing to repair: the document is already above the shell.
    expect(w.manager.ensureCorrectViewStacking('window-focus', { focus: false })).toBe(false);
    w.manager.setConnectivity(false);
    // Its last load failed offline: it can only be shown again with the network.
    w.manager.getActiveTab()!.reloadOnReconnect = true;
    // Puts the shell on top by hand, so the next call would have a document to raise if the
    // offline state did not hold it back.
    w.manager.ensureShellViewOnTop('offline');
    expect(w.manager.ensureCorrectViewStacking('window-focus', { focus: false })).toBe(false);
    expect(w.children().at(-1)).toBe(w.shell);
  });

  // Each case first puts the shell over a loaded document, then sets one condition. The answer and
  // the topmost view must agree: true with the document on top, false with the shell.
  it.each([
    ['nothing covers it', () => undefined, true],
    ['an environment switch holds', (w: TabManagerWorld) => w.manager.setEnvironmentSwitching(true), false],
    [
      'the manual-reload cover shows',
      (w: TabManagerWorld) => void (w.manager.getActiveTab()!.needsManualReload = true),
      false,
    ],
  ])('raises a document the shell was put over only when %s', async (_name, cover, raised) => {
    const w = await loadedDocument();
    const view = w.manager.getActiveTab()!.webContentsView;
    w.manager.ensureShellViewOnTop('test');
    cover(w);
    expect(w.manager.ensureCorrectViewStacking('window-focus', { focus: false })).toBe(raised);
    expect(w.children().at(-1)).toBe(raised ? view : w.shell);
  });

  it('a power resume during a sidebar drag ends the drag and raises the document; under settings it only clears it', async () => {
    const w = await loadedDocument();
    w.manager.prepareSidebarResizeDrag();
    w.manager.beginSidebarResizeDrag();
    expect(w.children().at(-1)).toBe(w.shell);
    // Ending the drag alone would already answer true, so the next line checks the stacking
    // separately.
    expect(w.manager.ensureCorrectViewStacking('power-resume', { endStaleDrag: true })).toBe(true);
    expect(w.children().at(-1)).toBe(w.manager.getActiveTab()!.webContentsView);

    // The preparation by itself counts as an active drag here, and opening settings does not end
    // it.
    w.manager.prepareSidebarResizeDrag();
    w.manager.setSettingsOverlayVisible(true);
    // An open overlay owns the top place, so the drag is cleared without raising the document.
    expect(w.manager.ensureCorrectViewStacking('unlock-screen', { endStaleDrag: true })).toBe(false);
    expect(w.log.texts('info')).toContainEqual(
      expect.stringContaining('[ZOrder] Clearing stale pointer drag under shell overlay'),
    );
    expect(w.children().at(-1)).toBe(w.shell);
  });
});
