import { isPlainRecord } from '../../shared/core/base/assertions.js';
import { TAB_SIDEBAR_WIDTH } from './settings-keys.js';
import type {
  FeaturePromoRecord,
  LinkPreferenceSyncState,
  OpenWindowsState,
  RemoteConfigCacheRecord,
  StoredTab,
  TabSession,
  WindowBounds,
} from './settings-keys.js';

// Readers of stored values. The file is outside input (older versions, hand edits, a damaged
// disk), so nothing read from it is trusted as typed: each reader gives the value when it has the
// key's shape, and undefined (the key's neutral value then applies) when it does not. Readers of
// maps and lists keep the entries that pass and drop the others.

/** Turns a stored value into the key's type, or undefined when the value does not have its shape. */
export type SettingsReader<T> = (stored: unknown) => T | undefined;

/** Whether a stored value is a number other than NaN and the infinities. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A boolean. */
export const readBoolean: SettingsReader<boolean> = (stored) =>
  typeof stored === 'boolean' ? stored : undefined;

/** Only exactly true; anything else reads as absent. */
export const readTrue: SettingsReader<true> = (stored) => (stored === true ? true : undefined);

/** A text. */
export const readString: SettingsReader<string> = (stored) =>
  typeof stored === 'string' ? stored : undefined;

/** A text that is not empty. */
export const readNonEmptyString: SettingsReader<string> = (stored) =>
  typeof stored === 'string' && stored !== '' ? stored : undefined;

/** A finite number. */
export const readFiniteNumber: SettingsReader<number> = (stored) =>
  isFiniteNumber(stored) ? stored : undefined;

/** A whole number. */
export const readInteger: SettingsReader<number> = (stored) =>
  Number.isInteger(stored) ? (stored as number) : undefined;

/** A reader of the values of a text enumeration. */
export function enumReader<V extends string>(values: Readonly<Record<string, V>>): SettingsReader<V> {
  const members: ReadonlySet<string> = new Set(Object.values(values));
  return (stored) => (typeof stored === 'string' && members.has(stored) ? (stored as V) : undefined);
}

/** A reader that accepts a value only when the test does. */
export function guardReader<T>(test: (value: unknown) => value is T): SettingsReader<T> {
  return (stored) => (test(stored) ? stored : undefined);
}

/** A sidebar width as stored or asked for, clamped to its bounds and rounded; 220 for junk. */
export function clampTabSidebarWidth(value: unknown): number {
  if (!isFiniteNumber(value)) {
    return TAB_SIDEBAR_WIDTH.default;
  }
  return Math.round(Math.min(TAB_SIDEBAR_WIDTH.max, Math.max(TAB_SIDEBAR_WIDTH.min, value)));
}

/** A plain object whose members are left for their owner to read. */
export const readRecord: SettingsReader<Record<string, unknown>> = (stored) =>
  isPlainRecord(stored) ? stored : undefined;

// The entries of a stored map that pass the test; empty for anything but a plain object.
function readMap<T>(value: unknown, isEntry: (entry: unknown) => entry is T): Record<string, T> {
  const result: Record<string, T> = {};
  if (isPlainRecord(value)) {
    for (const [key, entry] of Object.entries(value)) {
      if (isEntry(entry)) {
        result[key] = entry;
      }
    }
  }
  return result;
}

/** The boolean entries of a stored map; empty for anything but a plain object. */
export function readBooleanMap(value: unknown): Record<string, boolean> {
  return readMap(value, (entry): entry is boolean => typeof entry === 'boolean');
}

/** The string entries of a stored map; empty for anything but a plain object. */
export function readStringMap(value: unknown): Record<string, string> {
  return readMap(value, (entry): entry is string => typeof entry === 'string');
}

/** The strings of a stored list; empty for anything but an array. */
export function readStringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

function isFeaturePromoRecord(value: unknown): value is FeaturePromoRecord {
  return (
    isPlainRecord(value) &&
    isFiniteNumber(value['revision']) &&
    isFiniteNumber(value['presentations']) &&
    (value['resolvedAt'] === undefined || isFiniteNumber(value['resolvedAt']))
  );
}

/** The well-formed promotion records of a stored map. */
export function readFeaturePromos(value: unknown): Record<string, FeaturePromoRecord> {
  return readMap(value, isFeaturePromoRecord);
}

/** Whether a stored value is a remote configuration cache record. */
export function isRemoteConfigCacheRecord(value: unknown): value is RemoteConfigCacheRecord {
  if (!isPlainRecord(value)) {
    return false;
  }
  const { fetchedAt, fingerprint, etag, templateVersion, entries } = value;
  return (
    isFiniteNumber(fetchedAt) &&
    typeof fingerprint === 'string' &&
    (etag === undefined || typeof etag === 'string') &&
    (templateVersion === undefined || typeof templateVersion === 'string') &&
    isPlainRecord(entries) &&
    Object.values(entries).every((entry) => typeof entry === 'string')
  );
}

/** Whether a stored value is a window rectangle. */
export function isWindowBounds(value: unknown): value is WindowBounds {
  return (
    isPlainRecord(value) &&
    isFiniteNumber(value['x']) &&
    isFiniteNumber(value['y']) &&
    isFiniteNumber(value['width']) &&
    isFiniteNumber(value['height'])
  );
}

/** The open-window record: the environments whose entry is a process id. */
export const readWindowsState: SettingsReader<OpenWindowsState> = (stored) => {
  if (!isPlainRecord(stored) || !isPlainRecord(stored['windows'])) {
    return undefined;
  }
  return { windows: readMap(stored['windows'], (pid): pid is number => isFiniteNumber(pid)) };
};

/** The link preference sync's state, with only the members of their shapes. */
export const readLinkPreferenceSyncState: SettingsReader<LinkPreferenceSyncState> = (stored) => {
  if (!isPlainRecord(stored)) {
    return undefined;
  }
  const state: LinkPreferenceSyncState = {
    modificationTimestamps: readMap(stored['modificationTimestamps'], (time): time is number =>
      isFiniteNumber(time),
    ),
  };
  const pending = stored['pending'];
  if (isPlainRecord(pending) && typeof pending['value'] === 'boolean') {
    state.pending = { value: pending['value'], sentProfileIds: readStringList(pending['sentProfileIds']) };
    if (pending['isNewInstall'] === true) {
      state.pending.isNewInstall = true;
    }
  }
  if (stored['installReadPending'] === true) {
    state.installReadPending = true;
  }
  return state;
};

type TabFieldTest = (value: unknown) => boolean;
const isText: TabFieldTest = (value) => typeof value === 'string';
const isTextOrNull: TabFieldTest = (value) => value === null || typeof value === 'string';

// The optional members of a stored tab with the test each must pass to be kept.
const OPTIONAL_TAB_FIELDS: Readonly<Record<Exclude<keyof StoredTab, 'id' | 'url'>, TabFieldTest>> =
  Object.freeze({
    title: isText,
    docTitle: isTextOrNull,
    pageTitle: isTextOrNull,
    docId: isTextOrNull,
    docIcon: isTextOrNull,
    createdAt: isFiniteNumber,
    lastAccessedAt: isFiniteNumber,
    isPinned: (value) => typeof value === 'boolean',
    splitGroupId: isText,
    splitSide: isText,
    splitRatio: isFiniteNumber,
  });

function readStoredTab(value: unknown): StoredTab | undefined {
  if (!isPlainRecord(value) || typeof value['id'] !== 'string' || typeof value['url'] !== 'string') {
    return undefined;
  }
  const tab: Record<string, unknown> = { id: value['id'], url: value['url'] };
  for (const [field, test] of Object.entries(OPTIONAL_TAB_FIELDS)) {
    if (Object.hasOwn(value, field) && test(value[field])) {
      tab[field] = value[field];
    }
  }
  return tab as unknown as StoredTab;
}

/**
 * A saved tab session: a record with a tab list. Tabs without a text id and URL are dropped (and
 * counted in `droppedTabCount`), and members of the wrong type are left out, so restore never
 * meets a tab it cannot open.
 */
export const readTabSession: SettingsReader<TabSession> = (stored) => {
  if (!isPlainRecord(stored) || !Array.isArray(stored['tabs'])) {
    return undefined;
  }
  const tabs = stored['tabs'].flatMap((entry) => {
    const tab = readStoredTab(entry);
    return tab === undefined ? [] : [tab];
  });
  const active = stored['activeTabId'];
  const session: TabSession = { tabs, activeTabId: typeof active === 'string' ? active : '' };
  // The restore says what it lost; the count never goes back to disk.
  const dropped = stored['tabs'].length - tabs.length;
  if (dropped > 0) session.droppedTabCount = dropped;
  return session;
};
