/** The identity service's token answer, and the record kept from it. */

/** The token endpoint's answer (seconds). */
export interface IdentityTokenResponse {
  access_token?: string;
  refresh_token?: string;
  expires_in?: number;
  refresh_token_expires_in?: number;
}

/** The stored token, made when the answer arrives (milliseconds since the epoch). */
export interface IdentityTokenRecord {
  expires_at: number;
  access_token?: string;
  refresh_token?: string;
  refresh_token_expires_at: number;
}

/** The record of an answer, timed from now; the fields are taken as they come. */
export function tokenRecordOf(
  response: IdentityTokenResponse | undefined,
  now = Date.now(),
): IdentityTokenRecord {
  return {
    expires_at: now + 1000 * Number(response?.expires_in),
    access_token: response?.access_token,
    refresh_token: response?.refresh_token,
    refresh_token_expires_at: now + 1000 * Number(response?.refresh_token_expires_in),
  };
}
