import { describe, expect, it } from 'vitest';
import { DEPLOYMENT } from '../config/deployment.js';
import {
  EmbedProviderType,
  HelpCenterArticle,
  embedUrlRules,
  findEmbedRule,
  matchesEmbedRule,
} from './help-and-embeds.js';

describe('HelpCenterArticle', () => {
  const articles = Object.values(HelpCenterArticle);
  const home = HelpCenterArticle.Home;

  it('holds 126 absolute links with the help-centre root as Home', () => {
    expect(articles).toHaveLength(126);
    expect(new URL(home).pathname).toBe('/');
    for (const link of articles) {
      expect(new URL(link).protocol).toBe('https:');
    }
  });

  it('writes help-centre articles as a 14-digit id, an optional slug and an optional heading', () => {
    const onHelpCentre = articles.filter((link) => link.startsWith(`${home}/`));
    expect(onHelpCentre).toHaveLength(115);
    for (const link of onHelpCentre) {
      expect(link.slice(home.length)).toMatch(
        /^\/hc\/en-us\/articles\/\d{14}(?:-[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*)?(?:#h_\w+)?$/,
      );
    }
    expect(articles.filter((link) => link.includes('#'))).toHaveLength(4);
  });

  it('points keys of one topic at one article', () => {
    const id = (link: string) => /articles\/(\d+)/.exec(link)?.[1];
    expect(id(HelpCenterArticle.DocSize)).toBe(id(HelpCenterArticle.ApiLimit));
    expect(id(HelpCenterArticle.TabbedViews)).toBe(id(HelpCenterArticle.ViewCreation));
    expect(HelpCenterArticle.TabbedViews).toContain('-Create-connected-table-views#h_');
    expect(HelpCenterArticle.PublishDize).toBe(HelpCenterArticle.PublishingIntro);
    expect(HelpCenterArticle.AboutMobile).toMatch(/-Tarn-mobile-app-basics$/);
    expect(HelpCenterArticle.Pricing.endsWith('/pricing')).toBe(true);
    expect(HelpCenterArticle.ImportConfluenceChooseVersion).toMatch(
      /\/confluence\/kb\/how-to-determine-the-confluence-version\/$/,
    );
  });
});

const service = DEPLOYMENT.serviceDomain;

describe('embed providers', () => {
  it('has 41 providers and 33 rules, none for the providers without embeds', () => {
    expect(Object.values(EmbedProviderType)).toHaveLength(41);
    expect(embedUrlRules).toHaveLength(33);
    const withRules = new Set(embedUrlRules.map((rule) => rule.type));
    const withoutRules = [
      EmbedProviderType.Excalidraw,
      EmbedProviderType.Github,
      EmbedProviderType.Klue,
      EmbedProviderType.Mermaid,
      EmbedProviderType.Microsoft365,
      EmbedProviderType.MicrosoftOneDrive,
      EmbedProviderType.Mural,
      EmbedProviderType.Plus,
      EmbedProviderType.QualtricsTableau,
      EmbedProviderType.Tldraw,
      EmbedProviderType.Wikipedia,
      EmbedProviderType.Youtube,
    ];
    expect(withoutRules.filter((type) => withRules.has(type))).toEqual([]);
    expect(withRules.size + withoutRules.length).toBe(41);
  });

  it.each([
    ['https://docs.google.com/spreadsheets/d/1a-B_c/edit#gid=0', EmbedProviderType.GoogleSheets],
    ['https://docs.google.com/spreadsheets/d/1aBc', EmbedProviderType.GoogleSheets],
    ['https://docs.google.com/spreadsheets/d/1aBc/copy', undefined],
    ['https://forms.gle/aB3dE', EmbedProviderType.GoogleForms],
    ['https://www.google.com/maps/embed/v1/place?q=x', EmbedProviderType.GoogleMaps],
    ['https://www.loom.com/share/0f1e2d-3c_4b', EmbedProviderType.Loom],
    ['https://app.amplitude.com/analytics/share/embed/ab-12', EmbedProviderType.Amplitude],
    ['https://app.amplitude.com/share/_ab12', undefined],
    ['https://www.figma.com/file/abcdefghijklmnopqrstuv/Plan', EmbedProviderType.Figma],
    [`https://acme.${service}/form/Survey_dAbC123`, EmbedProviderType.Tarn],
    [`https://${service}:8080/form/x_dAb`, EmbedProviderType.Tarn],
    ['https://us-1.app.gong.io/call?id=42', EmbedProviderType.Gong],
    ['https://app.diagrams.net/#Hdiagram', EmbedProviderType.DrawIo],
    ['https://trello.com/b/AbC123/my-board', EmbedProviderType.Trello],
    ['https://www.trello.com/b/AbC123/my-board', undefined],
    ['https://team.sharepoint.com/sites/x', EmbedProviderType.SharePoint],
    ['https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC', EmbedProviderType.Spotify],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', undefined],
  ])('recognises %s as %s', (url, type) => {
    expect(findEmbedRule(url)?.type).toBe(type);
    expect(matchesEmbedRule(url)).toBe(type !== undefined);
  });

  it.each([
    'https://docs.google.com.attacker.example/spreadsheets/d/x/edit',
    'https://evildocs.google.com.attacker.example/document/d/x',
    'https://attacker-docs.google.com/spreadsheets/d/x/edit',
    'https://www.figma.com.attacker.example/file/abcdefghijklmnopqrstuv/Plan',
    'https://figma.com@attacker.example/file/abcdefghijklmnopqrstuv/Plan',
    'https://app.diagrams.net.attacker.example/',
    'https://team.sharepoint.com.attacker.example/',
    'https://team.sharepoint.com:evil@attacker.example/',
    'https://x.embed-omniapp.co.attacker.example/dashboards',
    'https://us-1.app.gong.io.attacker.example/call?id=1',
    'https://trello.com.attacker.example/b/AbC/board',
    `https://acme.${service}.attacker.example/form/Survey_dAbC123`,
    'javascript://docs.google.com/spreadsheets/d/x/edit',
    'not a url',
  ])('refuses the look-alike %s', (url) => {
    expect(matchesEmbedRule(url)).toBe(false);
  });

  it.each([
    [
      'https://docs.google.com/spreadsheets/d/abc/edit',
      false,
      'https://docs.google.com/spreadsheets/d/abc/edit?rm=demo',
    ],
    [
      'https://docs.google.com/document/d/abc/edit?usp=sharing',
      true,
      'https://docs.google.com/document/d/abc/edit?usp=sharing&rm=full',
    ],
    [
      'https://docs.google.com/presentation/d/abc/edit?usp=sharing',
      false,
      'https://docs.google.com/presentation/d/abc/embed?usp=sharing',
    ],
    [
      'https://docs.google.com/presentation/d/abc?usp=sharing',
      false,
      'https://docs.google.com/presentation/d/abc/embed?usp=sharing',
    ],
    ['https://drive.google.com/file/d/abc/view', false, 'https://drive.google.com/file/d/abc/preview'],
    ['https://www.loom.com/share/abc123', false, 'https://www.loom.com/embed/abc123'],
    [
      'https://acme.atlassian.net/jira/dashboards/10001/embed',
      false,
      'https://acme.atlassian.net/jira/dashboards/10001/embed',
    ],
    [
      'https://acme.atlassian.net/jira/dashboards/10001',
      false,
      'https://acme.atlassian.net/jira/dashboards/10001/embed',
    ],
    [
      'https://www.figma.com/file/abcdefghijklmnopqrstuv/Plan?node-id=1',
      false,
      'https://embed.figma.com/file/abcdefghijklmnopqrstuv/Plan?node-id=1&embed-host=tarn',
    ],
    [
      'https://figma.com/file/abcdefghijklmnopqrstuv',
      false,
      'https://embed.figma.com/file/abcdefghijklmnopqrstuv?embed-host=tarn',
    ],
    [
      `https://acme.${service}/form/Survey-Form_dAbC123?x=1`,
      false,
      `https://acme.${service}/embed/AbC123?x=1`,
    ],
    ['https://open.spotify.com/album/abc', false, 'https://open.spotify.com/embed/album/abc'],
    ['https://us-1.app.gong.io/call?id=42', false, 'https://us-1.app.gong.io/embedded-call?call-id=42'],
    [
      'https://lucid.app/lucidchart/ab-12/edit?invitationId=7',
      false,
      'https://lucid.app/documents/embedded/ab-12?invitationId=7',
    ],
    [
      'https://lucid.app/documents/view/ab-12/page?x=1',
      false,
      'https://lucid.app/documents/embedded/ab-12?x=1',
    ],
    ['https://trello.com/b/AbC123/my-board', false, 'https://trello.com/b/AbC123/my-board?iframeSource=tarn'],
    ['https://www.canva.com/design/DAF-1/view', false, 'https://www.canva.com/design/DAF-1/view?embed=true'],
  ])('rewrites %s (full: %s)', (url, full, expected) => {
    const rule = findEmbedRule(url);
    expect(rule?.rewriteUrl?.(url, full)).toBe(expected);
  });

  it.each([
    [false, 'https://miro.com/app/live-embed/uXjV=/?embedMode=view_only_without_ui&autoplay=true'],
    [true, 'https://miro.com/app/live-embed/uXjV=/?autoplay=true'],
  ])('rewrites a Miro board (full: %s)', (full, expected) => {
    const url = 'https://miro.com/app/board/uXjV=/?embedMode=old';
    expect(findEmbedRule(url)?.rewriteUrl?.(url, full)).toBe(expected);
  });

  it('plays a Miro recording in the recording player', () => {
    const url = 'https://miro.com/app/board/uXjV=/?playRecording=abc';
    expect(findEmbedRule(url)?.rewriteUrl?.(url, false)).toContain('embedMode=board_recording_player');
  });
});
