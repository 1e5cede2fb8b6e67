import type { DocActivityType } from '../../../shared/dize/api/document-enums-api.js';
import {
  splitTabTitle,
  stripProductTitleSuffix,
  TabTitleFormat,
  type TabTitleParts,
} from '../../contract/index.js';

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
