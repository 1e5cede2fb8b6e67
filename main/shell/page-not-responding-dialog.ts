import { hungTabPromptMessage, hungTabPromptTitle } from '../../shared/desktop/hung-tab-prompt.js';
import type { Dialogs, NativeWindow } from '../platform/index.js';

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
