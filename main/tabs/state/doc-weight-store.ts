import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { SettingsManager } from '../../settings/index.js';

/** What the client remembers of how heavy one document is. */
export interface DocWeightProfile {
  /** Epoch ms of the last write or sighting. */
  seenAt: number;
  /** Memory share of the document's renderer when it was built, MB. */
  peakMb?: number;
  /** Build time of a visible build, ms. */
  buildMs?: number;
  /** The service's (possibly stale) snapshot size, MB. */
  snapshotMb?: number;
  /** The last (at most 3) opens within 24 hours. */
  openedAt?: number[];
  /** When the document's pinned tab was unloaded for memory. */
  unloadedAt?: number;
  /** A cold open that followed such an unload within 24 hours. */
  reopenedAfterUnloadAt?: number;
}

export type HeavyDocReason = 'peakMb' | 'buildMs' | 'snapshotMb';

export interface HeavyDocThresholds {
  peakMb: number;
  buildMs: number;
  snapshotMb: number;
}

export const DOC_WEIGHT_LIMITS = Object.freeze({
  maxProfiles: 200,
  rewriteAfterMs: 60 * 60_000,
  repeatOpenMs: 10 * 60_000,
  openWindowMs: 24 * 60 * 60_000,
  keptOpens: 3,
});

const L = DOC_WEIGHT_LIMITS;

type WeightSettings = Pick<SettingsManager, 'getDocWeightProfiles' | 'setDocWeightProfiles'>;

const isCount = (value: unknown): boolean =>
  value === undefined || (typeof value === 'number' && Number.isFinite(value) && value >= 0);

function readProfile(value: unknown): DocWeightProfile | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.seenAt !== 'number' || !Number.isFinite(record.seenAt)) return undefined;
  for (const key of ['peakMb', 'buildMs', 'snapshotMb', 'unloadedAt', 'reopenedAfterUnloadAt'])
    if (!isCount(record[key])) return undefined;
  const opened = record.openedAt;
  if (opened !== undefined && !(Array.isArray(opened) && opened.every((t) => typeof t === 'number')))
    return undefined;
  const profile: DocWeightProfile = { seenAt: record.seenAt };
  for (const key of ['peakMb', 'buildMs', 'snapshotMb', 'unloadedAt', 'reopenedAfterUnloadAt'] as const)
    if (typeof record[key] === 'number') profile[key] = record[key];
  if (opened !== undefined) profile.openedAt = [...(opened as number[])];
  return profile;
}

/** The first measure of the profile that reaches its threshold. */
export function heavyDocWeightReason(
  profile: DocWeightProfile | undefined,
  thresholds: HeavyDocThresholds,
): HeavyDocReason | null {
  if (!profile) return null;
  for (const key of ['peakMb', 'buildMs', 'snapshotMb'] as const) {
    const value = profile[key];
    if (value !== undefined && value >= thresholds[key]) return key;
  }
  return null;
}

/** Opened 3 times within 24 hours, or reopened cold within 24 hours of an unload. */
export function isDocInRegularUse(profile: DocWeightProfile | undefined, now: number): boolean {
  if (!profile) return false;
  const recent = (profile.openedAt ?? []).filter((t) => now - t < L.openWindowMs);
  if (recent.length >= L.keptOpens) return true;
  return profile.reopenedAfterUnloadAt !== undefined && now - profile.reopenedAfterUnloadAt < L.openWindowMs;
}

/**
 * Which documents are heavy, remembered across runs in the settings ("docWeightProfiles"), so
 * that pinned heavy documents are neither warmed in the background nor kept when memory is
 * short, unless the user opens them often. One store serves every window; profiles are rewritten
 * at most hourly per document unless a measure changes, and the 200 seen longest ago go first.
 */
export class DocWeightStore {
  private readonly _log: Log;
  private readonly _now: () => number;
  private _profiles: Map<string, DocWeightProfile> | null = null;

  constructor(
    private readonly _settings: WeightSettings,
    options: { log?: Log; now?: () => number } = {},
  ) {
    this._log = options.log ?? Logger;
    this._now = options.now ?? Date.now;
  }

  get(docId: string): DocWeightProfile | undefined {
    return this._load()?.get(docId);
  }

  record(docId: string, values: { peakMb?: number; buildMs?: number; snapshotMb?: number }): void {
    const profiles = this._load();
    if (!profiles) return;
    const now = this._now();
    const old = profiles.get(docId);
    let changed = old === undefined || now - old.seenAt >= L.rewriteAfterMs;
    const next: DocWeightProfile = { ...old, seenAt: now };
    for (const key of ['peakMb', 'buildMs', 'snapshotMb'] as const) {
      const value = values[key];
      if (value === undefined || !Number.isFinite(value) || value < 0) continue;
      next[key] = Math.round(value);
      if (next[key] !== old?.[key]) changed = true;
    }
    if (changed) this._save(profiles, [[docId, next]]);
  }

  markSeen(docIds: Iterable<string>): void {
    const profiles = this._load();
    if (!profiles) return;
    const now = this._now();
    const changed: [string, DocWeightProfile][] = [];
    for (const docId of new Set(docIds)) {
      const profile = profiles.get(docId);
      if (profile && now - profile.seenAt >= L.rewriteAfterMs)
        changed.push([docId, { ...profile, seenAt: now }]);
    }
    if (changed.length > 0) this._save(profiles, changed);
  }

  /** An open of the document; `wasCold` when its tab had no live view. */
  recordOpen(docId: string, wasCold: boolean): void {
    const profiles = this._load();
    const old = profiles?.get(docId);
    if (!profiles || !old) return;
    const now = this._now();
    const opened = old.openedAt ?? [];
    const last = opened.at(-1);
    const repeat = last !== undefined && now - last < L.repeatOpenMs;
    if (repeat && old.unloadedAt === undefined) return;
    const next: DocWeightProfile = {
      ...old,
      seenAt: now,
      openedAt: (repeat ? opened : [...opened, now])
        .filter((t) => now - t < L.openWindowMs)
        .slice(-L.keptOpens),
    };
    if (wasCold && old.unloadedAt !== undefined && now - old.unloadedAt < L.openWindowMs)
      next.reopenedAfterUnloadAt = now;
    delete next.unloadedAt;
    this._save(profiles, [[docId, next]]);
  }

  recordUnloadedForMemory(docId: string): void {
    const profiles = this._load();
    const old = profiles?.get(docId);
    if (!profiles || !old) return;
    this._save(profiles, [[docId, { ...old, unloadedAt: this._now() }]]);
  }

  private _load(): Map<string, DocWeightProfile> | null {
    if (this._profiles) return this._profiles;
    let stored: Record<string, unknown> | undefined;
    try {
      stored = this._settings.getDocWeightProfiles();
    } catch (error) {
      this._log.warn('[DocWeight] Failed to read doc weight profiles', error);
      return null;
    }
    const profiles = new Map<string, DocWeightProfile>();
    for (const [docId, value] of Object.entries(stored ?? {})) {
      const profile = readProfile(value);
      if (profile) profiles.set(docId, profile);
    }
    this._profiles = profiles;
    return profiles;
  }

  private _save(profiles: Map<string, DocWeightProfile>, changed: [string, DocWeightProfile][]): void {
    for (const [docId, profile] of changed) {
      profiles.delete(docId);
      profiles.set(docId, profile);
    }
    if (profiles.size > L.maxProfiles) {
      const oldest = [...profiles].sort((a, b) => a[1].seenAt - b[1].seenAt);
      for (const [docId] of oldest.slice(0, profiles.size - L.maxProfiles)) profiles.delete(docId);
    }
    try {
      this._settings.setDocWeightProfiles(Object.fromEntries(profiles));
    } catch (error) {
      this._log.warn('[DocWeight] Failed to save doc weight profiles', error);
    }
  }
}
