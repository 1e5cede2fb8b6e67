/**
 * `WindowOpener`: finding or creating the window for an identity or a profile, the windows a start
 * restores, and the sibling session flush a new window reads. Every service that opens windows
 * asks it; it alone holds the per-profile creations in flight and the per-window URL queues.
 */
import { Environment } from '../../shared/core/config/environment.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import type { Identity } from '../environments/index.js';
import { clampIdentityToManagedTenant, isUrlAllowedByManagedConfig } from '../managed-config/index.js';
import type { ManagedConfigSnapshot } from '../managed-config/index.js';
import type { NativeWindow } from '../platform/index.js';
import { createProvisionalProfile, newProfileId } from '../profiles/index.js';
import type { Profile, ProfileManager } from '../profiles/index.js';
import type { SettingsManager } from '../settings/index.js';
import type { WindowContext, WindowParts } from './window-context.js';
import type { NewWindowOptions } from './window-factory-deps.js';
import type { ManagedPolicyNotices } from './managed-policy-notices.js';
import type { WindowRegistry } from './window-registry.js';
import {
  WindowOpenQueues,
  openStartupWindows,
  resolveProfileForNewWindow,
  routeToIdentityWindow,
  routeToProfileWindow,
} from './window-routing.js';
import type { PendingWindowCreations } from './window-routing.js';
import type { OpenUrlOptions } from './window-services.js';

/** What builds and initialises a window: the factory and the window creation. */
export interface WindowBuilding<P extends WindowParts> {
  readonly factory: {
    createNewWindow(profile: Profile, options?: NewWindowOptions): Promise<WindowContext<P>>;
  };
  readonly creation: { initializeContext(context: WindowContext<P>): Promise<unknown> };
}

/** What the opener is built from. */
export interface WindowOpenerDeps<P extends WindowParts> {
  readonly windowRegistry: WindowRegistry<P>;
  readonly windowManager: { focusWindow(window: NativeWindow): void };
  readonly profileManager: Pick<ProfileManager, 'get' | 'getDefaultProfileFor' | 'touch'>;
  readonly settingsManager: Pick<
    SettingsManager,
    'getLastOpenProfileIds' | 'getPersistedIdentity' | 'migrateTabSidebarCollapsed'
  >;
  readonly managedConfigService: { getConfig(): ManagedConfigSnapshot; isTenantLocked(): boolean };
  /** Where a link the app does not open goes (the default browser, with its loop guard). */
  readonly browserOpener: { open(url: string): Promise<unknown> | void };
  /** Says in a window why the managed policy kept accounts' tabs or a link out of the app. */
  readonly managedPolicyNotices: Pick<
    ManagedPolicyNotices<WindowContext<P>>,
    'tellAccountsNotReopened' | 'tellLinkOpenedInBrowser'
  >;
  /**
   * The factory and the window creation, read at the first window: both are built after the
   * opener, because both call it back.
   */
  readonly windows: () => WindowBuilding<P>;
  readonly log?: Log;
}

/** Opens windows for identities and profiles; one per process. */
export class WindowOpener<P extends WindowParts = WindowParts> {
  private readonly _pendingWindowCreations: PendingWindowCreations<WindowContext<P>> = new Map();
  private readonly _openQueues = new WindowOpenQueues();
  private readonly _log: Log;

  constructor(private readonly _deps: WindowOpenerDeps<P>) {
    this._log = _deps.log ?? Logger;
  }

  /**
   * Opens the URL in the window of its identity (clamped to the managed tenant), creating one when
   * needed. A link outside the managed organisation lands in the organisation's window and goes on
   * to the browser: that window says why.
   */
  async findOrCreateWindowForIdentity(
    identity: Identity,
    url?: string,
    openOptions?: OpenUrlOptions,
  ): Promise<WindowContext<P>> {
    const deps = this._deps;
    const context = await routeToIdentityWindow(
      identity,
      url,
      {
        clampIdentityToManagedTenant: (target) => this.clampIdentityToManagedTenant(target),
        windowRegistry: deps.windowRegistry,
        pendingCreations: this._pendingWindowCreations,
        openQueues: this._openQueues,
        focusWindow: (window) => deps.windowManager.focusWindow(window),
        resolveOrCreateDefaultProfileFor: (target) => this.resolveOrCreateDefaultProfileFor(target),
        createWindowForProfile: (profile, target, options) =>
          this.createWindowForProfile(profile, target, options),
        openExternally: (target) => deps.browserOpener.open(target),
      },
      openOptions,
    );
    // The organisation's window never takes such a link: the router refuses every other identity.
    if (url !== undefined && !isUrlAllowedByManagedConfig(url, deps.managedConfigService.getConfig())) {
      deps.managedPolicyNotices.tellLinkOpenedInBrowser(context);
    }
    return context;
  }

  /** The profile's window (one being created, an open one or a new one), the URL opened there. */
  createWindowForProfile(
    profile: Profile,
    url?: string,
    openOptions?: OpenUrlOptions,
  ): Promise<WindowContext<P>> {
    const deps = this._deps;
    return routeToProfileWindow(
      profile,
      url,
      {
        registry: deps.windowRegistry,
        pendingCreations: this._pendingWindowCreations,
        openQueues: this._openQueues,
        focusWindow: (window) => deps.windowManager.focusWindow(window),
        createWindow: (target) => this._createAndInitialize(target),
        openExternally: (target) => deps.browserOpener.open(target),
        log: this._log,
      },
      openOptions,
    );
  }

  /**
   * A new window for the identity without routing (the menus' "New Window"): the requested
   * profile when it serves the identity, else its default one; without the saved tab session.
   */
  createNewWindow(identity: Identity, options: NewWindowOptions = {}): Promise<WindowContext<P>> {
    const profile = resolveProfileForNewWindow(identity, options.profileId, {
      clampIdentityToManagedTenant: (target) => this.clampIdentityToManagedTenant(target),
      profileManager: this._deps.profileManager,
      log: this._log,
    });
    return this._deps.windows().factory.createNewWindow(profile, { skipSessionRestore: true, ...options });
  }

  /** The identity itself when the managed policy allows it, else Production with the allowed tenant. */
  clampIdentityToManagedTenant(identity: Identity): Identity {
    return clampIdentityToManagedTenant(identity, this._deps.managedConfigService.getConfig());
  }

  /** The identity's most recently used committed profile, else a provisional one (stored only at sign-in). */
  resolveOrCreateDefaultProfileFor(identity: Identity): Profile {
    const clamped = this.clampIdentityToManagedTenant(identity);
    return (
      this._deps.profileManager.getDefaultProfileFor(clamped) ??
      createProvisionalProfile({
        id: newProfileId(),
        environment: clamped.env,
        tenantSlug: clamped.tenantSlug,
        now: Date.now(),
      })
    );
  }

  /**
   * The windows of the profiles open at the last quit, or the persisted identity's default window.
   * Under a managed lock only the organisation's window opens; when that leaves windows of the last
   * quit closed, it says so.
   */
  async restoreStartupWindows(startupIdentity: Identity | undefined): Promise<void> {
    const { settingsManager, profileManager, managedConfigService } = this._deps;
    const locked = managedConfigService.isTenantLocked();
    const stored = settingsManager
      .getLastOpenProfileIds()
      .map((id) => profileManager.get(id))
      .filter((profile): profile is Profile => profile !== undefined);
    const profiles = locked ? [] : [...stored];
    if (startupIdentity !== undefined) {
      const profile = this.resolveOrCreateDefaultProfileFor(startupIdentity);
      if (!profiles.some((entry) => entry.id === profile.id)) profiles.push(profile);
    }
    if (profiles.length === 0) {
      profiles.push(this.resolveOrCreateDefaultProfileFor(settingsManager.getPersistedIdentity()));
    }
    settingsManager.migrateTabSidebarCollapsed(profiles.map((profile) => profile.id));
    await openStartupWindows(
      profiles,
      (profile) => this.createWindowForProfile(profile),
      (window) => this._deps.windowManager.focusWindow(window),
      this._log,
    );
    const notReopened = stored.filter((profile) => !profiles.some((opened) => opened.id === profile.id));
    const first =
      profiles[0] === undefined ? undefined : this._deps.windowRegistry.getByProfile(profiles[0].id);
    if (locked && notReopened.length > 0 && first !== undefined) {
      this._deps.managedPolicyNotices.tellAccountsNotReopened(first, notReopened.length);
    }
  }

  /** Every other window of the environment saves its tab session, so a new one reads their latest tabs. */
  flushSessionForEnvironment(environment: Environment, excludedContextId?: string): void {
    for (const context of this._deps.windowRegistry.getAllByEnvironment(environment)) {
      if (context.id === excludedContextId || context.isDestroyed) continue;
      try {
        context.tabManager.saveSession();
        this._log.info('[AppManager] Flushed live session from sibling window', {
          contextId: context.id,
          environment,
        });
      } catch (error) {
        this._log.warn('[AppManager] Failed to flush sibling session', error);
      }
    }
  }

  /** Opens the profile's window; a profile outside the managed tenant goes to the tenant's window. */
  async openProfile(profileId: string): Promise<void> {
    const { profileManager } = this._deps;
    const profile = profileManager.get(profileId);
    if (profile === undefined) {
      this._log.warn('[AppManager] _openProfile called with unknown profile id', { profileId });
      return;
    }
    const identity = { env: profile.environment, tenantSlug: profile.tenantSlug };
    const clamped = this.clampIdentityToManagedTenant(identity);
    if (clamped.env !== identity.env || clamped.tenantSlug !== identity.tenantSlug) {
      this._log.info(
        '[AppManager] _openProfile redirected to managed tenant: MDM policy locks app to a single tenant',
        { requestedEnv: identity.env, requestedTenant: identity.tenantSlug },
      );
      await this.findOrCreateWindowForIdentity(clamped);
      return;
    }
    profileManager.touch(profileId);
    await this.createWindowForProfile(profile);
  }

  /** A window for a new provisional Production profile, or the managed tenant's window. */
  async addProfile(): Promise<void> {
    const allowedTenant = this._deps.managedConfigService.getConfig().allowedTenant;
    if (allowedTenant !== undefined) {
      this._log.info(
        '[AppManager] Add Profile routed to the managed org: MDM policy locks the app to one tenant',
        { allowedTenant },
      );
      await this.findOrCreateWindowForIdentity({ env: Environment.Production, tenantSlug: allowedTenant });
      return;
    }
    await this.createWindowForProfile(
      createProvisionalProfile({ id: newProfileId(), environment: Environment.Production, now: Date.now() }),
    );
  }

  private async _createAndInitialize(profile: Profile): Promise<WindowContext<P>> {
    this.flushSessionForEnvironment(profile.environment);
    const { factory, creation } = this._deps.windows();
    const context = await factory.createNewWindow(profile, {});
    await creation.initializeContext(context);
    return context;
  }
}
