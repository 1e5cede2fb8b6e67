/*
 * Builds the activity line of a tooltip by falling through its sources: a non-empty hint verbatim,
 * then a listed activity with a parsable timestamp, then the tab's last access. The result is
 * never empty, since the last resort is a bare "Last viewed".
 */
import { DateTime } from 'luxon';
import { DocActivityType } from '../../../shared/dize/api/document-enums-api.js';
import type { TooltipDocMetadata } from './tooltip-content.js';

const ACTIVITY_DESCRIPTIONS: Readonly<Record<DocActivityType, string>> = Object.freeze({
  [DocActivityType.Modified]: 'Last modified',
  [DocActivityType.Shared]: 'Shared with you',
  [DocActivityType.Viewed]: 'Last viewed',
  [DocActivityType.Created]: 'Created',
  [DocActivityType.Mentioned]: 'Last mentioned',
  [DocActivityType.Pinned]: 'Pinned',
});

function relative(time: DateTime, now: DateTime): string | null {
  return time.isValid ? time.toRelative({ base: now }) : null;
}

/** "Last modified 3 hours ago", from the hint, the lists' activity, or the tab's last access. */
export function lastModifiedText(
  hint: string | undefined,
  metadata: TooltipDocMetadata | undefined,
  lastAccessedAt: number,
  now: DateTime = DateTime.now(),
): string {
  if (hint) return hint;
  const { lastActivityTimestamp: stamp, lastActivityTimestampType: type } = metadata ?? {};
  // The service casts the type from a plain string, so one missing from the table falls through to
  // the last access.
  if (stamp && type && ACTIVITY_DESCRIPTIONS[type]) {
    const when = relative(DateTime.fromISO(stamp), now);
    if (when) return `${ACTIVITY_DESCRIPTIONS[type]} ${when}`;
  }
  const viewed = Number.isFinite(lastAccessedAt) ? relative(DateTime.fromMillis(lastAccessedAt), now) : null;
  return viewed ? `Last viewed ${viewed}` : 'Last viewed';
}
