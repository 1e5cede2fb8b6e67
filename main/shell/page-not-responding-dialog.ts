import type { Dialogs, NativeWindow } from '../platform/index.js';

/** The heading of a prompt about a hung background tab. */
export function hungTabPromptTitle(tabTitle: string): string {
  return `A background tab isn't responding: ${tabTitle}`;
}

/** The choice a hung-tab prompt offers, and the tabs a reload takes along. */
export function hungTabPromptMessage(otherAffectedTabCount: number): string {
  const choice =
    "You can wait for it to respond, or reload it. Reloading discards changes that haven't synced yet.";
  if (otherAffectedTabCount <= 0) return choice;
  const others =
    otherAffectedTabCount === 1
      ? ' 1 other tab shares its process and will reload too.'
      : ` ${otherAffectedTabCount} other tabs share its process and will reload too.`;
  return choice + others;
}

/** What the native prompt about a hung tab shows. */
export interface PageNotRespondingPrompt {
  tabTitle: string;
  isBackgroundTab: boolean;
  otherAffectedTabCount: number;
  /** Aborted once the page responds again: the box goes away and counts as "Wait". */
  signal: AbortSignal;
}

/** Asks whether to reload a hung page; true for "Reload", false for "Wait", closing or an abort. */
export async function showPageNotRespondingDialog(
  dialogs: Pick<Dialogs, 'showMessageBox'>,
  window: NativeWindow,
  prompt: PageNotRespondingPrompt,
): Promise<boolean> {
  const { response } = await dialogs.showMessageBox(window, {
    type: 'warning',
    title: "Page isn't responding",
    message: prompt.isBackgroundTab ? hungTabPromptTitle(prompt.tabTitle) : "This page isn't responding",
    detail: hungTabPromptMessage(prompt.otherAffectedTabCount),
    buttons: ['Wait', 'Reload'],
    defaultId: 0,
    cancelId: 0,
    signal: prompt.signal,
  });
  return response === 1 && !prompt.signal.aborted;
}
