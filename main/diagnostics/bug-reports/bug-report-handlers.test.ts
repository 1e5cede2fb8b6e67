/*
 * Drives the bug-report handlers through the shell's own api, with the bug-report service mocked
 * and real image files in a temporary folder. `beforeEach` registers the handlers in a fresh
 * `HandlerWorld` and opens the shell page of one window; the tests then call `api` and check both
 * the answers and what reached the mocks. Pictures are told apart by their pixel size, which the
 * mocked encoder returns as text.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopShellApi } from '../../bridges/types/index.js';
import { HungTabReportChoice, ShellChannel } from '../../contract/index.js';
import { HandlerWorld, type HandlerTestWindow } from '../../ipc/testing/handler-world.js';
import type { NativeImage } from '../../platform/index.js';
import { registerBugReportHandlers, type BugReportHandlerWindow } from './bug-report-handlers.js';

type TestWindow = HandlerTestWindow & BugReportHandlerWindow;

/**
 * A valid picture of 2 by 3 pixels; any image read from a file made with these bytes shows up as
 * "2x3" in the answers.
 */
const PNG_BYTES = PNG.sync.write(new PNG({ width: 2, height: 3 }));

let dir: string;
let world: HandlerWorld<TestWindow>;
let window: TestWindow;
let api: DesktopShellApi;
const bugReports = {
  prepare: vi.fn(async () => ({ captureId: 1, appVersion: '1.0.0', deviceLine: 'Mac', screenLabel: 'Doc' })),
  loadScreenshot: vi.fn(async () => ({ filename: 'window.jpg', jpegBase64: 'AA==' })),
  dropCapture: vi.fn(),
  // Puts the size where the JPEG data would be, so a test can see which source an image was read
  // from. It returns a result for every image, so an unreadable one can only be missing because
  // the handler skipped it as empty.
  toBugReportImage: (image: NativeImage, name: string) => ({
    filename: name,
    jpegBase64: `${image.getSize().width}x${image.getSize().height}`,
  }),
  submit: vi.fn(async () => {}),
  respondToHungTabReport: vi.fn(),
  retrySend: vi.fn(),
};

function file(name: string, bytes: Uint8Array | string = PNG_BYTES): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the default implementations, as the mocks are shared by
  // all the tests here.
  vi.clearAllMocks();
  dir = mkdtempSync(join(tmpdir(), 'bug-report-'));
  world = new HandlerWorld();
  registerBugReportHandlers(world.shellIpc, {
    bugReports,
    dialogs: world.runtime.dialogs,
    images: world.runtime.images,
    log: world.log,
  });
  // `getShellWebContents` looks up `window.shell` when it is called, so it finds the page although
  // the field is still null here.
  window = {
    shell: null,
    window: world.runtime.windows.createWindow(),
    tabManager: { setBugReportOverlayVisible: vi.fn() },
    viewManager: { getShellWebContents: () => window.shell },
  };
  api = await world.openShell(window);
});
afterEach(() => {
  world.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sets the answer of the next open dialogs, null standing for a cancelled one, and returns the
 * mock so that a test can check whether and how the dialog was opened.
 */
const pick = (paths: string[] | null) => {
  const answer = vi.fn(() => ({ canceled: paths === null, filePaths: paths ?? [] }));
  world.runtime.dialogs.openDialogAnswer = answer;
  return answer;
};

describe('picked and encoded bug-report images', () => {
  it('pick up to the asked count of readable images, without a dialog for none', async () => {
    // With a limit of 2, a.png is taken, broken.png is skipped without using up a place, b.png
    // fills the second place and c.png is left out.
    const dialog = pick([file('a.png'), file('broken.png', 'not an image'), file('b.png'), file('c.png')]);
    // A count of zero is answered before the dialog opens.
    expect(await api.bugReportPickImages(0)).toEqual({ images: [] });
    expect(dialog).not.toHaveBeenCalled();

    expect(await api.bugReportPickImages(2)).toEqual({
      images: [
        { filename: 'a.png', jpegBase64: '2x3' },
        { filename: 'b.png', jpegBase64: '2x3' },
      ],
    });
    expect(dialog).toHaveBeenCalledWith({
      title: 'Add screenshots',
      properties: ['openFile', 'multiSelections'],
      filters: [{ name: 'Images', extensions: ['jpg', 'jpeg', 'png'] }],
    });

    pick(null);
    expect(await api.bugReportPickImages(5)).toEqual({ images: [] });
  });

  it('read a path only when this window picked it, and the page’s bytes otherwise', async () => {
    const picked = file('picked.png');
    const named = file('secret.png');
    pick([picked]);
    await api.bugReportPickImages(1);
    // The size differs from that of the files, so "4x4" proves the image came from the sent bytes
    // and "2x3" that it came from a path.
    const bytesBase64 = Buffer.from(PNG.sync.write(new PNG({ width: 4, height: 4 }))).toString('base64');

    // Only the first path was picked. The second and third are refused and have no bytes, so they
    // decode to empty images and drop out; the fourth is refused too but falls back to its bytes;
    // the last names no path at all.
    const answer = await api.bugReportEncodeImages(
      [
        { filename: 'one.png', path: picked },
        { filename: 'named.png', path: named },
        { filename: 'relative.png', path: 'picked.png' },
        { filename: 'named-with-bytes.png', path: named, bytesBase64 },
        { filename: 'pasted.png', bytesBase64 },
      ],
      5,
    );
    expect(answer.images.map((image) => [image.filename, image.jpegBase64])).toEqual([
      ['one.png', '2x3'],
      ['named-with-bytes.png', '4x4'],
      ['pasted.png', '4x4'],
    ]);
    // One warning for each refused path, the one with usable bytes included; the pasted image
    // causes none.
    expect(world.log.texts('warn')).toHaveLength(3);
    expect(world.log.texts('warn')[0]).toMatch(/^Bug report refused an image path the app did not hand out/);

    // Another window's pick hands out nothing here.
    const other: TestWindow = { ...window, shell: null };
    // The copy is a different window object, and handed-out paths are looked up by window, so the
    // path picked in the first window is refused here.
    const otherApi = await world.openShell(other);
    expect((await otherApi.bugReportEncodeImages([{ filename: 'x.png', path: picked }], 1)).images).toEqual(
      [],
    );
  });
});

describe('bug-report dialog and hung-tab requests', () => {
  it('hand prepare, screenshot and submit to the service, its failures to the page', async () => {
    expect(await api.bugReportPrepare()).toEqual({
      captureId: 1,
      appVersion: '1.0.0',
      deviceLine: 'Mac',
      screenLabel: 'Doc',
    });
    expect(await api.bugReportLoadScreenshot(1)).toEqual({
      screenshot: { filename: 'window.jpg', jpegBase64: 'AA==' },
    });
    expect(bugReports.loadScreenshot).toHaveBeenCalledWith(window, 1);
    // Applies to the next call only; later calls resolve again.
    bugReports.submit.mockRejectedValueOnce(new Error('Bug reports are unavailable'));
    const report = { comment: 'hi', includeDiagnostics: true, images: [] };
    await expect(api.bugReportSubmit(report)).rejects.toThrow('Bug reports are unavailable');
    expect(bugReports.submit).toHaveBeenCalledWith(window, report);
    // The mocked service would answer any id, so the rejection has to come from the channel before
    // the service is reached.
    await expect(
      world.invokeRaw(window, ShellChannel.BugReportLoadScreenshot, { captureId: 0 }),
    ).rejects.toThrow();
  });

  it('drop the capture when the overlay hides, and pass the shell page’s hung-tab answer on', async () => {
    await api.bugReportSetOverlay({ visible: true });
    // Showing the overlay must leave the capture alone, because the dialog may still load it.
    expect(bugReports.dropCapture).not.toHaveBeenCalled();
    await api.bugReportSetOverlay({ visible: false });
    expect(window.tabManager.setBugReportOverlayVisible).toHaveBeenCalledWith(false);
    expect(bugReports.dropCapture).toHaveBeenCalledWith(window);

    await api.hungTabReportRespond({ requestId: 4, choice: HungTabReportChoice.Reload });
    // The service gets the id of the shell page and not the window, unlike the other requests.
    expect(bugReports.respondToHungTabReport).toHaveBeenCalledWith(window.shell!.id, 4, 'reload');
  });
});
