/**
 * The states `npm start` can be asked to walk into once its document is shown, each pictured as a
 * user would meet it: a tab closed over unsaved edits (`--unsaved-close`) and a token refresh left
 * unanswered through the user's reloads (`--stalled-refresh`).
 */
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';
import type { AppWindow } from '../../main/app/index.js';
import type { TabInfo } from '../../main/contract/index.js';
import type { ChromiumRuntime, ChromiumWebContents } from '../../main/platform/chromium/index.js';
import { DEMO_DOCUMENTS } from '../stand-in-service/demo.js';
import { StandInRoute } from '../stand-in-service/routes.js';
import type { StandInControl } from '../stand-in-service/control.js';
import { pollFor, REVEAL_TIMEOUT_MS, type RunWaits } from './app-waits.js';
import type { UnsavedCloseFlush } from './command-line.js';
import { CTRL, pressInPage } from './page-keys.js';
import { allTabs, isAboveShell, writePictures } from './run-windows.js';

/** Where a scenario says what happened, and where its pictures go (none without a folder). */
export interface ScenarioOutput {
  readonly print: (line: string) => void;
  readonly picturesDir?: string;
}

/** The unsaved edits a `unsavedClose` run's document holds. */
export const UNSAVED_EDITS = 3;
/** How long after the close a `unsavedClose` run looks at whether the page is still there. */
const KEPT_CHECK_MS = 10_000;

/**
 * Closes the shown document's tab as a user with unsaved edits does (a key typed in it, then
 * Ctrl+W) and, 10 s later, says whether its page kept itself open with its edits; with pictures,
 * the window (`window-<n>-closed.png`) and the page kept out of it (`kept-page.png`).
 */
export async function closeWithUnsavedEdits(
  runtime: ChromiumRuntime,
  window: AppWindow,
  docId: string,
  flush: UnsavedCloseFlush,
  options: ScenarioOutput,
  waits: RunWaits,
): Promise<void> {
  const tabs = window.tabManager as unknown as {
    getTab(id: string): { webContentsView?: { webContents: ChromiumWebContents } | null } | undefined;
    switchTab(id: string): Promise<void>;
  };
  const tabId = allTabs(window).find((tab) => tab.docId === docId)?.id;
  const page = tabId === undefined ? undefined : tabs.getTab(tabId)?.webContentsView?.webContents;
  if (tabId === undefined || page === undefined) throw new Error('The shown document has no page to close');
  await tabs.switchTab(tabId);
  // A working flush of an earlier hide may have saved the edits it opened with: they are made again.
  await page.executeJavaScript(`window.standIn.setUnsyncedOps(${UNSAVED_EDITS})`);
  await pressInPage(page, 'KeyX', 'x');
  const closedAt = Date.now();
  await pressInPage(page, 'KeyW', 'w', CTRL);
  await pollFor(
    () => tabs.getTab(tabId) === undefined,
    REVEAL_TIMEOUT_MS,
    "Ctrl+W did not close the document's tab",
    waits,
  );
  options.print(`Closed the document's tab with ${UNSAVED_EDITS} unsaved edits (its flush does ${flush}).`);
  await new Promise((resolve) => setTimeout(resolve, closedAt + KEPT_CHECK_MS - Date.now()));
  if (page.isDestroyed()) {
    options.print(`${KEPT_CHECK_MS / 1000} s later its page has closed.`);
  } else {
    const held = await page.executeJavaScript('window.standIn.unsyncedOps').catch(() => undefined);
    options.print(
      `${KEPT_CHECK_MS / 1000} s later its page has kept itself open, holding ${String(held)} unsaved edits.`,
    );
  }
  if (options.picturesDir === undefined) return;
  await writePictures(runtime, options.picturesDir, options.print, 'closed');
  if (page.isDestroyed()) return;
  const file = join(options.picturesDir, 'kept-page.png');
  writeFileSync(file, (await page.capturePage()).toPNG());
  options.print(`Wrote a picture of the kept page: ${file}`);
}

/** How long the stalled-refresh steps wait for what the app does before calling it a hang. */
const STALLED_REFRESH_STEP_MS = 20_000;

/**
 * `--stalled-refresh`: the service forgets the app's access token, so the document's next load is
 * refused and sets off a token refresh that the service leaves unanswered; the document is
 * reloaded twice meanwhile, as a user would, and the windows are pictured while it waits
 * (`-refresh-stalled`); then the service answers, and once the document is shown again without
 * another reload they are pictured again (`-refresh-healed`).
 */
export async function showStalledRefresh(
  runtime: ChromiumRuntime,
  window: AppWindow,
  standIn: StandInControl,
  docId: string,
  options: ScenarioOutput,
  waits: RunWaits,
): Promise<void> {
  const waitUntil = (done: () => boolean, what: string): Promise<true> =>
    pollFor(() => done(), STALLED_REFRESH_STEP_MS, `${what} did not happen`, waits);
  const tabs = window.tabManager as unknown as {
    reloadTab(tabId: string): Promise<void>;
    getTab(tabId: string): { webContentsView?: { webContents: ChromiumWebContents } | null } | undefined;
  };
  const tabOf = (): TabInfo | undefined => allTabs(window).find((info) => info.docId === docId);
  const tabId = tabOf()?.id;
  if (tabId === undefined) throw new Error(`No tab shows the document ${docId}`);
  const title = DEMO_DOCUMENTS.find((document) => document.docId === docId)?.title ?? docId;
  const pageLoads = (): number => standIn.count(StandInRoute.DocumentPage);
  const pageStopped = (): boolean => tabs.getTab(tabId)?.webContentsView?.webContents.isLoading() === false;
  standIn.expireTokens('access');
  standIn.holdNext(StandInRoute.IdpToken);
  options.print('The service forgot the access token and leaves its refresh unanswered.');
  const refreshes = standIn.count(StandInRoute.IdpToken);
  for (const time of ['once', 'twice']) {
    const before = pageLoads();
    await tabs.reloadTab(tabId);
    await waitUntil(() => pageLoads() > before && pageStopped(), `Reloading the document ${time}`);
  }
  await waitUntil(() => standIn.count(StandInRoute.IdpToken) > refreshes, 'The token refresh');
  options.print(`The document "${title}" was reloaded twice while its token refresh gets no answer.`);
  if (options.picturesDir !== undefined)
    await writePictures(runtime, options.picturesDir, options.print, 'refresh-stalled');
  const loadsBefore = pageLoads();
  standIn.releaseHeld(StandInRoute.IdpToken);
  options.print('The service answers the token refresh.');
  await waitUntil(
    () => pageLoads() > loadsBefore && tabOf()?.isLoading === false && isAboveShell(window, tabId),
    `Showing the document "${title}" again`,
  );
  options.print(`The document "${title}" is shown in its window again.`);
  if (options.picturesDir !== undefined)
    await writePictures(runtime, options.picturesDir, options.print, 'refresh-healed');
}
