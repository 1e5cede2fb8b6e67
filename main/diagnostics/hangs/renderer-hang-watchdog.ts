import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { NetErrorCode, type WebContents } from '../../platform/index.js';
import type { HangCheck, HungTabResolution } from '../../tabs/index.js';
import type { SystemSuspendTracker } from './system-suspend-tracker.js';

/** How long a page may stay unresponsive before the first check. */
export const DEFAULT_HANG_GRACE_MS = 10_000;

/** The resolver's answer: kill the renderer, or check again after `retryInMs` (the grace period when absent). */
export type HangResolution = HungTabResolution;

/** What a watch is told about its page. */
export interface RendererHangWatchOptions {
  /** "shell" or "tab", written into the log lines. */
  readonly viewKind: 'shell' | 'tab';
  /** Called just before a kill. */
  readonly onHang?: () => void;
  readonly graceMs?: number;
  /** The process's tracker of system sleep. */
  readonly suspendTracker: Pick<SystemSuspendTracker, 'isSuspendedOrSettling'>;
  /** Whether recovery may act now (the remote switch); always when absent. */
  readonly isEnabled?: () => boolean;
  /** Decides each check; kill when absent. */
  readonly resolveHang?: (check: HangCheck) => HangResolution | Promise<HangResolution>;
  readonly log?: Log;
}

/** The page events a watch listens to, and what it does to the page. */
export type WatchedPage = Pick<WebContents, 'on' | 'isDestroyed' | 'forcefullyCrashRenderer'>;

const KILL: HangResolution = { kind: 'kill' };
const WAIT: HangResolution = { kind: 'wait' };

/**
 * Watches one page for a renderer that stopped answering: after the grace period it asks the
 * resolver whether to wait or to kill, and a kill crashes the renderer so that the page's own
 * crash recovery reloads it. Quiet while the system sleeps or has just woken, while recovery is
 * switched off, and while the page shows a failed top-level load (the engine's error page runs
 * none of the page's scripts, so its silence is no hang). Returns the detach function;
 * "destroyed" detaches by itself.
 */
export function watchRendererHang(page: WatchedPage, options: RendererHangWatchOptions): () => void {
  const log = options.log ?? Logger;
  const { viewKind, suspendTracker } = options;
  const graceMs = options.graceMs ?? DEFAULT_HANG_GRACE_MS;
  const resolveHang = options.resolveHang ?? (() => KILL);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let check: AbortController | undefined;
  let episode: AbortController | undefined;
  let hungForMs = 0;
  let checkCount = 0;
  let detached = false;
  let showsFailedLoad = false;

  const arm = (delayMs: number): void => {
    timer = setTimeout(() => void fire(delayMs), delayMs);
  };

  const fire = async (delayMs: number): Promise<void> => {
    timer = undefined;
    hungForMs += delayMs;
    if (page.isDestroyed()) return;
    if (suspendTracker.isSuspendedOrSettling(graceMs)) {
      arm(graceMs);
      return;
    }
    if (options.isEnabled?.() === false) {
      log.info('[RendererHangWatchdog] Hang recovery disabled remotely; checking again later', { viewKind });
      arm(graceMs);
      return;
    }
    const current = new AbortController();
    check = current;
    episode ??= new AbortController();
    const isFirstCheck = checkCount === 0;
    checkCount += 1;
    let answer: HangResolution;
    try {
      answer = await resolveHang({
        signal: current.signal,
        hangEnded: episode.signal,
        hungForMs,
        isFirstCheck,
      });
    } catch {
      log.warn('[RendererHangWatchdog] Hang resolver threw; checking again later', { viewKind });
      answer = WAIT;
    }
    // The page answered again, lost its renderer or went away while the resolver ran.
    if (current.signal.aborted || page.isDestroyed()) return;
    check = undefined;
    if (answer.kind === 'wait') {
      arm(answer.retryInMs ?? graceMs);
      return;
    }
    kill();
  };

  const kill = (): void => {
    log.warn('[DevuViduzarRendererFailure] Renderer unresponsive past grace period; killing it to recover', {
      viewKind,
      graceMs,
    });
    try {
      options.onHang?.();
    } catch (error) {
      log.warn('[RendererHangWatchdog] onHang callback threw', error);
    }
    try {
      // "render-process-gone" follows, which resets this watch.
      page.forcefullyCrashRenderer();
    } catch (error) {
      log.warn('[RendererHangWatchdog] Failed to kill hung renderer', error);
    }
  };

  const reset = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    check?.abort();
    episode?.abort();
    check = undefined;
    episode = undefined;
    hungForMs = 0;
    checkCount = 0;
  };

  const removers = [
    page.on('unresponsive', () => {
      if (!showsFailedLoad && timer === undefined && check === undefined) arm(graceMs);
    }),
    page.on('did-fail-load', (_event, errorCode, _description, _url, isMainFrame) => {
      if (!isMainFrame || errorCode === NetErrorCode.Aborted) return;
      showsFailedLoad = true;
      reset();
    }),
    page.on('did-navigate', () => {
      showsFailedLoad = false;
    }),
    page.on('responsive', reset),
    page.on('render-process-gone', reset),
    page.on('destroyed', () => detach()),
  ];

  const detach = (): void => {
    if (detached) return;
    detached = true;
    reset();
    for (const remove of removers.splice(0)) {
      try {
        remove();
      } catch {
        // A page the runtime has already torn down keeps no listeners to remove.
      }
    }
  };
  return detach;
}

/** `watchRendererHang` with the process's suspend tracker and log already given (what the window builders take). */
export type RendererHangWatcher = (
  page: WatchedPage,
  options: Omit<RendererHangWatchOptions, 'suspendTracker' | 'log'>,
) => () => void;
