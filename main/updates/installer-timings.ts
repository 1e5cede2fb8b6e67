/**
 * The Windows installer's timings file: one "phase=<name> tick=<ms>" line per step it reaches,
 * written into the temporary folder while an update installs. Read once at start-up (and again
 * when an updated process hands over), logged as per-phase durations, then deleted. A file whose
 * installer has not finished is left alone until it is clearly stale.
 */
import { readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';

/** The file's name in the temporary folder. */
export const INSTALLER_TIMINGS_FILE = 'lumora-docs-update-timings.log';
/** The installer's last phase; a file ending with it is complete. */
export const INSTALLER_FINAL_PHASE = 'identity_done';
/** An incomplete file older than this (since its last change) is discarded. */
export const INSTALLER_TIMINGS_STALE_MS = 15 * 60 * 1000;

const TICK_RANGE = 4_294_967_296;
const USABLE_LINE = /^phase=([a-z_]+) tick=(-?\d+)$/;

/** One usable line of the file. */
export interface InstallerMark {
  readonly phase: string;
  readonly tick: number;
}

/** What a file of at least two usable lines yields. */
export interface InstallerTimings {
  readonly phases: readonly { phase: string; ms: number }[];
  readonly totalMs: number;
}

/** Difference of two readings of the wrapping 32-bit tick counter. */
export function tickDifference(earlier: number, later: number): number {
  return (((later - earlier) % TICK_RANGE) + TICK_RANGE) % TICK_RANGE;
}

/** The usable lines of a file's text, in order. */
export function parseInstallerMarks(text: string): InstallerMark[] {
  const marks: InstallerMark[] = [];
  for (const line of text.split('\n')) {
    const match = USABLE_LINE.exec(line.trim());
    if (match?.[1] !== undefined && match[2] !== undefined) {
      marks.push({ phase: match[1], tick: Number(match[2]) });
    }
  }
  return marks;
}

/** Durations between consecutive marks; none with fewer than two. */
export function installerTimingsOf(marks: readonly InstallerMark[]): InstallerTimings | undefined {
  const first = marks[0];
  const last = marks.at(-1);
  if (marks.length < 2 || first === undefined || last === undefined) return undefined;
  const phases = marks.slice(1).map((mark, index) => ({
    phase: mark.phase,
    ms: tickDifference(marks[index]!.tick, mark.tick),
  }));
  return { phases, totalMs: tickDifference(first.tick, last.tick) };
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

async function deleteTimings(filePath: string, log: Log): Promise<void> {
  try {
    await rm(filePath, { force: true });
  } catch (error) {
    log.warn('[UpdateInstall] Failed to delete installer timings', error);
  }
}

/**
 * Reads, logs and deletes the timings file; a missing file is silent. Never rejects: every
 * failure is a warning and leaves the file as it is.
 */
export async function readInstallerTimings(
  filePath: string = path.join(os.tmpdir(), INSTALLER_TIMINGS_FILE),
  nowMs: number = Date.now(),
  log: Log = Logger,
): Promise<void> {
  try {
    let text: string;
    try {
      text = await readFile(filePath, 'utf8');
    } catch (error) {
      if (!isMissing(error)) log.warn('[UpdateInstall] Failed to read installer timings', error);
      return;
    }
    const marks = parseInstallerMarks(text);
    const lastPhase = marks.at(-1)?.phase;
    const timings = installerTimingsOf(marks);
    if (lastPhase !== INSTALLER_FINAL_PHASE) {
      let modifiedMs: number;
      try {
        modifiedMs = (await stat(filePath)).mtimeMs;
      } catch (error) {
        log.warn('[UpdateInstall] Failed to stat installer timings', error);
        return;
      }
      if (nowMs - modifiedMs < INSTALLER_TIMINGS_STALE_MS) return;
      log.warn('[UpdateInstall] Discarding stale incomplete installer timings', {
        lastPhase,
        ...(timings === undefined ? {} : { phases: timings.phases, totalMs: timings.totalMs }),
      });
    } else if (timings !== undefined) {
      log.info('[UpdateInstall] Installer timings', { phases: timings.phases, totalMs: timings.totalMs });
    } else {
      log.warn('[UpdateInstall] Installer timings file had no usable marks');
    }
    await deleteTimings(filePath, log);
  } catch (error) {
    log.warn('[UpdateInstall] Failed to read installer timings', error);
  }
}
