import { basename } from 'node:path';
import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type {
  BugReportImage,
  BugReportPrepareResult,
  BugReportSubmitRequest,
  BugReportUnavailable,
  HungTabReportChoice,
} from '../../contract/index.js';
import { ShellChannel } from '../../contract/index.js';
import type { ShellIpcRegistration } from '../../ipc/index.js';
import type { Dialogs, NativeImage, NativeImageFactory, NativeWindow } from '../../platform/index.js';
import { HandedOutImagePaths } from './handed-out-paths.js';

/** The most images one bug report carries. */
const MAX_IMAGES = 5;

/**
 * The bug-report service of the diagnostics subsystem, as the shell's requests reach it: the
 * availability rule, the window capture kept from prepare to load, the JPEG encoding, the
 * background send and the hung-tab prompt's answers all live behind it.
 */
export interface BugReportService<W> {
  /** Availability, the window capture and the dialog's starting values. */
  prepare(window: W): Promise<BugReportPrepareResult | BugReportUnavailable>;
  /** The window capture taken at prepare, once; fails when the id is not the pending one. */
  loadScreenshot(window: W, captureId: number): Promise<BugReportImage>;
  /** Forgets the window's pending capture. */
  dropCapture(window: W): void;
  /** A report image of a loaded picture; nothing for an empty one. */
  toBugReportImage(image: NativeImage, name: string): BugReportImage | undefined;
  /** Accepts the report and sends it in the background; fails when it is not accepted. */
  submit(window: W, request: BugReportSubmitRequest): Promise<void>;
  /** The window's "Try again" of a send that failed; a send not waiting for one is left alone. */
  retrySend(window: W, sendId: number): void;
  /** The shell's answer to a hung-tab prompt it was asked to show. */
  respondToHungTabReport(shellPageId: number, requestId: number, choice: HungTabReportChoice): void;
}

/** What the bug-report handlers use of a window. */
export interface BugReportHandlerWindow {
  readonly window: NativeWindow;
  readonly tabManager: { setBugReportOverlayVisible(visible: boolean): void };
  readonly viewManager: {
    getShellWebContents(): { readonly id: number; isDestroyed(): boolean } | null | undefined;
  };
}

/** What the bug-report handlers are given. */
export interface BugReportHandlerOwner<W> {
  readonly bugReports: BugReportService<W>;
  readonly dialogs: Pick<Dialogs, 'showOpenDialog'>;
  readonly images: Pick<NativeImageFactory, 'createFromPath' | 'createFromBuffer'>;
  readonly log?: Log;
}

function clampCount(maxCount: number): number {
  return Math.max(0, Math.min(MAX_IMAGES, Math.floor(maxCount)));
}

/**
 * The eight requests of the bug-report dialog, its failed-send notice and the hung-tab prompt. Images are read only from
 * files this module's own dialog handed out, or from the bytes the page sends.
 */
export function registerBugReportHandlers<W extends BugReportHandlerWindow>(
  registration: ShellIpcRegistration<W>,
  owner: BugReportHandlerOwner<W>,
): () => void {
  const log = owner.log ?? Logger;
  const { bugReports, images } = owner;
  const handedOut = new HandedOutImagePaths();

  const collect = (limit: number, loaded: Iterable<{ image: NativeImage; name: string }>) => {
    const result: BugReportImage[] = [];
    for (const { image, name } of loaded) {
      if (result.length >= limit) break;
      if (image.isEmpty()) continue;
      const encoded = bugReports.toBugReportImage(image, name);
      if (encoded !== undefined) result.push(encoded);
    }
    return result;
  };

  const removers = [
    registration.handleShellChannel(ShellChannel.BugReportPrepare, (window) => bugReports.prepare(window)),
    registration.handleShellChannel(ShellChannel.BugReportLoadScreenshot, async (window, { captureId }) => ({
      screenshot: await bugReports.loadScreenshot(window, captureId),
    })),
    registration.handleShellChannel(ShellChannel.BugReportPickImages, async (window, { maxCount }) => {
      const limit = clampCount(maxCount);
      if (limit === 0) return { images: [] };
      const picked = await owner.dialogs.showOpenDialog(window.window, {
        title: 'Add screenshots',
        properties: ['openFile', 'multiSelections'],
        filters: [{ name: 'Images', extensions: ['jpg', 'jpeg', 'png'] }],
      });
      if (picked.canceled) return { images: [] };
      handedOut.add(window, picked.filePaths);
      const loaded = (function* () {
        for (const path of picked.filePaths)
          yield { image: images.createFromPath(path), name: basename(path) };
      })();
      return { images: collect(limit, loaded) };
    }),
    registration.handleShellChannel(ShellChannel.BugReportEncodeImages, (window, request) => {
      const limit = clampCount(request.maxCount);
      const loaded = (function* () {
        for (const source of request.images) {
          yield { image: loadSource(window, source), name: source.filename };
        }
      })();
      return { images: collect(limit, loaded) };
    }),
    registration.handleShellChannel(ShellChannel.BugReportSubmit, (window, request) =>
      bugReports.submit(window, request),
    ),
    registration.handleShellChannel(ShellChannel.BugReportRetrySend, (window, { sendId }) =>
      bugReports.retrySend(window, sendId),
    ),
    registration.handleShellChannel(ShellChannel.BugReportSetOverlay, (window, { visible }) => {
      window.tabManager.setBugReportOverlayVisible(visible);
      if (!visible) bugReports.dropCapture(window);
    }),
    registration.handleShellChannel(ShellChannel.HungTabReportRespond, (window, { requestId, choice }) => {
      const shell = window.viewManager.getShellWebContents();
      if (!shell || shell.isDestroyed()) return;
      bugReports.respondToHungTabReport(shell.id, requestId, choice);
    }),
  ];

  function loadSource(window: W, source: { path?: string; bytesBase64?: string }): NativeImage {
    if (source.path !== undefined) {
      if (handedOut.has(window, source.path)) return images.createFromPath(source.path);
      // The page named a file the app never handed out: read its bytes if it sent them, never the path.
      log.warn('Bug report refused an image path the app did not hand out');
    }
    return images.createFromBuffer(
      source.bytesBase64 === undefined ? new Uint8Array() : Buffer.from(source.bytesBase64, 'base64'),
    );
  }

  return () => removers.forEach((remove) => remove());
}
