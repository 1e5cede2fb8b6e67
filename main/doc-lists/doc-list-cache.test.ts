import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { DocListCache } from './doc-list-cache.js';
import type { DocListData } from './doc-list-cache.js';
import type { HttpResponse } from '../service-api/index.js';

const LIST: DocListData = {
  items: [
    { docId: 'doc1', icon: 'map' },
    { docId: 'doc2', icon: null },
  ],
};

function ok(data: unknown): HttpResponse {
  return { ok: true, statusCode: 200, headers: {}, data, rawBody: JSON.stringify(data) };
}

let log: RecordingLog;
let sessionToken: string | undefined;
let answer: () => Promise<HttpResponse>;
let requests: unknown[];
let icons: string[][];

function cache(): DocListCache {
  return new DocListCache(
    { viewType: 'ALL_DIZE', debounceMs: 2_000 },
    {
      sessionService: { getSessionToken: async () => sessionToken },
      tarnApi: {
        getRecentDocuments: (query) => {
          requests.push(query);
          return answer();
        },
      },
      iconService: {
        fetchIcons: async (names) => {
          icons.push(names);
        },
      },
      log,
    },
  );
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
  log = new RecordingLog();
  sessionToken = 's1';
  answer = async () => ok(LIST);
  requests = [];
  icons = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DocListCache', () => {
  it('fetches the list once for callers at the same time, keeps it and fetches its icons ahead', async () => {
    const docs = cache();
    const [a, b] = await Promise.all([docs.refresh(), docs.refresh()]);
    expect(a).toEqual(LIST);
    expect(b).toBe(a);
    expect(requests).toEqual([{ viewType: 'ALL_DIZE', sortOrder: 'viewed', limit: 10 }]);
    expect(docs.getDoc('doc1')).toEqual({ docId: 'doc1', icon: 'map' });
    expect(docs.getSnapshot()).toEqual({ data: LIST, timestamp: 1_000_000 });
    await vi.waitFor(() => expect(icons).toEqual([['map']]));
  });

  it('answers from the cache within two seconds of the last start, also after a failure', async () => {
    answer = async () => ({ ok: false, statusCode: 500, headers: {}, error: 'HTTP 500', rawBody: '' });
    const docs = cache();
    expect(await docs.refresh()).toBeNull();
    expect(log.texts('warn')).toEqual(['Failed to refresh doc list cache HTTP 500']);
    answer = async () => ok(LIST);
    vi.setSystemTime(1_001_999);
    expect(await docs.refresh()).toBeNull();
    vi.setSystemTime(1_002_000);
    expect(await docs.refresh()).toEqual(LIST);
    expect(requests).toHaveLength(2);
  });

  it('waits for a session without starting the throttle, quietly before the first one', async () => {
    sessionToken = undefined;
    const docs = cache();
    expect(await docs.refresh()).toBeNull();
    expect(log.texts('debug')).toEqual(['Skipping doc list cache refresh: session not yet established']);
    expect(log.texts('warn')).toEqual([]);
    sessionToken = 's1';
    expect(await docs.refresh()).toEqual(LIST);
  });

  it('keeps the cached list when the request fails, and forgets everything on invalidate', async () => {
    const docs = cache();
    await docs.refresh();
    answer = async () => {
      throw new Error('Request failed: net::ERR_CONNECTION_REFUSED');
    };
    vi.setSystemTime(1_010_000);
    expect(await docs.refresh()).toEqual(LIST);
    docs.invalidate();
    expect(docs.getSync()).toBeNull();
    expect(await docs.refresh()).toBeNull();
    expect(requests).toHaveLength(3);
  });

  it('adopts a seeded list without a request and fetches no icons for a list without any', async () => {
    const docs = cache();
    docs.seed({ data: { items: [{ docId: 'doc3', icon: null }] }, timestamp: 5 });
    expect(docs.getDoc('doc3')).toEqual({ docId: 'doc3', icon: null });
    expect(requests).toEqual([]);
    await Promise.resolve();
    expect(icons).toEqual([]);
  });
});
