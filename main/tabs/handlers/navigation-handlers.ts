/*
 * Answers the shell's requests to move the active tab: history steps, app paths, typed document
 * links and the new-document page. A handler receives the requesting window and works on that
 * window's tab manager, so nothing is kept here between requests. Typed links go through
 * resolveForWindow, which yields a resolved URL or a reason; the resolve request returns the URL
 * or null, while the open request loads it or throws. A failed load is logged and rethrown, so the
 * page's promise rejects too.
 */
import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { ShellChannel } from '../../contract/index.js';
import { redactUrl } from '../../environments/index.js';
import type { ShellIpcRegistration } from '../../ipc/index.js';
import type { TabManager } from '../manager/index.js';
import { resolveTypedDocUrl, type TypedDocUrlCache, type TypedDocUrlEnv } from '../urls/index.js';

/** What the navigation handlers use of a window. */
export interface NavigationHandlerWindow {
  readonly tabManager: Pick<
    TabManager,
    | 'goBack'
    | 'goForward'
    | 'getNavigationState'
    | 'loadTarnUrlInActiveTab'
    | 'loadUrlInActiveTab'
    | 'extractDocumentIdCached'
  >;
  readonly services: {
    readonly envManager: TypedDocUrlEnv;
    readonly recentsCache?: TypedDocUrlCache | undefined;
    readonly starredCache?: TypedDocUrlCache | undefined;
  };
}

/** What the navigation handlers are given. */
export interface NavigationHandlerOwner {
  readonly log?: Log;
}

/**
 * Shared by the resolve and open requests, so both judge a link by the same environment, id lookup
 * and caches of the window that asked.
 */
function resolveForWindow(window: NavigationHandlerWindow, input: string) {
  const { services, tabManager } = window;
  return resolveTypedDocUrl(input, {
    env: services.envManager,
    // The arrow keeps the call bound to its tab manager; passing the bare method would lose
    // `this`.
    extractDocumentId: (url) => tabManager.extractDocumentIdCached(url),
    recentsCache: services.recentsCache,
    starredCache: services.starredCache,
  });
}

/** Back, forward, the navigation state, app paths and typed document URLs in the active tab. */
export function registerNavigationHandlers<W extends NavigationHandlerWindow>(
  registration: ShellIpcRegistration<W>,
  owner: NavigationHandlerOwner = {},
): () => void {
  const log = owner.log ?? Logger;
  const removers = [
    registration.handleShellChannel(ShellChannel.NavigationGoBack, (window) => window.tabManager.goBack()),
    registration.handleShellChannel(ShellChannel.NavigationGoForward, (window) =>
      window.tabManager.goForward(),
    ),
    registration.handleShellChannel(ShellChannel.NavigationGetState, (window) =>
      window.tabManager.getNavigationState(),
    ),
    registration.handleShellChannel(ShellChannel.NavigationLoadTarnUrl, async (window, { path }) => {
      try {
        // The await has to stay inside the try: returning the promise directly would let a
        // rejection pass the catch without being logged.
        await window.tabManager.loadTarnUrlInActiveTab(path);
      } catch (error) {
        log.warn('Failed to load Tarn URL in active tab', error);
        throw error;
      }
    }),
    registration.handleShellChannel(
      ShellChannel.NavigationResolveDocUrlFromInput,
      (window, { input }) => resolveForWindow(window, input).resolved,
    ),
    registration.handleShellChannel(ShellChannel.NavigationOpenDocUrl, async (window, { url }) => {
      // The link is resolved again at open time, so opening does not depend on the page having
      // asked for a resolve first.
      const result = resolveForWindow(window, url);
      if (result.resolved === null) {
        const env = window.services.envManager;
        // The precise reason goes to the log, with both URLs passed through redactUrl, while the
        // page gets just the fixed "Invalid document URL" message.
        log.warn('Rejected document URL open request', {
          activeAppUrl: redactUrl(env.getUrl()),
          environment: env.getEnvironment(),
          reason: result.reason,
          url: redactUrl(url),
        });
        throw new Error('Invalid document URL');
      }
      try {
        // The normalized URL is loaded, not the typed one: with an app URL on docs.lumora.example,
        // a tarn.example/d/… link opens on docs.lumora.example.
        await window.tabManager.loadUrlInActiveTab(result.resolved.normalizedUrl);
      } catch (error) {
        log.warn('Failed to open document URL in active tab', error);
        throw error;
      }
    }),
  ];
  return () => removers.forEach((remove) => remove());
}

/** What the document creation handler uses of a window. */
export interface DocCreateHandlerWindow {
  readonly tabManager: Pick<TabManager, 'loadTarnUrlInActiveTab'>;
}

/** The service's new-document page, in the given workspace when there is one. */
export function newDocPath(workspaceId: string | undefined): string {
  // Only undefined means no workspace; an empty string would still give "/newdoc?workspaceId=".
  // Encoding keeps the id a single parameter value, so "ws 1&x" becomes
  // "/newdoc?workspaceId=ws%201%26x".
  return workspaceId === undefined ? '/newdoc' : `/newdoc?workspaceId=${encodeURIComponent(workspaceId)}`;
}

/** Opens the service's new-document page in the active tab. The shell's name is not used. */
export function registerDocCreateHandlers<W extends DocCreateHandlerWindow>(
  registration: ShellIpcRegistration<W>,
  owner: NavigationHandlerOwner = {},
): () => void {
  const log = owner.log ?? Logger;
  return registration.handleShellChannel(ShellChannel.DocCreate, async (window, { workspaceId }) => {
    try {
      await window.tabManager.loadTarnUrlInActiveTab(newDocPath(workspaceId));
    } catch (error) {
      log.warn('Error creating document:', error);
      throw error;
    }
  });
}
