/**
 * Sign-in pages of embedded providers: recognising them, opening them in a pop-up on the tab's
 * partition, closing the pop-up when the provider sends the user back, and reloading the embeds
 * so they pick the sign-in up.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { matchesEmbedRule } from '../../shared/dize/format/help-and-embeds.js';
import { isTraversalFree, redactUrl } from '../environments/index.js';
import type {
  App,
  NativeWindow,
  ViewFactory,
  WebContents,
  WebPreferences,
  WindowFactory,
} from '../platform/index.js';
import { EMBED_AUTH_PROVIDERS, EMBED_IDENTITY_PROVIDER_HOSTS } from './embed-auth-providers.js';
import type { EmbedAuthProvider } from './embed-auth-providers.js';

const MAX_URL_LENGTH = 8_192;
const RETURN_PARAMS = ['continue', 'redirect_uri', 'returnUrl', 'return_to', 'next', 'RelayState'];
const SERVICE_PACK_SIGN_IN = '/frontendAuth/packs/oauth2/';

const onDomain = (host: string, domain: string): boolean => host === domain || host.endsWith(`.${domain}`);

/** An https URL that passes the checks every rule here starts from, or none. */
function validUrl(url: string): URL | undefined {
  if (typeof url !== 'string' || url.length > MAX_URL_LENGTH || url.includes('\\')) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  // The parser resolves dot segments, so the path is checked as it was written.
  const writtenPath = url.split(/[?#]/, 1)[0] ?? '';
  if (parsed.protocol !== 'https:' || !isTraversalFree(writtenPath)) return undefined;
  return parsed;
}

/** Host to provider; where kinds share a host the last in table order owns it. */
const DOMAIN_INDEX: ReadonlyMap<string, EmbedAuthProvider> = new Map(
  EMBED_AUTH_PROVIDERS.flatMap((provider) => provider.domains.map((domain) => [domain, provider] as const)),
);

function providerForHost(host: string): EmbedAuthProvider | undefined {
  const exact = DOMAIN_INDEX.get(host);
  if (exact !== undefined) return exact;
  for (const [domain, provider] of DOMAIN_INDEX) if (onDomain(host, domain)) return provider;
  return undefined;
}

/** Whether a navigation is a provider's sign-in page. */
export function isEmbedAuthUrl(url: string): boolean {
  const parsed = validUrl(url);
  if (parsed === undefined) return false;
  const host = parsed.hostname;
  if (onDomain(host, DEPLOYMENT.serviceDomain)) return parsed.pathname.includes(SERVICE_PACK_SIGN_IN);
  if (EMBED_IDENTITY_PROVIDER_HOSTS.some((idp) => onDomain(host, idp))) return true;
  const provider = providerForHost(host);
  if (provider === undefined) return false;
  const marks = provider.externalBrowserQueryParams ?? {};
  if (Object.entries(marks).some(([name, value]) => parsed.searchParams.get(name) === value)) return false;
  if (provider.interceptAllUrls === true) return true;
  if (matchesEmbedRule(parsed.href)) return false;
  const authDomains = provider.authDomains ?? provider.domains;
  if (!authDomains.some((domain) => onDomain(host, domain))) return false;
  const path = parsed.pathname.toLowerCase();
  return provider.authPaths.some((prefix) => {
    const lower = prefix.toLowerCase();
    return path === lower || path.startsWith(`${lower}/`);
  });
}

/** The https origin the provider will send the user back to, or null. */
export function embedAuthReturnOrigin(url: string): string | null {
  const parsed = validUrl(url);
  if (parsed === undefined) return null;
  for (const name of RETURN_PARAMS) {
    const value = parsed.searchParams.get(name);
    if (value === null) continue;
    try {
      const target = new URL(value);
      if (target.protocol === 'https:') return target.origin;
    } catch {
      // Not a URL: the next parameter may name the target.
    }
  }
  return null;
}

/**
 * For a provider that returns to its content, a test of each later pop-up URL that says when to
 * close: once the user has left the content (to sign in), coming back to it ends the sign-in.
 */
export function createReturnPathWatcher(initialUrl: string): ((url: string) => boolean) | null {
  const initial = validUrl(initialUrl);
  const provider = initial === undefined ? undefined : providerForHost(initial.hostname);
  const returnPaths = provider?.autoCloseOnReturnPaths;
  if (provider === undefined || returnPaths === undefined) return null;
  const isReturn = (url: string): boolean => {
    const parsed = validUrl(url);
    return (
      parsed !== undefined &&
      provider.domains.some((domain) => onDomain(parsed.hostname, domain)) &&
      returnPaths.some((path) => parsed.pathname.startsWith(path))
    );
  };
  let armed = !isReturn(initialUrl);
  return (url) => {
    if (!isReturn(url)) {
      armed = true;
      return false;
    }
    return armed;
  };
}

/** The window unless it is missing, destroyed or in full screen (pop-ups never parent to one). */
export function usableOwnerWindow(window: NativeWindow | null | undefined): NativeWindow | undefined {
  if (window === null || window === undefined || window.isDestroyed() || window.isFullScreen())
    return undefined;
  return window;
}

/** What the pop-ups need of the runtime. */
export interface EmbedAuthPopupDeps {
  readonly windows: Pick<WindowFactory, 'createWindow'>;
  readonly views: Pick<ViewFactory, 'createWebContentsView'>;
  readonly app: Pick<App, 'focus' | 'platform'>;
  /** The hardened preferences of the "auth-popup" surface on a partition. */
  popupPreferences(partition: string): WebPreferences;
  readonly log: Log;
}

/** Options of one pop-up. */
export interface EmbedAuthPopupOptions {
  url: string;
  partition: string;
  ownerWindow: NativeWindow | null;
  webContentsToReload: WebContents;
  autoCloseOnReturnToOrigin?: string | null;
  alwaysReloadEmbedsOnClose?: boolean;
  onClosed?: () => void;
}

/** Opens provider sign-in pages in pop-ups and reloads the embeds once one closes. */
export class EmbedAuthPopup {
  constructor(private readonly _deps: EmbedAuthPopupDeps) {}

  isEmbedAuthUrl(url: string): boolean {
    return isEmbedAuthUrl(url);
  }

  embedAuthReturnOrigin(url: string): string | null {
    return embedAuthReturnOrigin(url);
  }

  createReturnPathWatcher(url: string): ((url: string) => boolean) | null {
    return createReturnPathWatcher(url);
  }

  usableOwnerWindow(window: NativeWindow | null): NativeWindow | undefined {
    return usableOwnerWindow(window);
  }

  openEmbedAuthPopup(options: EmbedAuthPopupOptions): void {
    const { log } = this._deps;
    const watcher = createReturnPathWatcher(options.url);
    const returnOrigin = options.autoCloseOnReturnToOrigin ?? null;
    const parent = usableOwnerWindow(options.ownerWindow);
    const popup = this._deps.windows.createWindow({
      width: 600,
      height: 720,
      show: true,
      ...(parent ? { parent } : {}),
    });
    const view = this._deps.views.createWebContentsView({
      webPreferences: this._deps.popupPreferences(options.partition),
    });
    popup.contentView.addChildView(view);
    const { width, height } = popup.getContentBounds();
    view.setBounds({ x: 0, y: 0, width, height });
    const page = view.webContents;
    let closedByReturn = false;
    const check = (url: string): void => {
      if (closedByReturn || popup.isDestroyed()) return;
      let origin: string | undefined;
      try {
        origin = new URL(url).origin;
      } catch {
        origin = undefined;
      }
      const reached = (returnOrigin !== null && origin === returnOrigin) || (watcher?.(url) ?? false);
      if (!reached) return;
      log.info('Auth popup reached return URL, auto-closing', { url: redactUrl(url) });
      closedByReturn = true;
      popup.close();
    };
    if (returnOrigin !== null || watcher !== null) {
      page.on('did-navigate', (_event, url) => check(url));
      page.on('did-navigate-in-page', (_event, url, isMainFrame) => {
        if (isMainFrame) check(url);
      });
    }
    popup.once('closed', () => {
      if (!page.isDestroyed()) page.close({ waitForBeforeUnload: false });
      this.finishEmbedAuthPopup({
        webContentsToReload: options.webContentsToReload,
        shouldReloadEmbeds: options.alwaysReloadEmbedsOnClose === true || closedByReturn,
        ownerWindow: options.ownerWindow,
      });
      options.onClosed?.();
    });
    page.loadURL(options.url).catch((error: unknown) => {
      log.warn('Failed to load embed auth popup', {
        url: redactUrl(options.url),
        error: (error as Error).name,
      });
    });
  }

  finishEmbedAuthPopup(options: {
    webContentsToReload: WebContents;
    shouldReloadEmbeds: boolean;
    ownerWindow: NativeWindow | null;
  }): void {
    const owner = options.ownerWindow;
    if (owner !== null && !owner.isDestroyed()) {
      if (!owner.isVisible()) owner.show();
      owner.focus();
      if (this._deps.app.platform === 'darwin') this._deps.app.focus({ steal: true });
    }
    const page = options.webContentsToReload;
    if (!options.shouldReloadEmbeds || page.isDestroyed()) return;
    for (const frame of page.mainFrame?.frames ?? []) {
      let host: string;
      try {
        host = new URL(frame.url).hostname;
      } catch {
        continue;
      }
      const isEmbed =
        EMBED_IDENTITY_PROVIDER_HOSTS.includes(host) ||
        [...DOMAIN_INDEX.keys()].some((domain) => onDomain(host, domain));
      if (!isEmbed) continue;
      this._deps.log.info('Reloading embed iframe after auth popup closed', { url: redactUrl(frame.url) });
      try {
        frame.reload();
      } catch {
        this._deps.log.warn('Failed to reload embed iframe', { url: redactUrl(frame.url) });
      }
    }
  }
}
