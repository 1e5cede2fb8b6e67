/** The random texts of a PKCE sign-in and the S256 challenge of a verifier (RFC 7636). */
import { sha256 } from '@noble/hashes/sha2.js';

/** The unreserved characters of RFC 7636. */
export const UNRESERVED_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';

/**
 * A text of `length` characters of the unreserved set from the secure random source. Each byte's
 * low seven bits pick a character and values past the set are drawn again, so every character is
 * equally likely (no modulo bias).
 */
export function randomUnreservedText(length: number): string {
  let text = '';
  while (text.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length * 2))) {
      const index = byte & 0x7f;
      if (index < UNRESERVED_CHARACTERS.length) text += UNRESERVED_CHARACTERS[index];
      if (text.length === length) break;
    }
  }
  return text;
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The unpadded base64url SHA-256 of the verifier's UTF-8 bytes: the platform digest, else a library one. */
export async function codeChallengeOf(verifier: string): Promise<string> {
  const bytes = new TextEncoder().encode(verifier);
  const subtle = typeof crypto !== 'undefined' ? crypto.subtle : undefined;
  const digest = subtle ? new Uint8Array(await subtle.digest('SHA-256', bytes)) : sha256(bytes);
  return base64Url(digest);
}
