/**
 * The window's frame family and the texts that follow it: the bar's shortcut labels take the
 * macOS symbols unless the frame is Windows.
 */
import { DESKTOP_SHELL_API_KEY } from '../../../main/bridges/types/shell-api.js';
import type { ShellFrameFamily } from '../../../main/contract/index.js';

/** The bridge's frame family, read at call time; "mac" without a bridge or a value. */
export function shellFrameFamily(): ShellFrameFamily {
  const api = (globalThis as unknown as Partial<Record<string, { shellFrameFamily?: unknown }>>)[
    DESKTOP_SHELL_API_KEY
  ];
  return api?.shellFrameFamily === 'windows' ? 'windows' : 'mac';
}

/** The OS draws the window's title bar and buttons outside the page (Linux); false without a bridge. */
export function shellHasNativeFrame(): boolean {
  const api = (globalThis as unknown as Partial<Record<string, { shellHasNativeFrame?: unknown }>>)[
    DESKTOP_SHELL_API_KEY
  ];
  return api?.shellHasNativeFrame === true;
}

export function isWindowsFrame(frame: string | null | undefined): boolean {
  return frame === 'windows';
}

const isMacForm = (frame: string | null | undefined): boolean =>
  frame === undefined || frame === null || frame === 'mac';

export function bugReportShortcutLabel(frame?: string | null): string {
  return isMacForm(frame) ? 'Report a bug (⌘⇧B)' : 'Report a bug (Ctrl+Shift+B)';
}

export function newTabShortcutLabel(frame?: string | null): string {
  return isMacForm(frame) ? 'New tab (⌘T)' : 'New tab (Ctrl+T)';
}

export function tabOverviewShortcutLabel(frame?: string | null): string {
  return isMacForm(frame) ? 'Tab overview (⌘⇧\\)' : 'Tab overview (Ctrl+Shift+\\)';
}

/** The button tooltip texts of the bar. */
export const BarTooltipTexts = Object.freeze({
  menu: 'Menu',
  recents: 'Recents',
  back: 'Go back',
  forward: 'Go forward',
  starred: 'Starred docs',
  settings: 'Settings',
});
