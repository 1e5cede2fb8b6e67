/*
 * Checks the wording of the hung-page prompt and how its outcomes become a boolean. Each ask
 * builds a fresh headless runtime and window, and the tests read the recorded message box or set
 * its answer through the shared runtime variable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { showPageNotRespondingDialog } from './page-not-responding-dialog.js';

let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

function ask(
  prompt: { isBackgroundTab: boolean; otherAffectedTabCount: number },
  signal = new AbortController().signal,
) {
  runtime = createHeadlessRuntime({ ready: true });
  const window = runtime.windows.createWindow({});
  return showPageNotRespondingDialog(runtime.dialogs, window, { tabTitle: 'Roadmap', signal, ...prompt });
}

describe('the page-not-responding dialog', () => {
  // A row holds the prompt, the message and the detail. The tab title appears only for a
  // background tab, and the count adds no sentence for 0, a singular one for 1 and a plural one
  // for 2.
  it.each([
    [
      { isBackgroundTab: false, otherAffectedTabCount: 0 },
      "This page isn't responding",
      "You can wait for it to respond, or reload it. Reloading discards changes that haven't synced yet.",
    ],
    [
      { isBackgroundTab: true, otherAffectedTabCount: 1 },
      "A background tab isn't responding: Roadmap",
      "You can wait for it to respond, or reload it. Reloading discards changes that haven't synced yet. 1 other tab shares its process and will reload too.",
    ],
    [
      { isBackgroundTab: true, otherAffectedTabCount: 2 },
      "A background tab isn't responding: Roadmap",
      "You can wait for it to respond, or reload it. Reloading discards changes that haven't synced yet. 2 other tabs share its process and will reload too.",
    ],
  ])('for %j reads %j', async (prompt, message, detail) => {
    await expect(ask(prompt)).resolves.toBe(false);
    expect(runtime.dialogs.messageBoxes).toEqual([
      expect.objectContaining({
        type: 'warning',
        title: "Page isn't responding",
        message,
        detail,
        buttons: ['Wait', 'Reload'],
        defaultId: 0,
        cancelId: 0,
      }),
    ]);
  });

  it('answers true only for "Reload", and "Wait" once the page responds again', async () => {
    // Index 1 in the button list is "Reload", the one response that can give true.
    const reload = { response: 1, checkboxChecked: false };
    const shown = ask({ isBackgroundTab: false, otherAffectedTabCount: 0 });
    // The runtime exists only after ask has run, so the answer can be set no earlier than this.
    runtime.dialogs.messageBoxAnswer = () => reload;
    await expect(shown).resolves.toBe(true);

    const responding = new AbortController();
    const pending = ask({ isBackgroundTab: false, otherAffectedTabCount: 0 }, responding.signal);
    // This answer never settles, so only the abort can end the box.
    runtime.dialogs.messageBoxAnswer = () => new Promise(() => undefined);
    responding.abort();
    await expect(pending).resolves.toBe(false);
  });
});
