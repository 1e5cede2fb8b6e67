/** The start-up marker: a file that exists from the start of the app until "App started". */
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The marker's file name in the user-data folder. */
export const STARTUP_PENDING_MARKER = 'tarn-desktop-startup-pending';

// The one process-wide fact the marker gives: whether the previous start never got as far.
let previousStartUnfinished = false;

/** The marker's path in a folder. */
export function startupPendingMarkerPath(folder: string): string {
  return path.join(folder, STARTUP_PENDING_MARKER);
}

/**
 * Notes whether a marker was already there, then writes the start time; on any failure the note
 * is false and the start goes on.
 */
export function writeStartupPendingMarker(markerPath: string, now: number = Date.now()): void {
  try {
    previousStartUnfinished = existsSync(markerPath);
    writeFileSync(markerPath, String(now));
  } catch {
    previousStartUnfinished = false;
  }
}

/** Removes the marker; every failure is ignored. */
export function removeStartupPendingMarker(markerPath: string): void {
  try {
    rmSync(markerPath, { force: true });
  } catch {
    // A marker left behind only makes the next start warn once.
  }
}

/** True when the last marker write found the previous start's marker still there. */
export function wasPreviousStartUnfinished(): boolean {
  return previousStartUnfinished;
}
