/** The remote flags the tabs read, with the value that holds when the service gives none. */
const BOOLEAN_FLAGS = Object.freeze({
  desktopDeferHeavyPinnedDize: false,
  desktopHangKeepLoadingTabs: false,
  desktopSequentialPinnedWarmup: false,
});

/** Numeric flags: default and the range a served value is clamped to. */
const NUMBER_FLAGS = Object.freeze({
  desktopHeavyDocPeakMb: { fallback: 1024, min: 256, max: 16384 },
  desktopHeavyDocBuildMs: { fallback: 20_000, min: 2_000, max: 300_000 },
  desktopHeavyDocSnapshotMb: { fallback: 100, min: 10, max: 4096 },
  desktopHeavyPinnedUnloadAfterMinutes: { fallback: 120, min: 30, max: 1440 },
});

export type TabBooleanFlag = keyof typeof BOOLEAN_FLAGS;
export type TabNumberFlag = keyof typeof NUMBER_FLAGS;
export type RemoteFlagReader = ((name: string) => unknown) | undefined;

export function booleanFlag(read: RemoteFlagReader, name: TabBooleanFlag): boolean {
  const value = read?.(name);
  return typeof value === 'boolean' ? value : BOOLEAN_FLAGS[name];
}

/** A served number outside its range is clamped into it; anything else means the default. */
export function numberFlag(read: RemoteFlagReader, name: TabNumberFlag): number {
  const { fallback, min, max } = NUMBER_FLAGS[name];
  const value = read?.(name);
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, value));
}
