import type { Dialogs, NativeWindow } from '../platform/index.js';

/** Offers a reload after the shell crashed too often; true for "Reload Window". */
export async function showWindowStoppedWorkingDialog(
  dialogs: Pick<Dialogs, 'showMessageBox'>,
  window: NativeWindow,
): Promise<boolean> {
  const { response } = await dialogs.showMessageBox(window, {
    type: 'warning',
    title: 'This window stopped working',
    message: 'This window stopped working',
    detail: 'The tab bar and controls crashed several times in a row. Your open tabs are kept.',
    buttons: ['Reload Window', 'Not Now'],
    defaultId: 0,
    cancelId: 1,
  });
  return response === 0;
}
