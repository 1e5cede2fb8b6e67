import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { SearchPermissionContext } from '../../shared/dize/api/search-enums.js';
import { ShellChannel } from '../contract/index.js';
import type { ShellPayload } from '../contract/index.js';
import type { ShellIpcRegistration } from '../ipc/index.js';
import { retryHttpRequest } from '../service-api/index.js';
import type { SessionService } from '../auth/index.js';
import type { TarnApiClient } from '../service-api/index.js';

/** What a search uses of a window. */
export interface SearchHandlerWindow {
  readonly services: {
    readonly sessionService: Pick<SessionService, 'isAuthenticated' | 'getBearerToken' | 'getCredentials'>;
    readonly tarnApi: Pick<TarnApiClient, 'searchDocuments'>;
  };
}

/** What the search handler is given. */
export interface SearchHandlerOwner {
  readonly log?: Log;
}

/** Results per search when the shell asks for no other number. */
export const DEFAULT_SEARCH_LIMIT = 20;
const SEARCH_ATTEMPTS = 3;
const SEARCH_BASE_DELAY_MS = 500;

/**
 * Runs one document search for the window: always with the user's own permissions, whatever the
 * page asked, so the shell can never search beyond what the user may see.
 */
export async function searchDocumentsForWindow(
  window: SearchHandlerWindow,
  request: ShellPayload<ShellChannel.SearchDize>,
  log: Log = Logger,
): Promise<unknown> {
  const { sessionService, tarnApi } = window.services;
  if (!(await sessionService.isAuthenticated())) throw new Error('Not authenticated');
  let sessionToken = '';
  let csrfToken = '';
  if (!sessionService.getBearerToken()) {
    const credentials = await sessionService.getCredentials();
    if (!credentials?.csrfToken) throw new Error('CSRF token not available');
    sessionToken = credentials.sessionToken;
    csrfToken = credentials.csrfToken;
  }
  const body = {
    ...request,
    limit: request.limit ?? DEFAULT_SEARCH_LIMIT,
    docSearchPermissionContextType: SearchPermissionContext.User,
  };
  const response = await retryHttpRequest(() => tarnApi.searchDocuments(body, sessionToken, csrfToken), {
    maxAttempts: SEARCH_ATTEMPTS,
    baseDelayMillis: SEARCH_BASE_DELAY_MS,
    onNonRetryableResponse: (answer) =>
      log.warn('Search request failed with non-retryable error', {
        error: answer.error,
        statusCode: answer.statusCode,
      }),
  });
  if (!response.ok) {
    log.warn('Search request failed', { error: response.error, statusCode: response.statusCode });
    throw new Error(`Search failed: ${response.error ?? `HTTP ${response.statusCode}`}`);
  }
  return response.data;
}

/** Searches the user's documents for the new-tab screen. */
export function registerSearchHandlers<W extends SearchHandlerWindow>(
  registration: ShellIpcRegistration<W>,
  owner: SearchHandlerOwner = {},
): () => void {
  const log = owner.log ?? Logger;
  return registration.handleShellChannel(ShellChannel.SearchDize, async (window, request) => {
    try {
      return await searchDocumentsForWindow(window, request, log);
    } catch (error) {
      log.warn('Failed to search documents', error);
      throw error;
    }
  });
}
