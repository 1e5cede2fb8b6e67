import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { ShellChannel } from '../contract/index.js';
import type { ShellIpcRegistration } from '../ipc/index.js';

/** What the window-create handler is given. */
export interface WindowCreateHandlerOwner {
  /** A new window for the focused window's identity; a call during a creation joins it. */
  readonly windowLifecycleService: { createDuplicateWindow(): Promise<unknown> };
  readonly log?: Log;
}

/**
 * A new window asked for by a shell page. The registration has checked that the request came
 * from a window's own shell page; the window itself is not needed.
 */
export function registerWindowCreateHandlers<W>(
  registration: ShellIpcRegistration<W>,
  owner: WindowCreateHandlerOwner,
): () => void {
  const log = owner.log ?? Logger;
  return registration.handleShellChannel(ShellChannel.WindowCreate, async () => {
    try {
      await owner.windowLifecycleService.createDuplicateWindow();
    } catch (error) {
      log.warn('Failed to create new window via IPC', error);
      throw error;
    }
  });
}
