import type { Environment } from '../../shared/core/config/environment.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import {
  allowedAppHostOrigins,
  authorizedAppOrigins,
  identitiesEqual,
  identityKey,
} from '../environments/index.js';
import type { Identity } from '../environments/index.js';
import type { IpcWindowLookup } from '../ipc/index.js';
import type { WebContents, NativeWindow } from '../platform/index.js';
import type { WindowContext, WindowParts } from './window-context.js';

/** Not closing, not destroyed, and its native window still there. */
export function isContextAvailable(context: WindowContext): boolean {
  return !context.isClosing && !context.isDestroyed && !context.window.isDestroyed();
}

/**
 * The one index of open windows. Lookups by identity or profile prefer the window last focused
 * for it while that window is still available and still serves it; everything else scans in
 * registration order. It also answers the IPC registrations' window lookups.
 */
export class WindowRegistry<P extends WindowParts = WindowParts> implements IpcWindowLookup<
  WindowContext<P>
> {
  private readonly _contexts = new Map<string, WindowContext<P>>();
  private readonly _byWebContents = new Map<number, WindowContext<P>>();
  private readonly _lastFocusedByIdentity = new Map<string, string>();
  private readonly _lastFocusedByProfile = new Map<string, string>();
  private _lastFocusedId: string | undefined;
  private _profileIdAtClose: string | undefined;

  constructor(private readonly _log: Log = Logger) {}

  /** The number of registered windows. */
  get size(): number {
    return this._contexts.size;
  }

  register(context: WindowContext<P>): void {
    this._contexts.set(context.id, context);
    this._log.info(`[WindowRegistry] Registered context ${context.id}, total: ${this._contexts.size}`);
  }

  /** Removes the window and every index entry of it; remembers its profile for the quit. */
  unregister(id: string): void {
    const context = this._contexts.get(id);
    if (context !== undefined) {
      for (const [pageId, indexed] of this._byWebContents) {
        if (indexed === context) this._byWebContents.delete(pageId);
      }
      const key = identityKey(context.getIdentity());
      if (this._lastFocusedByIdentity.get(key) === id) this._lastFocusedByIdentity.delete(key);
      const profileId = context.getProfileId();
      if (this._lastFocusedByProfile.get(profileId) === id) this._lastFocusedByProfile.delete(profileId);
      if (this._lastFocusedId === id || this._contexts.size === 1) this._profileIdAtClose = profileId;
      if (this._lastFocusedId === id) this._lastFocusedId = undefined;
      this._contexts.delete(id);
    }
    this._log.info(`[WindowRegistry] Unregistered context ${id}, total: ${this._contexts.size}`);
  }

  /** The window gained focus: it becomes the last focused one for its identity and profile. */
  updateFocused(id: string): void {
    const context = this._contexts.get(id);
    if (context === undefined) return;
    this._lastFocusedByIdentity.set(identityKey(context.getIdentity()), id);
    this._lastFocusedByProfile.set(context.getProfileId(), id);
    this._lastFocusedId = id;
  }

  /** The last focused window's profile, else the profile remembered when the last one closed. */
  getLastFocusedProfileId(): string | undefined {
    const focused = this._lastFocusedId === undefined ? undefined : this._contexts.get(this._lastFocusedId);
    return focused?.getProfileId() ?? this._profileIdAtClose;
  }

  indexWebContents(pageId: number, context: WindowContext<P>): void {
    this._byWebContents.set(pageId, context);
  }

  removeWebContentsIndex(pageId: number): void {
    this._byWebContents.delete(pageId);
  }

  /** The window whose shell page the page is, or whose tabs own it. */
  getByWebContents(page: WebContents): WindowContext<P> | undefined {
    const indexed = this._byWebContents.get(page.id);
    if (indexed !== undefined) return indexed;
    for (const context of this._contexts.values()) {
      if (context.viewManager.getShellWebContents() === page || context.tabManager.ownsWebContents(page)) {
        return context;
      }
    }
    return undefined;
  }

  getByBaseWindow(window: NativeWindow): WindowContext<P> | undefined {
    for (const context of this._contexts.values()) {
      if (context.window === window) return context;
    }
    return undefined;
  }

  getById(id: string): WindowContext<P> | undefined {
    return this._contexts.get(id);
  }

  /** The available window of the identity, the last focused one first. */
  getByIdentity(identity: Identity): WindowContext<P> | undefined {
    const serves = (context: WindowContext<P>): boolean =>
      isContextAvailable(context) && identitiesEqual(context.getIdentity(), identity);
    return this._preferLastFocused(this._lastFocusedByIdentity.get(identityKey(identity)), serves);
  }

  /** Every registered window of the identity, available or not. */
  getAllByIdentity(identity: Identity): WindowContext<P>[] {
    return this.getAll().filter((context) => identitiesEqual(context.getIdentity(), identity));
  }

  getAllByEnvironment(environment: Environment): WindowContext<P>[] {
    return this.getAll().filter((context) => context.getEnvironment() === environment);
  }

  /** The available window of the profile, the last focused one first. */
  getByProfile(profileId: string): WindowContext<P> | undefined {
    const serves = (context: WindowContext<P>): boolean =>
      isContextAvailable(context) && context.getProfileId() === profileId;
    return this._preferLastFocused(this._lastFocusedByProfile.get(profileId), serves);
  }

  /** Every registered window of the profile, available or not. */
  getAllByProfile(profileId: string): WindowContext<P>[] {
    return this.getAll().filter((context) => context.getProfileId() === profileId);
  }

  /** A copy of every registered window, in registration order. */
  getAll(): WindowContext<P>[] {
    return [...this._contexts.values()];
  }

  /** The window with the input focus, else the first whose native window is still there. */
  getFocused(): WindowContext<P> | undefined {
    const open = this.getAll().filter((context) => !context.window.isDestroyed());
    return open.find((context) => context.window.isFocused()) ?? open[0];
  }

  /** The id of the window's shell page, for the shell sender rule. */
  shellWebContentsId(context: WindowContext<P>): number | undefined {
    const page = context.viewManager.getShellWebContents();
    return page === null || page === undefined || page.isDestroyed() ? undefined : page.id;
  }

  /** The origins whose top frames may ask for the window's token or report its expiry. */
  serviceOrigins(context: WindowContext<P>): readonly string[] {
    const envManager = context.services.envManager;
    return [...new Set([...authorizedAppOrigins(envManager), ...allowedAppHostOrigins(envManager)])];
  }

  private _preferLastFocused(
    lastFocusedId: string | undefined,
    serves: (context: WindowContext<P>) => boolean,
  ): WindowContext<P> | undefined {
    // The entry may have outlived its window, or the window may serve another identity or profile
    // since it was focused: check it again before trusting it.
    const lastFocused = lastFocusedId === undefined ? undefined : this._contexts.get(lastFocusedId);
    if (lastFocused !== undefined && serves(lastFocused)) return lastFocused;
    return this.getAll().find(serves);
  }
}
