/**
 * What a run reads of the app's windows and shows of them: a window's tabs, whether a tab is
 * shown above the shell, and pictures of every window.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppWindow } from '../../main/app/index.js';
import type { TabInfo } from '../../main/contract/index.js';
import type { ChromiumRuntime, ChromiumWebContents } from '../../main/platform/chromium/index.js';
import type { View } from '../../main/platform/views.js';
import { isShellPage } from './sign-in-presser.js';

/** Every window's tab manager lists its tabs whole; some of its callers' views name less. */
export function allTabs(window: AppWindow): TabInfo[] {
  return (window.tabManager as unknown as { getAllTabs(): TabInfo[] }).getAllTabs();
}

/** Whether the tab's view is shown above the shell page: the tab layer has revealed it. */
export function isAboveShell(window: AppWindow, tabId: string): boolean {
  const tabs = window.tabManager as unknown as {
    getTab(id: string): { webContentsView?: View | null } | undefined;
  };
  const view = tabs.getTab(tabId)?.webContentsView;
  if (!view?.getVisible()) return false;
  const children = window.window.contentView.children;
  const shell = children.findIndex(
    (child) => 'webContents' in child && isShellPage(child.webContents as ChromiumWebContents),
  );
  return children.indexOf(view) > shell;
}

/** A picture of each window, `window-<n>.png` (`window-<n>-<suffix>.png` with a suffix). */
export async function writePictures(
  runtime: ChromiumRuntime,
  folder: string,
  print: (line: string) => void,
  suffix?: string,
): Promise<void> {
  mkdirSync(folder, { recursive: true });
  for (const [index, window] of runtime.windows.getAllWindows().entries()) {
    const file = join(folder, `window-${index + 1}${suffix === undefined ? '' : `-${suffix}`}.png`);
    writeFileSync(file, await runtime.control.windowPicture(window));
    print(
      suffix === undefined
        ? `Wrote a picture of window ${index + 1}: ${file}`
        : `Wrote a picture (${suffix}) of window ${index + 1}: ${file}`,
    );
  }
}
