/*
 * Pins how document links are taken apart, written, and classified by host and kind, using literal
 * expected values rather than ones computed by the code under test. The parsing cases go from
 * plain service links to configured hosts, published paths and text that is no document link. The
 * building cases then feed written links back through the parser or the platform's URL class.
 * Cases share one piece of mutable state, the client configuration, which is emptied after each
 * test so that order does not matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ClientConfigStore } from '../config/client-config.js';
import { DocumentType } from '../vocabulary/document-enums.js';
import {
  DocUrlPathType,
  PublishedPrefixType,
  buildDocUrl,
  documentTypeFromPath,
  getDocDeepLinkParts,
  isFormUrl,
  isMakerHost,
  parseDocUrl,
  parsePublishedPath,
  type ParsedDocUrl,
} from './doc-urls.js';
import { MAKER_DOMAINS, SERVICE_DOMAIN } from './service-domains.js';

/**
 * The tables below spell this id out inside tokens such as "Roadmap_dAbCdEfGh12", so changing it
 * here means changing those literals too.
 */
const DOC_ID = 'AbCdEfGh12';
const SERVICE = `https://${SERVICE_DOMAIN}`;

// Host checks read the configuration at call time, so a host left over from one test would turn
// another test's expected bare result into a parsed document.
afterEach(() => {
  ClientConfigStore.setConfig({});
});

/**
 * Expected result for text that is not a document link: the input comes back unchanged as the
 * path. Comparing with toEqual also catches a stray flag or path prefix.
 */
function bare(path: string): ParsedDocUrl {
  return {
    docId: null,
    docTitle: null,
    path,
    fragment: '',
    hash: '',
    hashParams: {},
    protocolAndHost: '',
    tokens: [],
    query: {},
  };
}

describe('parseDocUrl', () => {
  // In "Goals_suXyZ12" the name ends at "_", "s" is the type, "u" marks a truncated id and "XyZ12"
  // is the id. The fragment is cut at its first "&": the part before it yields two more tokens,
  // listed after the path's token, and the rest becomes hashParams.
  it('reads document, page and fragment tokens, query and hash parameters', () => {
    expect(
      parseDocUrl('/d/Roadmap_dAbCdEfGh12/Goals_suXyZ12?ref=menu#Tasks_tu3Rq/Open_vu8Kp&focus=1'),
    ).toEqual({
      docId: DOC_ID,
      docTitle: 'Roadmap',
      path: 'Goals_suXyZ12',
      documentPathPrefix: '/d/',
      fragment: 'Tasks_tu3Rq/Open_vu8Kp&focus=1',
      hash: '#Tasks_tu3Rq/Open_vu8Kp',
      hashParams: { focus: '1' },
      query: { ref: 'menu' },
      protocolAndHost: '',
      tokens: [
        { name: 'Goals', id: 'XyZ12', type: 's', isTruncated: true },
        { name: 'Tasks', id: '3Rq', type: 't', isTruncated: true },
        { name: 'Open', id: '8Kp', type: 'v', isTruncated: true },
      ],
    });
  });

  it.each([
    ['/d/Roadmap_dAbCdEfGh12', { docTitle: 'Roadmap', documentPathPrefix: '/d/' }],
    ['/d/_dAbCdEfGh12', { docTitle: '', documentPathPrefix: '/d/' }],
    ['/db/Q3_dAbCdEfGh12', { docTitle: 'Q3', documentPathPrefix: '/db/' }],
    ['/form/Signup_dAbCdEfGh12', { docTitle: 'Signup', isForm: true }],
    ['/embed/AbCdEfGh12/Goals_suXyZ12', { docTitle: '', isEmbed: true, path: 'Goals_suXyZ12' }],
    ['/template-preview/AbCdEfGh12', { docTitle: '', isTemplatePreview: true }],
    ['Roadmap_dAbCdEfGh12', { docTitle: 'Roadmap', path: '' }],
  ])('%s', (link, expected) => {
    const parsed = parseDocUrl(link);
    // The spread comes last so that a row can override the default empty path, as the embed row
    // does with "Goals_suXyZ12".
    expect(parsed).toMatchObject({ docId: DOC_ID, path: '', ...expected });
    // toMatchObject ignores extra keys, so flags that a row does not list need their own check for
    // absence.
    for (const flag of ['isForm', 'isEmbed', 'isTemplatePreview', 'documentPathPrefix'] as const) {
      if (!(flag in expected)) expect(parsed).not.toHaveProperty(flag);
    }
  });

  it('accepts full links on the configured hosts only', () => {
    const link = `https://docs.example:8443/d/Roadmap_dAbCdEfGh12?x=1`;
    // With no host configured, the dot in the link combined with an unknown host gives the bare
    // result.
    expect(parseDocUrl(link)).toEqual(bare(link));
    // The text after "//" is compared with the link's host including its port, so ":8443" has to
    // be present here.
    ClientConfigStore.setConfig({ host: 'https://docs.example:8443' });
    expect(parseDocUrl(link)).toMatchObject({
      docId: DOC_ID,
      protocolAndHost: 'https://docs.example:8443',
      query: { x: '1' },
    });
    // A configured host without "//" is not compared at all, so even identical host text does not
    // match.
    ClientConfigStore.setConfig({ host: 'docs.example:8443' });
    expect(parseDocUrl(link).docId).toBeNull();
    // The extra host names are compared without the port, so "docs.example" matches a link on port
    // 8443.
    ClientConfigStore.setConfig({ hostNameScrivora: 'docs.example' });
    expect(parseDocUrl(link).docId).toBe(DOC_ID);
    ClientConfigStore.setConfig({ isCustomDomain: true, customDomainHostname: 'docs.example' });
    expect(parseDocUrl(link).docId).toBe(DOC_ID);
  });

  // These three path prefixes mark a document link before any host check is made. The embed
  // segment is taken whole as the id, with no type letter to strip.
  it('reads embed, form and template-preview links on any host and drops the default port', () => {
    expect(parseDocUrl('https://other.example:443/embed/AbCdEfGh12')).toMatchObject({
      docId: DOC_ID,
      isEmbed: true,
      protocolAndHost: 'https://other.example',
    });
  });

  // Slugs in a published path are not decoded as tokens, so docId stays null and the only token
  // comes from the fragment.
  it('reads published paths', () => {
    expect(parseDocUrl(`${SERVICE}/@jdoe/roadmap/goals-2#Tasks_tu3Rq&a=b`)).toEqual({
      docId: null,
      docTitle: null,
      path: '/@jdoe/roadmap/goals-2',
      fragment: 'Tasks_tu3Rq&a=b',
      hash: '#Tasks_tu3Rq',
      hashParams: { a: 'b' },
      protocolAndHost: SERVICE,
      tokens: [{ name: 'Tasks', id: '3Rq', type: 't', isTruncated: true }],
      query: {},
      published: {
        prefix: { type: PublishedPrefixType.Maker, makerSlug: 'jdoe', docSlug: 'roadmap' },
        pagePart: { humanDescriptionPart: 'goals', pageNumber: 2 },
      },
    });
    // A maker slug without a document slug is no published path, so the key is left off rather
    // than set to undefined.
    expect(parseDocUrl('/@jdoe')).not.toHaveProperty('published');
  });

  // Each row fails differently: a dot without a document prefix, a foreign scheme without a dot, a
  // foreign scheme despite "/d/" in the query, and an unknown web host.
  it.each(['notes.txt', 'tel:+15551234', 'mailto:a@b.example?x=/d/y', 'https://a.example/d/x'])(
    'gives the bare result for %s',
    (link) => {
      expect(parseDocUrl(link)).toEqual(bare(link));
    },
  );

  it('never throws on input that is not text', () => {
    expect(parseDocUrl(undefined as unknown as string)).toEqual(bare(''));
  });

  // A one-character fragment is kept but yields no hash. In "/x/d/y" the "/d/" in the middle is
  // enough for a document link, so "/x" is dropped and "d" decodes to an empty id; being falsy,
  // that id leaves the path uncut as "d/y".
  it.each<[string, Partial<ParsedDocUrl>]>([
    ['/d/_dX#a', { fragment: 'a', hash: '', hashParams: {} }],
    ['/d/_dX#Open_vu8Kp', { hash: '#Open_vu8Kp', hashParams: {} }],
    ['/d/_dX#&a=1&b=2', { hash: '', hashParams: { a: '1', b: '2' } }],
    ['/x/d/y', { docId: '', path: 'd/y' }],
    ['/Roadmap_dAbCdEfGh12', { docId: null, path: '/Roadmap_dAbCdEfGh12' }],
  ])('edge case %s', (link, expected) => {
    expect(parseDocUrl(link)).toMatchObject(expected);
  });

  // The leading "/" makes the first segment empty, so no document token is found there, yet the
  // whole path is still scanned for tokens.
  it('shows a top-level token only among the tokens when it is no document link', () => {
    expect(parseDocUrl('/Roadmap_dAbCdEfGh12').tokens).toEqual([
      { name: 'Roadmap', id: DOC_ID, type: 'd', isTruncated: false },
    ]);
  });
});

describe('buildDocUrl', () => {
  // An omitted title still leaves the "_" in front of the type letter, which is why such links
  // parse back with an empty title instead of null. A document-relative link ignores the id and
  // may be entirely empty.
  it.each<[Parameters<typeof buildDocUrl>[1], string]>([
    [{ documentName: 'Q3 Roadmap — Final' }, '/d/Q3-Roadmap-Final_dAbCdEfGh12'],
    [{ documentName: 'Q3 Roadmap', excludeNames: true }, '/d/_dAbCdEfGh12'],
    [{}, '/d/_dAbCdEfGh12'],
    [
      { documentName: 'Q3 Roadmap — Final', documentType: DocumentType.DbBackedTableCollection },
      '/db/Q3-Roadmap-Final_dAbCdEfGh12',
    ],
    [{ protocolAndHost: SERVICE, query: 'a=1' }, `${SERVICE}/d/_dAbCdEfGh12?a=1`],
    [{ protocolAndHost: SERVICE, query: '?a=1', pathType: 'SITE_ROOT_RELATIVE' }, '/d/_dAbCdEfGh12?a=1'],
    [{ query: { list: ['1', '2'] } }, '/d/_dAbCdEfGh12?list=1%2C2'],
    [{ pathType: DocUrlPathType.DocumentRelative, query: { a: 'b' } }, '?a=b'],
    [{ pathType: DocUrlPathType.DocumentRelative }, ''],
  ])('%o', (options, expected) => {
    expect(buildDocUrl(DOC_ID, options)).toBe(expected);
  });

  // The id starts with "u", the truncation mark in other tokens, and contains "_", the name
  // separator, so a wrong split would show. The title comes back as its slug, not as the original
  // text.
  it('round-trips through parseDocUrl', () => {
    for (const documentType of [DocumentType.Doc, DocumentType.DbBackedTableCollection]) {
      for (const documentName of [undefined, 'Team Goals']) {
        const parsed = parseDocUrl(buildDocUrl('u-Id_9=', { documentName, documentType }));
        expect(parsed.docId).toBe('u-Id_9=');
        expect(parsed.docTitle).toBe(documentName === undefined ? '' : 'Team-Goals');
      }
    }
  });

  it.each(['a/../../account', 'x?admin=1', 'x#frag', 'a%2Fb'])(
    'keeps the id %s inside its one path segment',
    (id) => {
      const link = buildDocUrl(id, { protocolAndHost: SERVICE });
      const url = new URL(link);
      // Three pieces are the empty text before the first "/", the "d" and the token; an unescaped
      // "/" in the id would change the count.
      expect(url.pathname.split('/')).toHaveLength(3);
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      // Decoding once must restore the id exactly, so the "%" in "a%2Fb" has to be escaped as
      // well; otherwise it would come back as "a/b".
      expect(decodeURIComponent(url.pathname)).toBe(`/d/_d${id}`);
    },
  );
});

describe('maker hosts and deep links', () => {
  // A subdomain needs a dot before the domain, so a longer name that merely ends in the same
  // letters is refused.
  it.each([
    [SERVICE_DOMAIN, true],
    [`app.${SERVICE_DOMAIN}`, true],
    [`evil${SERVICE_DOMAIN}`, false],
    [`${SERVICE_DOMAIN}.evil.example`, false],
    ['', false],
    [undefined, false],
  ])('isMakerHost(%s) is %s', (host, expected) => {
    expect(isMakerHost(host)).toBe(expected);
  });

  it('knows seven maker domains', () => {
    // Adding or removing a domain means updating this count; the check below would pass on an
    // empty list.
    expect(MAKER_DOMAINS).toHaveLength(7);
    expect(MAKER_DOMAINS.every((domain) => isMakerHost(domain))).toBe(true);
  });

  // Page "P2" and row "r7" lose to earlier tokens of their type. "ruR9" carries the "u" mark and
  // fills rowId, whereas a lone "r7" fills rowNumber.
  it('reads the first token of each kind from a maker-host link', () => {
    const link = `https://${SERVICE_DOMAIN}/d/Plan_dAbCdEfGh12/Goals_suP1/Other_suP2/ruR9/r7?q=1#Tasks_tuT1/vV1/l77`;
    expect(getDocDeepLinkParts(link)).toEqual({
      docId: DOC_ID,
      docTitle: 'Plan',
      sectionId: 'P1',
      sectionName: 'Goals',
      rowId: 'R9',
      tableId: 'T1',
      tableName: 'Tasks',
      viewId: 'V1',
      lineId: '77',
    });
    expect(getDocDeepLinkParts(`https://${SERVICE_DOMAIN}/d/_dX/r7`)).toEqual({
      docId: 'X',
      docTitle: '',
      rowNumber: '7',
    });
  });

  // A link without a host counts as off the maker hosts, so even a valid document path gives an
  // empty record.
  it('gives the empty record off maker hosts and a null document id without a token', () => {
    expect(getDocDeepLinkParts('https://evil.example/d/_dX')).toEqual({});
    expect(getDocDeepLinkParts('/d/_dX')).toEqual({});
    expect(getDocDeepLinkParts(`https://${SERVICE_DOMAIN}/workspaces`)).toEqual({ docId: null });
  });
});

describe('parsePublishedPath', () => {
  // In root paths, the segments before the first page slug form the document slug and those after
  // it are ignored. The first segment is not read as a page, so "/release-2" is a document, and
  // "q-1-2" splits at its last hyphen.
  it.each([
    [
      '/@jdoe/roadmap',
      { prefix: { type: PublishedPrefixType.Maker, makerSlug: 'jdoe', docSlug: 'roadmap' } },
    ],
    ['/@jdoe', undefined],
    ['/@jdoe/roadmap/Goals', undefined],
    [
      '/publish-preview/AbCdEfGh12/intro-1',
      {
        prefix: { type: PublishedPrefixType.Preview, docId: DOC_ID },
        pagePart: { humanDescriptionPart: 'intro', pageNumber: 1 },
      },
    ],
    ['/publish-preview', undefined],
    [
      '/team/roadmap/goals-2/extra',
      {
        prefix: { type: PublishedPrefixType.Root, docSlug: 'team/roadmap' },
        pagePart: { humanDescriptionPart: 'goals', pageNumber: 2 },
      },
    ],
    ['/release-2', { prefix: { type: PublishedPrefixType.Root, docSlug: 'release-2' } }],
    ['/release-2/notes', undefined],
    [
      '/doc/q-1-2',
      {
        prefix: { type: PublishedPrefixType.Root, docSlug: 'doc' },
        pagePart: { humanDescriptionPart: 'q-1', pageNumber: 2 },
      },
    ],
    [
      '/doc/-7',
      {
        prefix: { type: PublishedPrefixType.Root, docSlug: 'doc' },
        pagePart: { humanDescriptionPart: '', pageNumber: 7 },
      },
    ],
    ['/', undefined],
  ])('%s', (link, expected) => {
    expect(parsePublishedPath(link)).toEqual(expected);
  });

  // As a custom-domain path, "/" is valid and "goals-3" is a page even in first position, where a
  // root path would take it as the document.
  it('reads every path as a custom-domain path when forced or configured', () => {
    expect(parsePublishedPath('/', true)).toEqual({ prefix: { type: PublishedPrefixType.CustomDomain } });
    ClientConfigStore.setConfig({ isCustomDomain: true });
    expect(parsePublishedPath('/goals-3/x')).toEqual({
      prefix: { type: PublishedPrefixType.CustomDomain },
      pagePart: { humanDescriptionPart: 'goals', pageNumber: 3 },
    });
  });
});

describe('forms and document kinds', () => {
  // Any decodable token is enough, not just a document one, so "t3Rq" passes while "Xyz" has no
  // type letter.
  it.each([
    ['/form/Signup_dAbCdEfGh12', {}, true],
    ['/form/t3Rq', {}, true],
    ['/form/', {}, false],
    ['/form/Xyz', {}, false],
    [`https://${SERVICE_DOMAIN}/form/dX`, { requireAbsolute: true }, true],
    [`https://app.${SERVICE_DOMAIN}/form/dX`, {}, true],
    ['https://evil.example/form/dX', {}, false],
    ['/form/dX', { requireAbsolute: true }, false],
  ])('isFormUrl(%s, %o) is %s', (link, options, expected) => {
    expect(isFormUrl(link, options)).toBe(expected);
  });

  // The form row needs a decodable token, while the other two kinds are told by prefix alone.
  it.each([
    ['/form/dX', DocumentType.Form],
    ['/db/_dX', DocumentType.DbBackedTableCollection],
    ['/d/_dX', DocumentType.Doc],
    ['/workspaces/ws-1', undefined],
    ['', undefined],
  ])('documentTypeFromPath(%s) is %s', (path, expected) => {
    expect(documentTypeFromPath(path)).toBe(expected);
  });
});
