import { isNotNil } from '../base/nil-utils.js';
import { isPlainRecord } from '../base/value-checks.js';
import { TimeUnits } from '../time/time-units.js';
import {
  defineSetting,
  parseEnabledSetting,
  parseIntegerSetting,
  parseStringSetSetting,
} from './setting-reader.js';
import type { SettingValue } from './setting-reader.js';

/** The maker's application kinds. */
export enum AppKind {
  Tarn = 'Tarn',
  Scrivora = 'Scrivora',
  LumoraDize = 'LumoraDize',
  Hearken = 'Hearken',
  LumoraWeb = 'LumoraWeb',
}
Object.freeze(AppKind);

function rawRecord(raw: unknown): Readonly<Record<string, unknown>> {
  return isPlainRecord(raw) ? raw : {};
}

/**
 * A member of a raw record, or the default when it is absent, null or of another type than the
 * default: a text where a delay belongs would otherwise reach the timers as NaN.
 */
function member<T extends number | boolean>(
  record: Readonly<Record<string, unknown>>,
  key: string,
  fallback: T,
): T {
  const value = record[key];
  return typeof value === typeof fallback && !(typeof value === 'number' && Number.isNaN(value))
    ? (value as T)
    : fallback;
}

/** Timing of the global user setting manager. */
export interface UserProfileSettingsManagerSettingsValue extends SettingValue {
  readonly pollMinDelayMs: number;
  readonly pollDelayJiggerMs: number;
  readonly useSocketForUpdates: boolean;
  readonly writeDebounceMs: number;
}

/** Retry policy of the base API client. */
export interface BrowserBaseApiClientSettingValue extends SettingValue {
  readonly maxAttempts: number;
  readonly addedDelayMsec: number;
  readonly minWaitTimeMsec: number;
  readonly maxWaitTimeMsec: number;
  readonly retryStatusCodes: ReadonlySet<number>;
  readonly maxRetryAfterSeconds: number;
  readonly supportPromiseLoader: boolean;
}

/** How the offline shell serves the page. */
export enum OfflineShellStrategy {
  CacheFirst = 'cache-first',
  NetworkFirst = 'network-first',
  Disabled = 'disabled',
}
Object.freeze(OfflineShellStrategy);

/** The offline-shell strategy and whether it is on at all. */
export interface ServiceWorkerOfflineShellValue extends SettingValue {
  readonly strategy: OfflineShellStrategy;
  readonly enabled: boolean;
}

const DEFAULT_RETRY_STATUS_CODES: readonly number[] = Object.freeze([0, 429, 500, 502, 503]);
const OFFLINE_STRATEGIES: ReadonlySet<unknown> = new Set(Object.values(OfflineShellStrategy));

/** Image hosts the avatar may not load from; "*" blocks every host. */
export const AvatarHostNameDenyList = defineSetting('AvatarHostNameDenyList', parseStringSetSetting());
/** Logging of the mobile host bridge. */
export const MobileLogging = defineSetting('MobileLogging', parseEnabledSetting());
/** The kit's primary-field styles. */
export const KeelPrimaryFieldStyles = defineSetting('KeelPrimaryFieldStyles', parseEnabledSetting());
/** Milliseconds the HTTP client waits after a finished request before it settles it itself. */
export const HttpClientChromeBugTimeout = defineSetting(
  'HttpClientChromeBugTimeout',
  parseIntegerSetting(TimeUnits.secondsToMs(10)),
);
/** The kit finds the scroll parent by its overflow style. */
export const ScrollPreventerLegacyLookup = defineSetting(
  'ScrollPreventerLegacyLookup',
  parseEnabledSetting(),
);
/** Error screens show error details. */
export const DebugToolsEnabled = defineSetting('DebugToolsEnabled', parseEnabledSetting());
/** "Packs" are worded "connectors". */
export const PackRenamePacksToConnectors = defineSetting(
  'PackRenamePacksToConnectors',
  parseEnabledSetting(),
);
/** Search may offer folders as a result type. */
export const ReturnFoldersWithDocSearch = defineSetting('ReturnFoldersWithDocSearch', parseEnabledSetting());
/** The document list is cached for the offline shell. */
export const DocumentListCache = defineSetting('DocumentListCache', parseEnabledSetting());
/** Extra link schemes accepted in hyperlinks; a served list replaces the defaults whole. */
export const AllowedHyperlinkSchemas = defineSetting(
  'AllowedHyperlinkSchemas',
  parseStringSetSetting(['spotify', 'slack', 'webcal']),
);

/** Poll and write timing of the global user setting manager. */
export const UserProfileSettingsManagerSettings = defineSetting(
  'UserProfileSettingsManagerSettings',
  (raw): UserProfileSettingsManagerSettingsValue => {
    const record = rawRecord(raw);
    return {
      isSpecified: isNotNil(raw),
      pollMinDelayMs: member(record, 'pollMinDelayMs', TimeUnits.minutesToMs(5)),
      pollDelayJiggerMs: member(record, 'pollDelayJiggerMs', TimeUnits.secondsToMs(30)),
      useSocketForUpdates: member(record, 'useSocketForUpdates', true),
      writeDebounceMs: TimeUnits.secondsToMs(member(record, 'writeDebounceSeconds', 15)),
    };
  },
);

/** Retry policy of the base API client. */
export const BrowserBaseApiClientSetting = defineSetting(
  'BrowserBaseApiClientSetting',
  (raw): BrowserBaseApiClientSettingValue => {
    const record = rawRecord(raw);
    const codes = record['retryStatusCodes'];
    return {
      isSpecified: isNotNil(raw),
      maxAttempts: member(record, 'maxAttempts', 7),
      addedDelayMsec: member(record, 'addedDelayMsec', 0),
      minWaitTimeMsec: member(record, 'minWaitTimeMsec', TimeUnits.secondsToMs(2)),
      maxWaitTimeMsec: member(record, 'maxWaitTimeMsec', TimeUnits.secondsToMs(7)),
      retryStatusCodes: new Set(
        Array.isArray(codes)
          ? codes.filter((code): code is number => typeof code === 'number')
          : DEFAULT_RETRY_STATUS_CODES,
      ),
      maxRetryAfterSeconds: member(record, 'maxRetryAfterSeconds', 20),
      supportPromiseLoader: member(record, 'supportPromiseLoader', true),
    };
  },
);

/** Offline-shell strategy; "enabled" stands for "cache-first". */
export const ServiceWorkerOfflineShell = defineSetting(
  'ServiceWorkerOfflineShell',
  (raw): ServiceWorkerOfflineShellValue => {
    const strategy =
      raw === 'enabled'
        ? OfflineShellStrategy.CacheFirst
        : OFFLINE_STRATEGIES.has(raw)
          ? (raw as OfflineShellStrategy)
          : OfflineShellStrategy.Disabled;
    return { isSpecified: isNotNil(raw), strategy, enabled: strategy !== OfflineShellStrategy.Disabled };
  },
);
