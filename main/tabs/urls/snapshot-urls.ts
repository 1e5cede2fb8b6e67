/**
 * Which requests of a document page are its snapshot downloads and content-host requests: the
 * predicates the snapshot request tracking, the tab sessions' request filters and the
 * expired-snapshot-link check share. The content host is `TabHosts.userContentDomain`.
 */
import { hostMatchesSuffix } from '../../environments/index.js';
import { TabHosts } from './tab-hosts.js';

const SNAPSHOTS = '/snapshots/';

/** The content host itself or one of its subdomains. */
export function isSnapshotContentHost(
  hostname: string,
  contentHost: string = TabHosts.userContentDomain,
): boolean {
  return hostMatchesSuffix(hostname, contentHost);
}

/** A path that holds "/snapshots/" anywhere: a snapshot file. */
export function isSnapshotPath(pathname: string): boolean {
  return pathname.includes(SNAPSHOTS);
}

/** A tracked request: on the content host (or below it), or on any host under "/snapshots/". */
export interface TrackedSnapshotUrl {
  /** Origin and path, without query and fragment. */
  readonly key: string;
  readonly pathname: string;
  /** Whether the path names a snapshot file. */
  readonly isSnapshot: boolean;
}

/** The tracked form of a URL, or nothing when it does not parse or is not tracked. */
export function trackedSnapshotUrl(
  url: string,
  contentHost: string = TabHosts.userContentDomain,
): TrackedSnapshotUrl | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const { pathname } = parsed;
  if (!pathname.startsWith(SNAPSHOTS) && !isSnapshotContentHost(parsed.hostname, contentHost))
    return undefined;
  return { key: parsed.origin + pathname, pathname, isSnapshot: isSnapshotPath(pathname) };
}

/** Whether the snapshot request tracking follows requests to this URL. */
export function isSnapshotTrackedUrl(url: string, contentHost: string = TabHosts.userContentDomain): boolean {
  return trackedSnapshotUrl(url, contentHost) !== undefined;
}

/** The request filter of the tracking, in the order: the content host, its subdomains, any "/snapshots/" path. */
export function snapshotRequestUrlPatterns(contentHost: string = TabHosts.userContentDomain): string[] {
  return [`*://${contentHost}/*`, `*://*.${contentHost}/*`, '*://*/snapshots/*'];
}

/**
 * The document id of a snapshot URL: the segment after "dize/" where the path holds
 * "dize/<id>/snapshots/", with "dize" at the start of the path or after a "/".
 */
export function snapshotDocId(url: string): string | undefined {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return undefined;
  }
  return snapshotDocIdOfPath(pathname);
}

const DOC_SEGMENT = /(?:^|\/)dize\/([^/]+)\/snapshots\//;

/** `snapshotDocId` of a path already parsed. */
export function snapshotDocIdOfPath(pathname: string): string | undefined {
  return DOC_SEGMENT.exec(pathname)?.[1];
}
