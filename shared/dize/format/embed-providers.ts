/*
 * Recognises links to outside content that a document can embed and knows how to turn a share link
 * into its embed form. The rules are tried in order and the first match wins; a rule tests either
 * the raw text with one pattern, or the parsed URL by host and path. Finding a rule does not
 * rewrite anything: the caller gets the rule and applies its rewriteUrl, if it has one. The
 * rewriters expect a link their own rule has accepted, and most do not check it again.
 */
import { ID_CHARACTER_CLASS } from '../../core/text/identifiers.js';
import { escapeRegExp } from '../../core/text/string-utils.js';
import { getQueryParams, mergeQuery } from '../../core/urls/url-utils.js';
import { DEPLOYMENT } from '../config/deployment.js';
import { isHostOnDomain } from '../links/service-domains.js';

/** The kinds of outside content a document can embed. */
export enum EmbedProviderType {
  Airtable = 'Airtable',
  Amplitude = 'Amplitude',
  Canva = 'Canva',
  Tarn = 'Tarn',
  DrawIo = 'DrawIo',
  Driveway = 'Driveway',
  /**
   * No entry of embedUrlRules has this type, so findEmbedRule does not return it. The same goes
   * for Github, Klue, Mermaid, Microsoft365, MicrosoftOneDrive, Mural, Plus, QualtricsTableau,
   * Tldraw, Wikipedia and Youtube.
   */
  Excalidraw = 'Excalidraw',
  Figma = 'Figma',
  Github = 'Github',
  Gong = 'Gong',
  /**
   * From here on several values differ from their member names, by spaces or more, so a stored
   * value cannot be used as a member name.
   */
  GoogleCalendar = 'Google Calendar',
  GoogleCalendarAppointmentScheduling = 'Google Calendar Appointment Scheduling',
  GoogleDize = 'Google Zevo',
  GoogleDataStudio = 'Google Data Studio',
  GoogleDrawings = 'Google Drawings',
  GoogleDrive = 'Google Drive',
  GoogleForms = 'Google Forms',
  GoogleMaps = 'Google Maps',
  GoogleSheets = 'Google Sheets',
  GoogleSlides = 'Google Slides',
  Jira = 'Jira',
  Klue = 'Klue',
  Loom = 'Loom',
  Lucid = 'Lucid',
  Mermaid = 'Mermaid',
  Microsoft365 = 'Microsoft 365',
  MicrosoftOneDrive = 'Microsoft OneDrive',
  MicrosoftPowerBi = 'Microsoft Power BI',
  Miro = 'Miro',
  Mode = 'Mode',
  Mural = 'Mural',
  OmniAnalytics = 'OmniAnalytics',
  Plus = 'Plus',
  QualtricsTableau = 'QualtricsTableau',
  SharePoint = 'Microsoft SharePoint',
  Sigma = 'Sigma',
  Spotify = 'Spotify',
  Trello = 'Trello',
  Tldraw = 'tldraw',
  Wikipedia = 'Wikipedia',
  Youtube = 'Youtube',
}
// An enum is an ordinary mutable object at run time; freezing it keeps importers from changing the
// shared values.
Object.freeze(EmbedProviderType);

/** Gives the embed link of a share link; `full` asks for the provider's full interface. */
export type EmbedUrlRewrite = (url: string, full: boolean) => string;

/**
 * rewriteUrl is optional: a rule without it recognises a link but offers no other form of it.
 */
interface EmbedUrlRuleBase {
  type: EmbedProviderType;
  rewriteUrl?: EmbedUrlRewrite;
}

/** A rule that recognises an embeddable link of one provider: a whole-URL pattern, or a host with a path rule. */
export type EmbedUrlRule = EmbedUrlRuleBase &
  ({ urlRegex: RegExp } | { host: string; path: string } | { host: string; pathRegex: RegExp });

/**
 * Ends a host in a whole-URL pattern: an optional port, then the path, query or fragment, or the
 * end. Without it "app.example.com.attacker.example" or "example.com@attacker.example" would pass
 * for "example.com".
 */
const HOST_END = String.raw`(?::\d+)?(?=[/?#]|$)`;

/** An https URL on the domain itself or any host below it. */
function onDomain(domain: string, rest: string): RegExp {
  return new RegExp(String.raw`^https://(?:[\w-]+\.)*${escapeRegExp(domain)}${HOST_END}${rest}`);
}

/** The URL text with `segment` added at the end of its path, ahead of any query or fragment. */
function appendToPath(url: string, segment: string): string {
  // Adding text to the end of the whole URL would put it into the query. With "/preview",
  // "/d/abc?x=1" becomes "/d/abc/preview?x=1".
  const end = url.search(/[?#]/);
  return end === -1 ? url + segment : url.slice(0, end) + segment + url.slice(end);
}

/** Replaces the first of the segments with `replacement`, or adds it to the path when none occurs. */
function replaceFirstSegment(url: string, segments: RegExp, replacement: string): string {
  // The pattern must not be global: test would then remember a position between calls, and replace
  // would change every occurrence instead of the first.
  return segments.test(url) ? url.replace(segments, replacement) : appendToPath(url, replacement);
}

function appendUnlessEndsWith(url: string, segment: string): string {
  // The check looks at the path alone, so "/reports/abc/embed?x=1" comes back unchanged for
  // "/embed" and a second rewrite adds nothing.
  const end = url.search(/[?#]/);
  const path = end === -1 ? url : url.slice(0, end);
  return path.endsWith(segment) ? url : appendToPath(url, segment);
}

function hasValue(value: unknown): boolean {
  // An empty query value counts as absent, but 0 and false count as present.
  return value !== undefined && value !== null && value !== '';
}

const GOOGLE_DOCS_HOST = 'docs.google.com';
/**
 * Shared by the Spotify pattern and its rewrite, so a kind added here is both recognised and
 * rewritten.
 */
const SPOTIFY_KINDS = 'album|artist|episode|playlist|show|track';
/**
 * Matches from "/form/" through "_d" and captures the run of ID characters after it, which is all
 * the embed path keeps. The global flag does no harm in String.replace, which starts from the
 * beginning each time; test or exec would carry a position over.
 */
const FORM_TO_EMBED = new RegExp(String.raw`/form/.*?_d([${ID_CHARACTER_CLASS}]+)`, 'gi');

const rewriteMiro: EmbedUrlRewrite = (url, full) => {
  const playRecording = hasValue(getQueryParams(url)['playRecording']);
  // A full embed names no mode, even for a link that plays a recording. Otherwise a non-empty
  // playRecording selects the recording player, and anything else the view without controls.
  const embedMode = full ? undefined : playRecording ? 'board_recording_player' : 'view_only_without_ui';
  // Only "/board/" paths change; the other Miro paths the rule accepts keep theirs and just get
  // the query values.
  return mergeQuery(url.replace('/board/', '/live-embed/'), { autoplay: true, embedMode });
};

const rewriteFigmaFile: EmbedUrlRewrite = (url) => {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Text that is not a URL is handed back unchanged instead of raising an error.
    return url;
  }
  const host = parsed.host;
  if (host.startsWith('www.')) {
    parsed.host = `embed.${host.slice('www.'.length)}`;
  } else if (!host.startsWith('embed.')) {
    parsed.host = `embed.${host}`;
  }
  // This parameter is written with a hyphen, while the rule for "/embed?" links below uses
  // "embed_host" with an underscore; the two are not interchangeable here.
  return mergeQuery(parsed.toString(), { 'embed-host': 'tarn' });
};

/**
 * The patterns run to the end of the text, so the replacement drops everything after the ID, query
 * included, and the query is then merged back from the original link.
 * "/lucidchart/abc-1/edit?page=0" becomes "/documents/embedded/abc-1?page=0". A link already on
 * the embedded path does not match and keeps its path.
 */
const rewriteLucid =
  (pattern: RegExp): EmbedUrlRewrite =>
  (url) =>
    mergeQuery(url.replace(pattern, '/documents/embedded/$1'), getQueryParams(url));

/** The embeddable links of each provider, in the order they are tried. */
export const embedUrlRules: readonly EmbedUrlRule[] = Object.freeze(
  (
    [
      { type: EmbedProviderType.GoogleMaps, host: 'www.google.com', path: '/maps/embed/v1' },
      {
        type: EmbedProviderType.GoogleSheets,
        host: GOOGLE_DOCS_HOST,
        pathRegex: /^\/spreadsheets\/d\/[^/]+(?:$|\/(?:edit|preview|view))/,
        // The path stays as it is, whether edit, preview or view; only "rm" tells the two
        // interfaces apart. Documents below use "minimal" where sheets use "demo".
        rewriteUrl: (url, full) => mergeQuery(url, { rm: full ? 'full' : 'demo' }),
      },
      {
        type: EmbedProviderType.GoogleDize,
        host: GOOGLE_DOCS_HOST,
        pathRegex: /^\/document\/d\/[A-Za-z0-9]+(?:$|\/(?:edit|preview|view))/,
        rewriteUrl: (url, full) => mergeQuery(url, { rm: full ? 'full' : 'minimal' }),
      },
      {
        type: EmbedProviderType.GoogleSlides,
        host: GOOGLE_DOCS_HOST,
        pathRegex: /^\/presentation\/d\/[A-Za-z0-9]+(?:$|\/(?:edit|embed|view))/,
        // The full interface keeps the path and sets "rm"; the plain one needs the embed path.
        // "/presentation/d/abc/edit" and "/presentation/d/abc" both end up as
        // "/presentation/d/abc/embed".
        rewriteUrl: (url, full) =>
          full
            ? mergeQuery(url, { rm: 'full' })
            : replaceFirstSegment(url, /\/(?:edit|embed|view)/, '/embed'),
      },
      {
        type: EmbedProviderType.GoogleDrawings,
        host: GOOGLE_DOCS_HOST,
        pathRegex: /^\/drawings\/d\/[A-Za-z0-9]+(?:$|\/(?:edit|embed|preview))/,
        rewriteUrl: (url) => replaceFirstSegment(url, /\/(?:edit|preview|view)/, '/preview'),
      },
      {
        type: EmbedProviderType.GoogleForms,
        host: GOOGLE_DOCS_HOST,
        pathRegex: /^\/forms\/d\/e\/[^/]+\/viewform/,
      },
      { type: EmbedProviderType.GoogleForms, host: 'forms.gle', pathRegex: /^\/[A-Za-z0-9]+/ },
      { type: EmbedProviderType.GoogleCalendar, host: 'calendar.google.com', path: '/calendar/embed' },
      {
        type: EmbedProviderType.GoogleCalendarAppointmentScheduling,
        host: 'calendar.google.com',
        path: '/calendar/appointments/schedules',
      },
      {
        type: EmbedProviderType.GoogleDrive,
        host: 'drive.google.com',
        pathRegex: /^\/file\/d\/[A-Za-z0-9]+(?:$|\/(?:edit|embed|view|preview))/,
        // A link that is already a preview has its segment replaced by the same text and so comes
        // back unchanged.
        rewriteUrl: (url) => replaceFirstSegment(url, /\/(?:edit|embed|view|preview)/, '/preview'),
      },
      {
        type: EmbedProviderType.Miro,
        host: 'miro.com',
        pathRegex: /^\/app\/(?:access-link|embed|board|live-embed)/,
        rewriteUrl: rewriteMiro,
      },
      { type: EmbedProviderType.GoogleDataStudio, host: 'datastudio.google.com', path: '/embed' },
      {
        type: EmbedProviderType.Figma,
        urlRegex: onDomain('figma.com', String.raw`/[\w-]+/[A-Za-z0-9]{22,128}(?:/.*)?$`),
        rewriteUrl: rewriteFigmaFile,
      },
      {
        type: EmbedProviderType.Figma,
        urlRegex: onDomain('figma.com', String.raw`/embed\?`),
        rewriteUrl: (url) => mergeQuery(url, { embed_host: 'tarn' }),
      },
      {
        type: EmbedProviderType.Tarn,
        urlRegex: new RegExp(
          String.raw`^https://(?:[\w-]+\.)*${escapeRegExp(DEPLOYMENT.serviceDomain)}(?::${DEPLOYMENT.developmentPort})?/form/`,
        ),
        // A form link without an ID after "_d" passes the rule but is returned as it came.
        rewriteUrl: (url) => url.replace(FORM_TO_EMBED, '/embed/$1'),
      },
      {
        type: EmbedProviderType.Spotify,
        host: 'open.spotify.com',
        pathRegex: new RegExp(String.raw`^/(?:embed/)?(?:${SPOTIFY_KINDS})/[A-Za-z0-9=_-]+$`),
        // The optional "embed/" is consumed by the match, so "/track/abc" becomes
        // "/embed/track/abc" and an embed link does not get the segment twice.
        rewriteUrl: (url) =>
          url.replace(new RegExp(String.raw`/(?:embed/)?(${SPOTIFY_KINDS})/`), '/embed/$1/'),
      },
      {
        type: EmbedProviderType.Mode,
        host: 'app.mode.com',
        pathRegex: /^\/[A-Za-z0-9=_-]+\/reports\/[A-Za-z0-9]+(?:\/runs\/[A-Za-z0-9]+)?(?:\/embed)?$/,
        // The rule also accepts links that end in "/embed", which is why the segment is added only
        // when absent.
        rewriteUrl: (url) => appendUnlessEndsWith(url, '/embed'),
      },
      {
        type: EmbedProviderType.Gong,
        urlRegex: new RegExp(
          String.raw`^https://(?:[A-Za-z0-9-]+\.)+app\.gong\.io${HOST_END}/(?:call|embedded-call)`,
        ),
        // Both the path and the parameter name change, from "id" to "call-id". Links already on
        // "/embedded-call" do not contain "/call?id=" and stay as they are.
        rewriteUrl: (url) => url.replace('/call?id=', '/embedded-call?call-id='),
      },
      {
        type: EmbedProviderType.Loom,
        urlRegex: onDomain('loom.com', String.raw`/(?:share|embed)/[A-Za-z0-9_-]+/?(?:\?.*)?$`),
        rewriteUrl: (url) => url.replace('/share/', '/embed/'),
      },
      {
        type: EmbedProviderType.Lucid,
        urlRegex: onDomain('lucid.app', String.raw`/(?:lucidchart|lucidspark|lucidscale)/[A-Za-z0-9-]+`),
        rewriteUrl: rewriteLucid(/\/(?:lucidchart|lucidspark|lucidscale)\/([A-Za-z0-9-]+).*$/s),
      },
      {
        type: EmbedProviderType.Lucid,
        urlRegex: onDomain('lucid.app', String.raw`/documents/(?:embedded|view)/[A-Za-z0-9]+`),
        rewriteUrl: rewriteLucid(/\/documents\/view\/([A-Za-z0-9-]+).*$/s),
      },
      {
        type: EmbedProviderType.Amplitude,
        host: 'app.amplitude.com',
        pathRegex: /^\/(?:analytics\/)?share\/(?:embed\/)?[A-Za-z0-9-]+/,
      },
      {
        type: EmbedProviderType.Canva,
        urlRegex: onDomain('canva.com', String.raw`/design/[A-Za-z0-9-]+/(?:view|watch)`),
        rewriteUrl: (url) => mergeQuery(url, { embed: true }),
      },
      {
        type: EmbedProviderType.DrawIo,
        urlRegex: new RegExp(String.raw`^https://(?:app|viewer)\.diagrams\.net${HOST_END}`),
      },
      {
        type: EmbedProviderType.Jira,
        urlRegex: onDomain('atlassian.net', String.raw`/jira/dashboards/\d+(?:/embed)?$`),
        // The pattern ends at the end of the whole text, so a dashboard link with a query or
        // fragment is not recognised and this rewrite sees just the bare path.
        rewriteUrl: (url) => appendUnlessEndsWith(url, '/embed'),
      },
      {
        type: EmbedProviderType.Trello,
        urlRegex: new RegExp(
          String.raw`^https://trello\.com${HOST_END}(?:/invite)?/b/[A-Za-z0-9]+(?:/[A-Za-z0-9]+)?/[A-Za-z0-9-]+$`,
        ),
        rewriteUrl: (url) => mergeQuery(url, { iframeSource: 'tarn' }),
      },
      {
        type: EmbedProviderType.Driveway,
        host: 'guides.driveway.example',
        pathRegex: /^\/guides\/[A-Za-z0-9_-]+\/embed$/,
      },
      { type: EmbedProviderType.MicrosoftPowerBi, host: 'app.powerbi.com', path: '/reportEmbed' },
      {
        type: EmbedProviderType.OmniAnalytics,
        urlRegex: new RegExp(String.raw`^https://[\w-]+\.embed-omniapp\.co${HOST_END}`),
      },
      {
        type: EmbedProviderType.SharePoint,
        urlRegex: new RegExp(String.raw`^https://(?:[A-Za-z0-9-]+\.)?sharepoint\.com${HOST_END}`),
      },
      {
        type: EmbedProviderType.Airtable,
        host: 'airtable.com',
        pathRegex: /^\/embed\/[A-Za-z0-9]+\/[A-Za-z0-9]+(?:\/[A-Za-z0-9]+)?$/,
      },
      { type: EmbedProviderType.Sigma, host: 'app.sigmacomputing.com', path: '/embed' },
      {
        type: EmbedProviderType.Sigma,
        host: 'app.sigmacomputing.com',
        pathRegex: /^\/[A-Za-z0-9]+\/workbook\//,
      },
    ] satisfies EmbedUrlRule[]
  ).map((rule) => Object.freeze(rule)),
);

/**
 * Parsing lower-cases the host and separates path from query, which the host rules rely on. Plain
 * http is accepted here, whereas the whole-URL patterns all demand https.
 */
function parseWebUrl(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the rule recognises the URL; never fails, whatever the text. */
function matchesRule(rule: EmbedUrlRule, url: string): boolean {
  // Whole-URL rules see the text exactly as given, so their patterns must deal with port, query
  // and letter case themselves.
  if ('urlRegex' in rule) {
    return rule.urlRegex.test(url);
  }
  const parsed = parseWebUrl(url);
  if (parsed === undefined) {
    return false;
  }
  // hostname leaves out the port, so a link with an explicit port is compared by its name alone.
  if (!isHostOnDomain(parsed.hostname, rule.host)) {
    return false;
  }
  // `path` is a plain prefix, so longer paths that begin with it match too. pathname holds no
  // query or fragment, so "$" in a pathRegex marks the end of the path even when the link has a
  // query.
  return 'path' in rule ? parsed.pathname.startsWith(rule.path) : rule.pathRegex.test(parsed.pathname);
}

/** The first rule that recognises the URL, if any. */
export function findEmbedRule(url: string): EmbedUrlRule | undefined {
  // The declared type does not bind untyped callers, and both RegExp.test and the URL constructor
  // would turn another value into text and match on that.
  if (typeof url !== 'string') {
    return undefined;
  }
  // Order decides when several rules could match, so a narrower rule has to stand before a wider
  // one for the same host.
  return embedUrlRules.find((rule) => matchesRule(rule, url));
}

/** True when any provider rule recognises the URL as embeddable content. */
export function matchesEmbedRule(url: string): boolean {
  return findEmbedRule(url) !== undefined;
}
