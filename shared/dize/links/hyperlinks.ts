import { AllowedHyperlinkSchemas, type RuntimeConfig } from '../../core/config/environment.js';
import { looksLikeUrl } from '../../core/urls/url-utils.js';
import { startsWithScheme } from './link-parts.js';

const FIXED_SCHEMES: readonly string[] = Object.freeze(['http', 'https', 'mailto', 'tel', 'sms']);

/**
 * Whether an address may be followed as a link: web addresses, site paths and fragments, and
 * addresses whose scheme is one of the fixed ones or one the runtime settings allow.
 */
export function isHyperlinkAllowed(runtimeConfig: RuntimeConfig | undefined, address: string): boolean {
  if (typeof address !== 'string') {
    return false;
  }
  if (looksLikeUrl(address) || address.startsWith('/') || address.startsWith('#')) {
    return true;
  }
  if (!startsWithScheme(address)) {
    return false;
  }
  const extra = runtimeConfig === undefined ? [] : [...AllowedHyperlinkSchemas.read(runtimeConfig).value];
  const lowered = address.toLowerCase();
  return [...FIXED_SCHEMES, ...extra].some(
    (scheme) => typeof scheme === 'string' && scheme !== '' && lowered.startsWith(`${scheme.toLowerCase()}:`),
  );
}
