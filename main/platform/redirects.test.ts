/*
 * Runs `redirectedRequest` on one shared POST and checks what goes on to the next hop. The table
 * compares whole follow-up requests; the second test covers answers that yield none and the two
 * refusals that throw.
 */
import { describe, expect, it } from 'vitest';
import { MAX_REDIRECTS, redirectedRequest } from './redirects.js';

/**
 * `Authorization` and `cookie` differ in case, so losing both depends on the case-blind
 * comparison; `Accept` is in neither drop set and survives every row.
 */
const request = {
  url: 'https://docs.test/a',
  method: 'POST',
  headers: { Authorization: 'Bearer t', cookie: 'c=1', 'Content-Type': 'text/plain', Accept: 'x' },
  body: 'payload',
};

describe('the redirect rule', () => {
  it.each([
    [
      'a 307 on the same origin keeps everything',
      307,
      '/b',
      { url: 'https://docs.test/b', method: 'POST', body: 'payload', headers: request.headers },
    ],
    [
      'a 307 to another origin drops the credentials',
      307,
      'https://cdn.test/b',
      {
        url: 'https://cdn.test/b',
        method: 'POST',
        body: 'payload',
        headers: { 'Content-Type': 'text/plain', Accept: 'x' },
      },
    ],
    [
      'a 303 goes on as a GET without its body',
      303,
      '/c',
      {
        url: 'https://docs.test/c',
        method: 'GET',
        body: undefined,
        headers: { Authorization: 'Bearer t', cookie: 'c=1', Accept: 'x' },
      },
    ],
    [
      'a 302 after a POST to another origin: GET, no body, no credentials',
      302,
      'http://other.test/',
      {
        url: 'http://other.test/',
        method: 'GET',
        body: undefined,
        headers: { Accept: 'x' },
      },
    ],
  ])('%s', (_name, status, location, next) => {
    // `toEqual` treats an undefined property like a missing one, so the GET rows prove only that
    // no body value remains.
    expect(redirectedRequest(request, { status, location }, 0, 'follow')).toEqual(next);
  });

  it('hands back answers that are not redirects to follow, and refuses loops and the error mode', () => {
    expect(redirectedRequest(request, { status: 200, location: '/x' }, 0, 'follow')).toBeUndefined();
    expect(redirectedRequest(request, { status: 302, location: undefined }, 0, 'follow')).toBeUndefined();
    expect(redirectedRequest(request, { status: 302, location: '/x' }, 0, 'manual')).toBeUndefined();
    // A string given to `toThrow` matches as a substring, so the URL ending the message is not
    // compared.
    expect(() => redirectedRequest(request, { status: 302, location: '/x' }, 0, 'error')).toThrow(
      'Redirect was not allowed',
    );
    // `hop` counts redirects already followed: 19 would pass, 20 is refused.
    expect(() =>
      redirectedRequest(request, { status: 302, location: '/x' }, MAX_REDIRECTS, undefined),
    ).toThrow('ERR_TOO_MANY_REDIRECTS');
  });
});
