/**
 * Every profile has its own partition, so a sign-in to an embedded provider in one of them would
 * not reach the same user's other profiles. This copies the outside providers' cookies between
 * the partitions of one account, never the service's or the identity service's own.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { authorizedAppOrigins } from '../environments/index.js';
import type { EnvironmentSource } from '../environments/index.js';
import type { Cookie, Cookies, SessionRegistry } from '../platform/index.js';
import type { Profile } from '../profiles/index.js';
import { isCommittedProfile } from '../profiles/index.js';
import {
  cookieKey,
  copiedCookieDetails,
  embedCookieExclusions,
  isExcludedCookie,
  isExpiredCookie,
  shouldCopyCookie,
} from './embed-cookie-rules.js';

/** A live window as the sync reads it (a window context). */
export interface EmbedCookieWindow {
  getProfileId(): string;
  readonly services: {
    readonly sessionService: { isAuthenticated(): Promise<boolean> };
    readonly envManager: EnvironmentSource & { getCanonicalEntryUrl(): string };
  };
}

/** What `EmbedCookieSync` is built from. */
export interface EmbedCookieSyncDeps {
  /** The remote flag "desktopShareEmbedAuthAcrossEnvs"; read at each sync. */
  isEnabled(): boolean;
  profileManager: { list(): Profile[] };
  tokenStorage: { listAuthenticatedProfileIds(): readonly string[] };
  /** The windows that are open and not closing. */
  liveWindows(): readonly EmbedCookieWindow[];
  sessions: Pick<SessionRegistry, 'fromPartition'>;
  log: Log;
  /** Seconds since the epoch. */
  nowSeconds?(): number;
}

const normalizedEmail = (profile: Profile): string => profile.email.trim().toLowerCase();

/** Two profiles of one account: committed, signed in, one e-mail, one tenant, two partitions. */
function isSameAccount(a: Profile, b: Profile, signedIn: ReadonlySet<string>): boolean {
  return (
    a.id !== b.id &&
    a.partitionId !== b.partitionId &&
    isCommittedProfile(a) &&
    isCommittedProfile(b) &&
    signedIn.has(a.id) &&
    signedIn.has(b.id) &&
    normalizedEmail(a) !== '' &&
    normalizedEmail(a) === normalizedEmail(b) &&
    (a.tenantSlug ?? null) === (b.tenantSlug ?? null)
  );
}

/**
 * Shares embedded providers' sign-ins between the partitions of one account. One per
 * application; every push and pull runs on one queue, so no two syncs write a partition at once.
 */
export class EmbedCookieSync {
  private _queue: Promise<void> = Promise.resolve();
  private readonly _now: () => number;

  constructor(private readonly _deps: EmbedCookieSyncDeps) {
    this._now = _deps.nowSeconds ?? (() => Date.now() / 1000);
  }

  /** Pushes the profile's outside cookies to its same-account profiles. Never fails. */
  syncFromProfile(profile: Profile): Promise<void> {
    return this._enqueue(() => this._push(profile));
  }

  /** Pulls outside cookies from the profile's same-account profiles into it. Never fails. */
  syncIntoProfile(profile: Profile): Promise<void> {
    return this._enqueue(() => this._pull(profile));
  }

  /** Resolves once every sync asked for so far has finished. */
  waitForSync(): Promise<void> {
    return this._queue;
  }

  private _enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this._queue.then(operation).catch((error: unknown) => {
      this._deps.log.warn('[EmbedCookieSync] Cookie sync failed', error);
    });
    this._queue = run;
    return run;
  }

  private async _signedInProfileIds(): Promise<Set<string>> {
    const ids = new Set(this._deps.tokenStorage.listAuthenticatedProfileIds());
    for (const window of this._deps.liveWindows()) {
      try {
        if (await window.services.sessionService.isAuthenticated()) ids.add(window.getProfileId());
      } catch {
        this._deps.log.warn('[EmbedCookieSync] Failed to check window auth state');
      }
    }
    return ids;
  }

  private async _sameAccountProfiles(profile: Profile): Promise<Profile[]> {
    const signedIn = await this._signedInProfileIds();
    return this._deps.profileManager.list().filter((other) => isSameAccount(profile, other, signedIn));
  }

  private _exclusions(): ReadonlySet<string> {
    const origins: string[] = [];
    for (const window of this._deps.liveWindows()) {
      const envManager = window.services.envManager;
      origins.push(...authorizedAppOrigins(envManager), envManager.getCanonicalEntryUrl());
    }
    return embedCookieExclusions(origins);
  }

  private _cookiesOf(profile: Profile): Cookies {
    return this._deps.sessions.fromPartition(profile.partitionId).cookies;
  }

  /** The partition's outside cookies by identity. */
  private async _outsideCookies(profile: Profile, exclusions: ReadonlySet<string>): Promise<Cookie[]> {
    const cookies = await this._cookiesOf(profile).get({});
    return cookies.filter((cookie) => !isExcludedCookie(cookie, exclusions));
  }

  private async _cookieMap(profile: Profile, exclusions: ReadonlySet<string>): Promise<Map<string, Cookie>> {
    const cookies = await this._outsideCookies(profile, exclusions);
    return new Map(cookies.map((cookie) => [cookieKey(cookie), cookie]));
  }

  private async _push(source: Profile): Promise<void> {
    if (!this._deps.isEnabled()) return;
    const targets = await this._sameAccountProfiles(source);
    if (targets.length === 0) return;
    const exclusions = this._exclusions();
    const now = this._now();
    const kept = (await this._outsideCookies(source, exclusions)).filter(
      (cookie) => !isExpiredCookie(cookie, now),
    );
    if (kept.length === 0) return;
    for (const target of targets) {
      try {
        await this._pushInto(target, kept, exclusions);
      } catch (error) {
        this._deps.log.warn('[EmbedCookieSync] Failed to push embed cookies to partition', {
          profileId: target.id,
          error,
        });
      }
    }
  }

  private async _pushInto(target: Profile, cookies: readonly Cookie[], exclusions: ReadonlySet<string>) {
    const existing = await this._cookieMap(target, exclusions);
    const store = this._cookiesOf(target);
    const now = this._now();
    let written = 0;
    for (const cookie of cookies) {
      if (!shouldCopyCookie(cookie, existing.get(cookieKey(cookie)), now)) continue;
      try {
        await store.set(copiedCookieDetails(cookie));
        written += 1;
      } catch {
        this._deps.log.warn('[EmbedCookieSync] Failed to copy embed cookie', { name: cookie.name });
      }
    }
    if (written === 0) return;
    await store.flushStore();
    this._deps.log.info('[EmbedCookieSync] Pushed embed cookies to same-account partition', {
      profileId: target.id,
      environment: target.environment,
      count: written,
    });
  }

  private async _pull(target: Profile): Promise<void> {
    if (!this._deps.isEnabled()) return;
    const sources = (await this._sameAccountProfiles(target)).sort((a, b) => b.lastUsedAt - a.lastUsedAt);
    if (sources.length === 0) return;
    const exclusions = this._exclusions();
    const current = await this._cookieMap(target, exclusions);
    const store = this._cookiesOf(target);
    let total = 0;
    for (const source of sources) {
      let cookies: Cookie[];
      try {
        cookies = await this._outsideCookies(source, exclusions);
      } catch (error) {
        this._deps.log.warn('[EmbedCookieSync] Failed to read embed cookies of partition', {
          profileId: source.id,
          error,
        });
        continue;
      }
      const now = this._now();
      let written = 0;
      for (const cookie of cookies) {
        const key = cookieKey(cookie);
        if (!shouldCopyCookie(cookie, current.get(key), now)) continue;
        try {
          await store.set(copiedCookieDetails(cookie));
          // A later source then wins only with a later expiry.
          current.set(key, cookie);
          written += 1;
        } catch {
          this._deps.log.warn('[EmbedCookieSync] Failed to pull embed cookie', { name: cookie.name });
        }
      }
      if (written === 0) continue;
      total += written;
      this._deps.log.info('[EmbedCookieSync] Pulled embed cookies from same-account partition', {
        sourceProfileId: source.id,
        sourceEnvironment: source.environment,
        targetProfileId: target.id,
        targetEnvironment: target.environment,
        count: written,
      });
    }
    if (total > 0) await store.flushStore();
  }
}
