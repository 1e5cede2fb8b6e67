/**
 * The managed configuration (MDM) an organisation hands the mobile app, and its sanitising parse.
 * Every text is stripped of tags, script blocks, script schemes and event-handler starts before it
 * is tested; one bad entry fails the whole configuration.
 */
import * as z from 'zod';

import { deepFreeze } from '../../../shared/core/base/collections.js';
import { escapeRegExp, isHostname } from '../../../shared/core/text/string-utils.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';

/** The sign-in providers a managed configuration may allow, in this order. */
export const MdmAuthenticationProvider: readonly string[] = deepFreeze([
  'google',
  'microsoft',
  'apple',
  'sso',
  'tarn',
]);

/** A managed configuration; every key optional. */
export interface MdmConfig {
  tenant_domain?: string;
  allowed_email_domains?: string[];
  authentication_providers?: string[];
}

/** One problem found by the parse: the keys and list positions (as texts) leading to it. */
export interface MdmConfigIssue {
  readonly path: string[];
  readonly message: string;
}

export type MdmConfigParseResult =
  | { readonly success: true; readonly data: MdmConfig }
  | { readonly success: false; readonly error: { readonly issues: MdmConfigIssue[] } };

const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';

/** One or two DNS labels before the service's domain; case-sensitive. */
export const TENANT_DOMAIN_PATTERN = new RegExp(
  `^${LABEL}(?:\\.${LABEL})?\\.${escapeRegExp(DEPLOYMENT.serviceDomain)}$`,
);

const SUSPICIOUS_PATTERNS: readonly RegExp[] = [
  /javascript:/i,
  /data:/i,
  /vbscript:/i,
  /<script/i,
  /<iframe/i,
  /<object/i,
  /<embed/i,
  /onerror=/i,
  /onload=/i,
  /onclick=/i,
  /\.\./,
  /file:\/\//,
  /ftp:\/\//,
];

function isSuspicious(text: string): boolean {
  return SUSPICIOUS_PATTERNS.some((pattern) => pattern.test(text));
}

/** Strips tags, script blocks, script schemes and event-handler starts; does not trim. */
export function sanitizeMdmText(value: unknown): string {
  return String(value)
    .replace(/<[^>]*>/g, '')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/javascript:|data:|vbscript:/gi, '')
    .replace(/on\w+\s*=/gi, '');
}

type Check = (ctx: z.RefinementCtx, message: string, path?: string[]) => typeof z.NEVER;
const fail: Check = (ctx, message, path = []) => {
  ctx.addIssue({ code: 'custom', message, path });
  return z.NEVER;
};

const tenantDomain = z.unknown().transform((value, ctx) => {
  if (typeof value !== 'string') return fail(ctx, 'Tenant domain must be a string');
  if (value === '') return fail(ctx, 'Tenant domain cannot be empty');
  const text = sanitizeMdmText(value);
  if (text.trim() === '') return fail(ctx, 'Tenant domain cannot be empty after sanitization');
  if (!TENANT_DOMAIN_PATTERN.test(text)) {
    return fail(ctx, `Tenant domain must match pattern ${TENANT_DOMAIN_PATTERN.source}`);
  }
  if (isSuspicious(text)) return fail(ctx, 'Tenant domain contains suspicious patterns');
  return text;
});

/** A non-empty list whose entries each pass `entry` (a message, or the cleaned text). */
function textList(key: string, entry: (value: unknown) => { text: string } | { error: string }) {
  return z.unknown().transform((value, ctx) => {
    if (!Array.isArray(value)) return fail(ctx, `${key} must be an array`);
    if (value.length === 0) return fail(ctx, `${key} cannot be empty array`);
    const kept: string[] = [];
    value.forEach((item: unknown, index) => {
      const result = entry(item);
      if ('error' in result) fail(ctx, result.error, [String(index)]);
      else kept.push(result.text);
    });
    return kept;
  });
}

const emailDomains = textList('allowed_email_domains', (value) => {
  if (typeof value !== 'string') return { error: 'Email domain must be a string' };
  if (value === '') return { error: 'Email domain cannot be empty' };
  const text = sanitizeMdmText(value).toLowerCase().trim();
  if (text === '') return { error: 'Email domain cannot be empty after sanitization' };
  if (!isHostname(text)) return { error: 'Email domain must be a valid domain format' };
  if (isSuspicious(text)) return { error: 'Email domain contains suspicious patterns' };
  return { text };
});

const providers = textList('authentication_providers', (value) => {
  if (typeof value !== 'string') return { error: 'Authentication provider must be a string' };
  const text = sanitizeMdmText(value).toLowerCase().trim();
  if (!MdmAuthenticationProvider.includes(text)) {
    return { error: `Authentication provider must be one of: ${MdmAuthenticationProvider.join(', ')}` };
  }
  return { text };
});

const MdmConfigSchema = z.preprocess(
  (value) => (Array.isArray(value) ? {} : value),
  z.object(
    {
      tenant_domain: tenantDomain.optional(),
      allowed_email_domains: emailDomains.optional(),
      authentication_providers: providers.optional(),
    },
    { error: 'Configuration must be an object' },
  ),
);

/** Parses and sanitises a managed configuration; keys other than the three are ignored. */
export function parseMdmConfig(value: unknown): MdmConfigParseResult {
  const result = MdmConfigSchema.safeParse(value);
  if (!result.success) {
    const issues = result.error.issues.map((issue) => ({
      path: issue.path.map(String),
      message: issue.message,
    }));
    return { success: false, error: { issues } };
  }
  const data: MdmConfig = {};
  for (const [key, entry] of Object.entries(result.data)) {
    if (entry !== undefined) Object.assign(data, { [key]: entry });
  }
  return { success: true, data };
}
