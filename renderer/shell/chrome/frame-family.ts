/**
 * The window's frame family, and the bar's shortcut labels, which name the keys in the form the
 * application menu uses on this platform (the macOS symbols on macOS alone, whatever the frame).
 */
import { DESKTOP_SHELL_API_KEY } from '../../../main/bridges/types/shell-api.js';
import {
  acceleratorText,
  MenuAccelerators,
  type AcceleratorForm,
  type AcceleratorPair,
  type ShellFrameFamily,
} from '../../../main/contract/index.js';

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

/** The bridge's form of the menu's accelerators, read at call time; "mac" without a bridge or a value. */
export function acceleratorForm(): AcceleratorForm {
  const api = (globalThis as unknown as Partial<Record<string, { acceleratorForm?: unknown }>>)[
    DESKTOP_SHELL_API_KEY
  ];
  return api?.acceleratorForm === 'other' ? 'other' : 'mac';
}

/** The keys of one of the menu's shared accelerators, in the form the menu uses. */
export function shortcutKeys(pair: AcceleratorPair, form: AcceleratorForm = acceleratorForm()): string {
  return acceleratorText(pair, form);
}

export function bugReportShortcutLabel(form?: AcceleratorForm): string {
  return `Report a bug (${shortcutKeys(MenuAccelerators.ReportBug, form)})`;
}

export function newTabShortcutLabel(form?: AcceleratorForm): string {
  return `New tab (${shortcutKeys(MenuAccelerators.NewTab, form)})`;
}

export function tabOverviewShortcutLabel(form?: AcceleratorForm): string {
  return `Tab overview (${shortcutKeys(MenuAccelerators.TabOverview, form)})`;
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
