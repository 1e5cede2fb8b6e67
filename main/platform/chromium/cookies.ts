import type { BrowserContext, Cookie as PlaywrightCookie } from 'playwright-core';
import type {
  Cookie,
  CookieChangeCause,
  CookieDetails,
  CookieFilter,
  Cookies,
  CookiesEvents,
} from '../session.js';
import {
  cookieCallUrl,
  cookieFilterUrl,
  cookieSetChanges,
  cookieSetUrl,
  hostMatches,
  matchesCookieFilter,
  matchesRemoval,
  type CookieChange,
} from '../in-process/cookies.js';
import { HeadlessEmitter } from '../in-process/emitter.js';

type SameSite = NonNullable<Cookie['sameSite']>;

const FROM_ENGINE: Readonly<Record<PlaywrightCookie['sameSite'], SameSite>> = {
  Strict: 'strict',
  Lax: 'lax',
  None: 'no_restriction',
};

function fromEngine(c: PlaywrightCookie): Cookie {
  const session = c.expires === -1;
  return {
    name: c.name,
    value: c.value,
    domain: c.domain,
    hostOnly: !c.domain.startsWith('.'),
    path: c.path,
    secure: c.secure,
    httpOnly: c.httpOnly,
    session,
    ...(session ? {} : { expirationDate: c.expires }),
    sameSite: FROM_ENGINE[c.sameSite] ?? 'lax',
    ...(c.partitionKey === undefined ? {} : { partitionKey: c.partitionKey }),
  };
}

function keyOf(c: Cookie): string {
  const partition = typeof c.partitionKey === 'object' ? c.partitionKey.topLevelSite : (c.partitionKey ?? '');
  return JSON.stringify([c.name, c.domain, c.path, partition]);
}

/**
 * A partition's cookie store in the browser. The engine does not report cookie changes over its
 * debugging protocol, so changes are found by comparing the store with what it held before:
 * after each call here, and after each answer that set cookies. Causes are the runtime's where
 * the call tells them; removals found only by comparing are "explicit", or "expired" when the
 * cookie had expired.
 */
export class ChromiumCookies extends HeadlessEmitter<CookiesEvents> implements Cookies {
  private _known = new Map<string, Cookie>();
  private _queue: Promise<unknown> = Promise.resolve();
  /** The store as it was when the partition's browser started; taken once. */
  private _snapshot: Promise<void> | undefined;

  /**
   * `made` settles once the partition's context exists, whoever asked for it first: the store is
   * read then, so that what pages set afterwards counts as a change. Nothing here starts the
   * partition's browser before a call needs its store.
   */
  constructor(
    private readonly _context: () => Promise<BrowserContext>,
    made: Promise<unknown>,
    private readonly _record: (method: string, args: unknown[]) => void,
  ) {
    super();
    made.then(
      () => void this._readStore(),
      () => undefined,
    );
  }

  get(filter: CookieFilter): Promise<Cookie[]> {
    this._record('cookies.get', [filter]);
    const url = cookieFilterUrl(filter);
    if (url instanceof Error) return Promise.reject(url);
    return this._serial(async () => {
      const context = await this._store();
      const found = (await context.cookies(url ? [url.href] : [])).map(fromEngine);
      return found.filter((c) => matchesCookieFilter(c, filter));
    });
  }

  set(details: CookieDetails): Promise<void> {
    this._record('cookies.set', [
      { ...details, value: details.value === undefined ? undefined : '<redacted>' },
    ]);
    const url = cookieSetUrl(details);
    if (url instanceof Error) return Promise.reject(url);
    const domain = details.domain
      ? details.domain.startsWith('.')
        ? details.domain
        : `.${details.domain}`
      : url.hostname;
    const sameSite =
      details.sameSite === 'strict'
        ? 'Strict'
        : details.sameSite === 'no_restriction'
          ? 'None'
          : details.sameSite === 'lax'
            ? 'Lax'
            : undefined;
    const partitionKey =
      details.partitionKey === undefined
        ? undefined
        : typeof details.partitionKey === 'string'
          ? details.partitionKey
          : details.partitionKey.topLevelSite;
    return this._serial(async () => {
      const context = await this._store();
      await context.addCookies([
        {
          name: details.name ?? '',
          value: details.value ?? '',
          domain,
          path: details.path ?? '/',
          secure: details.secure ?? false,
          httpOnly: details.httpOnly ?? false,
          ...(details.expirationDate === undefined ? {} : { expires: details.expirationDate }),
          ...(sameSite === undefined ? {} : { sameSite }),
          ...(partitionKey === undefined ? {} : { partitionKey }),
        },
      ]);
      await this._compare('explicit', true);
    });
  }

  remove(url: string, name: string): Promise<void> {
    this._record('cookies.remove', [url, name]);
    const parsed = cookieCallUrl(url);
    if (parsed instanceof Error) return Promise.reject(parsed);
    return this._serial(async () => {
      const context = await this._store();
      const all = (await context.cookies()).map(fromEngine);
      for (const c of all) {
        if (!matchesRemoval(c, parsed, name)) continue;
        await context.clearCookies({ name: c.name, domain: c.domain, path: c.path });
      }
      await this._compare('explicit', false);
    });
  }

  flushStore(): Promise<void> {
    this._record('cookies.flushStore', []);
    // The engine writes its store itself; what is pending is written within seconds.
    return this._serial(() => Promise.resolve());
  }

  /** Drops the cookies of an origin's host, or all of them. */
  clearFor(origin: string | undefined): Promise<void> {
    return this._serial(async () => {
      const context = await this._store();
      if (origin === undefined) {
        await context.clearCookies();
      } else {
        const host = new URL(origin).hostname;
        for (const c of (await context.cookies()).map(fromEngine)) {
          if (hostMatches(c, host))
            await context.clearCookies({ name: c.name, domain: c.domain, path: c.path });
        }
      }
      await this._compare('explicit', false);
    });
  }

  /** An answer set cookies: announces what changed in the store. */
  answerSetCookies(): Promise<void> {
    return this._serial(() => this._compare('expired-overwrite', true));
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    // A store already being read is read before anything compares with it.
    const next = this._queue.then(() => this._snapshot).then(work);
    this._queue = next.catch(() => undefined);
    return next;
  }

  /** The partition's context, its store read first. */
  private async _store(): Promise<BrowserContext> {
    await this._readStore();
    return this._context();
  }

  private _readStore(): Promise<void> {
    this._snapshot ??= this._context()
      .then((context) => context.cookies())
      .then((all) => {
        this._known = new Map(all.map((c) => [keyOf(fromEngine(c)), fromEngine(c)]));
      })
      .catch(() => undefined);
    return this._snapshot;
  }

  /** Compares the store with what it held, announces each change and remembers the store. */
  private async _compare(removalCause: CookieChangeCause, fromInsert: boolean): Promise<void> {
    const context = await this._context();
    const now = Date.now() / 1000;
    const current = new Map((await context.cookies()).map((c) => [keyOf(fromEngine(c)), fromEngine(c)]));
    const changes: CookieChange[] = [];
    for (const [key, old] of this._known) {
      if (current.has(key)) continue;
      const expired = old.expirationDate !== undefined && old.expirationDate <= now;
      const cause: CookieChangeCause = expired && !fromInsert ? 'expired' : removalCause;
      changes.push({ cookie: old, cause, removed: true });
    }
    for (const [key, cookie] of current) {
      const old = this._known.get(key);
      if (old && JSON.stringify(old) === JSON.stringify(cookie)) continue;
      changes.push(...cookieSetChanges(old, cookie, now));
    }
    this._known = current;
    for (const change of changes)
      this.emit('changed', {}, { ...change.cookie }, change.cause, change.removed);
  }
}
