/**
 * Whether a frame is the Windows one, and the bar's shortcut labels, which name the keys in the
 * form the application menu uses on this platform (the macOS symbols on macOS alone, whatever the
 * frame; the form is `acceleratorForm` of `../state/shell-frame.ts`).
 */
import {
  acceleratorText,
  MenuAccelerators,
  type AcceleratorForm,
  type AcceleratorPair,
} from '../../../main/contract/index.js';
import { acceleratorForm } from '../state/shell-frame.js';

export function isWindowsFrame(frame: string | null | undefined): boolean {
  return frame === 'windows';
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
