import { DateTime } from 'luxon';
import { DocActivityType } from '../../../shared/dize/api/document-enums-api.js';
import {
  splitTabTitle,
  stripProductTitleSuffix,
  TabTitleFormat,
  type TabTitleParts,
} from '../../contract/tab-titles.js';

/** A collaborator shown on the card. */
export interface TooltipAvatarUser {
  loginId: string;
  name: string;
  pictureUrl: string | null | undefined;
}

/** What the tooltip learns of a document from the recents and starred lists. */
export interface TooltipDocMetadata {
  avatarUsers: TooltipAvatarUser[];
  lastActivityTimestamp?: string;
  lastActivityTimestampType?: DocActivityType;
}

/** The content of a tab tooltip. */
export interface TabTooltipData {
  docIcon: string | null;
  docIconUrl: string | null;
  url: string;
  pageName: string;
  docName: string | null;
  lastModifiedText: string | null;
  showIcon: true;
  showDocName: boolean;
  showLastModified: boolean;
  avatarUsers: TooltipAvatarUser[];
}

const ACTIVITY_DESCRIPTIONS: Readonly<Record<DocActivityType, string>> = Object.freeze({
  [DocActivityType.Modified]: 'Last modified',
  [DocActivityType.Shared]: 'Shared with you',
  [DocActivityType.Viewed]: 'Last viewed',
  [DocActivityType.Created]: 'Created',
  [DocActivityType.Mentioned]: 'Last mentioned',
  [DocActivityType.Pinned]: 'Pinned',
});

/**
 * The page and document names of a tab. The tab record's own parts are used when known, since
 * the displayed title's order depends on the title format; otherwise the title is split by the
 * format it was written in.
 */
export function tooltipNames(
  title: string,
  parts: Partial<TabTitleParts> | undefined,
  format: TabTitleFormat = TabTitleFormat.Default,
): { pageName: string; docName: string | null } {
  if (parts?.docTitle) {
    return parts.pageTitle
      ? { pageName: parts.pageTitle.trim(), docName: parts.docTitle.trim() }
      : { pageName: parts.docTitle.trim(), docName: null };
  }
  if (!title) return { pageName: 'Untitled', docName: null };
  const split = splitTabTitle(stripProductTitleSuffix(title));
  if (!split.pageTitle || format === TabTitleFormat.PageNameOnly) {
    return { pageName: stripProductTitleSuffix(title).trim(), docName: null };
  }
  const [first, second] = [split.docTitle.trim(), split.pageTitle.trim()];
  return format === TabTitleFormat.PageNameFirst
    ? { pageName: first, docName: second }
    : { pageName: second, docName: first };
}

function relative(time: DateTime, now: DateTime): string | null {
  return time.isValid ? time.toRelative({ base: now }) : null;
}

/** "Last modified 3 hours ago", from the hint, the lists' activity, or the tab's last access. */
export function lastModifiedText(
  hint: string | undefined,
  metadata: TooltipDocMetadata | undefined,
  lastAccessedAt: number,
  now: DateTime = DateTime.now(),
): string {
  if (hint) return hint;
  const { lastActivityTimestamp: stamp, lastActivityTimestampType: type } = metadata ?? {};
  if (stamp && type && ACTIVITY_DESCRIPTIONS[type]) {
    const when = relative(DateTime.fromISO(stamp), now);
    if (when) return `${ACTIVITY_DESCRIPTIONS[type]} ${when}`;
  }
  const viewed = Number.isFinite(lastAccessedAt) ? relative(DateTime.fromMillis(lastAccessedAt), now) : null;
  return viewed ? `Last viewed ${viewed}` : 'Last viewed';
}
