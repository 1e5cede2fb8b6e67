/**
 * What the window runs check of a window and wait for: a tab's page shown in the window's picture
 * (its colour band in the tab's view, the shell above it), colours up to a compositor's rounding.
 */
import type { AppWindow } from '../../../main/app/index.js';
import type { Rectangle } from '../../../main/platform/index.js';
import { afterAll, beforeAll } from 'vitest';
import { getCurrentTest } from 'vitest/suite';
import {
  HOME_PAGE_BAND,
  PAGE_BAND_HEIGHT,
  documentPageBand,
  type Rgb,
} from '../../stand-in-service/index.js';
import type { AppRun, WindowPicture } from './app-run.js';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from './virtual-display.js';

/**
 * How long a window run waits for what the user waits for (a sign-in, a load, a picture at rest)
 * before calling it a hang. It bounds a wait that would never end and claims no speed: on a
 * machine loaded by other runs a sign-in alone takes well over ten seconds.
 */
export const WAIT_BOUND_MS = 45_000;

declare module 'vitest' {
  interface TaskMeta {
    /** How long the test's timed steps took, in ms, by name. */
    elapsedMs?: Record<string, number>;
  }
}

/**
 * The time since `since`, kept with the test's result (the JSON report carries it), so that a
 * timed step's bound is chosen from the spread of many runs on loaded machines, not from one.
 */
export function elapsedSince(name: string, since: number): number {
  const elapsed = Date.now() - since;
  const test = getCurrentTest();
  if (test !== undefined) test.meta.elapsedMs = { ...test.meta.elapsedMs, [name]: elapsed };
  return elapsed;
}

/** Whether two colours are the same up to the rounding of a compositor. */
export function sameColour(a: Rgb, b: Rgb): boolean {
  return a.every((part, index) => Math.abs(part - b[index]!) <= 12);
}

/** The middle of a page's colour band inside a tab view's bounds. */
function bandPoint(bounds: Rectangle): [number, number] {
  return [bounds.x + bounds.width / 2, bounds.y + bounds.height * (1 - PAGE_BAND_HEIGHT / 2)];
}

/** What the picture shows of a tab's view and of the shell around it, for an error message. */
function seenAt(picture: WindowPicture, bounds: Rectangle): string {
  return `band point ${picture.at(...bandPoint(bounds)).join(',')}, shell point ${picture.at(bounds.x + 4, bounds.y / 2).join(',')}`;
}

/**
 * Waits until the picture of the first window (or of the one given) shows `band` in the content
 * area at the tab's bounds and the shell page above it (the shell area is no page's colour band).
 */
export async function expectShown(
  run: AppRun,
  tabId: string,
  band: Rgb,
  of: AppWindow = run.window(),
): Promise<WindowPicture> {
  const until = Date.now() + WAIT_BOUND_MS;
  let last = 'no view';
  for (;;) {
    const bounds = run.tabBounds(tabId, of);
    if (bounds !== undefined) {
      const picture = await run.picture(of);
      const shellPixel = picture.at(bounds.x + 4, Math.max(1, bounds.y / 2));
      const bandOk = sameColour(picture.at(...bandPoint(bounds)), band);
      const shellOk =
        bounds.y > 2 && !sameColour(shellPixel, HOME_PAGE_BAND) && !sameColour(shellPixel, band);
      if (bandOk && shellOk) return picture;
      last = seenAt(picture, bounds);
    }
    if (Date.now() > until) throw new Error(`Tab ${tabId} is not shown with rgb(${band.join(',')}): ${last}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Polls `read` until it answers a value (undefined, null and false are "not yet", as a lookup
 * that finds nothing answers); fails naming `what` after `timeoutMs`.
 */
export async function waitFor<T>(
  read: () => T | undefined | null | false | Promise<T | undefined | null | false>,
  what: string,
  timeoutMs = WAIT_BOUND_MS,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Polls `read` until `accept` takes its answer; fails naming `what` and the last answer after `timeoutMs`. */
export function until<T>(
  read: () => Promise<T> | T,
  accept: (value: T) => boolean,
  what: string,
  timeoutMs = WAIT_BOUND_MS,
): Promise<T> {
  return poll(read, accept, what, { timeoutMs, everyMs: 100, throwsMeanNotYet: false });
}

/**
 * As `until`, for a read that may throw before it can run (a page made on first use, the find
 * bar's, may still be loading its script world): a throw counts as "not yet" until the time-out.
 */
export function untilReadable<T>(
  read: () => Promise<T> | T,
  accept: (value: T) => boolean,
  what: string,
  timeoutMs = WAIT_BOUND_MS,
): Promise<T> {
  return poll(read, accept, what, { timeoutMs, everyMs: 50, throwsMeanNotYet: true });
}

async function poll<T>(
  read: () => Promise<T> | T,
  accept: (value: T) => boolean,
  what: string,
  options: { timeoutMs: number; everyMs: number; throwsMeanNotYet: boolean },
): Promise<T> {
  const deadline = Date.now() + options.timeoutMs;
  let last: T | undefined;
  for (;;) {
    try {
      last = await read();
      if (accept(last)) return last;
    } catch (error) {
      if (!options.throwsMeanNotYet || Date.now() > deadline) throw error;
    }
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; last ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, options.everyMs));
  }
}

/** The ways the window runs show their windows: headless, and under a virtual display where Xvfb is installed. */
export const WINDOW_MODES = hasVirtualDisplay()
  ? (['headless', 'under a display'] as const)
  : (['headless'] as const);

/** Registers the hooks of a block of runs in `mode`; `options()` are the runs' display options. */
export function useWindowMode(mode: (typeof WINDOW_MODES)[number]): { options(): { display?: string } } {
  let display: VirtualDisplay | undefined;
  beforeAll(async () => {
    if (mode === 'under a display') display = await startVirtualDisplay();
  });
  afterAll(() => display?.stop());
  return { options: () => (display ? { display: display.display } : {}) };
}

/** Signed in with the home tab shown: its id. */
export async function signedInHome(run: AppRun): Promise<string> {
  await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');
  const home = run
    .tabs()
    .getAllTabs()
    .find((tab) => tab.isHomeTab)!.id;
  await expectShown(run, home, HOME_PAGE_BAND);
  return home;
}

/** Opens a document of the service the way another app does and waits until its tab is shown: its id. */
export async function openDocument(run: AppRun, doc: { docId: string; path: string }): Promise<string> {
  const origin = run.window().services.envManager.getUrl();
  run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin}${doc.path}`)}`);
  const tabId = await waitFor(() => tabOfDocument(run, doc.docId), `the tab of ${doc.docId}`);
  await expectShown(run, tabId, documentPageBand(doc.docId));
  return tabId;
}

/** The id of the tab that holds the document, if one does. */
export const tabOfDocument = (run: AppRun, docId: string): string | undefined =>
  run
    .tabs()
    .getAllTabs()
    .find((tab) => tab.docId === docId)?.id;
