import type { Crypto } from '../platform/index.js';

/** The secrets of one browser sign-in: the PKCE pair and the flow's state. */
export interface PkceParameters {
  /** 32 random bytes, base64url without padding (43 characters). */
  codeVerifier: string;
  /** SHA-256 of the verifier's text, base64url without padding (43 characters); method "S256". */
  codeChallenge: string;
  /** 32 random bytes as lower-case hexadecimal (64 characters). */
  state: string;
}

/** New PKCE parameters; every flow makes its own. */
export function createPkceParameters(crypto: Pick<Crypto, 'randomBytes' | 'sha256'>): PkceParameters {
  const codeVerifier = Buffer.from(crypto.randomBytes(32)).toString('base64url');
  return {
    codeVerifier,
    codeChallenge: Buffer.from(crypto.sha256(codeVerifier)).toString('base64url'),
    state: Buffer.from(crypto.randomBytes(32)).toString('hex'),
  };
}
