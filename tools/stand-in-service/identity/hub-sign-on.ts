import { randomUUID } from 'node:crypto';
import { randomSecret } from '../directory.js';
import { json, type StandInResponse } from '../http/exchange.js';

/** What the local sign-on hub holds for a signed-in account: an id token and the device's secret. */
export interface HubCredentials {
  readonly idToken: string;
  readonly deviceSecret: string;
  readonly deviceId: string;
}

const TOKEN_EXCHANGE = 'urn:ietf:params:oauth:grant-type:token-exchange';
/** The subject token type of the hub's exchange (its id token). */
export const HUB_ID_TOKEN_TYPE = 'urn:ietf:params:oauth:token-type:id-token';
const DEVICE_SECRET_TYPE = 'urn:openid:params:token-type:device-secret';
const BEARER_TYPE = 'urn:scrivora:params:oauth:token-type:bearer';
/** The audience of the hub's id tokens. */
export const HUB_AUDIENCE = 'scrivora-hub';

interface HubGrant {
  readonly email: string;
  readonly deviceSecret: string;
  readonly deviceId: string;
}

function jwtShaped(payload: Record<string, unknown>): string {
  const encode = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.${randomSecret(16)}`;
}

/**
 * The token exchange of the sign-on hub's secrets (RFC 8693): an id token the hub got for an
 * account plus the device's secret become the desktop client's tokens.
 */
export class HubSignOn {
  private readonly _grants = new Map<string, HubGrant>();

  /** `issuer`: the identity provider's origin, named in every id token as its `iss`. */
  constructor(private readonly _issuer: string) {}

  /** Credentials as the hub would hold them for a signed-in account. */
  mint(email: string): HubCredentials {
    const deviceId = randomUUID();
    const deviceSecret = randomSecret(32);
    const idToken = jwtShaped({ iss: this._issuer, sub: email, email, aud: HUB_AUDIENCE });
    this._grants.set(idToken, { email, deviceSecret, deviceId });
    return { idToken, deviceSecret, deviceId };
  }

  /** Checks an exchange request; gives the account's e-mail, or the OAuth refusal. */
  check(
    body: Record<string, unknown>,
    knownClient: (id: string) => boolean,
  ): { email: string; deviceId: string } | StandInResponse {
    const refuse = (error: string, description: string, status = 400): StandInResponse =>
      json(status, { error, error_description: description }, { 'Cache-Control': 'no-store' });
    if (body.grant_type !== TOKEN_EXCHANGE)
      return refuse('unsupported_grant_type', 'Only the token exchange takes JSON');
    if (typeof body.client_id !== 'string' || !knownClient(body.client_id))
      return refuse('invalid_client', 'Unknown client', 401);
    if (body.subject_token_type !== HUB_ID_TOKEN_TYPE || body.actor_token_type !== DEVICE_SECRET_TYPE) {
      return refuse('invalid_request', 'Unsupported token types');
    }
    if (body.requested_token_type !== BEARER_TYPE)
      return refuse('invalid_request', 'Unsupported requested token type');
    const scope = Array.isArray(body.scope) ? body.scope : [];
    if (!scope.includes(`device_sso:${HUB_AUDIENCE}`))
      return refuse('invalid_scope', 'Missing the device sign-on scope');
    const grant = typeof body.subject_token === 'string' ? this._grants.get(body.subject_token) : undefined;
    if (!grant || body.actor_token !== grant.deviceSecret || body.device_id !== grant.deviceId) {
      return refuse('invalid_grant', 'The hub credentials are not valid');
    }
    return { email: grant.email, deviceId: grant.deviceId };
  }
}
