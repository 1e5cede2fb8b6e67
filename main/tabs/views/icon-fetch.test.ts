/*
 * Checks which icon lookups are remembered: each test looks up the same document twice through one
 * IconFetch, then compares the icons shown with the number of service requests. No document list
 * caches are supplied, so an answer not yet kept has to come from the service.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { IconFetch, type DocInfoResponse } from './icon-fetch.js';
import { TabStateManager } from '../state/index.js';
import { makeTab } from '../testing/tab-fixtures.js';

function fetcher(answer: () => Promise<DocInfoResponse>, authenticated = { value: true }) {
  const store = new TabStateManager(new RecordingLog());
  let requests = 0;
  const icons = new IconFetch({
    stateManager: store,
    isDestroyed: () => false,
    isAuthenticated: () => authenticated.value,
    sessionService: { getSessionToken: () => Promise.resolve('token') },
    tarnApi: {
      getDocumentInfo: () => {
        // Counted before answering, so a rejected request counts too.
        requests += 1;
        return answer();
      },
    },
    log: new RecordingLog(),
  });
  // The docId must match the one given to startFetch; a result for another document is dropped and
  // the loading flag stays true.
  const tab = makeTab('t', { docId: 'doc1' });
  store.addTab(tab);
  const fetched = async (): Promise<string | null> => {
    icons.startFetch('t', 'doc1');
    // startFetch raises the flag before it returns, so this cannot pass before the lookup settles.
    await expect.poll(() => tab.isIconLoading).toBe(false);
    return tab.docIcon;
  };
  return { icons, fetched, requests: () => requests };
}

describe('IconFetch', () => {
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a server error', () => Promise.resolve({ ok: false, statusCode: 503 })],
  ])('asks again after %s instead of remembering "no icon"', async (_name, failure) => {
    let fail = true;
    const { fetched, requests } = fetcher(() =>
      fail
        ? failure()
        : Promise.resolve({ ok: true, statusCode: 200, data: { initContext: { icon: 'rocket' } } }),
    );
    expect(await fetched()).toBeNull();
    fail = false;
    expect(await fetched()).toBe('rocket');
    // Neither failure is cached: a 404 would be, and the count would stay at 1.
    expect(requests()).toBe(2);
  });

  it('asks again once signed in after a signed-out lookup', async () => {
    const signedIn = { value: false };
    const { fetched, requests } = fetcher(
      () => Promise.resolve({ ok: true, statusCode: 200, data: { initContext: { icon: 'star' } } }),
      signedIn,
    );
    expect(await fetched()).toBeNull();
    signedIn.value = true;
    expect(await fetched()).toBe('star');
    // The signed-out lookup returns before reaching the service, so only the second one counts.
    expect(requests()).toBe(1);
  });

  it('keeps a definitive answer: the service said there is no icon', async () => {
    const { fetched, requests } = fetcher(() =>
      Promise.resolve({ ok: true, statusCode: 200, data: { initContext: {} } }),
    );
    expect(await fetched()).toBeNull();
    expect(await fetched()).toBeNull();
    // The cached null counts as an answer, so the second lookup sends nothing.
    expect(requests()).toBe(1);
  });
});
