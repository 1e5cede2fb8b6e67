/** Doubles for the identity library's tests: a scripted identity service and recording observers. */
import { vi, type Mocked } from 'vitest';

/** One scripted answer: a status with a JSON body (or a raw text body). */
export type ScriptedAnswer = [status: number, body?: unknown];

/** A fetch that answers each path from its own queue (the last answer repeats) and records every call. */
export function scriptedIdentityService(script: Record<string, ScriptedAnswer[]>) {
  const calls: {
    path: string;
    url: string;
    body: Record<string, unknown> | undefined;
    init: RequestInit | undefined;
  }[] = [];
  const fetch = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const body =
      typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined;
    calls.push({ path: url.pathname, url: url.href, body, init });
    const queue = script[url.pathname];
    if (!queue || queue.length === 0)
      return Promise.resolve(new Response('{"error":"not_found"}', { status: 404 }));
    const [status, answer] = (queue.length > 1 ? queue.shift() : queue[0])!;
    const text = typeof answer === 'string' ? answer : JSON.stringify(answer ?? {});
    return Promise.resolve(new Response(text, { status }));
  });
  return { fetch, calls, paths: () => calls.map((call) => call.path) };
}

/** A token answer valid for `expiresIn` seconds. */
export function tokenAnswer(
  access: string,
  refresh = `${access}-refresh`,
  expiresIn = 3_600,
): ScriptedAnswer {
  return [
    200,
    { access_token: access, refresh_token: refresh, expires_in: expiresIn, refresh_token_expires_in: 86_400 },
  ];
}

/** An observer whose every member is a mock. */
export function recordingObserver<T extends object>(): Mocked<T> {
  const members = new Map<string | symbol, ReturnType<typeof vi.fn>>();
  return new Proxy({} as Mocked<T>, {
    get: (_target, name) => {
      if (name === 'then') return undefined;
      if (!members.has(name)) members.set(name, vi.fn());
      return members.get(name);
    },
  });
}

/** The identity service's paths the doubles answer. */
export const IDENTITY_PATHS = Object.freeze({
  TOKEN: '/tokens/v4/api/oauth2/token',
  EXCHANGE: '/tokens/v4/api/oauth2/exchange',
  USER_INFO: '/auth/v5/api/userinfo',
  REVOKE: '/tokens/v4/api/revoke-by-refresh-token',
});
