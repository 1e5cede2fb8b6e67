import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { ContentChannel } from '../../main/contract/content-channels.js';
import type { DocumentLoadEvent } from '../../main/contract/content-schemas.js';
import { ContentIpcRegistration } from '../../main/ipc/content-registration.js';
import type { IpcWindowLookup } from '../../main/ipc/window-lookup.js';
import type { ChromiumRuntime } from '../../main/platform/chromium/index.js';
import type { WebContents } from '../../main/platform/web-contents.js';
import { TempFolders } from '../../main/testing/temp-folders.js';
import { startStandInService, StandInRoute, type StandInService } from './index.js';
import { chromiumRuntimeFor } from './testing/chromium-runtime.js';

const DOCS_ORIGIN = `https://${DEPLOYMENT.production.docsHost}`;
const SHELL_BRIDGE = 'shell-bridge.js';
const DOCUMENT_BRIDGE = 'document-bridge.js';
const bridgeModule = (file: string) => fileURLToPath(new URL(`../../main/bridges/${file}`, import.meta.url));

// A shell-like local page: the window's frame around the document, in a colour nothing else uses.
const SHELL_COLOUR = [32, 96, 160] as const;
const SHELL_PAGE = `<!doctype html><title>Shell</title>
<body style="margin:0;background:rgb(${SHELL_COLOUR.join(',')})"></body>`;

let service: StandInService;
/**
 * Set by start(), which each test calls first; the clean-up below disposes whatever is stored
 * here.
 */
let runtime: ChromiumRuntime;
const folders = new TempFolders();

beforeAll(async () => {
  service = await startStandInService();
});
afterAll(() => service.close());
// The runtime goes first, so that no page is still open on a file when its folder is removed.
afterEach(async () => {
  await runtime.control.dispose();
  folders.dispose();
});

/** A runtime whose browser and main process reach the stand-in under its names and trust its key. */
function start(): ChromiumRuntime {
  runtime = chromiumRuntimeFor(service);
  return runtime;
}

function shellPageFile(): string {
  const file = join(folders.make('stand-in-shell-'), 'index.html');
  writeFileSync(file, SHELL_PAGE);
  return file;
}

/** The RGB of a pixel of a decoded picture. */
function pixel(picture: PNG, x: number, y: number): number[] {
  // Rows are stored one after another with four bytes a pixel: in a picture 640 wide, pixel (20,
  // 20) starts at (20 * 640 + 20) * 4 = 51280. Three bytes are taken, which leaves out alpha.
  const at = (y * picture.width + x) * 4;
  return [...picture.data.subarray(at, at + 3)];
}

describe('the Chromium-backed runtime against the stand-in', () => {
  it('shows a shell page and a production document in one window, the document answered by the real bridge and registration', async () => {
    start();
    runtime.control.registerBridge(SHELL_BRIDGE, {
      module: bridgeModule('shell-bridge.ts'),
      exportName: 'installShellBridge',
    });
    runtime.control.registerBridge(DOCUMENT_BRIDGE, {
      module: bridgeModule('document-bridge.ts'),
      exportName: 'installDocumentBridge',
    });
    service.control.addDocument({ docId: 'Roadmap001', title: 'Roadmap' });
    const { access_token: token } = service.control.issueTokens(service.demoUser.email);

    const window = runtime.windows.createWindow({ width: 640, height: 400, titleBarStyle: 'hidden' });
    const shell = runtime.views.createWebContentsView({ webPreferences: { preload: SHELL_BRIDGE } });
    shell.setBounds({ x: 0, y: 0, width: 640, height: 400 });
    const tab = runtime.views.createWebContentsView({
      webPreferences: { preload: DOCUMENT_BRIDGE, partition: 'persist:tarn-profile-1' },
    });
    tab.setBounds({ x: 160, y: 40, width: 480, height: 360 });
    // Later children are drawn above earlier ones, so the shell is added first; the other way
    // round it would cover the document.
    window.contentView.addChildView(shell);
    window.contentView.addChildView(tab);

    const lookup: IpcWindowLookup<string> = {
      // Both views belong to the one window 'w1'; any other contents get undefined and so belong
      // to no window.
      getByWebContents: (contents: WebContents) =>
        contents === tab.webContents || contents === shell.webContents ? 'w1' : undefined,
      shellWebContentsId: () => shell.webContents.id,
      serviceOrigins: () => [DOCS_ORIGIN],
    };
    const registration = new ContentIpcRegistration(runtime.ipcMain, lookup);
    // Collects the window id of each token request, so the test can check both who asked and how
    // often.
    const tokenRequests: string[] = [];
    registration.handleWindowContentRequest(ContentChannel.GetAccessToken, (windowId) => {
      tokenRequests.push(windowId);
      return token;
    });
    const loads: DocumentLoadEvent[] = [];
    registration.onContentNotice(ContentChannel.DocumentLoad, (event) => {
      loads.push(event);
    });
    // The page's own requests carry the bearer token, as the client's request hooks put it there.
    tab.webContents.session.webRequest.onBeforeSendHeaders((details, callback) =>
      callback({ requestHeaders: { ...details.requestHeaders, Authorization: `Bearer ${token}` } }),
    );

    await shell.webContents.loadFile(shellPageFile());
    // The handlers and the header hook are in place before this load, since the page asks for its
    // token and sends its requests while loading. The address ends in Roadmap_dRoadmap001, yet the
    // load event is expected to name just Roadmap001.
    await tab.webContents.loadURL(`${DOCS_ORIGIN}/d/Roadmap_dRoadmap001`);
    // Load notices can arrive after loadURL has resolved, so the list is read again until 'ready'
    // appears; the checks below rely on the load being finished.
    await expect.poll(() => loads.map((load) => load.phase)).toContain('ready');

    expect(await shell.webContents.executeJavaScript('typeof window.desktopShellApi')).toBe('object');
    // Exact equality also proves that the token was asked for just once.
    expect(tokenRequests).toEqual(['w1']);
    expect(loads[0]).toMatchObject({ phase: 'started', docId: 'Roadmap001' });
    const documentInfo = service.control.received(StandInRoute.DocumentInfo).at(-1);
    expect(documentInfo).toMatchObject({ host: DEPLOYMENT.production.docsHost });
    expect(documentInfo?.headers.authorization).toBe(`Bearer ${token}`);
    expect(tab.webContents.getTitle()).toBe('Roadmap - Lumora Zevo');

    const picture = PNG.sync.read(Buffer.from(await runtime.control.windowPicture(window)));
    expect([picture.width, picture.height]).toEqual([640, 400]);
    // The shell shows around the document view; the document shows its white page with dark text.
    expect(pixel(picture, 20, 20)).toEqual([...SHELL_COLOUR]);
    // Ten pixels left of the document view, which starts at x = 160, and near the bottom edge.
    expect(pixel(picture, 150, 390)).toEqual([...SHELL_COLOUR]);
    // Ten pixels inside the document view's top left corner at (160, 40).
    expect(pixel(picture, 170, 50)).toEqual([255, 255, 255]);
    // Counts dark pixels over the document view's whole area as proof that text was drawn. The
    // shell's colour cannot add to the count, as its blue channel is 160 and all three must be
    // below 100.
    let darkPixels = 0;
    for (let y = 40; y < 400; y++) {
      for (let x = 160; x < 640; x++)
        if (pixel(picture, x, y).every((channel) => channel < 100)) darkPixels++;
    }
    expect(darkPixels).toBeGreaterThan(50);
  });

  it('refuses every name the stand-in does not serve, in pages and in the main process alike', async () => {
    start();
    const page = runtime.views.createWebContentsView().webContents;
    // -105 is Chromium's number for ERR_NAME_NOT_RESOLVED, the same failure the main process
    // reports by name below.
    await expect(page.loadURL('https://elsewhere.example/')).rejects.toMatchObject({ errno: -105 });
    await expect(runtime.net.fetch('https://elsewhere.example/')).rejects.toThrow('ERR_NAME_NOT_RESOLVED');
    // A served name still answers, so the refusals above do not come from a network that is down
    // altogether.
    const health = await runtime.net.fetch(`${DOCS_ORIGIN}/healthz`);
    expect(health.status).toBe(200);
  });
});
