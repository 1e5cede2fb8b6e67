import { REMOTE_FLAG_DEFINITIONS } from '../../../shared/desktop/remote-flags.js';

/** The boolean remote flags the tabs read. */
export type TabBooleanFlag =
  'desktopDeferHeavyPinnedDize' | 'desktopHangKeepLoadingTabs' | 'desktopSequentialPinnedWarmup';
/** The numeric remote flags the tabs read. */
export type TabNumberFlag =
  | 'desktopHeavyDocPeakMb'
  | 'desktopHeavyDocBuildMs'
  | 'desktopHeavyDocSnapshotMb'
  | 'desktopHeavyPinnedUnloadAfterMinutes';
export type RemoteFlagReader = ((name: string) => unknown) | undefined;

/** The resolved flag, or its registry default when the configuration gives no reader. */
export function booleanFlag(read: RemoteFlagReader, name: TabBooleanFlag): boolean {
  const value = read?.(name);
  return typeof value === 'boolean' ? value : REMOTE_FLAG_DEFINITIONS[name].default;
}

/**
 * The resolved flag, or its registry default. The remote configuration has already clamped a
 * served value into the flag's bounds; a QA override is taken as set.
 */
export function numberFlag(read: RemoteFlagReader, name: TabNumberFlag): number {
  const value = read?.(name);
  return typeof value === 'number' && Number.isFinite(value) ? value : REMOTE_FLAG_DEFINITIONS[name].default;
}
