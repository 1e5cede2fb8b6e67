/*
 * Drives the context menu against a headless page in an in-process runtime: a test attaches the
 * menu, simulates a right click, picks an item by its label and then reads the recorded platform
 * calls, the clipboard and the mocked senders. World, page and senders are built anew for each
 * test, while a single loopback server lives as long as the file and answers the GIF fetches. A
 * copy item starts asynchronous work that its click does not return, so the copy tests wait for a
 * sender call before they look at the outcome.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../../auth/testing/loopback-server.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import type { OpenPopup } from '../../platform/in-process/index.js';
import type { ContextMenuParams } from '../../platform/index.js';
import {
  MAX_GIF_COPY_BYTES,
  attachContentContextMenu,
  type ContentContextMenuDeps,
} from './content-context-menu.js';
import { APP_URL } from '../testing/tab-fixtures.js';
import { TabWorld } from '../testing/tab-world.js';

/**
 * Shares the origin of APP_URL, so a default right click passes the menu's origin check.
 */
const DOC = `${APP_URL}/d/Plan_dAbc12`;
const GIF_TYPE = 'com.compuserve.gif';

/** A GIF header padded to `size` bytes. */
function gifOf(size: number): Buffer {
  // The rest stays zero, which is enough because the copy code looks at the first six bytes only.
  const bytes = Buffer.alloc(size);
  bytes.write('GIF89a', 'latin1');
  return bytes;
}

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

let world: TabWorld;
let page: HeadlessWebContents;
let senders: ContentContextMenuDeps['senders'] & Record<string, ReturnType<typeof vi.fn>>;
beforeEach(() => {
  world = new TabWorld();
  page = world.runtime.views.createWebContentsView().webContents as HeadlessWebContents;
  senders = { sendImageCopied: vi.fn(), sendImageCopyFailed: vi.fn(), sendLinkCopied: vi.fn() };
});
afterEach(() => world.dispose());

/**
 * With 'darwin' the copy tries the GIF fetch first; tests that want the plain copy pass 'linux'.
 */
function attach(
  platform = 'darwin',
  buildLinkMenuItems?: (url: string) => { label: string; click(): void }[],
) {
  const deps: ContentContextMenuDeps = {
    menus: world.runtime.menus,
    clipboard: world.runtime.clipboard,
    platform,
    senders,
    log: world.log,
  };
  return attachContentContextMenu(deps, page, APP_URL, { buildLinkMenuItems });
}

function rightClick(params: Partial<ContextMenuParams>): OpenPopup | undefined {
  // The case's params come last so that they can replace the page URL.
  page.simulateContextMenu({ pageURL: DOC, ...params });
  return world.runtime.control.openPopups.at(-1);
}

function choose(popup: OpenPopup | undefined, label: string): void {
  const item = popup?.menu.items.find((candidate) => candidate.label === label);
  // A missing item fails here by name instead of as a later timeout.
  if (!item) throw new Error(`no item "${label}"`);
  item.click();
  // Dismissing keeps this pop-up from being taken for the result of a later right click that opens
  // nothing.
  popup!.dismiss();
}

/**
 * The position 14, 27 is what the assertions on copyImageAt look for.
 */
const image = (srcURL: string): Partial<ContextMenuParams> => ({ mediaType: 'image', srcURL, x: 14, y: 27 });

describe('document context menu', () => {
  // The first two cases stop at the origin check, which looks at the page's URL and not the
  // image's. The last two pass it but yield an empty item list, for which no pop-up is built.
  it.each([
    [
      'an image in a page of another origin (an embed)',
      { pageURL: 'https://embed.example/x', ...image(`${APP_URL}/i.png`) },
    ],
    ['a page URL that does not parse', { pageURL: 'not a url', ...image(`${APP_URL}/i.png`) }],
    ['plain page text', {}],
    ['a link without a link-items builder', { linkURL: `${APP_URL}/d/Other_dXyz` }],
  ])('shows nothing for %s', (_case, params: Partial<ContextMenuParams>) => {
    attach();
    expect(rightClick(params)).toBeUndefined();
  });

  it('offers the link items of the builder for a link, and nothing once detached', () => {
    const click = vi.fn();
    const builder = vi.fn(() => [{ label: 'Open Link in Right Pane', click }]);
    const detach = attach('darwin', builder);
    const popup = rightClick({ linkURL: `${APP_URL}/d/Other_dXyz` });
    expect(builder).toHaveBeenCalledWith(`${APP_URL}/d/Other_dXyz`);
    choose(popup, 'Open Link in Right Pane');
    expect(click).toHaveBeenCalledOnce();

    detach();
    expect(rightClick({ linkURL: `${APP_URL}/d/Other_dXyz` })).toBeUndefined();
  });

  it('gives an image its three items: copy at the click position, copy the address, save', async () => {
    const src = `${APP_URL}/blobs/i.png`;
    attach('linux');
    const popup = rightClick(image(src));
    expect(popup?.menu.items.map((item) => item.label)).toEqual([
      'Copy Image',
      'Copy Image Address',
      'Save Image As…',
    ]);
    choose(popup, 'Copy Image');
    await vi.waitFor(() => expect(senders.sendImageCopied).toHaveBeenCalledWith(page));
    expect(world.runtime.control.calls.argsOf('copyImageAt')).toEqual([[14, 27]]);

    choose(rightClick(image(src)), 'Copy Image Address');
    await vi.waitFor(() => expect(senders.sendLinkCopied).toHaveBeenCalledWith(page));
    expect(await world.runtime.clipboard.readText()).toBe(src);

    choose(rightClick(image(src)), 'Save Image As…');
    // Saving is a direct call with no sender behind it, so there is nothing to wait for.
    expect(world.runtime.control.calls.argsOf('downloadURL')[0]?.[0]).toBe(src);
  });

  it('tells the page when copying the image failed', async () => {
    vi.spyOn(page, 'copyImageAt').mockImplementation(() => {
      throw new Error('no image there');
    });
    attach('linux');
    choose(rightClick(image(`${APP_URL}/blobs/i.png?sig=secret`)), 'Copy Image');
    await vi.waitFor(() => expect(senders.sendImageCopyFailed).toHaveBeenCalledWith(page));
    expect(senders.sendImageCopied).not.toHaveBeenCalled();
    const [warning] = world.log.texts('warn');
    expect(warning).toContain('Failed to copy image to clipboard');
    // The image URL holds this word in its query, so the check proves that the query stays out of
    // the log.
    expect(warning).not.toContain('secret');
  });

  describe('animated GIFs on macOS', () => {
    // Columns: case name, whether GIF bytes are expected, how the server answers, body size. The
    // limit is inclusive: 52,428,800 bytes are copied as a GIF, 52,428,801 are not.
    it.each([
      ['a GIF of exactly 50 MiB', true, 'sized', MAX_GIF_COPY_BYTES],
      ['a GIF declared one byte larger', false, 'sized', MAX_GIF_COPY_BYTES + 1],
      ['a GIF streamed one byte larger without a declared length', false, 'chunked', MAX_GIF_COPY_BYTES + 1],
      ['a PNG', false, 'png', 1024],
      ['an answer that is not a success', false, 'missing', 0],
    ])('%s: copied as GIF bytes: %s', async (_case, asGif, kind, size) => {
      server.handle((_request, response) => {
        if (kind === 'missing') return void response.writeHead(404).end();
        const body = kind === 'png' ? Buffer.from('\x89PNG\r\n\x1a\n' + 'x'.repeat(size)) : gifOf(size);
        if (kind !== 'chunked') return void response.end(body);
        // Writing in two parts makes Node send no content-length. The declared size then reads as
        // 0 and passes the first check, so only the limit on the bytes actually read can refuse
        // the body.
        response.write(body.subarray(0, 1024));
        response.end(body.subarray(1024));
      });
      attach('darwin');
      choose(rightClick(image(`${server.origin}/a.gif`)), 'Copy Image');
      await vi.waitFor(() => expect(senders.sendImageCopied).toHaveBeenCalledWith(page), { timeout: 10_000 });
      const copiedAt = world.runtime.control.calls.argsOf('copyImageAt');
      const gifBytes = await world.runtime.clipboard.readBuffer(GIF_TYPE);
      // The page is told of success on both routes, so only the copyImageAt calls and the
      // pasteboard bytes show which was taken.
      expect(copiedAt).toEqual(asGif ? [] : [[14, 27]]);
      expect(gifBytes.length).toBe(asGif ? size : 0);
    });

    it('falls back to the click-position copy when the fetch fails', async () => {
      attach('darwin');
      // A failed fetch is caught inside the GIF step, so it leads to the still copy and not to the
      // failure message.
      choose(rightClick(image('http://127.0.0.1:1/gone.gif')), 'Copy Image');
      await vi.waitFor(() => expect(senders.sendImageCopied).toHaveBeenCalledWith(page));
      expect(world.runtime.control.calls.argsOf('copyImageAt')).toEqual([[14, 27]]);
    });
  });
});
