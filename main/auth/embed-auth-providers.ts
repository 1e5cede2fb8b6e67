/**
 * The sign-in rules of the outside providers whose content documents embed: their hosts, the
 * paths of their sign-in pages and when the provider has sent the user back. The host names are
 * deployment data, kept here beside the rules that read them.
 */
import { EmbedProviderType } from '../../shared/dize/format/help-and-embeds.js';

/** One provider's sign-in rules. */
export interface EmbedAuthProvider {
  readonly kind: EmbedProviderType;
  readonly domains: readonly string[];
  readonly authPaths: readonly string[];
  /** The hosts sign-in happens on, when they are not all of `domains`. */
  readonly authDomains?: readonly string[];
  /** Every top-level navigation to the provider is a sign-in. */
  readonly interceptAllUrls?: boolean;
  /** Query parameters whose exact values mark a link meant for the outside browser. */
  readonly externalBrowserQueryParams?: Readonly<Record<string, string>>;
  /** Paths of the provider's content; coming back to one ends the sign-in. */
  readonly autoCloseOnReturnPaths?: readonly string[];
}

const T = EmbedProviderType;
const entry = (
  kind: EmbedProviderType,
  domains: readonly string[],
  authPaths: readonly string[] = [],
  more: Partial<EmbedAuthProvider> = {},
): EmbedAuthProvider => Object.freeze({ kind, domains, authPaths, ...more });

/** The provider table, in table order (41 entries). */
export const EMBED_AUTH_PROVIDERS: readonly EmbedAuthProvider[] = Object.freeze([
  entry(T.Miro, ['miro.com'], ['/oauth/authorize', '/login', '/signup', '/sso']),
  entry(T.Figma, ['figma.com', 'sso.figma.com'], ['/oauth', '/login', '/login_popup']),
  entry(T.Canva, ['canva.com'], ['/login', '/oauth/authorize']),
  entry(T.Lucid, ['lucid.app'], ['/oauth2/authorize', '/users/login']),
  entry(T.Mural, ['app.mural.co'], ['/signin', '/oauth/authorize']),
  entry(T.Excalidraw, ['excalidraw.com']),
  entry(T.Tldraw, ['tldraw.com']),
  entry(T.DrawIo, ['app.diagrams.net']),
  entry(T.Loom, ['loom.com'], ['/login', '/signup', '/oauth/authorize'], {
    interceptAllUrls: true,
    externalBrowserQueryParams: Object.freeze({ source: 'embed_watch_on_loom_cta' }),
    autoCloseOnReturnPaths: ['/share/', '/embed/'],
  }),
  entry(T.Spotify, ['open.spotify.com', 'accounts.spotify.com'], ['/authorize', '/login'], {
    authDomains: ['accounts.spotify.com'],
  }),
  entry(T.Youtube, ['youtube.com']),
  entry(T.GoogleCalendar, ['calendar.google.com']),
  entry(T.GoogleCalendarAppointmentScheduling, ['calendar.app.google']),
  entry(T.GoogleDize, ['docs.google.com']),
  entry(T.GoogleDataStudio, ['lookerstudio.google.com', 'datastudio.google.com']),
  entry(T.GoogleDrawings, ['docs.google.com']),
  entry(T.GoogleDrive, ['drive.google.com']),
  entry(T.GoogleForms, ['forms.gle']),
  entry(T.GoogleMaps, ['maps.google.com']),
  entry(T.GoogleSheets, ['docs.google.com']),
  entry(T.GoogleSlides, ['docs.google.com']),
  entry(T.Airtable, ['airtable.com'], ['/oauth2/v1/authorize', '/login']),
  entry(T.Tarn, []),
  entry(T.Microsoft365, ['office.com', 'onedrive.live.com']),
  entry(T.MicrosoftOneDrive, ['onedrive.live.com', '1drv.ms']),
  entry(T.MicrosoftPowerBi, ['app.powerbi.com']),
  entry(T.SharePoint, ['sharepoint.com']),
  entry(T.Jira, ['atlassian.net']),
  entry(T.Trello, ['trello.com'], ['/login', '/signup', '/1/authorize']),
  entry(T.Github, ['github.com', 'gist.github.com']),
  entry(T.Amplitude, ['app.amplitude.com'], ['/login', '/oauth/authorize']),
  entry(T.Mode, ['app.mode.com'], ['/signin', '/oauth/authorize']),
  entry(T.Sigma, ['app.sigmacomputing.com'], ['/login']),
  entry(T.QualtricsTableau, ['tableau.com', 'sso.online.tableau.com'], ['/login'], {
    authDomains: ['sso.online.tableau.com'],
  }),
  entry(T.OmniAnalytics, ['omni.co']),
  entry(T.Gong, ['app.gong.io'], ['/login', '/oauth/authorize']),
  entry(T.Klue, ['app.klue.com'], ['/login']),
  entry(T.Plus, ['plus.app'], ['/login', '/oauth/authorize']),
  entry(T.Driveway, ['app.driveway.app'], ['/login']),
  entry(T.Wikipedia, ['wikipedia.org']),
  entry(T.Mermaid, []),
]);

/** Outside identity providers: a navigation to one of them (or below) is always a sign-in. */
export const EMBED_IDENTITY_PROVIDER_HOSTS: readonly string[] = Object.freeze([
  'accounts.google.com',
  'login.microsoftonline.com',
  'login.live.com',
  'appleid.apple.com',
  'signin.aws.amazon.com',
  'okta.com',
  'auth0.com',
  'onelogin.com',
  'pingidentity.com',
  'duosecurity.com',
  'jumpcloud.com',
]);
