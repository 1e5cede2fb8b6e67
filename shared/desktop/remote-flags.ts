import { Environment } from '../core/config/environment.js';

/** What a flag's value may hang on; no flag uses it today, the resolution honours it all the same. */
export interface RemoteFlagEligibility {
  isInternalUser: boolean;
  isQaBuild: boolean;
  isPackaged: boolean;
  environment: Environment;
}

interface FlagCommon {
  /** When present and false for the moment's context, the flag falls back (booleans to false). */
  readonly eligible?: (context: RemoteFlagEligibility) => boolean;
}
export interface BooleanFlagDefinition extends FlagCommon {
  readonly kind: 'boolean';
  readonly default: boolean;
}
export interface IntFlagDefinition extends FlagCommon {
  readonly kind: 'int';
  readonly default: number;
  /** Inclusive bounds a remote entry is clamped into (overrides are not). */
  readonly min: number;
  readonly max: number;
}
export interface VersionFlagDefinition extends FlagCommon {
  readonly kind: 'version';
  /** Empty, or three dot-separated decimal numbers. */
  readonly default: string;
}
export type RemoteFlagDefinition = BooleanFlagDefinition | IntFlagDefinition | VersionFlagDefinition;

const bool = (value: boolean): BooleanFlagDefinition => ({ kind: 'boolean', default: value });
const int = (value: number, min: number, max: number): IntFlagDefinition => ({
  kind: 'int',
  default: value,
  min,
  max,
});

/** Every remotely controlled flag of the client, in registry order. */
export const REMOTE_FLAG_DEFINITIONS = Object.freeze({
  desktopRemoteConfigProbe: bool(false),
  desktopVerticalTabs: bool(false),
  desktopVerticalTabsPromo: bool(false),
  desktopMemoryPressureTabEviction: bool(false),
  desktopSoftHomeNavigation: bool(false),
  desktopBugReport: bool(true),
  desktopBugReportAPI: bool(false),
  desktopUpdateReadyNotification: bool(false),
  desktopRendererHangRecovery: bool(true),
  desktopHangKeepLoadingTabs: bool(false),
  desktopSequentialPinnedWarmup: bool(false),
  desktopDeferHeavyPinnedDize: bool(false),
  desktopHeavyDocPeakMb: int(1_024, 256, 16_384),
  desktopHeavyDocBuildMs: int(20_000, 2_000, 300_000),
  desktopHeavyDocSnapshotMb: int(100, 10, 4_096),
  desktopHeavyPinnedUnloadAfterMinutes: int(120, 30, 1_440),
  desktopHangTrace: bool(false),
  // 30 days between hung-tab reports by default, at most a year.
  desktopHangReportCooldownMinutes: int(43_200, 0, 525_600),
  desktopMinimumVersion: { kind: 'version', default: '' } as VersionFlagDefinition,
  desktopForcedUpdateGraceMinutes: int(240, 15, 1_440),
  desktopWindowsNoSandboxFallback: bool(true),
  desktopShareEmbedAuthAcrossEnvs: bool(false),
} satisfies Record<string, RemoteFlagDefinition>);
for (const definition of Object.values(REMOTE_FLAG_DEFINITIONS)) Object.freeze(definition);

type Definitions = typeof REMOTE_FLAG_DEFINITIONS;
/** The name of a registered flag. */
export type RemoteFlagName = keyof Definitions;
type ValueOf<D> = D extends { kind: 'boolean' } ? boolean : D extends { kind: 'int' } ? number : string;
/** One typed value per registered flag: what the main process resolves and sends to the shell pages. */
export type RemoteFlagValues = { readonly [N in RemoteFlagName]: ValueOf<Definitions[N]> };

/** The registered names, in registry order. */
export const registeredRemoteFlagNames: readonly RemoteFlagName[] = Object.freeze(
  Object.keys(REMOTE_FLAG_DEFINITIONS) as RemoteFlagName[],
);

/** True when `name` is a registered flag (never for names inherited from the object model). */
export function isRegisteredRemoteFlag(name: string): name is RemoteFlagName {
  return Object.prototype.hasOwnProperty.call(REMOTE_FLAG_DEFINITIONS, name);
}

/** The entries of registered flags whose value is text, in a new record. */
export function pickRegisteredFlagEntries(
  entries: Readonly<Record<string, unknown>>,
): Partial<Record<RemoteFlagName, string>> {
  const picked: Partial<Record<RemoteFlagName, string>> = {};
  for (const name of registeredRemoteFlagNames) {
    if (!Object.prototype.hasOwnProperty.call(entries, name)) continue;
    const value = entries[name];
    if (typeof value === 'string') picked[name] = value;
  }
  return picked;
}

const VERSION_PATTERN = /^\d+\.\d+\.\d+$/;
const INT_PATTERN = /^-?\d+$/;

/** A version text trimmed, when it is three dot-separated decimal numbers. */
function parseVersion(text: string): string | undefined {
  const trimmed = text.trim();
  return VERSION_PATTERN.test(trimmed) ? trimmed : undefined;
}

/** The typed value of one remote entry, or undefined when the text does not fit the kind. */
function parseEntry(definition: RemoteFlagDefinition, text: string): boolean | number | string | undefined {
  switch (definition.kind) {
    case 'boolean':
      return text === 'true' ? true : text === 'false' ? false : undefined;
    case 'version':
      return parseVersion(text);
    case 'int': {
      if (!INT_PATTERN.test(text)) return undefined;
      const value = Number(text);
      if (!Number.isSafeInteger(value)) return undefined;
      return Math.min(definition.max, Math.max(definition.min, value));
    }
  }
}

/** One flag's value from its override (when its type fits), else its remote entry, else its default. */
function resolveOne(
  definition: RemoteFlagDefinition,
  entry: string | undefined,
  override: unknown,
  eligibility: RemoteFlagEligibility,
): boolean | number | string {
  if (definition.eligible && !definition.eligible(eligibility)) {
    return definition.kind === 'boolean' ? false : definition.default;
  }
  switch (definition.kind) {
    case 'boolean':
      if (typeof override === 'boolean') return override;
      break;
    case 'int':
      // An override is taken as given: QA sets values outside the bounds on purpose.
      if (typeof override === 'number') return override;
      break;
    case 'version':
      if (typeof override === 'string') return parseVersion(override) ?? definition.default;
      break;
  }
  const parsed = entry === undefined ? undefined : parseEntry(definition, entry);
  return parsed ?? definition.default;
}

/** QA overrides by flag name, each with its JSON type; whether it fits the flag is judged at resolution. */
export type RemoteFlagOverrides = Readonly<Partial<Record<RemoteFlagName, boolean | number | string>>>;

/** What the resolution is given: remote entries (always text), QA overrides and the context. */
export interface RemoteFlagInputs {
  remoteEntries: Readonly<Record<string, string>>;
  overrides: RemoteFlagOverrides;
  eligibility: RemoteFlagEligibility;
}

/** Exactly one typed value per registered flag. */
export function resolveRemoteFlags(inputs: RemoteFlagInputs): RemoteFlagValues {
  const values: Record<string, boolean | number | string> = {};
  for (const name of registeredRemoteFlagNames) {
    const own = <T>(record: Readonly<Record<string, T>>): T | undefined =>
      Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
    values[name] = resolveOne(
      REMOTE_FLAG_DEFINITIONS[name],
      own(inputs.remoteEntries),
      own(inputs.overrides),
      inputs.eligibility,
    );
  }
  // Every definition has a default, so this only guards the table.
  if (registeredRemoteFlagNames.some((name) => values[name] === undefined)) {
    throw new Error('[DesktopRemoteFlags] Failed to resolve every registered flag');
  }
  return values as RemoteFlagValues;
}

/** The defaults as the given context sees them: no remote entries, no overrides. */
export function defaultRemoteFlags(eligibility: RemoteFlagEligibility): RemoteFlagValues {
  return resolveRemoteFlags({ remoteEntries: {}, overrides: {}, eligibility });
}

/** The context the shell page assumes until the main process sends the resolved values. */
export const PAGE_FLAG_ELIGIBILITY: Readonly<RemoteFlagEligibility> = Object.freeze({
  isInternalUser: false,
  isQaBuild: false,
  isPackaged: true,
  environment: Environment.Production,
});

/** True when every registered flag has strictly the same value in both sets. */
export function remoteFlagValuesEqual(
  a: Readonly<Record<string, unknown>>,
  b: Readonly<Record<string, unknown>>,
): boolean {
  return registeredRemoteFlagNames.every((name) => a[name] === b[name]);
}

function versionParts(version: string): [number, number, number] {
  const core = version.trim().split(/[-+]/, 1)[0] ?? '';
  const parts = core.split('.');
  const read = (index: number): number => {
    const digits = /^\d+/.exec(parts[index] ?? '');
    return digits ? Number.parseInt(digits[0], 10) : 0;
  };
  return [read(0), read(1), read(2)];
}

/**
 * Zero when the versions are equal, positive when `a` is newer, negative when older: the first
 * non-zero difference of major, minor and patch. Pre-release and build suffixes are ignored.
 */
export function compareAppVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let index = 0; index < 3; index++) {
    const difference = left[index]! - right[index]!;
    if (difference !== 0) return difference;
  }
  return 0;
}
