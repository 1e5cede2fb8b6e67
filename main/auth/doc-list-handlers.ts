import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { ShellChannel } from '../contract/shell-channels.js';
import type { ShellIpcRegistration } from '../ipc/index.js';
import type { DocListCache } from './doc-list-cache.js';

/** What the list handlers use of a window. */
export interface DocListHandlerWindow {
  readonly services: {
    readonly recentsCache: Pick<DocListCache, 'refresh'>;
    readonly starredCache: Pick<DocListCache, 'refresh'>;
  };
}

/** What the list handlers are given. */
export interface DocListHandlerOwner {
  readonly log?: Log;
}

type ListChannel = ShellChannel.RecentsGetList | ShellChannel.StarredGetList;

function registerList<W extends DocListHandlerWindow>(
  registration: ShellIpcRegistration<W>,
  channel: ListChannel,
  cacheOf: (window: W) => Pick<DocListCache, 'refresh'>,
  failure: string,
  log: Log,
): () => void {
  // A list screen shows what it gets; an empty answer is better than an error screen.
  return registration.handleShellChannel(channel, async (window) => {
    try {
      return await cacheOf(window).refresh();
    } catch (error) {
      log.warn(failure, error);
      return null;
    }
  });
}

/** The recent documents list of the new-tab and home screens. */
export function registerRecentsHandlers<W extends DocListHandlerWindow>(
  registration: ShellIpcRegistration<W>,
  owner: DocListHandlerOwner = {},
): () => void {
  const log = owner.log ?? Logger;
  return registerList(
    registration,
    ShellChannel.RecentsGetList,
    (window) => window.services.recentsCache,
    'Failed to get recent documents list',
    log,
  );
}

/** The starred documents list of the new-tab and home screens. */
export function registerStarredHandlers<W extends DocListHandlerWindow>(
  registration: ShellIpcRegistration<W>,
  owner: DocListHandlerOwner = {},
): () => void {
  const log = owner.log ?? Logger;
  return registerList(
    registration,
    ShellChannel.StarredGetList,
    (window) => window.services.starredCache,
    'Failed to get starred documents list',
    log,
  );
}
