/**
 * What the shell page tells a screen-reader user that the screen shows without words: tabs
 * opened and closed, going offline, and how many results a search found. Each text is short and
 * read politely, through the page's one pair of live regions.
 */
import { useEffect, useRef } from 'react';

import type { TabInfo } from '../../../main/contract/index.js';
import { LiveAnnouncer } from '../../keel/feedback/live-announcer.js';
import { tabItemTitle } from '../util/tab-predicates.js';
import { PROVISIONAL_TAB_PREFIX } from './tabs-provider.js';

/** The words of each announcement. */
export const ShellAnnouncement = Object.freeze({
  offline: "You're offline",
  noResults: 'No results',
  results: (count: number) => (count === 1 ? '1 result' : `${count} results`),
  tabOpened: (title: string) => `Tab opened: ${title}`,
  tabClosed: (title: string) => `Tab closed: ${title}`,
  tabsOpened: (count: number) => `${count} tabs opened`,
  tabsClosed: (count: number) => `${count} tabs closed`,
});

type AnnouncedTab = Pick<TabInfo, 'id' | 'title'>;

function changed(
  gone: readonly AnnouncedTab[],
  one: (title: string) => string,
  many: (count: number) => string,
): string | undefined {
  if (gone.length === 0) return undefined;
  return gone.length === 1 ? one(tabItemTitle(gone[0]!)) : many(gone.length);
}

/**
 * What a change of the tab list says: the tabs opened, else the tabs closed; nothing for a
 * reorder or a title change. A new tab's provisional entry counts only once the real one comes.
 */
export function tabListAnnouncement(
  before: readonly AnnouncedTab[],
  after: readonly AnnouncedTab[],
): string | undefined {
  const real = (tabs: readonly AnnouncedTab[]) =>
    tabs.filter((tab) => !tab.id.startsWith(PROVISIONAL_TAB_PREFIX));
  const [was, is] = [real(before), real(after)];
  const has = (tabs: readonly AnnouncedTab[], tab: AnnouncedTab) => tabs.some((other) => other.id === tab.id);
  return (
    changed(
      is.filter((tab) => !has(was, tab)),
      ShellAnnouncement.tabOpened,
      ShellAnnouncement.tabsOpened,
    ) ??
    changed(
      was.filter((tab) => !has(is, tab)),
      ShellAnnouncement.tabClosed,
      ShellAnnouncement.tabsClosed,
    )
  );
}

/** What the first page of a search's results says. */
export function searchResultsAnnouncement(count: number): string {
  return count === 0 ? ShellAnnouncement.noResults : ShellAnnouncement.results(count);
}

/** Announces politely; a shell helper so that every caller reads alike. */
export function announce(message: string): void {
  LiveAnnouncer.announce(message, 'polite');
}

/** What `useShellAnnouncements` watches. */
export interface ShellAnnouncementInputs {
  /** The window's regular tabs, once their first list has come; undefined before, and signed out. */
  readonly tabs: readonly AnnouncedTab[] | undefined;
  readonly isOffline: boolean;
}

/**
 * Announces the tab list's changes and going offline. The first list a signed-in page receives
 * (a restored session) is not announced: the user did not open those tabs now.
 */
export function useShellAnnouncements({ tabs, isOffline }: ShellAnnouncementInputs): void {
  const known = useRef<readonly AnnouncedTab[] | undefined>(undefined);
  useEffect(() => {
    const before = known.current;
    known.current = tabs;
    if (before === undefined || tabs === undefined) return;
    const message = tabListAnnouncement(before, tabs);
    if (message !== undefined) announce(message);
  }, [tabs]);
  useEffect(() => {
    if (isOffline) announce(ShellAnnouncement.offline);
  }, [isOffline]);
}
