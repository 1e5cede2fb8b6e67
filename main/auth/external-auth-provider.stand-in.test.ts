import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { Environment } from '../../shared/core/config/environment.js';
import { DEMO_USER, startStandInService } from '../../tools/stand-in-service/index.js';
import type { StandInService } from '../../tools/stand-in-service/index.js';
import { headlessNetworkFor } from '../../tools/stand-in-service/testing/headless-network.js';
import { playSystemBrowserSignIn } from '../../tools/stand-in-service/testing/system-browser.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { identityOriginFor } from '../environments/index.js';
import { AuthException } from './auth-exception.js';
import { ExternalAuthProvider } from './external-auth-provider.js';

let standIn: StandInService;
let runtime: HeadlessRuntime;
let provider: ExternalAuthProvider;
const log = new RecordingLog();
const secrets: string[] = [];

function pkce(): { verifier: string; challenge: string; state: string } {
  // 32 random bytes become 43 base64url characters. The challenge hashes that text, not the raw
  // bytes, because the text is what the exchange later sends as `code_verifier`.
  const verifier = randomBytes(32).toString('base64url');
  return {
    verifier,
    challenge: createHash('sha256').update(verifier).digest('base64url'),
    state: randomBytes(32).toString('hex'),
  };
}

/** Plays a browser sign-in and yields the code of the callback. */
async function signInCode(flow: ReturnType<typeof pkce>): Promise<string> {
  const url = provider.buildAuthorizeUrl(flow.state, flow.challenge);
  const outcome = await playSystemBrowserSignIn(standIn, url ?? '');
  // The outcome holds either a callback URL or the page where the sign-in stopped; the throw
  // narrows the type and puts the page's status in the failure.
  if (!('callbackUrl' in outcome)) throw new Error(`sign-in stopped at ${outcome.page.status}`);
  const callback = new URL(outcome.callbackUrl);
  expect(callback.protocol + callback.host + callback.pathname).toBe('tarn:auth/callback');
  expect(callback.searchParams.get('state')).toBe(flow.state);
  const code = callback.searchParams.get('code') ?? '';
  // Recorded before the exchange, so the log scan also covers a code or verifier whose exchange
  // fails.
  secrets.push(code, flow.verifier);
  return code;
}

beforeAll(async () => {
  standIn = await startStandInService({ signedInEmail: DEMO_USER.email });
  const origin = identityOriginFor(Environment.Production) ?? '';
  runtime = createHeadlessRuntime({ network: headlessNetworkFor(standIn) });
  provider = new ExternalAuthProvider(origin, { net: runtime.net, log });
});

afterAll(async () => {
  // The `?? ''` fallbacks can put an empty string in the list, and `includes('')` is true for any
  // text, so without the first condition every log line would count as a leak.
  const leaks = log.lines.filter(([, text]) =>
    secrets.some((secret) => secret !== '' && text.includes(secret)),
  );
  expect(leaks).toEqual([]);
  runtime.control.dispose();
  await standIn.close();
});

describe('ExternalAuthProvider against the stand-in identity provider', () => {
  it('signs in with a code, refreshes with rotation, reads the user and revokes', async () => {
    const flow = pkce();
    const tokens = await provider.exchangeAuthorizationCode(await signInCode(flow), flow.verifier);
    secrets.push(tokens.accessToken, tokens.refreshToken ?? '');
    expect(tokens.refreshToken).toEqual(expect.any(String));
    expect(tokens.refreshTokenExpiresInSeconds).toBeGreaterThan(0);

    expect(await provider.getUserInfo(tokens.accessToken)).toMatchObject({
      email: DEMO_USER.email,
      anonymous: false,
    });

    const refreshed = await provider.refreshAccessToken(tokens.refreshToken ?? '');
    if (!refreshed.ok) throw new Error(refreshed.failure.message);
    const rotated = refreshed.tokens.refreshToken ?? '';
    secrets.push(refreshed.tokens.accessToken ?? '', rotated);
    expect(rotated).not.toBe(tokens.refreshToken);
    // Refreshing has spent the first token. Its second use comes back as a result with `ok:
    // false`, not as an exception, because a refresh reports refusals as data.
    expect(await provider.refreshAccessToken(tokens.refreshToken ?? '')).toMatchObject({
      ok: false,
      failure: { errorCode: 'invalid_grant', statusCode: 400 },
    });

    expect(await provider.revokeRefreshToken(rotated)).toEqual({ ok: true, statusCode: 200 });
    expect(await provider.refreshAccessToken(rotated)).toMatchObject({
      ok: false,
      failure: { errorCode: 'invalid_grant' },
    });
  });

  it('is refused a wrong verifier and a code used twice', async () => {
    const flow = pkce();
    const code = await signInCode(flow);
    // The verifier of another pair does not hash to the challenge sent at sign-in. Catching into a
    // value lets both class and message be checked, and an unexpected success fails the class
    // check.
    const wrong = await provider.exchangeAuthorizationCode(code, pkce().verifier).catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(AuthException);
    expect((wrong as AuthException).message).toBe('OAuth error: Token exchange failed: error=invalid_grant');

    // A new sign-in keeps the reuse case apart from the code already refused above: here the first
    // exchange must succeed and only the second fail.
    const again = pkce();
    const reused = await signInCode(again);
    secrets.push((await provider.exchangeAuthorizationCode(reused, again.verifier)).accessToken);
    await expect(provider.exchangeAuthorizationCode(reused, again.verifier)).rejects.toThrow(
      'OAuth error: Token exchange failed: error=invalid_grant',
    );
  });

  it('mints a login hint for a known e-mail', async () => {
    const hint = await provider.fetchLoginHint(DEMO_USER.email);
    expect(hint).toEqual(expect.any(String));
    secrets.push(hint ?? '');
  });
});
