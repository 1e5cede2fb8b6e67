/*
 * Checks the box shown when a quit could not save everything: its wording for different items and
 * causes, and which answers retry or quit. Each test creates a headless runtime, scripts the
 * answer where the default will not do, and reads the result and the recorded box. Unlike the
 * unsaved-work prompt, an aborted signal here means going on with the quit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessRuntime } from '../../platform/headless/index.js';
import { showQuitSavesFailedDialog, type QuitSaveItem } from './quit-saves-dialog.js';

let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

describe('the box about the quit’s refused saves', () => {
  // The second row passes its items in reverse, yet they are named as tabs, sign-in, settings,
  // because the dialog filters its own ordered list by the items given. An undefined cause takes
  // the general advice about the disk.
  it.each([
    [
      ['sign-in'],
      'read-only',
      'Your sign-in could not be saved.',
      'The disk is read-only. Make it writable, then choose Try Again.\n\nIf you quit anyway, you will need to sign in again.',
    ],
    [
      ['settings', 'sign-in', 'tabs'],
      'no-permission',
      'Your open tabs, your sign-in and your settings could not be saved.',
      'The app is not allowed to write to its data folder. Check the folder’s permissions, then choose Try Again.\n\nIf you quit anyway, the app will open without your open tabs, you will need to sign in again and it will not reopen your windows as you left them.',
    ],
    [
      ['tabs'],
      undefined,
      'Your open tabs could not be saved.',
      'The disk did not take the changes. Check that it has free space, then choose Try Again.\n\nIf you quit anyway, the app will open without your open tabs.',
    ],
  ] as const)('names %j and the cause %s', async (items, cause, message, detail) => {
    runtime = createHeadlessRuntime({ ready: true });
    // Index 1 is "Quit Anyway".
    runtime.dialogs.messageBoxAnswer = () => ({ response: 1, checkboxChecked: false });
    await expect(
      showQuitSavesFailedDialog(runtime.dialogs, null, { items: items as readonly QuitSaveItem[], cause }),
    ).resolves.toBe('quit-anyway');
    expect(runtime.dialogs.messageBoxes).toEqual([expect.objectContaining({ message, detail })]);
  });

  it('tries again on the default answer, and quits when the box is taken away', async () => {
    runtime = createHeadlessRuntime({ ready: true });
    const prompt = { items: ['tabs'] as const, cause: 'full' as const };
    await expect(showQuitSavesFailedDialog(runtime.dialogs, null, prompt)).resolves.toBe('try-again');
    runtime.dialogs.messageBoxAnswer = () => new Promise(() => undefined);
    const ended = new AbortController();
    // The pending answer leaves the abort as the one thing that can settle the box, and the dialog
    // turns an aborted signal into "quit-anyway" whatever the response.
    const asked = showQuitSavesFailedDialog(runtime.dialogs, null, { ...prompt, signal: ended.signal });
    ended.abort();
    await expect(asked).resolves.toBe('quit-anyway');
  });
});
