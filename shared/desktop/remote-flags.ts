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
  /** Inclusive bounds every value is clamped into, served or overridden. */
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

type FlagValue = boolean | number | string;
type DefinitionOf<K extends RemoteFlagDefinition['kind']> = Extract<RemoteFlagDefinition, { kind: K }>;

/**
 * The rules of each kind, the one place a value is judged: `fromText` reads a served entry (always
 * text) as the JSON value it stands for, and `fit` takes a value of either source into the flag's
 * rules, or refuses it (undefined). An override is judged by `fit` alone, so that QA cannot set a
 * value the service could not serve.
 */
const KIND_RULES = {
  boolean: {
    fromText: (text: string) => (text === 'true' ? true : text === 'false' ? false : undefined),
    fit: (_definition: BooleanFlagDefinition, value: unknown) =>
      typeof value === 'boolean' ? value : undefined,
  },
  int: {
    // Untrimmed: a minus and decimal digits only, no plus, point, exponent or blank.
    fromText: (text: string) => (INT_PATTERN.test(text) ? Number(text) : undefined),
    fit: (definition: IntFlagDefinition, value: unknown) =>
      typeof value === 'number' && Number.isSafeInteger(value)
        ? Math.min(definition.max, Math.max(definition.min, value))
        : undefined,
  },
  version: {
    fromText: (text: string) => text,
    // Empty is a version value of its own: no minimum.
    fit: (_definition: VersionFlagDefinition, value: unknown) => {
      if (typeof value !== 'string') return undefined;
      const trimmed = value.trim();
      return trimmed === '' || VERSION_PATTERN.test(trimmed) ? trimmed : undefined;
    },
  },
} satisfies {
  [K in RemoteFlagDefinition['kind']]: {
    fromText(text: string): FlagValue | undefined;
    fit(definition: DefinitionOf<K>, value: unknown): FlagValue | undefined;
  };
};

/** A value of `source` that the flag's rules refused; the flag fell back as if it were absent. */
export interface RemoteFlagRefusal {
  readonly key: RemoteFlagName;
  readonly source: 'remote' | 'override';
}

function fit(definition: RemoteFlagDefinition, value: unknown): FlagValue | undefined {
  switch (definition.kind) {
    case 'boolean':
      return KIND_RULES.boolean.fit(definition, value);
    case 'int':
      return KIND_RULES.int.fit(definition, value);
    case 'version':
      return KIND_RULES.version.fit(definition, value);
  }
}

/** One flag's value from its override when it fits, else its remote entry when it fits, else its default. */
function resolveOne(
  definition: RemoteFlagDefinition,
  entry: string | undefined,
  override: unknown,
  eligibility: RemoteFlagEligibility,
  refuse: (source: RemoteFlagRefusal['source']) => void,
): FlagValue {
  if (definition.eligible && !definition.eligible(eligibility)) {
    return definition.kind === 'boolean' ? false : definition.default;
  }
  if (override !== undefined) {
    const value = fit(definition, override);
    if (value !== undefined) return value;
    refuse('override');
    // A text override names the version QA wants in place of the served one: one that is not a
    // version leaves no minimum rather than letting the served one through.
    if (definition.kind === 'version' && typeof override === 'string') return definition.default;
  }
  if (entry !== undefined) {
    const value = fit(definition, KIND_RULES[definition.kind].fromText(entry));
    if (value !== undefined) return value;
    refuse('remote');
  }
  return definition.default;
}

/** QA overrides by flag name, each with its JSON type; whether it fits the flag is judged at resolution. */
export type RemoteFlagOverrides = Readonly<Partial<Record<RemoteFlagName, boolean | number | string>>>;

/** What the resolution is given: remote entries (always text), QA overrides and the context. */
export interface RemoteFlagInputs {
  remoteEntries: Readonly<Record<string, string>>;
  overrides: RemoteFlagOverrides;
  eligibility: RemoteFlagEligibility;
}

/**
 * Exactly one typed value per registered flag. Every value that the rules refused is handed to
 * `onRefused`, in registry order, after which the flag falls back.
 */
export function resolveRemoteFlags(
  inputs: RemoteFlagInputs,
  onRefused?: (refusal: RemoteFlagRefusal) => void,
): RemoteFlagValues {
  const values: Record<string, FlagValue> = {};
  for (const name of registeredRemoteFlagNames) {
    const own = <T>(record: Readonly<Record<string, T>>): T | undefined =>
      Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
    values[name] = resolveOne(
      REMOTE_FLAG_DEFINITIONS[name],
      own(inputs.remoteEntries),
      own(inputs.overrides),
      inputs.eligibility,
      (source) => onRefused?.({ key: name, source }),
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
