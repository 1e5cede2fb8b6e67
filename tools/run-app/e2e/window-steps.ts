/**
 * Steps the window runs share: a document opened as another app opens it, a tab's page and the
 * edits it holds, the window's notice, message boxes held for the test to answer, a new window by
 * Ctrl+N, what a picture paints in a box, the warnings of a full disk, and the neighbours that
 * allow the sidebar.
 */
import {
  createInertNeighbours,
  InertRemoteConfig,
  type AppNeighbours,
  type AppWindow,
} from '../../../main/app/index.js';
import type { ChromiumWebContents } from '../../../main/platform/chromium/index.js';
import type { MessageBoxAnswer } from '../../../main/platform/in-process/index.js';
import type {
  MessageBoxOptions,
  Rectangle,
  WebContents,
  WebContentsView,
} from '../../../main/platform/index.js';
import type { TabManager } from '../../../main/tabs/index.js';
import { buildDocUrl } from '../../../shared/dize/links/doc-url-build.js';
import type { AppRun, WindowPicture } from './app-run.js';
import type { Box } from './shell-page-input.js';
import { waitFor } from './window-checks.js';
import { CTRL } from '../page-keys.js';

/** A document's address on the window's service. */
export const documentUrl = (run: AppRun, doc: { docId: string; title: string }): string =>
  buildDocUrl(doc.docId, {
    documentName: doc.title,
    protocolAndHost: run.window().services.envManager.getUrl(),
  });

/** Opens the document with a "tarn://open" link, as another app would; answers its tab's id. */
export function openDocumentTab(
  run: AppRun,
  doc: { docId: string; title: string },
  timeoutMs?: number,
): Promise<string> {
  run.running.handToApp(`tarn://open?url=${encodeURIComponent(documentUrl(run, doc))}`);
  return waitFor(
    () =>
      run
        .tabs()
        .getAllTabs()
        .find((tab) => tab.docId === doc.docId)?.id,
    `the ${doc.title} tab`,
    timeoutMs,
  );
}

/** The overlay notice of the window whose text starts with `title`, while it is shown, with its page. */
export async function shownNotice(
  run: AppRun,
  title: string,
): Promise<{ text: string; box: Rectangle; page: ChromiumWebContents } | undefined> {
  const views = run
    .window()
    .window.contentView.children.filter((view): view is WebContentsView => 'webContents' in view);
  for (const view of views) {
    if (!view.webContents.getURL().includes('overlay')) continue;
    const box = view.getBounds();
    if (box.x < 0 || box.width === 0) continue;
    const text = (await view.webContents.executeJavaScript('document.body.innerText')) as string;
    if (text.trimStart().startsWith(title))
      return { text, box, page: view.webContents as ChromiumWebContents };
  }
  return undefined;
}

/** The page of the tab's live view. */
export const pageOf = (run: AppRun, tabId: string): ChromiumWebContents =>
  run.tabs().getTab(tabId)!.webContentsView!.webContents as ChromiumWebContents;

/** The operations the stand-in's document page holds that the service has not received. */
export const unsyncedIn = (page: ChromiumWebContents): Promise<number> =>
  page.executeJavaScript('window.standIn.unsyncedOps') as Promise<number>;

/** A message box on screen until the test answers it (or the app closes it through its signal). */
export interface OpenBox {
  readonly options: MessageBoxOptions;
  answer(response: number): void;
  /** Answered, or closed by the app. */
  readonly closed: boolean;
}

/** The runtime's message boxes, each held open for the test to answer. */
export function heldMessageBoxes(): { boxes: OpenBox[]; answer: MessageBoxAnswer } {
  const boxes: OpenBox[] = [];
  const answer: MessageBoxAnswer = (options) =>
    new Promise((resolve) => {
      let answered = false;
      boxes.push({
        options,
        answer: (response) => {
          answered = true;
          resolve({ response, checkboxChecked: false });
        },
        get closed() {
          return answered || options.signal?.aborted === true;
        },
      });
    });
  return { boxes, answer };
}

/** The held boxes titled `title` that are on screen now. */
export const openBoxesTitled = (boxes: readonly OpenBox[], title: string): OpenBox[] =>
  boxes.filter((box) => box.options.title === title && !box.closed);

/** A window's tab manager, the real one. */
export const tabsOf = (window: AppWindow): TabManager => window.tabManager as unknown as TabManager;

/** The page the window shows now, once its active tab's page has loaded. */
export const loadedPage = (window: AppWindow): WebContents | undefined => {
  const page = tabsOf(window).getActiveTab()?.webContentsView?.webContents;
  return page !== undefined && !page.isLoading() ? page : undefined;
};

/** Ctrl+N in the window's page, through the page's input pipeline: the new window, once its home tab has loaded. */
export async function pressNewWindow(run: AppRun, window: AppWindow): Promise<AppWindow> {
  const windowsOf = (): AppWindow[] => run.app.windowRegistry.getAll();
  const before = windowsOf();
  const page = await waitFor(() => loadedPage(window), 'the page to press Ctrl+N in');
  if (!page.debugger.isAttached()) page.debugger.attach();
  for (const type of ['rawKeyDown', 'keyUp'] as const)
    await page.debugger.sendCommand('Input.dispatchKeyEvent', {
      type,
      code: 'KeyN',
      key: 'n',
      modifiers: CTRL,
    });
  const made = await waitFor(() => windowsOf().find((other) => !before.includes(other)), 'a new window');
  await waitFor(() => tabsOf(made).getActiveTab()?.isHomeTab && loadedPage(made), 'its home tab');
  return made;
}

/**
 * What the app warns of while the disk refuses every write of the settings file: the token's slot
 * of a rotated sign-in, a tab list saved meanwhile.
 */
export const FULL_DISK_WARNINGS: readonly RegExp[] = Object.freeze([
  /^\[SettingsStore\] Failed to write settings /,
  /^\[SecureTokenStorage\] Failed to (save|clear) tokens/,
  /^\[DesktopAuthMetrics\] Secure token (persist|clear) failed/,
  /^Failed to persist refreshed bearer token /,
  /^Failed to clear the stale stored refresh token after a rotation/,
  /^\[TabManager\] Failed to save session /,
]);

/** How many pixels of the box differ clearly from the pixel just left of it (the row's background). */
export function paintedPixels(shot: WindowPicture, box: Box): number {
  const [r0, g0, b0] = shot.at(box.x - 2, box.y + box.height / 2);
  let painted = 0;
  for (let y = box.y + 1; y < box.y + box.height - 1; y += 1) {
    for (let x = box.x + 1; x < box.x + box.width - 1; x += 1) {
      const [r, g, b] = shot.at(x, y);
      if (Math.abs(r - r0) + Math.abs(g - g0) + Math.abs(b - b0) > 90) painted += 1;
    }
  }
  return painted;
}

/** The remote configuration with vertical tabs allowed; everything else as the inert one has it. */
export class VerticalTabsAllowed extends InertRemoteConfig {
  override get(flag: string): unknown {
    return flag === 'desktopVerticalTabs' ? true : super.get(flag);
  }
  override getAll() {
    return { ...super.getAll(), desktopVerticalTabs: true };
  }
}

/** The inert neighbours with the sidebar allowed and no log upload. */
export const sidebarAllowedNeighbours = (): AppNeighbours => ({
  ...createInertNeighbours(),
  logUpload: undefined,
  remoteConfig: new VerticalTabsAllowed(),
});
