import type { SplitGroup, TabInfo } from '../../../main/contract/index.js';

/** A document tab record as the main process sends it, with the fields given changed. */
export function tabInfo(id: string, fields: Partial<TabInfo> = {}): TabInfo {
  return {
    id,
    url: `https://lumorazevo.com/d/Doc_d${id}`,
    title: `Doc ${id}`,
    docId: id,
    icon: null,
    isIconLoading: false,
    canGoBack: false,
    canGoForward: false,
    isLoading: false,
    isHomeTab: false,
    isNewTabPlaceholder: false,
    isPinned: false,
    needsNetwork: false,
    needsManualReload: false,
    isUnloaded: false,
    createdAt: 1,
    lastAccessedAt: 1,
    ...fields,
  };
}

/** The home tab record. */
export function homeTab(fields: Partial<TabInfo> = {}): TabInfo {
  return tabInfo('home', {
    url: 'https://lumorazevo.com/dize',
    title: 'Home',
    docId: null,
    isHomeTab: true,
    ...fields,
  });
}

/** A split group of two tabs with an even ratio. */
export function splitGroup(
  id: string,
  leftTabId: string,
  rightTabId: string,
  activeSide: 'left' | 'right' = 'left',
): SplitGroup {
  return { id, leftTabId, rightTabId, ratio: 0.5, activeSide };
}

/** Both tabs of every group mapped to their group, as the split mirror indexes them. */
export function splitsByTab(...groups: SplitGroup[]): Map<string, SplitGroup> {
  return new Map(
    groups.flatMap((group) => [[group.leftTabId, group] as const, [group.rightTabId, group] as const]),
  );
}
