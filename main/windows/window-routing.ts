/**
 * Which window a request goes to, and when a window is created for it. Two rules keep
 * concurrent requests orderly: at most one window is created at a time for a profile (later
 * requests wait for it), and URL opens aimed at one window run one after another. Every wait may
 * end with the window closing, so each continuation checks again and starts over when it did.
 */
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import type { Identity } from '../environments/index.js';
import type { NativeWindow } from '../platform/index.js';
import {
  createProvisionalProfile,
  findCommittedProfileForIdentity,
  newProfileId,
} from '../profiles/index.js';
import type { Profile } from '../profiles/index.js';
import { isTabCapReachedError } from '../tabs/index.js';
import type { WindowContext } from './window-context.js';
import type { OpenUrlOptions } from './window-services.js';
import { isContextAvailable } from './window-registry.js';

/** The window being created for each profile, by profile id. */
export type PendingWindowCreations<C extends WindowContext = WindowContext> = Map<string, Promise<C>>;

/** Closing, destroyed, or its native window gone: routing treats the window as gone. */
export function isContextClosing(context: WindowContext): boolean {
  return !isContextAvailable(context);
}

/**
 * The URL-open queue of every window: a task starts once the tasks queued before it on the same
 * window have settled. The chain is held weakly, so it goes with its window.
 */
export class WindowOpenQueues {
  private readonly _tails = new WeakMap<WindowContext, Promise<unknown>>();

  /** Runs the task after the ones queued before it on the window; a failed task does not stop the queue. */
  serializeWindowOpens<T>(context: WindowContext, task: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(context) ?? Promise.resolve();
    const run = previous.then(task, task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this._tails.set(context, tail);
    void tail.then(() => {
      if (this._tails.get(context) === tail) this._tails.delete(context);
    });
    return run;
  }
}

/** What `routeToProfileWindow` uses. */
export interface ProfileRoutingDeps<C extends WindowContext> {
  readonly registry: { getByProfile(profileId: string): C | undefined };
  readonly pendingCreations: PendingWindowCreations<C>;
  readonly openQueues: WindowOpenQueues;
  focusWindow(window: NativeWindow): void;
  /** Builds the window and initialises it. */
  createWindow(profile: Profile): Promise<C>;
  /** Where a URL the tabs decline goes (the default browser). */
  openExternally(url: string): Promise<unknown> | void;
  readonly log?: Log;
}

type WindowLabel = 'new' | 'existing' | 'coalesced';

/** The window serving the profile: the one being created, an open one, or a new one; opens the URL there. */
export async function routeToProfileWindow<C extends WindowContext>(
  profile: Profile,
  url: string | undefined,
  deps: ProfileRoutingDeps<C>,
  openOptions?: OpenUrlOptions,
): Promise<C> {
  const log = deps.log ?? Logger;
  for (;;) {
    const { context, label } = await findOrCreateForProfile(profile, deps);
    if (isContextClosing(context)) continue;
    if (url === undefined) {
      if (label !== 'new') deps.focusWindow(context.window);
      return context;
    }
    const opened = await deps.openQueues.serializeWindowOpens(context, async () => {
      if (isContextClosing(context)) return false;
      if (label !== 'new') deps.focusWindow(context.window);
      await openInWindow(context, url, label, deps, log, openOptions);
      return true;
    });
    if (opened) return context;
  }
}

async function findOrCreateForProfile<C extends WindowContext>(
  profile: Profile,
  deps: ProfileRoutingDeps<C>,
): Promise<{ context: C; label: WindowLabel }> {
  const pending = deps.pendingCreations.get(profile.id);
  if (pending !== undefined) return { context: await pending, label: 'coalesced' };
  const existing = deps.registry.getByProfile(profile.id);
  if (existing !== undefined && !isContextClosing(existing)) return { context: existing, label: 'existing' };
  const creation = deps.createWindow(profile);
  deps.pendingCreations.set(profile.id, creation);
  try {
    return { context: await creation, label: 'new' };
  } finally {
    // A failed creation leaves no entry, so the next request for the profile tries again.
    if (deps.pendingCreations.get(profile.id) === creation) deps.pendingCreations.delete(profile.id);
  }
}

// A failure is only logged, except the tab cap, which the caller reports to the user.
async function openInWindow(
  context: WindowContext,
  url: string,
  label: WindowLabel,
  deps: Pick<ProfileRoutingDeps<WindowContext>, 'openExternally'>,
  log: Log,
  openOptions: OpenUrlOptions | undefined,
): Promise<void> {
  try {
    const handled = await context.tabManager.openUrl(url, openOptions);
    if (!handled) await deps.openExternally(url);
  } catch (error) {
    log.warn(`[AppManager] Failed to open url in ${label} window`, error);
    if (isTabCapReachedError(error)) throw error;
  }
}

/** What `routeToIdentityWindow` uses. */
export interface IdentityRoutingDeps<C extends WindowContext> {
  clampIdentityToManagedTenant(identity: Identity): Identity;
  readonly windowRegistry: { getByIdentity(identity: Identity): C | undefined };
  readonly pendingCreations: PendingWindowCreations<C>;
  readonly openQueues: WindowOpenQueues;
  focusWindow(window: NativeWindow): void;
  resolveOrCreateDefaultProfileFor(identity: Identity): Profile;
  /** `routeToProfileWindow` through the application controller. */
  createWindowForProfile(profile: Profile, url: string | undefined, openOptions?: OpenUrlOptions): Promise<C>;
  openExternally(url: string): Promise<unknown> | void;
}

/** The window of the identity (clamped to the managed tenant), waiting for one being created; opens the URL there. */
export async function routeToIdentityWindow<C extends WindowContext>(
  identity: Identity,
  url: string | undefined,
  deps: IdentityRoutingDeps<C>,
  openOptions?: OpenUrlOptions,
): Promise<C> {
  const target = deps.clampIdentityToManagedTenant(identity);
  for (;;) {
    const found = deps.windowRegistry.getByIdentity(target);
    if (found === undefined || isContextClosing(found)) {
      return deps.createWindowForProfile(deps.resolveOrCreateDefaultProfileFor(target), url, openOptions);
    }
    // A window still being created is found in the registry: the URL waits until it is initialised.
    const pending = deps.pendingCreations.get(found.getProfileId());
    const context = pending === undefined ? found : await pending;
    if (isContextClosing(context)) continue;
    if (url === undefined) {
      deps.focusWindow(context.window);
      return context;
    }
    const opened = await deps.openQueues.serializeWindowOpens(context, async () => {
      if (isContextClosing(context)) return false;
      deps.focusWindow(context.window);
      const handled = await context.tabManager.openUrl(url, openOptions);
      if (!handled) await deps.openExternally(url);
      return true;
    });
    if (opened) return context;
  }
}

/**
 * Opens the windows of the profiles open at the last quit, the last focused first: it alone is
 * awaited (its failure reaches the caller), the others open together and it gets the focus.
 */
export async function openStartupWindows<C extends WindowContext>(
  profiles: readonly Profile[],
  createWindowForProfile: (profile: Profile) => Promise<C>,
  focusWindow: (window: NativeWindow) => void,
  log: Log = Logger,
): Promise<void> {
  const [first, ...others] = profiles;
  if (first === undefined) return;
  const firstContext = await createWindowForProfile(first);
  if (others.length === 0) return;
  await Promise.all(
    others.map((profile) =>
      createWindowForProfile(profile).catch((error: unknown) => {
        log.warn('[AppManager] Failed to restore secondary startup window', { profileId: profile.id, error });
      }),
    ),
  );
  if (!firstContext.isDestroyed) focusWindow(firstContext.window);
}

/** What the profile choice of a new window reads. */
export interface NewWindowProfileDeps {
  clampIdentityToManagedTenant(identity: Identity): Identity;
  readonly profileManager: {
    get(id: string): Profile | undefined;
    getDefaultProfileFor(identity: Identity): Profile | undefined;
  };
  now?(): number;
  readonly log?: Log;
}

/**
 * The profile a new window for the identity serves: the requested one when it is committed and
 * of the (managed-tenant clamped) identity, else the identity's default profile, else a new
 * provisional one.
 */
export function resolveProfileForNewWindow(
  identity: Identity,
  profileId: string | undefined,
  deps: NewWindowProfileDeps,
): Profile {
  const clamped = deps.clampIdentityToManagedTenant(identity);
  const requested = findCommittedProfileForIdentity(deps.profileManager, profileId, clamped);
  if (requested !== undefined) return requested;
  if (profileId !== undefined) {
    (deps.log ?? Logger).info(
      '[AppManager] Requested profile unavailable for new window, falling back to default',
      {
        profileId,
      },
    );
  }
  return (
    deps.profileManager.getDefaultProfileFor(clamped) ??
    createProvisionalProfile({
      id: newProfileId(),
      environment: clamped.env,
      tenantSlug: clamped.tenantSlug,
      now: deps.now?.() ?? Date.now(),
    })
  );
}

/** The routing functions, as one record. */
export const WindowRouting = Object.freeze({
  routeToProfileWindow,
  routeToIdentityWindow,
  openStartupWindows,
  isContextClosing,
});
