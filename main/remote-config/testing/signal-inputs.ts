import { Environment } from '../../../shared/core/config/environment.js';
import type { RemoteConfigSignalInputs } from '../remote-config-signals.js';

/** A packaged production build 1.0.36 on macOS for a user who is not internal, outside a tenant. */
export const PACKAGED_MAC: RemoteConfigSignalInputs = Object.freeze({
  environment: Environment.Production,
  tenantSlug: undefined,
  isInternalUser: false,
  isQaBuild: false,
  isPackaged: true,
  appVersion: '1.0.36',
  platform: 'darwin',
});
