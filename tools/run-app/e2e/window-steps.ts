/**
 * Steps the window runs share: a document opened as another app opens it, a tab's page and the
 * edits it holds, message boxes held for the test to answer, what a picture paints in a box, the
 * warnings of a full disk, and the neighbours that allow the sidebar.
 */
import { createInertNeighbours, InertRemoteConfig, type AppNeighbours } from '../../../main/app/index.js';
import type { ChromiumWebContents } from '../../../main/platform/chromium/index.js';
import type { MessageBoxAnswer } from '../../../main/platform/in-process/index.js';
import type { MessageBoxOptions } from '../../../main/platform/index.js';
import { buildDocUrl } from '../../../shared/dize/links/doc-url-build.js';
import type { AppRun, WindowPicture } from './app-run.js';
import type { Box } from './shell-page-input.js';
import { waitFor } from './window-checks.js';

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
}

/** The runtime's message boxes, each held open for the test to answer. */
export function heldMessageBoxes(): { boxes: OpenBox[]; answer: MessageBoxAnswer } {
  const boxes: OpenBox[] = [];
  const answer: MessageBoxAnswer = (options) =>
    new Promise((resolve) => {
      boxes.push({ options, answer: (response) => resolve({ response, checkboxChecked: false }) });
    });
  return { boxes, answer };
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
