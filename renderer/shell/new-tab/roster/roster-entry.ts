/** The collaborator roster's entries, sizes and the rules it applies to them. */
import { TimeUnits } from '../../../../shared/core/time/durations.js';
import { isEmptyObjectRef, type ObjectRef } from '../../../../shared/dize/constants/grid-ids.js';
import { UserKind } from '../../../../shared/dize/constants/user-model.js';
import type { AvatarUser } from '../../../kit/widgets/user-avatar-view.js';

/** The person (or agent) of an entry. */
export interface RosterUser extends AvatarUser {
  readonly userId?: number | string;
}

/** One person or agent of a roster. */
export interface RosterEntry {
  readonly connectionId: string;
  readonly userSnapshot: RosterUser;
  readonly kind?: UserKind;
  readonly lastMessageTimestampMs?: number;
  /** Where the entry is in the document; the empty reference means nowhere. */
  readonly cursor?: ObjectRef;
  readonly isSelf?: boolean;
  readonly agentAppearanceId?: string;
  readonly agentHeartbeatFailed?: boolean;
}

/** A page an entry is on. */
export interface RosterPage {
  readonly name: string;
  readonly icon?: string | null;
  readonly pageType?: string;
}

/** Roster sizes (values equal the names). */
export enum RosterSize {
  Small = 'Small',
  Medium = 'Medium',
  Large = 'Large',
}
Object.freeze(RosterSize);

/** The avatar edge of each roster size, in px. */
export const ROSTER_AVATAR_PX: Readonly<Record<RosterSize, number>> = Object.freeze({
  [RosterSize.Small]: 19,
  [RosterSize.Medium]: 24,
  [RosterSize.Large]: 32,
});

const STALE_AFTER_MS = TimeUnits.minutesToMs(15);

/**
 * Whether an entry counts as away: its last presence message is more than 15 minutes old, or
 * (for a person) it has no place in the document.
 */
export function isRosterEntryInactive(entry: RosterEntry, now: number = Date.now()): boolean {
  const last = entry.lastMessageTimestampMs;
  const isStale = last !== undefined && now - last > STALE_AFTER_MS;
  if (entry.kind === UserKind.Agent) return isStale;
  return isStale || !entry.cursor || isEmptyObjectRef(entry.cursor);
}

/** The entries with the active ones first, each group by name. */
export function orderByActivity(
  entries: readonly RosterEntry[],
  now: number = Date.now(),
): { active: RosterEntry[]; inactive: RosterEntry[] } {
  const byName = (a: RosterEntry, b: RosterEntry) =>
    (a.userSnapshot.name ?? '').localeCompare(b.userSnapshot.name ?? '');
  const active = entries.filter((entry) => !isRosterEntryInactive(entry, now)).sort(byName);
  const inactive = entries.filter((entry) => isRosterEntryInactive(entry, now)).sort(byName);
  return { active, inactive };
}

/** The accessible name of an entry's avatar. */
export function rosterEntryLabel(entry: RosterEntry, page?: RosterPage): string {
  const base = entry.isSelf ? 'Go to your location' : `Go to ${entry.userSnapshot.name ?? ''}'s location`;
  return page ? `${base} on ${page.name}` : base;
}

/** The overflow marker's text: "+" and the count, "99+" above 99. */
export function overflowText(count: number): string {
  return count > 99 ? '99+' : `+${count}`;
}
