/** Keys typed into a page as the user types them: through the page's own input pipeline. */
import type { WebContents } from '../../main/platform/index.js';

/** The protocol's modifier bit of Ctrl. */
export const CTRL = 2;

/**
 * A key pressed and released while `page` (a document's, or the shell's) has the keyboard;
 * `modifiers` are the protocol's bits (2 is Ctrl, 8 is Shift).
 */
export async function pressInPage(
  page: Pick<WebContents, 'debugger'>,
  code: string,
  key: string,
  modifiers = 0,
): Promise<void> {
  if (!page.debugger.isAttached()) page.debugger.attach();
  for (const type of ['rawKeyDown', 'keyUp'] as const)
    await page.debugger.sendCommand('Input.dispatchKeyEvent', { type, code, key, modifiers });
}
