/*
 * Turns a page's untrusted timeline answer and the snapshot requests recorded for that page into
 * the "[DocumentLoadTimings]" text block. An answer goes through `parseLoadTimings` first, which
 * bounds and copies it, and then to `formatLoadTimings`; when there is no usable answer,
 * `formatLoadTimingsUnavailable` reports from the records alone. Both forms share the snapshot
 * request lines. Page entries count milliseconds from the page's time origin while records hold
 * wall-clock times, so the formatter adds or subtracts `timeOrigin` to compare them.
 */
import type { SnapshotRequestEntry } from './snapshot-request-tracker.js';

/** One timeline entry, in whole milliseconds since the page's time origin. */
export interface LoadTimingEntry {
  name: string;
  startTime: number;
  duration: number;
}

/** A resource entry of the page's timeline. */
export interface LoadTimingResource extends LoadTimingEntry {
  initiatorType: string;
  requestStart: number;
  responseStart: number;
  transferSize: number;
  /**
   * Used for the size when `transferSize` is 0.
   */
  encodedBodySize: number;
  nextHopProtocol: string;
}

/** The page's network information, as far as it gave it. */
export interface LoadTimingConnection {
  effectiveType?: string;
  downlinkMbps?: number;
  rttMs?: number;
}

/** What the page script answers, once `parseLoadTimings` accepted it. */
export interface PageLoadTimings {
  pageAgeMs: number;
  /** Wall-clock milliseconds of the page's time origin; 0 when missing. */
  timeOrigin: number;
  loadStartMs: number;
  pageHost: string;
  measures: LoadTimingEntry[];
  snapshotStarts: LoadTimingEntry[];
  parseEnds: LoadTimingEntry[];
  lastMarks: LoadTimingEntry[];
  resources: LoadTimingResource[];
  connection: LoadTimingConnection | undefined;
}

/** The longest entry name taken from a page. */
export const MAX_ENTRY_NAME_LENGTH = 4_096;
/** Texts taken from a page are cut to this length. */
const MAX_TEXT_LENGTH = 64;
/** An answer whose lists hold more entries than this in all is not read. */
export const MAX_ANSWER_ENTRIES = 10_000;
/** Snapshot requests this recent appear in the unavailable form of the block. */
export const UNAVAILABLE_RECENT_MS = 600_000;
/**
 * Caps the listed rows; the "slowRequests:" count still covers the whole list.
 */
const LISTED_SLOW_REQUESTS = 8;
const LISTED_SNAPSHOT_REQUESTS = 8;
/**
 * What follows either prefix is the shard's URL, which ties a start mark to its finished measure.
 * A start mark does not match the measure prefix, because "S" stands where the hyphen would be.
 */
const SNAPSHOT_MEASURE = 'snapshotXhr-';
const SNAPSHOT_START = 'snapshotXhrStart-';

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Zero doubles as "not known" downstream: a `timeOrigin` of 0 turns off the join with the records,
 * and a `requestStart` of 0 drops the first-byte time.
 */
function finiteOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function cutText(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, MAX_TEXT_LENGTH) : '';
}

/**
 * Non-finite numbers are refused because one NaN would spoil each minimum and maximum computed
 * from the list.
 */
function isEntry(value: unknown): value is Plain & LoadTimingEntry {
  return (
    isPlain(value) &&
    typeof value['name'] === 'string' &&
    value['name'].length <= MAX_ENTRY_NAME_LENGTH &&
    typeof value['startTime'] === 'number' &&
    Number.isFinite(value['startTime']) &&
    typeof value['duration'] === 'number' &&
    Number.isFinite(value['duration'])
  );
}

/**
 * One bad entry rejects the whole list. The copy keeps three fields, so extra properties from the
 * page go no further.
 */
function entries(value: unknown): LoadTimingEntry[] | undefined {
  if (!Array.isArray(value) || !value.every(isEntry)) return undefined;
  return value.map(({ name, startTime, duration }) => ({ name, startTime, duration }));
}

/**
 * An object without usable fields still gives an empty connection, which prints as "unknown"
 * values; a value that is not an object leaves the connection line out.
 */
function connectionOf(value: unknown): LoadTimingConnection | undefined {
  if (!isPlain(value)) return undefined;
  const connection: LoadTimingConnection = {};
  const type = value['effectiveType'];
  if (typeof type === 'string' && type !== '') connection.effectiveType = type.slice(0, MAX_TEXT_LENGTH);
  for (const key of ['downlinkMbps', 'rttMs'] as const) {
    const number = value[key];
    if (typeof number === 'number' && Number.isFinite(number)) connection[key] = number;
  }
  return connection;
}

/**
 * The lists that count toward MAX_ANSWER_ENTRIES; a list left out here would escape the limit.
 */
const LISTS = ['measures', 'snapshotStarts', 'parseEnds', 'resources', 'lastMarks'] as const;

/**
 * The page's answer, or nothing when it is not one: the page (or whatever replaced its timeline)
 * is outside input, so names, texts and the number of entries are bounded before anything is copied.
 */
export function parseLoadTimings(value: unknown): PageLoadTimings | undefined {
  if (!isPlain(value)) return undefined;
  const pageAgeMs = value['pageAgeMs'];
  if (typeof pageAgeMs !== 'number' || !Number.isFinite(pageAgeMs)) return undefined;
  // Lengths are added up before any entry is looked at, so an oversized answer costs almost
  // nothing. A value that is not an array adds 0 here and is dealt with below.
  let total = 0;
  for (const key of LISTS) {
    const list = value[key];
    if (Array.isArray(list)) total += list.length;
  }
  if (total > MAX_ANSWER_ENTRIES) return undefined;
  const measures = entries(value['measures']);
  const snapshotStarts = entries(value['snapshotStarts']);
  const parseEnds = entries(value['parseEnds']);
  const rawResources = value['resources'];
  if (
    !measures ||
    !snapshotStarts ||
    !parseEnds ||
    !Array.isArray(rawResources) ||
    !rawResources.every(isEntry)
  )
    return undefined;
  // Resource details are repaired and not refused: a wrong type becomes 0 or an empty text, while
  // a bad name, start or duration has already rejected the answer.
  const resources = rawResources.map((item): LoadTimingResource => ({
    name: item.name,
    startTime: item.startTime,
    duration: item.duration,
    initiatorType: cutText(item['initiatorType']),
    requestStart: finiteOr0(item['requestStart']),
    responseStart: finiteOr0(item['responseStart']),
    transferSize: finiteOr0(item['transferSize']),
    encodedBodySize: finiteOr0(item['encodedBodySize']),
    nextHopProtocol: cutText(item['nextHopProtocol']),
  }));
  return {
    pageAgeMs,
    timeOrigin: finiteOr0(value['timeOrigin']),
    loadStartMs: finiteOr0(value['loadStartMs']),
    pageHost: cutText(value['pageHost']),
    measures,
    snapshotStarts,
    parseEnds,
    lastMarks: entries(value['lastMarks']) ?? [],
    resources,
    connection: connectionOf(value['connection']),
  };
}

/** Its host with port, else its scheme; "unknown" when the URL does not parse. */
function hostOf(url: string): string {
  // A URL such as "data:,x" has an empty host and gives "data".
  try {
    const parsed = new URL(url);
    return parsed.host !== '' ? parsed.host : parsed.protocol.replace(/:$/, '');
  } catch {
    return 'unknown';
  }
}

/**
 * "/api/list" splits into "", "api" and "list", so index 1 is "api". A bare "/" gives an empty
 * segment, reported as undefined.
 */
function firstPathSegment(url: string): string | undefined {
  try {
    const segment = new URL(url).pathname.split('/')[1];
    return segment === undefined || segment === '' ? undefined : segment;
  } catch {
    return undefined;
  }
}

/** When a record happened: sent, else first byte, else done, else 0. */
export function snapshotRecordTime(record: SnapshotRequestEntry): number {
  return record.sentAt ?? record.firstByteAt ?? record.doneAt ?? 0;
}

const round = Math.round;
/**
 * Rounds to the nearest KB: 512 bytes print as 1, 511 as 0.
 */
const kb = (bytes: number): number => round(bytes / 1024);

/** The "snapshotRequests:" summary and the eight longest requests, times relative to `reference`. */
export function formatSnapshotRequestLines(
  records: readonly SnapshotRequestEntry[],
  reference: number,
  now: number,
): string[] {
  let failed = 0;
  let done = 0;
  let downloading = 0;
  let fromCache = 0;
  let bytes = 0;
  const seen = new Map<string, number>();
  // The states exclude one another and an error wins, so a record with both `error` and `doneAt`
  // counts as failed. What is left over in the summary is "noResponse". Cache hits are counted
  // independently of the state.
  for (const record of records) {
    if (record.error !== undefined) failed += 1;
    else if (record.doneAt !== undefined) done += 1;
    else if (record.firstByteAt !== undefined) downloading += 1;
    if (record.fromCache === true) fromCache += 1;
    // An unknown length adds nothing, so the total is a lower bound when some rows say
    // "sizeKb=unknown".
    bytes += record.contentLength ?? 0;
    seen.set(record.url, (seen.get(record.url) ?? 0) + 1);
  }
  // Counts URLs requested more than once, not the extra requests: three requests for one URL give
  // 1.
  const retried = [...seen.values()].filter((count) => count > 1).length;
  const lines = [
    `snapshotRequests: total=${records.length} done=${done} downloading=${downloading} ` +
      `noResponse=${records.length - done - downloading - failed} failed=${failed} retriedUrls=${retried} ` +
      `fromCache=${fromCache} sizeKb=${kb(bytes)}`,
  ];
  // An unfinished request is measured up to `now`, so a stuck one ranks by how long it has waited:
  // sent at 3100 with `now` at 5000, it counts as 1900 ms. Without a sent or first-byte time the
  // start falls back to `now`, which puts a finished record at zero or below, near the end.
  const duration = (record: SnapshotRequestEntry): number =>
    (record.doneAt ?? now) - (record.sentAt ?? record.firstByteAt ?? now);
  // Sorts a copy, since the caller's array is read-only.
  const longest = [...records].sort((a, b) => duration(b) - duration(a)).slice(0, LISTED_SNAPSHOT_REQUESTS);
  for (const record of longest) {
    const parts: string[] = [];
    if (record.error !== undefined) parts.push(`error=${record.error}`);
    else if (record.statusCode !== undefined) parts.push(`status=${record.statusCode}`);
    if (record.fromCache !== undefined) parts.push(`fromCache=${record.fromCache}`);
    parts.push(record.contentLength === undefined ? 'sizeKb=unknown' : `sizeKb=${kb(record.contentLength)}`);
    if (record.sentAt !== undefined) parts.push(`sentMs=${round(record.sentAt - reference)}`);
    if (record.firstByteAt !== undefined) parts.push(`firstByteMs=${round(record.firstByteAt - reference)}`);
    // A row ends with one of three timings: when it finished, how long it has been downloading, or
    // how long it has gone unanswered.
    if (record.doneAt !== undefined) parts.push(`doneMs=${round(record.doneAt - reference)}`);
    else if (record.firstByteAt !== undefined)
      parts.push(`downloadingForMs=${round(now - record.firstByteAt)}`);
    else if (record.sentAt !== undefined) parts.push(`noResponseForMs=${round(now - record.sentAt)}`);
    parts.push(`host=${hostOf(record.url)}`);
    lines.push(`  - ${parts.join(' ')}`);
  }
  return lines;
}

/** The block for a page that could not answer: the reason, and the snapshot requests of the last ten minutes. */
export function formatLoadTimingsUnavailable(
  reason: string,
  records: readonly SnapshotRequestEntry[],
  now: number,
): string {
  const lines = [`[DocumentLoadTimings] unavailable: ${reason}`];
  // A record exactly ten minutes old is kept. One without any time counts as time 0 and so drops
  // out with a wall-clock `now`.
  const recent = records.filter((record) => now - snapshotRecordTime(record) <= UNAVAILABLE_RECENT_MS);
  // Without this guard the minimum of an empty list would be Infinity.
  if (recent.length > 0) {
    // There is no page time origin to count from here, so the earliest request becomes the zero
    // point of the times below.
    const earliest = Math.min(...recent.map(snapshotRecordTime));
    lines.push(`snapshotRequestsTimedFrom: first request, ${round(now - earliest)}ms before the report`);
    lines.push(...formatSnapshotRequestLines(recent, earliest, now));
  }
  return lines.join('\n');
}

/**
 * Searches from the end, so with entries in time order the newest of that name wins.
 */
function last(list: readonly LoadTimingEntry[], name: string): LoadTimingEntry | undefined {
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i]!.name === name) return list[i];
  return undefined;
}

/** The "[DocumentLoadTimings]" block of a page's answer and its snapshot requests; empty when nothing was loading. */
export function formatLoadTimings(
  timings: PageLoadTimings,
  records?: readonly SnapshotRequestEntry[],
): string {
  const snapshotMeasures = timings.measures.filter((entry) => entry.name.startsWith(SNAPSHOT_MEASURE));
  const finished = new Set(snapshotMeasures.map((entry) => entry.name.slice(SNAPSHOT_MEASURE.length)));
  // An empty URL is a prefix of everything and would mark each resource as a snapshot.
  const snapshotUrls = timings.snapshotStarts
    .map((entry) => entry.name.slice(SNAPSHOT_START.length))
    .filter((url) => url !== '');
  // Matching is by URL, so a shard started twice with one finished measure does not count as in
  // flight.
  const inFlight = timings.snapshotStarts.filter(
    (entry) => !finished.has(entry.name.slice(SNAPSHOT_START.length)),
  );
  // The load start moved to wall-clock time, so that requests sent before this load can be left
  // out.
  const loadFrom = timings.timeOrigin + timings.loadStartMs;
  const recent =
    timings.timeOrigin > 0 && records !== undefined
      ? records.filter((record) => snapshotRecordTime(record) >= loadFrom)
      : [];
  // Slow resources alone do not produce a block.
  if (timings.measures.length === 0 && timings.snapshotStarts.length === 0 && recent.length === 0) return '';
  // Compares by prefix because the resource name may carry a query string after the marked URL.
  const isSnapshotUrl = (url: string): boolean => snapshotUrls.some((prefix) => url.startsWith(prefix));

  const lines = ['[DocumentLoadTimings]', `pageAgeMs: ${timings.pageAgeMs}`];
  if (timings.loadStartMs > 0) lines.push(`loadStartMs: ${timings.loadStartMs}`);
  if (timings.lastMarks.length > 0)
    lines.push(`lastMarks: ${timings.lastMarks.map((mark) => `${mark.name}@${mark.startTime}ms`).join(' ')}`);
  if (snapshotMeasures.length > 0) {
    const starts = snapshotMeasures.map((entry) => entry.startTime);
    // The last end need not belong to the slowest shard: 1000 + 2000 and 2500 + 1000 give
    // endMs=3500 but slowestMs=2000.
    const ends = snapshotMeasures.map((entry) => entry.startTime + entry.duration);
    const slowest = Math.max(...snapshotMeasures.map((entry) => entry.duration));
    lines.push(
      `snapshotDownload: shards=${snapshotMeasures.length} startMs=${Math.min(...starts)} ` +
        `endMs=${Math.max(...ends)} slowestMs=${slowest}`,
    );
  } else {
    lines.push('snapshotDownload: none finished');
  }
  if (inFlight.length > 0) {
    const oldest = Math.min(...inFlight.map((entry) => entry.startTime));
    lines.push(
      `snapshotInFlight: shards=${inFlight.length} oldestStartMs=${oldest} waitingMs=${timings.pageAgeMs - oldest}`,
    );
  }
  // These entries are marks set when a parse ended, so their start time is the end of the parse.
  if (timings.parseEnds.length > 0) {
    const lastEnd = Math.max(...timings.parseEnds.map((entry) => entry.startTime));
    lines.push(`snapshotParse: shards=${timings.parseEnds.length} lastEndMs=${lastEnd}`);
  }
  const hydrate = last(timings.measures, 'documentHydrate');
  lines.push(
    hydrate
      ? `documentHydrate: startMs=${hydrate.startTime} durationMs=${hydrate.duration}`
      : 'documentHydrate: not finished',
  );
  const packs = last(timings.measures, 'docLoader.initializePacks');
  lines.push(
    packs
      ? `initializePacks: startMs=${packs.startTime} durationMs=${packs.duration}`
      : 'initializePacks: not finished',
  );
  // The time origin plus the page's age is the moment of the answer, so waiting times stop there
  // and not at the time of formatting.
  if (recent.length > 0)
    lines.push(
      ...formatSnapshotRequestLines(recent, timings.timeOrigin, timings.timeOrigin + timings.pageAgeMs),
    );

  // Recorded snapshot requests are listed above in more detail, so their resource entries are left
  // out here; without records they stay. The filter makes a new array, which keeps the sort away
  // from `timings.resources`.
  const slow = timings.resources
    .filter((resource) => recent.length === 0 || !isSnapshotUrl(resource.name))
    .sort((a, b) => b.duration - a.duration);
  lines.push(`slowRequests: ${slow.length}`);
  for (const resource of slow.slice(0, LISTED_SLOW_REQUESTS)) {
    const snapshot = isSnapshotUrl(resource.name);
    const parts = [
      snapshot ? 'snapshot' : resource.initiatorType !== '' ? resource.initiatorType : 'other',
      `startMs=${resource.startTime}`,
      `durationMs=${resource.duration}`,
    ];
    // Both times must be known; with one at 0 the difference would be meaningless.
    if (resource.requestStart > 0 && resource.responseStart > 0)
      parts.push(`ttfbMs=${resource.responseStart - resource.requestStart}`);
    const size = resource.transferSize > 0 ? resource.transferSize : resource.encodedBodySize;
    parts.push(size > 0 ? `sizeKb=${kb(size)}` : 'sizeKb=unknown');
    if (resource.nextHopProtocol !== '') parts.push(`protocol=${resource.nextHopProtocol}`);
    const host = hostOf(resource.name);
    parts.push(`host=${host}`);
    const segment = snapshot ? undefined : firstPathSegment(resource.name);
    // The path is shown just for the page's own host, and cut to its first segment, which keeps
    // ids and query strings out of the block.
    if (segment !== undefined && host === timings.pageHost) parts.push(`path=/${segment}`);
    lines.push(`  - ${parts.join(' ')}`);
  }
  const connection = timings.connection;
  if (connection !== undefined) {
    lines.push(
      `connection: effectiveType=${connection.effectiveType ?? 'unknown'} ` +
        `downlinkMbps=${connection.downlinkMbps ?? 'unknown'} rttMs=${connection.rttMs ?? 'unknown'}`,
    );
  }
  return lines.join('\n');
}
