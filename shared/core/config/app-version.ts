import { BUILD_MODE, BUILD_RECORD } from './build-record.js';
import { getProductConfig } from './product-config.js';
import type { BuildMode } from './build-record.js';

/** Branch, revision and build time of a build. */
export interface AppVersionRecord {
  /** Branch name, as "main". */
  readonly VERSION_BRANCH: string;
  /** Twelve hexadecimal digits of the source revision. */
  readonly VERSION_HASH: string;
  /** Date, time and zone offset, as "2026-12-14 16:55:50 +0000". */
  readonly VERSION_TIME: string;
}

/** The build facts reported beside the version. */
export interface BuildMeta {
  appVersion: string;
  /** Milliseconds since 1970 of `VERSION_TIME`, or 0 when it does not read as a time. */
  buildTime: number;
  buildBranch: string;
  readonly minSchema: number;
  readonly maxSchema: number;
}

/** Name of the process-wide version record. */
const GLOBAL_VERSION_KEY = '__TARN_APP_VERSION__';
/** The `versions` entry by which the desktop runtime's processes announce themselves. */
const NATIVE_RUNTIME_VERSION_KEY = 'electron';

/** The places the version may be found at start; the real global scope outside tests. */
export interface AppVersionScope {
  [GLOBAL_VERSION_KEY]?: Partial<AppVersionRecord>;
  config?: { appVersion?: Partial<AppVersionRecord> };
  process?: { versions?: Record<string, unknown> };
}

const VERSION_TIME_PATTERN = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2}) ([+-]\d{2})(\d{2})$/;

/** Milliseconds since 1970 of a "2026-12-14 16:55:50 +0000" text, or 0. */
export function parseVersionTime(text: string): number {
  const match = VERSION_TIME_PATTERN.exec(text);
  if (!match) return 0;
  const time = Date.parse(`${match[1]}T${match[2]}${match[3]}:${match[4]}`);
  return Number.isNaN(time) ? 0 : time;
}

function copyRecord(record: AppVersionRecord): AppVersionRecord {
  return {
    VERSION_BRANCH: record.VERSION_BRANCH,
    VERSION_HASH: record.VERSION_HASH,
    VERSION_TIME: record.VERSION_TIME,
  };
}

function hasHash(record: Partial<AppVersionRecord> | undefined): record is AppVersionRecord {
  return typeof record?.VERSION_HASH === 'string' && record.VERSION_HASH !== '';
}

/**
 * The version in force: placeholders in a test build, else the process-wide record, else the
 * page configuration's, else the build record. In a desktop-runtime process the process-wide
 * record is first created from the build record.
 */
export function resolveAppVersion(
  scope: AppVersionScope,
  buildMode: BuildMode,
  buildRecord: AppVersionRecord,
): AppVersionRecord {
  const nativeVersion = scope.process?.versions?.[NATIVE_RUNTIME_VERSION_KEY];
  if (typeof nativeVersion === 'string' && buildMode !== 'test' && scope[GLOBAL_VERSION_KEY] === undefined) {
    scope[GLOBAL_VERSION_KEY] = copyRecord(buildRecord);
  }
  if (buildMode === 'test') {
    return {
      VERSION_BRANCH: 'VERSION_BRANCH',
      VERSION_HASH: 'VERSION_HASH',
      VERSION_TIME: buildRecord.VERSION_TIME,
    };
  }
  const global = scope[GLOBAL_VERSION_KEY];
  if (hasHash(global)) return copyRecord(global);
  const fromConfig = scope.config?.appVersion;
  if (hasHash(fromConfig)) return copyRecord(fromConfig);
  return copyRecord(buildRecord);
}

const globalScope = globalThis as AppVersionScope;
const initial = resolveAppVersion(globalScope, BUILD_MODE, BUILD_RECORD);

/** Branch of the running build (a live binding: `setRuntimeAppVersion` replaces it). */
export let VERSION_BRANCH = initial.VERSION_BRANCH;
/** Revision hash of the running build (live). */
export let VERSION_HASH = initial.VERSION_HASH;
/** Build time text of the running build (live). */
export let VERSION_TIME = initial.VERSION_TIME;

/** Build facts; `setRuntimeAppVersion` updates the version members in place. */
export const BUILD_META: BuildMeta = Object.seal({
  appVersion: VERSION_HASH,
  buildTime: parseVersionTime(VERSION_TIME),
  buildBranch: VERSION_BRANCH,
  // The product's schema versions, read when asked: its record is installed after this loads.
  get minSchema(): number {
    return getProductConfig().documentSchemaVersions.min;
  },
  get maxSchema(): number {
    return getProductConfig().documentSchemaVersions.max;
  },
});

/** A fresh record of the version in force. */
export function getAppVersion(): AppVersionRecord {
  return { VERSION_BRANCH, VERSION_HASH, VERSION_TIME };
}

/** Replaces the version in force, here and in the process-wide record. */
export function setRuntimeAppVersion(record: AppVersionRecord): void {
  globalScope[GLOBAL_VERSION_KEY] = copyRecord(record);
  VERSION_BRANCH = record.VERSION_BRANCH;
  VERSION_HASH = record.VERSION_HASH;
  VERSION_TIME = record.VERSION_TIME;
  BUILD_META.appVersion = VERSION_HASH;
  BUILD_META.buildTime = parseVersionTime(VERSION_TIME);
  BUILD_META.buildBranch = VERSION_BRANCH;
}

/** The build version, as one record with live members. */
export const AppVersion = Object.freeze({
  get VERSION_BRANCH(): string {
    return VERSION_BRANCH;
  },
  get VERSION_HASH(): string {
    return VERSION_HASH;
  },
  get VERSION_TIME(): string {
    return VERSION_TIME;
  },
  BUILD_META,
  getAppVersion,
  setRuntimeAppVersion,
});
