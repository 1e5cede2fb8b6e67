import { isPlainRecord } from '../../shared/core/base/assertions.js';
import { TAB_SIDEBAR_WIDTH } from './settings-keys.js';
import type { FeaturePromoRecord, RemoteConfigCacheRecord, WindowBounds } from './settings-keys.js';

// Readers of stored values: the file is outside input (older versions, hand edits), so each
// reader answers the key's neutral value for anything it does not recognise.

/** Whether a stored value is a number other than NaN and the infinities. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A sidebar width as stored or asked for, clamped to its bounds and rounded; 220 for junk. */
export function clampTabSidebarWidth(value: unknown): number {
  if (!isFiniteNumber(value)) {
    return TAB_SIDEBAR_WIDTH.default;
  }
  return Math.round(Math.min(TAB_SIDEBAR_WIDTH.max, Math.max(TAB_SIDEBAR_WIDTH.min, value)));
}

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

/** The strings of a stored list; empty for anything but an array. */
export function readStringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}
