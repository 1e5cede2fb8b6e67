// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatLoadTimings, parseLoadTimings } from './load-timings-format.js';
import { LOAD_TIMINGS_PAGE_SCRIPT } from './load-timings-page-script.js';

/**
 * S1 belongs to the earlier load, S2 finishes in the newest one, and S3 starts there without
 * finishing.
 */
const S1 = 'https://tarnusercontent.example/dize/d/snapshots/s1.json';
const S2 = 'https://tarnusercontent.example/dize/d/snapshots/s2.json';
const S3 = 'https://tarnusercontent.example/dize/d/snapshots/s3.json';

type Entry = { name: string; startTime: number; duration: number } & Record<string, unknown>;
const mark = (name: string, startTime: number): Entry => ({ name, startTime, duration: 0 });
const measure = (name: string, startTime: number, duration: number): Entry => ({ name, startTime, duration });

/** A page's performance timeline: the marks, measures and resources of the document page. */
function fakeTimeline(entries: { mark?: Entry[]; measure?: Entry[]; resource?: Entry[] }, now: number) {
  return {
    now: () => now,
    timeOrigin: 1_700_000_000_000.4,
    getEntriesByType: (type: 'mark' | 'measure' | 'resource') => entries[type] ?? [],
  };
}

// Puts the real `performance` back even when an assertion fails.
afterEach(() => vi.unstubAllGlobals());

describe('LOAD_TIMINGS_PAGE_SCRIPT', () => {
  // The earlier document's hydration ended at 500.2, and the expected load start is 500, so S1
  // must be missing from the download, in-flight and slow lines. Of the four numbered
  // pageListRendered marks the last three are expected, without their numbers, and someOtherMark
  // not at all. The 20 ms request must not count as slow.
  it('reads the newest load of a page that already built a document, and its slow and snapshot resources', () => {
    vi.stubGlobal(
      'performance',
      fakeTimeline(
        {
          mark: [
            mark(`snapshotXhrStart-${S1}`, 100),
            mark('documentHydrateEnd', 500.2),
            mark(`snapshotXhrStart-${S2}`, 1_000.4),
            mark(`snapshotXhrStart-${S3}`, 1_010),
            mark(`snapshotParseEnd-${S2}`, 1_060),
            mark('documentHydrateStart', 1_100),
            mark('pageListRendered-1', 1_300),
            mark('pageListRendered-2', 1_310),
            mark('pageListRendered-3', 1_320),
            mark('pageListRendered-4', 1_330),
            mark('someOtherMark', 1_340),
          ],
          measure: [
            measure(`snapshotXhr-${S1}`, 100, 300),
            measure(`snapshotXhr-${S2}`, 1_000.4, 50.3),
            measure('documentHydrate', 1_100, 180),
            measure('unrelated', 1_100, 10),
          ],
          resource: [
            { ...measure(`${S1}?Expires=1`, 100, 300), initiatorType: 'xmlhttprequest' },
            {
              ...measure(`${S2}?Expires=1`, 1_000, 50),
              initiatorType: 'xmlhttprequest',
              transferSize: 4_096,
              nextHopProtocol: 'h2',
            },
            {
              ...measure('https://app.example/api/list?x=1', 1_200, 1_500),
              initiatorType: 'fetch',
              requestStart: 1_210,
              responseStart: 2_600,
              encodedBodySize: 512,
            },
            { ...measure('https://app.example/api/quick', 1_250, 20), initiatorType: 'fetch' },
          ],
        },
        3_000.6,
      ),
    );
    // Calling eval indirectly runs the script text in the global scope, where it finds the stubbed
    // `performance`.
    const answer = (0, eval)(LOAD_TIMINGS_PAGE_SCRIPT) as unknown;
    // Going through the parser also proves that the script's answer has the shape it accepts.
    const timings = parseLoadTimings(answer);
    expect(timings).toMatchObject({ pageAgeMs: 3_001, timeOrigin: 1_700_000_000_000, loadStartMs: 500 });
    // S3 has waited 3001 - 1010 = 1991 ms, and the fetch got its first byte after 2600 - 1210 =
    // 1390 ms. Its 512 encoded bytes round up to 1 KB. No records are passed, so the S2 resource
    // stays among the slow requests, and the longer fetch comes first.
    expect(formatLoadTimings(timings!).split('\n')).toEqual([
      '[DocumentLoadTimings]',
      'pageAgeMs: 3001',
      'loadStartMs: 500',
      'lastMarks: documentHydrateEnd@500ms snapshotXhrStart@1000ms snapshotXhrStart@1010ms snapshotParseEnd@1060ms documentHydrateStart@1100ms pageListRendered@1310ms pageListRendered@1320ms pageListRendered@1330ms',
      'snapshotDownload: shards=1 startMs=1000 endMs=1050 slowestMs=50',
      'snapshotInFlight: shards=1 oldestStartMs=1010 waitingMs=1991',
      'snapshotParse: shards=1 lastEndMs=1060',
      'documentHydrate: startMs=1100 durationMs=180',
      'initializePacks: not finished',
      'slowRequests: 2',
      `  - fetch startMs=1200 durationMs=1500 ttfbMs=1390 sizeKb=1 host=app.example`,
      '  - snapshot startMs=1000 durationMs=50 sizeKb=4 protocol=h2 host=tarnusercontent.example',
    ]);
  });
});
