/**
 * The "system browser" of a run: a Chromium of its own, under the same host rules as the app,
 * that opens the addresses the app hands to the OS. When the sign-in page sends the browser to the
 * app's own scheme, the address goes to the app as the OS would hand it over, and the browser
 * shows a page saying so.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, type ChromiumLaunchOptions } from '../../main/platform/chromium/index.js';
import type { Shell } from '../../main/platform/shell.js';

const APP_SCHEME = 'tarn:';

/** What the debugging protocol says of an answer it holds. */
interface PausedAnswer {
  requestId: string;
  request: { url: string };
  responseStatusCode?: number;
  responseHeaders?: { name: string; value: string }[];
}

const HANDED_OVER_PAGE = `<!doctype html><meta charset="utf-8"><title>Back to the app</title>
<body style="font:15px system-ui,sans-serif;max-width:26rem;margin:4rem auto">
<p>Signed in. You can return to the app.</p></body>`;

export interface SystemBrowserOptions {
  readonly launch: ChromiumLaunchOptions;
  /** Hands an address of the app's scheme to the app. */
  readonly handToApp: (url: string) => void;
  /** Presses the sign-in page's "Allow" by itself (nobody can click in a headless run). */
  readonly autoConsent: boolean;
  readonly log: (line: string) => void;
}

export class SystemBrowser {
  private readonly _options: SystemBrowserOptions;
  private _browser: Promise<Browser> | undefined;
  private readonly _pages = new Set<Page>();
  private _closed = false;
  private _opened = 0;
  /** Presses "Allow" on the sign-in pages it opens from now on. */
  autoConsent: boolean;

  constructor(options: SystemBrowserOptions) {
    this._options = options;
    this.autoConsent = options.autoConsent;
  }

  /** How many addresses the app had it open so far. */
  get opened(): number {
    return this._opened;
  }

  /** `shell` with `openExternal` opening web addresses here; everything else is left to `shell`. */
  wrap(shell: Shell): Shell {
    return {
      openExternal: async (url, options) => {
        await shell.openExternal(url, options);
        if (/^https?:/i.test(url)) await this.open(url);
      },
      openPath: (path) => shell.openPath(path),
      showItemInFolder: (path) => shell.showItemInFolder(path),
    };
  }

  /** Opens `url` in a new page; failures are logged, as a real browser's are not the app's. */
  async open(url: string): Promise<void> {
    if (this._closed) return;
    this._opened += 1;
    try {
      this._browser ??= launchBrowser(this._options.launch);
      const browser = await this._browser;
      const page = await browser.newPage();
      this._pages.add(page);
      page.on('close', () => this._pages.delete(page));
      await this._catchAppLinks(page);
      await page.goto(url);
      if (this.autoConsent) await this._consent(page);
    } catch (error) {
      if (!this._closed) this._options.log(`The system browser could not open a page: ${String(error)}`);
    }
  }

  async close(): Promise<void> {
    this._closed = true;
    const browser = this._browser;
    this._browser = undefined;
    if (browser) await browser.then((opened) => opened.close()).catch(() => undefined);
  }

  private async _consent(page: Page): Promise<void> {
    const allow = page.locator('#allow');
    if ((await allow.count()) > 0) await allow.click();
  }

  // Document answers are held in the browser before it acts on them, so that a redirect to the
  // app's scheme (which a browser hands to the OS) is caught here and answered with a page.
  private async _catchAppLinks(page: Page): Promise<void> {
    const protocol = await page.context().newCDPSession(page);
    protocol.on('Fetch.requestPaused', (paused: PausedAnswer) => {
      void this._answer(protocol, paused).catch(() => undefined);
    });
    await protocol.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }],
    });
  }

  private async _answer(protocol: CDPSession, paused: PausedAnswer): Promise<void> {
    const status = paused.responseStatusCode ?? 0;
    const location = paused.responseHeaders?.find(
      (header) => header.name.toLowerCase() === 'location',
    )?.value;
    if (
      status >= 300 &&
      status < 400 &&
      location !== undefined &&
      URL.canParse(location, paused.request.url)
    ) {
      if (new URL(location, paused.request.url).protocol === APP_SCHEME) {
        this._options.handToApp(location);
        await protocol.send('Fetch.fulfillRequest', {
          requestId: paused.requestId,
          responseCode: 200,
          responseHeaders: [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }],
          body: Buffer.from(HANDED_OVER_PAGE).toString('base64'),
        });
        return;
      }
    }
    await protocol.send('Fetch.continueRequest', { requestId: paused.requestId });
  }
}
