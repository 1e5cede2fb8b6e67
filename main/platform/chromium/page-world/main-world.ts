/**
 * Runs first in every page's main world, before the page's own code: the main world's end of
 * the channel to the bridges. It defines the objects bridges expose and asks the main process
 * about every new window the page wants, instead of opening it.
 */
import { openChannel } from './channel.js';
import type { IsolatedWorldNotice, MainWorldNotice, PageWorldConfig } from './config.js';
import { Membrane } from './membrane.js';

declare const __ZEVO_PAGE_WORLD__: PageWorldConfig;

const defineProperty = Object.defineProperty;
const hasOwn = Object.prototype.hasOwnProperty;
const call = Function.prototype.call;
const windowListen = window.addEventListener.bind(window);
const toUrl = (href: string): string => {
  try {
    return new URL(href, document.baseURI).href;
  } catch {
    return href;
  }
};

const channel = openChannel(__ZEVO_PAGE_WORLD__.token, 'main', (message) => {
  const notice = message as IsolatedWorldNotice;
  if (notice.x === 'expose') {
    if (call.call(hasOwn, window, notice.key)) {
      return {
        ok: false,
        message: `Cannot bind an API on top of an existing property on the window object: ${notice.key}`,
      };
    }
    defineProperty(window, notice.key, {
      value: membrane.receive(notice.value as never),
      enumerable: true,
      configurable: false,
      writable: false,
    });
    return { ok: true };
  }
  return membrane.handle(notice.m);
});
const membrane = new Membrane((m) => channel.send({ x: 'm', m } satisfies MainWorldNotice));

const askToOpen = (url: string, frameName: string, features: string, disposition: string): void => {
  channel.send({ x: 'open', url: toUrl(url), frameName, features, disposition } satisfies MainWorldNotice);
};

// Every new window goes through the main process's window-open handler, which may deny it
// before it sends any request; an allowed one opens as a window of its own.
defineProperty(window, 'open', {
  value: function open(url?: string | URL, target?: string, features?: string): null {
    const name = target ?? '';
    if (name === '_self' || name === '_top' || name === '_parent') {
      if (url !== undefined) location.assign(String(url));
      return null;
    }
    askToOpen(
      url === undefined ? 'about:blank' : String(url),
      name,
      features ?? '',
      features ? 'new-window' : 'foreground-tab',
    );
    return null;
  }.bind(window),
  configurable: true,
  writable: true,
});

windowListen('click', (event: MouseEvent) => {
  if (event.defaultPrevented || event.button !== 0) return;
  const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!anchor) return;
  const target = anchor.target.toLowerCase();
  const opensWindow =
    (target !== '' && !['_self', '_top', '_parent'].includes(target)) ||
    event.ctrlKey ||
    event.metaKey ||
    event.shiftKey;
  if (!opensWindow) return;
  event.preventDefault();
  const disposition = event.shiftKey
    ? 'new-window'
    : event.ctrlKey || event.metaKey
      ? 'background-tab'
      : 'foreground-tab';
  askToOpen(anchor.href, target === '_blank' ? '' : anchor.target, '', disposition);
});
