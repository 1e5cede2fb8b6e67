import type { Identity } from '../settings/index.js';
import { environmentForUrl, tenantSlugForUrl } from './environment-hosts.js';
import { tryParseUrl } from './url-parse.js';

/** The identity (environment and tenant) a service URL belongs to; undefined outside the service. */
export function identityFromUrl(url: string | URL): Identity | undefined {
  const env = environmentForUrl(url);
  if (env === undefined) {
    return undefined;
  }
  const tenantSlug = tenantSlugForUrl(url);
  return tenantSlug === undefined ? { env } : { env, tenantSlug };
}

/**
 * The identity of a service URL that the app may open from outside (a notification, a "tarn://open"
 * link, a universal link, a later process's argument): https only, because the bearer hooks attach
 * the user's token to every request to a service host, and over http it would cross the network in
 * clear; and without a user name or password, which no link of the service carries and which would
 * be sent along with the user's own sign-in.
 */
export function identityFromHttpsUrl(url: string | URL): Identity | undefined {
  const parsed = tryParseUrl(url);
  if (parsed?.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') return undefined;
  return identityFromUrl(parsed);
}

/** True when both identities name the same environment and tenant (absent equals only absent). */
export function identitiesEqual(a: Identity, b: Identity): boolean {
  return a.env === b.env && (a.tenantSlug ?? undefined) === (b.tenantSlug ?? undefined);
}

/**
 * The text that names an identity in indexes: the environment value, a colon and the tenant slug
 * (empty without one), so "prod:" is Production without a tenant.
 */
export function identityKey(identity: Identity): string {
  return `${identity.env}:${identity.tenantSlug ?? ''}`;
}
