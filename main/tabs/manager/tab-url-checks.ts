import { rebrandUrlForOrigin, tryParseUrl } from '../../environments/index.js';
import type { TabManagerConfig } from './tab-manager-config.js';
import type { TabManagerContext } from './tab-manager-context.js';
import { UrlOpenStrategy } from '../urls/index.js';

/** What the URL checks read of the window's tab layer. */
export type TabUrlContext = Pick<TabManagerContext, 'dizeUrl' | 'log' | 'urlForLog' | 'urlRouter'> & {
  readonly config: Pick<TabManagerConfig, 'envManager'>;
};

/** A URL a tab may open, in this window's domain; anything the app does not serve becomes the documents list. */
export function normalizeTabUrl(ctx: TabUrlContext, url: string): string {
  const rewritten = rebrandTabUrl(ctx, url);
  const strategy = ctx.urlRouter.getUrlOpenStrategy(rewritten);
  if (strategy === UrlOpenStrategy.Invalid || strategy === UrlOpenStrategy.ExternalBrowser) {
    ctx.log.warn(`Invalid URL provided: ${ctx.urlForLog(url)}, using default docs URL`, { strategy });
    return ctx.dizeUrl();
  }
  const parsed = tryParseUrl(rewritten);
  if (!parsed) {
    ctx.log.warn(`Failed to normalize URL: ${ctx.urlForLog(url)}, using default docs URL`);
    return ctx.dizeUrl();
  }
  return parsed.href;
}

/** The URL to load in a tab; throws for one the app does not serve. */
export function validateTabNavigation(ctx: TabUrlContext, url: string): string {
  const rewritten = rebrandTabUrl(ctx, url);
  const strategy = ctx.urlRouter.getUrlOpenStrategy(rewritten);
  let error: Error | null = null;
  if (strategy === UrlOpenStrategy.Invalid) error = new Error(`Invalid URL format: ${ctx.urlForLog(url)}`);
  else if (strategy === UrlOpenStrategy.ExternalBrowser)
    error = new Error(`Navigation to external URL is not allowed: ${ctx.urlForLog(url)}`);
  if (error) {
    ctx.log.warn(`Navigation validation failed for URL: ${ctx.urlForLog(url)}`, error);
    throw error;
  }
  return rewritten;
}

function rebrandTabUrl(ctx: TabUrlContext, url: string): string {
  const rewritten = rebrandUrlForOrigin(url, ctx.config.envManager.getUrl());
  if (rewritten !== url)
    ctx.log.debug('Rewrote canonical URL to rebranded domain', {
      original: ctx.urlForLog(url),
      rewritten: ctx.urlForLog(rewritten),
    });
  return rewritten;
}
