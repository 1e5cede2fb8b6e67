import { Environment } from '../../shared/core/config/environment.js';
import { environmentLabels } from '../contract/index.js';
import { identitiesEqual, identityFromUrl, identityKey } from '../environments/index.js';
import type { Identity } from '../environments/index.js';
import { identityOf } from '../profiles/index.js';

/**
 * What a window title adds for the deployment: " - " and the environment's name outside
 * Production, then " - " and the tenant slug when there is one; nothing for Production without a
 * tenant, so the everyday window reads plainly "Zevo".
 */
export function windowTitleSuffix(identity: Identity | undefined): string {
  if (identity === undefined) {
    return '';
  }
  let suffix = '';
  if (identity.env !== Environment.Production) {
    suffix += ` - ${environmentLabels[identity.env] ?? identity.env}`;
  }
  if (identity.tenantSlug) {
    suffix += ` - ${identity.tenantSlug}`;
  }
  return suffix;
}

/** Which deployment of the service a profile, a window or a link belongs to. */
export const IdentityKeys = Object.freeze({
  identityOfProfile: identityOf,
  identityKey,
  windowTitleSuffix,
  identityFromUrl,
  identitiesEqual,
});
