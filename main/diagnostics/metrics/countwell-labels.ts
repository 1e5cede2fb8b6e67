/**
 * The six base labels every Countwell metric starts with, computed once per process, and the
 * metrics channel of a build.
 */
import type { MetricLabel } from '../../../shared/desktop/metrics/index.js';

/** What the base labels describe: the installation. */
export interface CountwellInstallation {
  /** The process platform ("darwin", "win32", "linux", …). */
  readonly platform: string;
  /** The CPU architecture ("arm64", "x64", …). */
  readonly arch: string;
  readonly appVersion: string;
  /** "prod" or "qa", unchanged. */
  readonly channel: string;
  /** "direct" or "mas"; anything else is "other". */
  readonly distribution: string;
}

const DIGITS = /^\d+$/;
// Three dot-separated numbers, optionally "-" or "+" and one or more of letters, digits, "." and "-".
const APP_VERSION = /^\d+\.\d+\.\d+(?:[-+][A-Za-z0-9.-]+)?$/;

/** Major and minor of the version joined by a dot ("2.15-beta.3" gives "2.15"), else "unknown". */
export function appVersionMinorLabel(version: string): string {
  const parts = version.split('.');
  if (parts.length < 2) return 'unknown';
  const major = parts[0] ?? '';
  const minor = /^\d*/.exec(parts[1] ?? '')?.[0] ?? '';
  return DIGITS.test(major) && DIGITS.test(minor) ? `${major}.${minor}` : 'unknown';
}

/** The version itself when it has the release form ("1.0.36", "1.0.36-beta.1"), else "unknown". */
export function appVersionLabel(version: string): string {
  return APP_VERSION.test(version) ? version : 'unknown';
}

function oneOf(value: string, allowed: readonly string[]): string {
  return allowed.includes(value) ? value : 'other';
}

/** The base labels, in their order, frozen. */
export function countwellBaseLabels(installation: CountwellInstallation): readonly MetricLabel[] {
  const labels: MetricLabel[] = [
    { key: 'os', value: oneOf(installation.platform, ['darwin', 'win32', 'linux']) },
    { key: 'app_arch', value: oneOf(installation.arch, ['arm64', 'x64']) },
    { key: 'app_version_minor', value: appVersionMinorLabel(installation.appVersion) },
    { key: 'app_version', value: appVersionLabel(installation.appVersion) },
    { key: 'channel', value: installation.channel },
    { key: 'distribution', value: oneOf(installation.distribution, ['direct', 'mas']) },
  ];
  return Object.freeze(labels.map((label) => Object.freeze(label)));
}

/** The "environment" label and the "channel" base label of a build. */
export interface MetricsChannel {
  /** "prod" for a packaged application, "dev" otherwise. */
  readonly environment: 'prod' | 'dev';
  /** "qa" for a packaged QA build, "prod" otherwise. */
  readonly channel: 'qa' | 'prod';
}

/** The metrics channel of a build. */
export function resolveMetricsChannel(build: { isPackaged: boolean; isQaBuild: boolean }): MetricsChannel {
  return {
    environment: build.isPackaged ? 'prod' : 'dev',
    channel: build.isPackaged && build.isQaBuild ? 'qa' : 'prod',
  };
}
