/** Whether a stored access token is still usable, and whether a signed token names a user. */
import { InvalidTokenError } from './identity-errors.js';
import type { IdentityTokenRecord } from './token-records.js';

/** Decodes the payload of a signed token (a JSON Web Token); throws `InvalidTokenError`. */
function tokenPayload(token: string): unknown {
  const part = token.split('.')[1];
  if (part === undefined) throw new InvalidTokenError('Token has no payload');
  let base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const rest = base64.length % 4;
  if (rest === 1) throw new InvalidTokenError('Token payload has an invalid length');
  if (rest > 0) base64 += '='.repeat(4 - rest);
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    throw new InvalidTokenError('Token payload is not base64url');
  }
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    text = binary;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new InvalidTokenError('Token payload is not JSON');
  }
}

/** See the module comment. */
export class TokenValidator {
  constructor(readonly networkLeeway: number) {}

  /** The access token while more than the leeway is left; else null. */
  validateAccessToken(record: Partial<IdentityTokenRecord> | null | undefined): string | null {
    if (!record?.access_token || record.expires_at === undefined || record.expires_at === null) return null;
    return Date.now() < record.expires_at - this.networkLeeway ? record.access_token : null;
  }

  /** True when the token's payload names a user (`sub` above 0); false for anything else. */
  isAuthenticated(token: string): boolean {
    try {
      const payload = tokenPayload(token) as { sub?: unknown } | null;
      return Number(payload?.sub) > 0;
    } catch {
      return false;
    }
  }
}
