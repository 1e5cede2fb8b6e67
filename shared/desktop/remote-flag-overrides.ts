import type { Log } from '../core/logging/log.js';
import { isRegisteredRemoteFlag } from './remote-flags.js';
import type { RemoteFlagName, RemoteFlagOverrides } from './remote-flags.js';

/** The environment variable through which QA builds override remote flags (a JSON object). */
export const REMOTE_FLAG_OVERRIDES_VARIABLE = 'TARN_DESKTOP_REMOTE_FLAGS';

const NO_OVERRIDES: RemoteFlagOverrides = Object.freeze({});

/**
 * The overrides a QA build's variable holds: a JSON object whose registered keys carry a boolean,
 * a number or a text. Anything else is reported and passed over; unset or empty text means none.
 */
export function parseRemoteFlagOverrides(text: string | undefined, log: Log): RemoteFlagOverrides {
  if (text === undefined || text === '') return NO_OVERRIDES;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log.warn(`[DesktopRemoteConfig] ${REMOTE_FLAG_OVERRIDES_VARIABLE} is not valid JSON; ignoring`);
    return NO_OVERRIDES;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    log.warn(`[DesktopRemoteConfig] ${REMOTE_FLAG_OVERRIDES_VARIABLE} must be a JSON object; ignoring`);
    return NO_OVERRIDES;
  }
  const overrides: Partial<Record<RemoteFlagName, boolean | number | string>> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (!isRegisteredRemoteFlag(key)) {
      log.warn('[DesktopRemoteConfig] Ignoring unknown override key', { key });
    } else if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
      overrides[key] = value;
    } else {
      log.warn('[DesktopRemoteConfig] Ignoring non-boolean/number/string override', { key });
    }
  }
  return Object.freeze(overrides);
}
