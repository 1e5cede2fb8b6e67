import { readBytesAtMost } from '../../../shared/core/base/byte-streams.js';
import type { Log } from '../../../shared/core/logging/log.js';
import { redactUrl, tryParseUrl } from '../../environments/index.js';
import type { ContentChannelSenders } from '../../ipc/index.js';
import type {
  Clipboard,
  ContextMenuParams,
  MenuFactory,
  MenuItemOptions,
  WebContents,
} from '../../platform/index.js';
import type { LinkMenuItem } from './tab-callbacks.js';

/** Larger animated GIFs are copied as a still image instead. */
export const MAX_GIF_COPY_BYTES = 52_428_800;
const GIF_PASTEBOARD_TYPE = 'com.compuserve.gif';
const GIF_SIGNATURES = ['GIF87a', 'GIF89a'];

/** What the document context menu needs of the runtime and the document-page senders. */
export interface ContentContextMenuDeps {
  menus: Pick<MenuFactory, 'buildFromTemplate'>;
  clipboard: Pick<Clipboard, 'writeText' | 'writeBuffer'>;
  /** On macOS an animated GIF is copied as GIF bytes, which the pasteboard keeps animated. */
  platform: string;
  senders: Pick<ContentChannelSenders, 'sendImageCopied' | 'sendImageCopyFailed' | 'sendLinkCopied'>;
  log: Log;
}

/** Options of one page's menu: the tab manager's link items. */
export interface ContentContextMenuOptions {
  buildLinkMenuItems?: (linkUrl: string) => LinkMenuItem[];
}

/**
 * The context menu of a tab's document page: image actions on the service's own pages and the
 * tab manager's link items. Pages of another origin (embeds) get no menu. Returns the detach.
 */
export function attachContentContextMenu(
  deps: ContentContextMenuDeps,
  page: WebContents,
  appOrigin: string,
  options: ContentContextMenuOptions = {},
): () => void {
  const serviceOrigin = tryParseUrl(appOrigin)?.origin;
  const listener = (_event: unknown, params: ContextMenuParams): void => {
    const pageUrl = tryParseUrl(params.pageURL);
    if (!pageUrl || serviceOrigin === undefined || pageUrl.origin !== serviceOrigin) return;
    const items = menuItemsFor(deps, page, params, options);
    if (items.length > 0) deps.menus.buildFromTemplate(items).popup();
  };
  const remove = page.on('context-menu', listener);
  return () => {
    if (!page.isDestroyed()) remove();
  };
}

function menuItemsFor(
  deps: ContentContextMenuDeps,
  page: WebContents,
  params: ContextMenuParams,
  options: ContentContextMenuOptions,
): MenuItemOptions[] {
  const src = params.srcURL;
  if (params.mediaType === 'image' && src) {
    return [
      { label: 'Copy Image', click: () => void copyImage(deps, page, params) },
      { label: 'Copy Image Address', click: () => void copyImageAddress(deps, page, src) },
      { label: 'Save Image As…', click: () => page.downloadURL(src) },
    ];
  }
  if (params.linkURL && options.buildLinkMenuItems) {
    return options
      .buildLinkMenuItems(params.linkURL)
      .map((item) => ({ label: item.label, click: item.click }));
  }
  return [];
}

async function copyImage(
  deps: ContentContextMenuDeps,
  page: WebContents,
  params: ContextMenuParams,
): Promise<void> {
  const url = redactUrl(params.srcURL);
  try {
    const copiedAsGif = deps.platform === 'darwin' && (await copyAnimatedGif(deps, page, params.srcURL));
    if (!copiedAsGif) page.copyImageAt(params.x, params.y);
    deps.log.debug('Image copied to clipboard', { url });
    if (!page.isDestroyed()) deps.senders.sendImageCopied(page);
  } catch (error) {
    deps.log.warn('Failed to copy image to clipboard', { url, error });
    if (!page.isDestroyed()) deps.senders.sendImageCopyFailed(page);
  }
}

/** True when the source was a GIF of at most 50 MiB and its bytes went to the clipboard. */
async function copyAnimatedGif(
  deps: ContentContextMenuDeps,
  page: WebContents,
  src: string,
): Promise<boolean> {
  const url = redactUrl(src);
  let bytes: Uint8Array;
  try {
    const response = await page.session.fetch(src);
    if (!response.ok) return false;
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > MAX_GIF_COPY_BYTES) {
      deps.log.debug('GIF too large to copy, falling back to copyImageAt', { url, bytes: declared });
      return false;
    }
    const body = await readBytesAtMost(response.chunks(), MAX_GIF_COPY_BYTES);
    if (!body) {
      deps.log.debug('GIF too large to copy, falling back to copyImageAt', { url });
      return false;
    }
    bytes = body;
  } catch (error) {
    deps.log.debug('GIF fetch failed, falling back to copyImageAt', { url, error });
    return false;
  }
  const signature = new TextDecoder('latin1').decode(bytes.subarray(0, 6));
  if (!GIF_SIGNATURES.includes(signature)) return false;
  await deps.clipboard.writeBuffer(GIF_PASTEBOARD_TYPE, bytes);
  deps.log.debug('Animated GIF written to clipboard', { url, bytes: bytes.length });
  return true;
}

async function copyImageAddress(deps: ContentContextMenuDeps, page: WebContents, src: string): Promise<void> {
  try {
    await deps.clipboard.writeText(src);
    if (!page.isDestroyed()) deps.senders.sendLinkCopied(page);
  } catch (error) {
    deps.log.warn('Failed to copy image address to clipboard', { url: redactUrl(src), error });
  }
}
