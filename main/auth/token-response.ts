import * as z from 'zod';
import { diagnosticIdOf } from './diagnostic-id.js';

/** What a token answer holds once read (in every sign-in and refresh). */
export interface ParsedTokenResponse {
  accessToken: string | null;
  refreshToken: string | null;
  accessTokenExpiresInSeconds?: number;
  refreshTokenExpiresInSeconds?: number;
  /** Trimmed; only when the answer gave a text of 1 to 128 characters. */
  deviceId?: string;
  /** The refresh token's id ("rti"); trimmed, only when 1 to 128 characters. */
  refreshTokenId?: string;
  tokenType?: string;
}

const TokenResponseSchema = z.looseObject({
  access_token: z.string().optional(),
  refresh_token: z.string().optional(),
  expires_in: z.number().optional(),
  refresh_token_expires_in: z.number().optional(),
  device_id: z.unknown().optional(),
  rti: z.unknown().optional(),
  token_type: z.string().optional(),
});

/** Reads a token answer; anything that does not have the answer's shape has no tokens. */
export function parseTokenResponse(value: unknown): ParsedTokenResponse {
  const parsed = TokenResponseSchema.safeParse(value);
  if (!parsed.success) {
    return { accessToken: null, refreshToken: null };
  }
  const answer = parsed.data;
  const deviceId = diagnosticIdOf(answer.device_id);
  const refreshTokenId = diagnosticIdOf(answer.rti);
  return {
    accessToken: answer.access_token ?? null,
    refreshToken: answer.refresh_token ?? null,
    ...(answer.expires_in !== undefined ? { accessTokenExpiresInSeconds: answer.expires_in } : {}),
    ...(answer.refresh_token_expires_in !== undefined
      ? { refreshTokenExpiresInSeconds: answer.refresh_token_expires_in }
      : {}),
    ...(deviceId !== undefined ? { deviceId } : {}),
    ...(refreshTokenId !== undefined ? { refreshTokenId } : {}),
    ...(answer.token_type !== undefined ? { tokenType: answer.token_type } : {}),
  };
}
