/*
 * Connects the remote flags to the shell pages both ways: a page can ask for the current values,
 * and each change is sent to the pages still alive. Registering returns one function that undoes
 * both.
 */
import { ShellChannel, ShellEvent } from '../contract/index.js';
import { sendToWebContents, type ShellIpcRegistration } from '../ipc/index.js';
import type { WebContents } from '../platform/index.js';
import type { RemoteFlagSource } from './layout-settings-handlers.js';

/** What the remote flag forwarding uses of a window. */
export interface RemoteConfigWindow {
  readonly isDestroyed: boolean;
  readonly viewManager: { getShellWebContents(): WebContents | null | undefined };
}

/** The shell's flag request, and every flag change forwarded to every open shell. */
export function registerRemoteConfigHandlers<W extends RemoteConfigWindow>(
  registration: ShellIpcRegistration<W>,
  owner: {
    readonly windowRegistry: { getAll(): readonly W[] };
    readonly remoteConfigService: Pick<RemoteFlagSource, 'getAll' | 'onChanged'>;
  },
): () => void {
  const removeHandler = registration.handleShellChannel(ShellChannel.RemoteConfigGetFlags, () =>
    owner.remoteConfigService.getAll(),
  );
  const removeListener = owner.remoteConfigService.onChanged((values) => {
    for (const window of owner.windowRegistry.getAll()) {
      // The registry may still list a destroyed window, so it is passed over before its view
      // manager is touched.
      if (window.isDestroyed) continue;
      const page = window.viewManager.getShellWebContents();
      // A live window may still lack a page or hold a destroyed one.
      if (page && !page.isDestroyed()) sendToWebContents(page, ShellEvent.RemoteConfigChanged, values);
    }
  });
  return () => {
    removeHandler();
    removeListener();
  };
}
