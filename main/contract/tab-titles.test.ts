/*
 * Pins the text rules for tab titles and for document addresses typed or pasted by the user. The
 * first group covers joining a document title and a page title, splitting them again, and
 * cleaning, cutting or replacing a title that cannot be shown as it is. The second group covers
 * turning an address into a suggested document, or into null when it does not qualify. Each case
 * passes plain values and compares the result, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  TabTitleFormat,
  cutTitle,
  docListTitle,
  formatTabTitle,
  isPlaceholderTabTitle,
  isTabTitleFormat,
  looksLikeHttpUrl,
  resolveTabTitle,
  splitTabTitle,
  stripProductTitleSuffix,
  suggestDocFromUrl,
  withoutControlCharacters,
} from './tab-titles.js';

/**
 * The document id is what follows `_d` in the first named segment; the page segment after it does
 * not affect the suggested id or title.
 */
const DOC_URL = 'https://docs.lumora.example/d/Roadmap_dAbCdEfGh12/Goals_suXyZ12';

describe('tab titles', () => {
  // With an empty page title each format gives the bare document title, with no stray separator.
  it.each([
    [TabTitleFormat.Default, 'Roadmap · Goals'],
    [TabTitleFormat.PageNameOnly, 'Goals'],
    [TabTitleFormat.PageNameFirst, 'Goals · Roadmap'],
  ])('formats %s', (format, expected) => {
    expect(formatTabTitle({ docTitle: 'Roadmap', pageTitle: 'Goals' }, format)).toBe(expected);
    expect(formatTabTitle({ docTitle: 'Roadmap', pageTitle: '' }, format)).toBe('Roadmap');
  });

  // The cast gets an invalid value past the type checker to reach the runtime check. The guard is
  // case-sensitive.
  it('fails loudly on a format that is not one of the three', () => {
    expect(() => formatTabTitle({ docTitle: 'a', pageTitle: 'b' }, 'other' as TabTitleFormat)).toThrow();
    expect([isTabTitleFormat('page-only'), isTabTitleFormat('Page-only'), isTabTitleFormat(1)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // The first separator divides the title, so later ones stay in the page title. If either half
  // would be empty, the whole string is kept as the document title.
  it.each([
    ['Roadmap · Goals', { docTitle: 'Roadmap', pageTitle: 'Goals' }],
    ['Roadmap · Goals · Q3', { docTitle: 'Roadmap', pageTitle: 'Goals · Q3' }],
    [' · Goals', { docTitle: ' · Goals' }],
    ['Roadmap · ', { docTitle: 'Roadmap · ' }],
    ['Roadmap', { docTitle: 'Roadmap' }],
  ])('splits %j', (title, parts) => {
    expect(splitTabTitle(title)).toEqual(parts);
  });

  // One suffix is removed per call, so a doubled one leaves "Roadmap - Tarn". The space before the
  // hyphen is required unless the suffix is the whole title.
  it.each([
    ['Roadmap - Tarn', 'Roadmap'],
    ['Roadmap - Lumora Zevo', 'Roadmap'],
    ['Roadmap - Tarn notes', 'Roadmap - Tarn notes'],
    ['Roadmap - Tarn - Tarn', 'Roadmap - Tarn'],
    ['- Lumora Zevo', ''],
    ['- Tarn', ''],
    ['Roadmap- Tarn', 'Roadmap- Tarn'],
  ])('strips the product suffix of %j only at the end', (title, expected) => {
    expect(stripProductTitleSuffix(title)).toBe(expected);
  });

  // Outer spaces of a usable title are kept, as in "  Roadmap ". A whitespace run holding line
  // breaks or tabs becomes one space, and so does U+0085, while other control characters vanish
  // without one: "map" and "2027" end up joined.
  it.each([
    ['', 'Untitled'],
    [undefined, 'Untitled'],
    ['   ', 'Untitled'],
    ['- Lumora Zevo', 'Untitled'],
    [' - Lumora Zevo', 'Untitled'],
    ['Roadmap - Tarn', 'Roadmap'],
    ['  Roadmap ', '  Roadmap '],
    ['Road\nmap \t\r\n 2027\u0007\u0000\u001b\u007f', 'Road map 2027'],
    ['\n\t\u0007', 'Untitled'],
    ['\u200B\u202E\u2066\uFEFF', 'Untitled'],
    ['Road\u0085map\u0080\u009b2027\u009f', 'Road map2027'],
    ['\u0085\u0090\u009c', 'Untitled'],
  ])('names the listed document %j %j', (title, expected) => {
    expect(docListTitle(title)).toBe(expected);
  });

  // An expected value of undefined means the title must come back unchanged. Joiners cannot simply
  // be deleted everywhere: emoji sequences and Persian or Devanagari spelling need them, while
  // between Latin letters they are dropped. The override row matters because that character would
  // make "fdp.exe" display as "exe.pdf".
  it.each([
    ['a zero-width space and a byte order mark', '\uFEFFRoad\u200Bmap', 'Roadmap'],
    ['a right-to-left override', 'Invoice \u202Efdp.exe', 'Invoice fdp.exe'],
    [
      'embeddings, isolates and marks',
      '\u202APlan\u202C \u2066Q3\u2069 \u200E\u200F\u061C2027',
      'Plan Q3 2027',
    ],
    ['a soft hyphen and invisible operators', 'Bud\u00ADget\u2060\u2061\u2062\u2063\u2064', 'Budget'],
    ['a joiner outside an emoji sequence', '\u200DRoad\u200Dmap\u200C', 'Roadmap'],
    ['a tag character outside a flag', 'Notes\u{E0041}\u{E007F}', 'Notes'],
    ['emoji sequences', '👩‍💻 ❤️ 🏳️‍🌈 👨🏽‍⚕️ 🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}', undefined],
    ['a Persian word spelt with a non-joiner', 'می\u200Cخواهم', undefined],
    ['a Devanagari conjunct spelt with a joiner', 'क्\u200Dष', undefined],
    ['an Arabic number sign, which draws a mark', '\u0600١٢', undefined],
  ])('folds %s', (_name, title, expected) => {
    expect(withoutControlCharacters(title)).toBe(expected ?? title);
  });

  // In the last row the emoji occupies units 197 and 198, so a cut at 197 would keep half of it.
  // The cut moves back to 196, giving 199 units with the dots.
  it('cuts a title past 200 units to 197 and "...", never inside a surrogate pair', () => {
    expect(cutTitle('x'.repeat(200))).toBe('x'.repeat(200));
    expect(cutTitle('x'.repeat(500))).toBe(`${'x'.repeat(197)}...`);
    expect(cutTitle(`${'x'.repeat(196)}😀${'x'.repeat(10)}`)).toBe(`${'x'.repeat(196)}...`);
  });

  // The placeholder is recognised whatever its case or outer spaces, but "New Tabs" is a real
  // title. In the link name a run of hyphens becomes one space, so "Road-map--2025" reads "Road
  // map 2025".
  it('keeps a real title, falls back to the link name, then to New Tab', () => {
    const roadMap = 'https://docs.lumora.example/d/Road-map--2025_dAbCdEfGh12';
    expect(resolveTabTitle('  NEW TAB ', roadMap)).toBe('Road map 2025');
    expect(resolveTabTitle('', 'https://example.org/about')).toBe('New Tab');
    expect(resolveTabTitle('  Plans  ', roadMap)).toBe('  Plans  ');
    expect([isPlaceholderTabTitle(' new tab'), isPlaceholderTabTitle('New Tabs')]).toEqual([true, false]);
  });
});

describe('pasted document URLs', () => {
  // The input is trimmed for matching and display, yet `normalizedUrl` repeats it untrimmed unless
  // the caller supplies one. The display form drops the scheme and keeps a port.
  it('suggests a document on a maker host', () => {
    expect(suggestDocFromUrl(`  ${DOC_URL} `)).toEqual({
      normalizedUrl: `  ${DOC_URL} `,
      docId: 'AbCdEfGh12',
      title: 'Open doc AbCdEfGh12',
      icon: null,
      displayUrl: 'docs.lumora.example/d/Roadmap_dAbCdEfGh12/Goals_suXyZ12',
    });
    expect(
      suggestDocFromUrl('https://tarn.example:8080/db/Roadmap_dAbCdEfGh12', {
        icon: 'page',
        normalizedUrl: 'n',
      }),
    ).toMatchObject({
      normalizedUrl: 'n',
      icon: 'page',
      displayUrl: 'tarn.example:8080/db/Roadmap_dAbCdEfGh12',
    });
  });

  // The host must end in the known domain, so having it as the leading labels is not enough.
  // "/dize" shows that a path merely beginning with "d" does not count either.
  it.each([
    ['another domain', 'https://docs.elsewhere.example/d/Roadmap_dAbCdEfGh12'],
    ['no scheme', 'docs.lumora.example/d/Roadmap_dAbCdEfGh12'],
    ['a non-document path', 'https://docs.lumora.example/dize'],
    ['a look-alike host', 'https://lumora.example.evil.example/d/Roadmap_dAbCdEfGh12'],
  ])('ignores %s', (_name, input) => {
    expect(suggestDocFromUrl(input)).toBeNull();
  });

  // The scheme is matched without regard to case, and ftp does not qualify.
  it('recognises web addresses after trimming', () => {
    expect([looksLikeHttpUrl(' HTTPS://docs.lumora.example '), looksLikeHttpUrl('ftp://x.example')]).toEqual([
      true,
      false,
    ]);
  });
});
