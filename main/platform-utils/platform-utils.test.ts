/*
 * Exercises the folder's public face against a headless runtime, so no real browser, registry or
 * system tool is touched. `setup` builds a `PlatformUtils` over that runtime; a test then scripts
 * the answers of system tools, calls one method and checks what was returned, which URLs reached
 * the shell, which programs were started and what was logged. The log is replaced before each
 * test, while runtimes and temporary folders collect in shared holders that are emptied after it.
 * Windows cases must script their registry answers before opening a URL, since the handler lookup
 * reads them during the call.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../platform/headless/index.js';
import { type HeadlessChildProcesses } from '../platform/in-process/index.js';
import type { PlatformName } from '../platform/index.js';
import { TempFolders } from '../testing/temp-folders.js';
import {
  PlatformUtils,
  desktopUserAgentToken,
  executableFromCommand,
  isSafeExternalUrl,
  toError,
} from './index.js';

const REG = 'C:\\Windows\\System32\\reg.exe';
const RUNDLL32 = 'C:\\Windows\\System32\\rundll32.exe';
/**
 * Ends in a backslash so that a subkey can be appended directly, as in `${ASSOC}UserChoice`.
 */
const ASSOC = 'HKCU\\Software\\Microsoft\\Windows\\Shell\\Associations\\UrlAssociations\\https\\';
/**
 * Several openers treat a document link differently from any other URL, so tests pick this or an
 * example.com address to choose the branch.
 */
const DOC_LINK = `https://${DEPLOYMENT.production.docsHost}/d/Plan_dX`;
const OWN_BUNDLE = '/Applications/Lumora Zevo.app';

/**
 * `setup` reads this binding when it is called, so call it inside a test. Earlier the binding is
 * still undefined, and `PlatformUtils` would fall back to the process logger.
 */
let log: RecordingLog;
beforeEach(() => {
  log = new RecordingLog();
});
const runtimes: HeadlessRuntime[] = [];
const folders = new TempFolders();
afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing back its items, so no runtime is disposed a second
  // time after a later test.
  runtimes.splice(0).forEach((runtime) => runtime.control.dispose());
  folders.dispose();
});

/**
 * Each call yields an independent `PlatformUtils`, which matters because the channel and QA
 * answers are cached per instance. Without `root` it gets a fresh folder holding no manifest and
 * no receipt.
 */
function setup(
  platform: PlatformName,
  options: { isPackaged?: boolean; macHandler?: string; root?: string } = {},
) {
  const runtime = createHeadlessRuntime({ platform });
  runtimes.push(runtime);
  const { childProcesses: tools, shell } = runtime;
  const root = options.root ?? folders.make('platform-utils-');
  const utils = new PlatformUtils({
    app: {
      platform,
      isPackaged: options.isPackaged ?? true,
      getAppPath: () => path.join(root, 'resources', 'app'),
      resourcesPath: path.join(root, 'resources'),
      execPath:
        platform === 'darwin' ? `${OWN_BUNDLE}/Contents/MacOS/Lumora Zevo` : 'C:\\App\\Lumora Zevo.exe',
      runtimeName: 'Runtime',
    },
    childProcesses: tools,
    shell,
    env: { LOCALAPPDATA: 'C:\\Users\\me\\AppData\\Local' },
    // Always supplied, so the default that asks macOS through `osascript` does not run here.
    // Leaving out `macHandler` means that no handler was found.
    resolveMacHttpsHandler: async () => options.macHandler,
    log,
  });
  // The spy still calls through, so scripted answers keep working. It may be installed after
  // `utils` is built because `execFileWithTimeout` looks `execFile` up on the object at each call.
  const execFile = vi.spyOn(tools, 'execFile');
  return { runtime, utils, tools, shell, execFile, root };
}

/**
 * Scripts the two queries that lead from an association to a program: the subkey's ProgId, then
 * the open command registered for that ProgId. The output copies the registry tool's layout, with
 * CRLF line ends and a type word, because the parser takes the text after `REG_SZ` and skips lines
 * without it.
 */
function scriptProgId(tools: HeadlessChildProcesses, subkey: string, progId: string, command: string) {
  tools.scriptCommand(REG, ['query', `${ASSOC}${subkey}`, '/v', 'ProgId'], {
    stdout: `\r\n${ASSOC}${subkey}\r\n    ProgId    REG_SZ    ${progId}\r\n`,
  });
  tools.scriptCommand(REG, ['query', `HKCR\\${progId}\\shell\\open\\command`, '/ve'], {
    stdout: `\r\n    (Default)    REG_SZ    ${command}\r\n`,
  });
}

describe('isSafeExternalUrl', () => {
  // The long URL has 20 characters before its 8192 letters, 8212 in all; with a web scheme and a
  // harmless path, only the parser's bound can refuse it. The last row also uses https, so there
  // it is the session-transfer path that decides.
  it.each([
    ['https://example.com/a', true],
    ['mailto:someone@example.com', true],
    ['tel:+123', true],
    ['file:///etc/passwd', false],
    ['ftp://example.com/x', false],
    [`https://example.com/${'a'.repeat(8192)}`, false],
    [`https://${DEPLOYMENT.production.docsHost}/v1/mediator/initiate?goNext=%2F`, false],
  ])('%s is %s', (url, expected) => {
    expect(isSafeExternalUrl(url)).toBe(expected);
  });

  // The query must not reach the log: `?token=secret` is dropped and the scheme appears only in
  // its own field.
  it('logs refusals with the URL reduced to host and path', () => {
    isSafeExternalUrl('ftp://example.com/x?token=secret', log);
    expect(log.texts('warn')).toEqual([
      "Rejected URL with unsafe protocol { url: 'example.com/x', protocol: 'ftp:' }",
    ]);
  });
});

describe('build facts', () => {
  // Lays out a packaged build on disk: the manifest in the folder `getAppPath` returns, the
  // receipt one level above `resourcesPath`. The receipt is an empty file, so the tests rely on
  // its presence and not on its contents.
  function packagedWith(manifest: object, receipt: boolean) {
    const root = folders.make('platform-build-');
    mkdirSync(path.join(root, 'resources', 'app'), { recursive: true });
    writeFileSync(path.join(root, 'resources', 'app', 'package.json'), JSON.stringify(manifest));
    if (receipt) {
      mkdirSync(path.join(root, '_MASReceipt'));
      writeFileSync(path.join(root, '_MASReceipt', 'receipt'), '');
    }
    return setup('darwin', { root }).utils;
  }

  it('resolves "mas" from the receipt even when the manifest says "direct"', () => {
    const utils = packagedWith({ distributionChannel: 'direct' }, true);
    expect(utils.resolveDistributionChannel()).toBe('mas');
    expect(utils.isAutoUpdateSupported()).toBe(false);
  });

  // The second call returns the cached channel without reading the metadata again, which is why a
  // single warning is expected. The unknown channel does not affect `buildVariant`, so the build
  // still counts as QA.
  it('warns once about an unknown channel and caches the answer', () => {
    const utils = packagedWith({ distributionChannel: 'beta', buildVariant: 'qa' }, false);
    expect(utils.resolveDistributionChannel()).toBe('direct');
    expect(utils.resolveDistributionChannel()).toBe('direct');
    expect(log.texts('warn')).toEqual([
      "Ignoring unrecognized distributionChannel in build metadata { injectedChannel: 'beta', masReceiptPresent: false }",
    ]);
    expect(utils.isQaBuild()).toBe(true);
  });

  it('reads a development run as direct and QA, and a packaged run without a manifest as neither', () => {
    const dev = setup('darwin', { isPackaged: false }).utils;
    expect([dev.resolveDistributionChannel(), dev.isQaBuild()]).toEqual(['direct', true]);
    const packaged = setup('darwin').utils;
    expect([packaged.resolveDistributionChannel(), packaged.isQaBuild()]).toEqual(['direct', false]);
  });
});

describe('user agent and errors', () => {
  // The blank before `Runtime/30.1.2` goes with the token, leaving exactly one blank between the
  // Chrome and Safari tokens.
  it('builds the product token and strips the runtime token', () => {
    expect(desktopUserAgentToken('1.0.36', 'win32', 'direct')).toBe('TarnDesktop/1.0.36/win32/direct');
    expect(
      setup('darwin').utils.stripRuntimeUserAgentToken(
        'Mozilla/5.0 (X) Chrome/124.0 Runtime/30.1.2 Safari/537.36',
      ),
    ).toBe('Mozilla/5.0 (X) Chrome/124.0 Safari/537.36');
  });

  it('turns thrown values into errors', () => {
    const error = new TypeError('x');
    // `toBe` checks identity: an error passes through as the same object, keeping its type and
    // stack, and is not wrapped.
    expect(toError(error)).toBe(error);
    expect(toError('boom').message).toBe('boom');
    expect(toError(42).message).toBe('42');
  });
});

describe('opening URLs outside the app', () => {
  it('refuses unsafe URLs with only host and path in the error', async () => {
    const { utils, shell } = setup('linux');
    await expect(utils.openUrlExternally('file://host/etc/passwd?secret=1')).rejects.toThrow(
      'Rejected unsafe URL: host/etc/passwd',
    );
    await expect(utils.openInDefaultBrowser('javascript:alert(1)')).rejects.toThrow('Rejected unsafe URL');
    expect(shell.openedUrls).toEqual([]);
  });

  it('uses the generic open on other platforms', async () => {
    const { utils, shell } = setup('linux');
    expect(await utils.openUrlExternally('https://example.com/a')).toEqual({ usedShellExecute: true });
    expect(shell.openedUrls).toEqual(['https://example.com/a']);
  });

  it('opens document links on macOS in another browser bundle directly', async () => {
    const { utils, tools, execFile } = setup('darwin', { macHandler: '/Applications/Browser.app' });
    // With null for the arguments the answer applies whatever arguments are passed; the exact ones
    // are checked on the spy below.
    tools.scriptCommand('/usr/bin/open', null, {});
    expect(await utils.openUrlExternally(DOC_LINK)).toEqual({ usedShellExecute: false });
    expect(execFile).toHaveBeenCalledWith('/usr/bin/open', ['-a', '/Applications/Browser.app', DOC_LINK], {
      timeout: 15_000,
    });
  });

  // The handler equals the bundle that contains `execPath`, so opening it directly would bring the
  // link straight back here. The strict call therefore rejects, while the default call uses the
  // generic open and logs no warning.
  it('on macOS refuses to hand a link to this app itself when the generic open is not allowed', async () => {
    const { utils, shell } = setup('darwin', { macHandler: OWN_BUNDLE });
    await expect(utils.openInDefaultBrowser(DOC_LINK, { skipShellExecuteFallback: true })).rejects.toThrow(
      'Default browser resolved to this app bundle',
    );
    expect(await utils.openInDefaultBrowser(DOC_LINK)).toEqual({ usedShellExecute: true });
    expect(shell.openedUrls).toEqual([DOC_LINK]);
    expect(log.texts('warn')).toEqual([]);
  });

  it('on Windows starts the newest user choice browser with the normalised URL and no shell', async () => {
    const { utils, tools, execFile } = setup('win32');
    // `%LOCALAPPDATA%` is expanded from the environment given in `setup`, which yields the full
    // path expected below. Of the registered command only the executable is used;
    // `--single-argument` is not passed on.
    scriptProgId(
      tools,
      'UserChoiceLatest\\ProgId',
      'BrowserHTML',
      '"%LOCALAPPDATA%\\Browser\\browser.exe" --single-argument %1',
    );
    scriptProgId(tools, 'UserChoice', 'OtherHTML', 'C:\\Other\\other.exe %1');
    // Parsing lowers the scheme and host, and turns the blank into `%20` and each quote into
    // `%22`. The result travels as one argument of a detached start, so the `&` has no special
    // meaning.
    expect(await utils.openInDefaultBrowser('HTTPS://Example.COM/a b?x="1"&y')).toEqual({
      usedShellExecute: false,
    });
    expect(tools.detached).toEqual([
      {
        file: 'C:\\Users\\me\\AppData\\Local\\Browser\\browser.exe',
        args: ['https://example.com/a%20b?x=%221%22&y'],
        options: undefined,
      },
    ]);
    // `call[1][1]` is the registry key in a `query` call. The older `UserChoice` key must not be
    // asked once a newer subkey has answered; comparison is by whole string, so `UserChoiceLatest`
    // does not match it.
    expect(execFile.mock.calls.map((call) => call[1][1])).not.toContain(`${ASSOC}UserChoice`);
  });

  it('hands non-document links to the file protocol handler for Arc-style browsers', async () => {
    const { utils, tools, execFile } = setup('win32');
    scriptProgId(tools, 'UserChoice', 'TheBrowserCompany.Arc', 'C:\\Arc\\Arc.exe -- %1');
    tools.scriptCommand(RUNDLL32, null, {});
    // The hand-off through `rundll32` counts as a shell execute even though the runtime's `shell`
    // is not involved.
    expect(await utils.openInDefaultBrowser('https://example.com/x')).toEqual({ usedShellExecute: true });
    expect(execFile).toHaveBeenCalledWith(
      RUNDLL32,
      ['url.dll,FileProtocolHandler', 'https://example.com/x'],
      { timeout: 15_000 },
    );
    // A document link skips that hand-off and starts the browser's executable directly, so
    // `detached` holds this one start only.
    expect(await utils.openInDefaultBrowser(DOC_LINK)).toEqual({ usedShellExecute: false });
    expect(tools.detached.map((start) => start.file)).toEqual(['C:\\Arc\\Arc.exe']);
  });

  it('falls back to the generic open when the file-protocol hand-off fails, unless told not to', async () => {
    const { utils, tools, shell } = setup('win32');
    scriptProgId(tools, 'UserChoice', 'ArcHTML', 'C:\\Arc\\Arc.exe -- %1');
    // The failing exit code makes the hand-off reject. The strict call passes that failure on, and
    // the default call goes to the generic open; neither starts `Arc.exe` directly.
    tools.scriptCommand(RUNDLL32, null, { exitCode: 2 });
    await expect(
      utils.openInDefaultBrowser('https://example.com/x', { skipShellExecuteFallback: true }),
    ).rejects.toThrow();
    expect(shell.openedUrls).toEqual([]);
    expect(await utils.openInDefaultBrowser('https://example.com/x')).toEqual({ usedShellExecute: true });
    expect(shell.openedUrls).toEqual(['https://example.com/x']);
    expect(tools.detached).toEqual([]);
  });

  // No registry answer is scripted, so no browser can be found and only the generic open is left.
  it('falls back to the generic open on Windows unless told not to', async () => {
    const { utils, shell } = setup('win32');
    await expect(utils.openInDefaultBrowser(DOC_LINK, { skipShellExecuteFallback: true })).rejects.toThrow();
    expect(shell.openedUrls).toEqual([]);
    expect(await utils.openInDefaultBrowser(DOC_LINK)).toEqual({ usedShellExecute: true });
    expect(shell.openedUrls).toEqual([DOC_LINK]);
  });

  // An unquoted path may contain blanks, so it runs up to the first `.exe` followed by a blank or
  // the end, in any case. In `""` the closing quote is at index 1, leaving no path, hence
  // undefined. A variable that is not set stays as written.
  it.each([
    ['"C:\\Program Files\\B\\b.exe" -- "%1"', 'C:\\Program Files\\B\\b.exe'],
    ['C:\\Program Files\\My Browser\\b.exe --flag %1', 'C:\\Program Files\\My Browser\\b.exe'],
    ['C:\\b.EXE', 'C:\\b.EXE'],
    ['""', undefined],
    ['%UNSET%\\b.exe', '%UNSET%\\b.exe'],
  ])('reads the executable of %s', (command, expected) => {
    expect(executableFromCommand(command, {})).toBe(expected);
  });
});

describe('Windows zoom-in shortcut', () => {
  it('catches Control with plus keys on Windows only', () => {
    const onZoomIn = vi.fn();
    const windows = setup('win32');
    const page = windows.runtime.views.createWebContentsView().webContents;
    windows.utils.installWindowsZoomInShortcut(page, onZoomIn);
    expect(page.simulateKeyboard({ control: true, key: '=' })).toBe(true);
    // The keypad key is recognised by its `code`, so it works even with an empty `key`.
    expect(page.simulateKeyboard({ control: true, key: '', code: 'NumpadAdd' })).toBe(true);
    expect(page.simulateKeyboard({ control: true, alt: true, key: '+' })).toBe(false);
    expect(page.simulateKeyboard({ key: '+' })).toBe(false);
    // Two of the four presses count: the one with Alt and the one without Control are left to the
    // page.
    expect(onZoomIn).toHaveBeenCalledTimes(2);

    const mac = setup('darwin');
    const macPage = mac.runtime.views.createWebContentsView().webContents;
    mac.utils.installWindowsZoomInShortcut(macPage, onZoomIn);
    expect(macPage.simulateKeyboard({ control: true, key: '=' })).toBe(false);
  });
});
