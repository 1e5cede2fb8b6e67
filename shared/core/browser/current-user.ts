/**
 * The page's signed-in user as the service's page announced it (`tarnUser`), checked against the
 * service's sign-in cookie so that a page left open across a sign-out or a user switch does not
 * act for the wrong user.
 */

import { isPlainRecord } from '../base/assertions.js';
import { getProductConfig } from '../config/product-config.js';
import type { ProductUser } from '../config/product-config.js';
import { createDocumentCookieAccess, JsonCookies } from '../text/json-cookies.js';
import { isInWrapper } from './mobile-wrapper.js';

const ANONYMOUS_USER_ID = -1;
const TOKEN_AUTH_MODE = 'jwt';

type PageUserGlobals = { tarnUser?: unknown; tarnAuthMode?: unknown };

// One user object per announced snapshot, so that callers comparing users by identity agree.
const usersBySnapshot = new WeakMap<object, ProductUser>();

interface ResolvedUser {
  user: ProductUser;
  /** The cookie's user id when it disagrees with the announced one. */
  mismatch?: unknown;
}

function realSnapshot(): Record<string, unknown> | undefined {
  if (typeof window === 'undefined') return undefined;
  const record = (window as unknown as PageUserGlobals).tarnUser;
  if (!isPlainRecord(record)) return undefined;
  const real = record['real'];
  if (!isPlainRecord(real) || typeof real['userId'] !== 'number') return undefined;
  return real;
}

function userFor(snapshot: Record<string, unknown>): ProductUser {
  let user = usersBySnapshot.get(snapshot);
  if (!user) {
    user = getProductConfig().userFromSnapshot(snapshot);
    usersBySnapshot.set(snapshot, user);
  }
  return user;
}

function cookieUserId(): unknown {
  if (typeof document === 'undefined') return ANONYMOUS_USER_ID;
  const value = new JsonCookies(createDocumentCookieAccess(document)).readJsonCookie(
    getProductConfig().cookies.signedInUserId,
  );
  return value === undefined || value === null ? ANONYMOUS_USER_ID : value;
}

function resolveUser(): ResolvedUser | undefined {
  const snapshot = realSnapshot();
  if (!snapshot) return undefined;
  const user = userFor(snapshot);
  const authMode = (window as unknown as PageUserGlobals).tarnAuthMode;
  if (isInWrapper() || user.userId === ANONYMOUS_USER_ID || authMode === TOKEN_AUTH_MODE) return { user };
  const fromCookie = cookieUserId();
  const plausible = typeof fromCookie === 'number' && (fromCookie === ANONYMOUS_USER_ID || fromCookie > 0);
  return plausible && fromCookie === user.userId ? { user } : { user, mismatch: fromCookie };
}

/** The real user's id; fails when no user was announced or the sign-in cookie disagrees. */
export function getCurrentUserId(): number {
  const resolved = resolveUser();
  if (!resolved) throw new Error('Not initialized yet');
  if ('mismatch' in resolved) {
    throw new Error(`Mismatching user auth (${resolved.user.userId} != ${String(resolved.mismatch)})`);
  }
  return resolved.user.userId;
}

/**
 * The real user when it is an end user, null when not; nothing when unknown or unverified. The
 * user is the product's user model (`UserModel` of the product library once its record is installed).
 */
export function getCurrentEndUser(): ProductUser | null | undefined {
  const resolved = resolveUser();
  if (!resolved || 'mismatch' in resolved) return undefined;
  return resolved.user.isEndUser() ? resolved.user : null;
}
