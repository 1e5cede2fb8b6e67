/**
 * The custom signals a remote-configuration fetch describes this client with, and their
 * fingerprint, under which the fetched entries are cached.
 */
import { Environment } from '../../shared/core/config/environment.js';
import { singleTenantHost } from '../../shared/dize/links/single-tenant-hosts.js';

/** The platforms the signals name. */
export type SignalPlatform = 'darwin' | 'win32' | 'linux';

/** The signals, in the order the fetch sends them and the fingerprint joins them. */
export interface RemoteConfigSignals {
  readonly env: string;
  readonly is_dev_build: 0 | 1;
  readonly is_internal_user: 0 | 1;
  readonly build_variant: 'qa' | 'prod';
  readonly app_version: string;
  readonly platform: SignalPlatform;
}

/** What the signals are made of. */
export interface RemoteConfigSignalInputs {
  readonly environment: Environment;
  /** The organisation of a single-tenant deployment, when the primary window is in one. */
  readonly tenantSlug: string | undefined;
  readonly isInternalUser: boolean;
  readonly isQaBuild: boolean;
  readonly isPackaged: boolean;
  readonly appVersion: string;
  readonly platform: SignalPlatform;
}

/** The signals and the fingerprint that stands for them. */
export interface BuiltRemoteConfigSignals {
  readonly signals: RemoteConfigSignals;
  readonly fingerprint: string;
}

const ENVIRONMENT_SIGNALS: Readonly<Partial<Record<Environment, string>>> = Object.freeze({
  [Environment.Development]: 'dev',
  [Environment.Head]: 'head',
  [Environment.Staging]: 'staging',
  [Environment.Production]: 'prod',
});

/** "darwin", "win32" and "linux" as they are; any other platform counts as "linux". */
export function normalizeSignalPlatform(platform: string): SignalPlatform {
  return platform === 'darwin' || platform === 'win32' ? platform : 'linux';
}

/** The signals for the inputs and their fingerprint (the six values joined by "|"). */
export function buildRemoteConfigSignals(inputs: RemoteConfigSignalInputs): BuiltRemoteConfigSignals {
  const signals: RemoteConfigSignals = {
    env:
      inputs.tenantSlug === undefined
        ? (ENVIRONMENT_SIGNALS[inputs.environment] ?? inputs.environment)
        : `tenant-${singleTenantHost(inputs.tenantSlug)}`,
    is_dev_build: inputs.isPackaged ? 0 : 1,
    is_internal_user: inputs.isInternalUser ? 1 : 0,
    build_variant: inputs.isQaBuild ? 'qa' : 'prod',
    app_version: inputs.appVersion,
    platform: inputs.platform,
  };
  return { signals, fingerprint: Object.values(signals).join('|') };
}
