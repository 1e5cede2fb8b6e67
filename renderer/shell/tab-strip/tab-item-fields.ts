import type { SplitGroup, TabInfo } from '../../../main/contract/index.js';

/** The hint an unloaded tab carries in its label and its hover tooltip. */
export const unloadedTabHint = 'Unloaded to save memory. Click to reload.';

// What a pane of a split pair draws of its record.
const PANE_FIELDS = [
  'id',
  'title',
  'icon',
  'isLoading',
  'isIconLoading',
  'isNewTabPlaceholder',
  'isPinned',
] as const satisfies readonly (keyof TabInfo)[];
// What a tab item draws; its URL, access times and history flags are not among them.
const ITEM_FIELDS = [...PANE_FIELDS, 'isHomeTab', 'isUnloaded'] as const;

const fieldsEqual = (fields: readonly (keyof TabInfo)[], a: TabInfo, b: TabInfo) =>
  a === b || fields.every((field) => a[field] === b[field]);

/** True when the two records agree on everything a tab item draws. */
export function tabItemFieldsEqual(a: TabInfo, b: TabInfo): boolean {
  return fieldsEqual(ITEM_FIELDS, a, b);
}

/** True when the two records agree on everything a split pair draws of a pane. */
export function tabPaneFieldsEqual(a: TabInfo, b: TabInfo): boolean {
  return fieldsEqual(PANE_FIELDS, a, b);
}

/** True when two split groups agree on what a pair draws of them: id, active side and left tab. */
export function splitGroupFieldsEqual(
  a: Pick<SplitGroup, 'id' | 'activeSide' | 'leftTabId'>,
  b: Pick<SplitGroup, 'id' | 'activeSide' | 'leftTabId'>,
): boolean {
  return a.id === b.id && a.activeSide === b.activeSide && a.leftTabId === b.leftTabId;
}
