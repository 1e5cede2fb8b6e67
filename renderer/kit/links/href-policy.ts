/**
 * Which link targets kit links follow. Targets come from service data, so anything that names a
 * scheme must pass the allow-list; browsers skip control characters and blanks inside a scheme
 * ("java\tscript:"), so the test runs on the target with those removed, as it is rendered.
 */
import { RuntimeConfig, RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { sanitizeUrl } from '../../../shared/core/urls/url-utils.js';
import { isHyperlinkAllowed } from '../../../shared/dize/links/hyperlinks.js';

// C0 and C1 controls, the space, and every other blank a browser may drop from a URL.
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u0020\u007f-\u009f\s\u200b-\u200d\u2060\ufeff]/g;
const HTML_COMMENT = /<!--[\s\S]*?-->/g;

let emptyConfig: RuntimeConfig | undefined;

function currentConfig(): RuntimeConfig {
  const installed = RuntimeConfigHolder.maybeGetInstance();
  if (installed) return installed;
  emptyConfig ??= new RuntimeConfig({ rawConfig: {} });
  return emptyConfig;
}

/** The target as a link renders it: invisible characters and HTML comments removed, script targets emptied. */
export function cleanHref(href: string): string {
  return sanitizeUrl(href.replace(INVISIBLE, '').replace(HTML_COMMENT, ''));
}

/** Whether a link with this target must not be followed; no target is never disallowed. */
export function isDisallowedHref(href: string | null | undefined): boolean {
  if (href === undefined || href === null || href === '') return false;
  const cleaned = cleanHref(href);
  return cleaned === '' || !isHyperlinkAllowed(currentConfig(), cleaned);
}

/** The rel of a link: new browsing contexts get "noopener" unless the rel already names opener. */
export function linkRel(target: string | undefined, rel: string | undefined): string | undefined {
  if (target !== undefined && target !== '_blank') return rel;
  if (!rel) return 'noopener';
  const tokens = rel.toLowerCase().split(/\s+/);
  return tokens.includes('opener') || tokens.includes('noopener') ? rel : `${rel} noopener`;
}
