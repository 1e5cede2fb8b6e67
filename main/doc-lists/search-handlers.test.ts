/*
 * Checks document search at two levels: called directly, for sign-in, tokens and retries, and
 * through a shell page, for validation, defaults, the forced permission context and logging. The
 * list requests are tested in the second group because they share its world and window. makeWindow
 * decides by its options which authentication path a search takes, and its searchDocuments mock
 * records what would have been sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchPermissionContext } from '../../shared/dize/api/search-enums.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { ShellChannel } from '../contract/index.js';
import { HandlerWorld, type HandlerTestWindow } from '../ipc/testing/handler-world.js';
import {
  registerRecentsHandlers,
  registerStarredHandlers,
  type DocListHandlerWindow,
} from './doc-list-handlers.js';
import type { DocListData } from './doc-list-cache.js';
import type { HttpResponse } from '../service-api/index.js';
import {
  registerSearchHandlers,
  searchDocumentsForWindow,
  type SearchHandlerWindow,
} from './search-handlers.js';

const USER = SearchPermissionContext.User;

/**
 * Statuses 200 to 299 carry data and the rest an error text, so answer(503) has the error "status
 * 503", which the search repeats as "Search failed: status 503".
 */
function answer(statusCode: number, data?: unknown): HttpResponse {
  const ok = statusCode >= 200 && statusCode < 300;
  return { ok, statusCode, headers: {}, rawBody: '', ...(ok ? { data } : { error: `status ${statusCode}` }) };
}

/**
 * Without a bearer token a search needs credentials: leaving csrf out means there are none, null
 * means a session lacking its CSRF token, and a string a complete cookie session. The window
 * counts as signed in unless told otherwise.
 */
function makeWindow(options: { bearer?: string; csrf?: string | null; signedIn?: boolean } = {}) {
  // The parameters go unused but give the recorded calls their types.
  const searchDocuments = vi.fn(async (_body: unknown, _session: string, _csrf?: string) =>
    answer(200, { results: [] }),
  );
  const window = {
    shell: null,
    // The list menus are tested beside their builders.
    window: undefined as never,
    tabManager: undefined as never,
    services: {
      iconService: undefined as never,
      sessionService: {
        isAuthenticated: vi.fn(async () => options.signedIn ?? true),
        getBearerToken: () => options.bearer,
        getCredentials: vi.fn(async () =>
          options.csrf === undefined
            ? undefined
            : { sessionToken: 'session-1', csrfToken: options.csrf, extraCookies: [] },
        ),
      },
      tarnApi: { searchDocuments },
      recentsCache: {
        // Nothing is cached in either list, so each request has to refresh: recents gets an empty
        // list and starred a rejection, which covers both outcomes with one window.
        getSync: () => null,
        refresh: vi.fn(async (): Promise<DocListData | null> => ({ items: [] })),
      },
      starredCache: {
        getSync: () => null,
        refresh: vi.fn(async (): Promise<DocListData | null> => Promise.reject(new Error('offline'))),
      },
    },
  } satisfies HandlerTestWindow & SearchHandlerWindow & DocListHandlerWindow;
  return { window, searchDocuments };
}

describe('document search', () => {
  // Only the retry test installs fake timers; restoring them here also works when that test fails
  // midway.
  afterEach(() => vi.useRealTimers());

  // The second case has credentials whose csrfToken is null, so it passes the sign-in check and
  // stops at the token check. Neither case may reach the service.
  it.each([
    ['not signed in', { signedIn: false }, 'Not authenticated'],
    ['without a bearer token or CSRF token', { csrf: null }, 'CSRF token not available'],
  ])('fails when %s', async (_name, options, message) => {
    const { window, searchDocuments } = makeWindow(options);
    await expect(
      searchDocumentsForWindow(window, { query: 'a', docSearchPermissionContextType: USER }),
    ).rejects.toThrow(message);
    expect(searchDocuments).not.toHaveBeenCalled();
  });

  it('sends the session cookies and the CSRF token of a cookie session', async () => {
    const { window, searchDocuments } = makeWindow({ csrf: 'csrf-1' });
    await searchDocumentsForWindow(window, { query: 'a', docSearchPermissionContextType: USER });
    // The first argument is the body; the slice leaves the session token and the CSRF token, in
    // that order.
    expect(searchDocuments.mock.calls[0]?.slice(1)).toEqual(['session-1', 'csrf-1']);
  });

  // A 403 is final after one attempt, while a 503 uses up all three attempts. For the 403 the
  // non-retryable warning is logged first, ahead of the general one.
  it.each([
    [403, 1, 'Search request failed with non-retryable error'],
    [503, 3, 'Search request failed'],
  ])('answered %i is tried %i times and fails with the service text', async (status, attempts, warning) => {
    // Fake timers must be in place before the search starts, or its retry delays would run on the
    // real clock.
    vi.useFakeTimers();
    const log = new RecordingLog();
    const { window, searchDocuments } = makeWindow({ bearer: 'token' });
    searchDocuments.mockResolvedValue(answer(status));
    const search = searchDocumentsForWindow(
      window,
      { query: 'a', docSearchPermissionContextType: USER },
      log,
    );
    // The expectation is attached before the timers run, because the search rejects while they are
    // being advanced and would otherwise count as an unhandled rejection.
    const outcome = expect(search).rejects.toThrow(`Search failed: status ${status}`);
    await vi.runAllTimersAsync();
    await outcome;
    expect(searchDocuments).toHaveBeenCalledTimes(attempts);
    expect(log.texts('warn')[0]).toMatch(new RegExp(`^${warning}`));
  });
});

describe('search and list requests from the shell', () => {
  // One window type satisfies both the search and the list handlers, so all three registrations
  // can share one IPC.
  let world: HandlerWorld<ReturnType<typeof makeWindow>['window']>;
  beforeEach(() => {
    world = new HandlerWorld();
    registerSearchHandlers(world.shellIpc, { log: world.log });
    registerRecentsHandlers(world.shellIpc, { menus: world.runtime.menus, log: world.log });
    registerStarredHandlers(world.shellIpc, { menus: world.runtime.menus, log: world.log });
  });
  afterEach(() => world.dispose());

  // The missing limit becomes 20 and the given 5 is kept, while both requested permission contexts
  // are replaced by the user's. With a bearer token the credentials are never read, so no session
  // or CSRF token is passed on.
  it('send limit 20 and the user permission context whatever the page asked, and answer the body', async () => {
    const { window, searchDocuments } = makeWindow({ bearer: 'token' });
    const api = await world.openShell(window);
    expect(
      await api.searchDize({
        query: 'plans',
        docSearchPermissionContextType: SearchPermissionContext.FullCorpus,
      }),
    ).toEqual({
      results: [],
    });
    await api.searchDize({
      query: 'plans',
      limit: 5,
      docSearchPermissionContextType: SearchPermissionContext.Template,
    });
    expect(searchDocuments.mock.calls).toEqual([
      [{ query: 'plans', limit: 20, docSearchPermissionContextType: USER }, '', ''],
      [{ query: 'plans', limit: 5, docSearchPermissionContextType: USER }, '', ''],
    ]);
  });

  it('refuse an invalid search body and log a failed search', async () => {
    const { window, searchDocuments } = makeWindow({ signedIn: false });
    const api = await world.openShell(window);
    // invokeRaw sends a body the typed api would not accept: an empty query and no permission
    // context.
    await expect(world.invokeRaw(window, ShellChannel.SearchDize, { query: '' })).rejects.toThrow();
    await expect(api.searchDize({ query: 'x', docSearchPermissionContextType: USER })).rejects.toThrow(
      'Not authenticated',
    );
    expect(searchDocuments).not.toHaveBeenCalled();
    // The handler logs the error and throws it again, so the page sees the same message. Taking
    // the last warning keeps the check independent of anything the refused body may have logged.
    expect(world.log.texts('warn').at(-1)).toMatch(/^Failed to search documents .*Not authenticated/);
  });

  it('answer a list, or null with a warning when its refresh throws', async () => {
    const { window } = makeWindow();
    const api = await world.openShell(window);
    expect(await api.recentsGetList()).toEqual({ items: [] });
    expect(await api.starredGetList()).toBeNull();
    // Comparing the whole list also proves that the successful recents request logged no warning.
    expect(world.log.texts('warn')).toEqual([
      expect.stringMatching(/^Failed to get starred documents list .*offline/),
    ]);
  });
});
