/*
 * Runs typed addresses through the resolver for a plain Production window and a tenant window, and
 * checks either the refusal reason or the rebuilt document URL. The resolve helper supplies stub
 * dependencies, so the window's environment and the starred list are the only things a case
 * varies. The refusal rows follow the resolver's own order of checks: parsing, safety, document
 * shape, then host. Accepted addresses are compared after they were moved onto the window's host.
 */
import { describe, expect, it } from 'vitest';
import { Environment, SingleTenantOrg } from '../../../shared/core/config/environment.js';
import { resolveTypedDocUrl, TypedDocUrlReasons, type TypedDocUrlEnv } from './typed-doc-url.js';

const PROD: TypedDocUrlEnv = {
  getUrl: () => 'https://docs.lumora.example/',
  getEnvironment: () => Environment.Production,
  getTenant: () => undefined,
};
const TENANT: TypedDocUrlEnv = {
  getUrl: () => 'https://example.tarn.example/',
  getEnvironment: () => Environment.Production,
  getTenant: () => SingleTenantOrg.Example,
};

const DOC_PATH = '/d/Roadmap_dAbCdEfGh12';

/**
 * The id extractor and the recents list answer null, so the id comes from the suggestion made from
 * the typed text, and title and icon can only come from the starred stub.
 */
function resolve(input: string, env: TypedDocUrlEnv = PROD, cached?: { title: string; icon: string }) {
  return resolveTypedDocUrl(input, {
    env,
    extractDocumentId: () => null,
    recentsCache: { getDoc: () => null },
    starredCache: { getDoc: (id) => (cached && id === 'AbCdEfGh12' ? cached : null) },
  });
}

describe('resolveTypedDocUrl', () => {
  // The encoded parent step needs the check of the text as typed: the parser folds
  // "/d/%2e%2e/x_dAbCdEfGh12" to "/x_dAbCdEfGh12", which has no step left to find. In the tenant
  // window even a Production host is refused unless its tenant matches.
  it.each([
    ['an empty input', '   ', PROD, 'URL is empty'],
    ['a backslash', 'https://docs.lumora.example\\d/x', PROD, 'URL contains invalid backslash characters'],
    ['a user name', `https://me@docs.lumora.example${DOC_PATH}`, PROD, TypedDocUrlReasons.unsafe],
    ['another scheme', 'mailto:someone@lumora.example', PROD, TypedDocUrlReasons.unsafe],
    [
      'an encoded parent step',
      `https://docs.lumora.example/d/%2e%2e/x_dAbCdEfGh12`,
      PROD,
      TypedDocUrlReasons.unsafe,
    ],
    [
      'a page that is no document',
      'https://docs.lumora.example/settings',
      PROD,
      TypedDocUrlReasons.notADocument,
    ],
    [
      'a host outside the service',
      `https://elsewhere.example${DOC_PATH}`,
      PROD,
      TypedDocUrlReasons.notADocument,
    ],
    [
      'Staging in a Production window',
      `https://docs.lumora-preprod.example${DOC_PATH}`,
      PROD,
      TypedDocUrlReasons.hostMismatch,
    ],
    [
      'another tenant in a tenant window',
      `https://brightwater.tarn.example${DOC_PATH}`,
      TENANT,
      TypedDocUrlReasons.hostMismatch,
    ],
    [
      'plain Production in a tenant window',
      `https://docs.lumora.example${DOC_PATH}`,
      TENANT,
      TypedDocUrlReasons.hostMismatch,
    ],
  ])('refuses %s', (_name, input, env, reason) => {
    expect(resolve(input, env)).toEqual({ resolved: null, reason });
  });

  // Only the old brand host goes through the table of docs hosts; the other two rows equal the app
  // host and are accepted before the tenant or the table is consulted.
  it.each([
    [
      'the old brand host in a Production window',
      `https://tarn.example${DOC_PATH}`,
      PROD,
      'docs.lumora.example',
    ],
    ['the window own host', `https://docs.lumora.example${DOC_PATH}`, PROD, 'docs.lumora.example'],
    ['the same tenant host', `https://example.tarn.example${DOC_PATH}`, TENANT, 'example.tarn.example'],
  ])('moves %s onto the app host', (_name, input, env, host) => {
    const { resolved } = resolve(input, env);
    expect(resolved?.normalizedUrl).toBe(`https://${host}${DOC_PATH}`);
    expect(resolved?.docId).toBe('AbCdEfGh12');
  });

  // The spaces around the input are trimmed before parsing. With both lists answering null, the
  // title falls back to the id and the icon to null.
  it('keeps query and fragment in the normalized URL but not in the display URL, and titles it from the id', () => {
    expect(resolve(`  https://tarn.example${DOC_PATH}?view=grid#section  `).resolved).toEqual({
      normalizedUrl: `https://docs.lumora.example${DOC_PATH}?view=grid#section`,
      docId: 'AbCdEfGh12',
      title: 'Open doc AbCdEfGh12',
      icon: null,
      displayUrl: `docs.lumora.example${DOC_PATH}`,
    });
  });

  // The starred stub answers only for "AbCdEfGh12", so this also shows that the lists are asked
  // with the extracted id.
  it('takes title and icon from a cached list', () => {
    const { resolved } = resolve(`https://docs.lumora.example${DOC_PATH}`, PROD, {
      title: 'Roadmap',
      icon: 'rocket',
    });
    expect(resolved).toMatchObject({ title: 'Roadmap', icon: 'rocket' });
  });
});
