import type { DiskFailureCause } from '../../../shared/core/errors/disk-failure.js';
import type { NativeWindow } from '../../platform/index.js';
import type { MessageBoxes } from './native-dialogs.js';

/** What a quit leaves on disk for the next start, as the box about refused saves names it. */
export type QuitSaveItem = 'tabs' | 'sign-in' | 'settings';

/** The title of the box about the quit's refused saves, as the runtime shows it. */
export const QUIT_SAVES_FAILED_TITLE = 'Could not save';

/** The box's buttons, in order. */
export const QUIT_SAVES_BUTTONS = Object.freeze(['Try Again', 'Quit Anyway'] as const);

// In the order the box names them.
const ITEM_WORDS = Object.freeze({
  tabs: 'your open tabs',
  'sign-in': 'your sign-in',
  settings: 'your settings',
} as const satisfies Record<QuitSaveItem, string>);

const LOSS_WORDS = Object.freeze({
  tabs: 'the app will open without your open tabs',
  'sign-in': 'you will need to sign in again',
  settings: 'it will not reopen your windows as you left them',
} as const satisfies Record<QuitSaveItem, string>);

const ADVICE = Object.freeze({
  full: 'The disk is full. Free some space on it, then choose Try Again.',
  'read-only': 'The disk is read-only. Make it writable, then choose Try Again.',
  'no-permission':
    'The app is not allowed to write to its data folder. Check the folder’s permissions, then choose Try Again.',
  unknown: 'The disk did not take the changes. Check that it has free space, then choose Try Again.',
} as const satisfies Record<DiskFailureCause | 'unknown', string>);

/** "a", "a and b", "a, b and c". */
function listed(words: readonly string[]): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words.at(-1)!}`;
}

/**
 * Names what the quit could not save and why, and lets the user free space and try again or quit
 * without it. Enter and Escape try again, so that no key pressed in haste loses anything; an
 * aborted box (the OS ending the session) quits.
 */
export async function showQuitSavesFailedDialog(
  boxes: MessageBoxes,
  parent: NativeWindow | null,
  prompt: { items: readonly QuitSaveItem[]; cause: DiskFailureCause | undefined; signal?: AbortSignal },
): Promise<'try-again' | 'quit-anyway'> {
  const items = (Object.keys(ITEM_WORDS) as QuitSaveItem[]).filter((item) => prompt.items.includes(item));
  const named = listed(items.map((item) => ITEM_WORDS[item]));
  const { response } = await boxes.showMessageBox(parent, {
    type: 'warning',
    buttons: [...QUIT_SAVES_BUTTONS],
    defaultId: 0,
    cancelId: 0,
    noLink: true,
    title: QUIT_SAVES_FAILED_TITLE,
    message: `${named.charAt(0).toUpperCase()}${named.slice(1)} could not be saved.`,
    detail: `${ADVICE[prompt.cause ?? 'unknown']}\n\nIf you quit anyway, ${listed(items.map((item) => LOSS_WORDS[item]))}.`,
    ...(prompt.signal === undefined ? {} : { signal: prompt.signal }),
  });
  return response === 1 || prompt.signal?.aborted === true ? 'quit-anyway' : 'try-again';
}
