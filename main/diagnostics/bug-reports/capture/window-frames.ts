import type { Log } from '../../../../shared/core/logging/log.js';
import type { NativeImage, NativeWindow, Screen, View, WebContents } from '../../../platform/index.js';
import type { ViewFrame, WindowFrames } from './window-screenshot.js';

/** How long one view's capture may take before the screenshot goes on without it. */
export const VIEW_CAPTURE_TIMEOUT_MS = 2_000;

/** What the capture reads of the runtime. */
export interface WindowCaptureRuntime {
  readonly screen: Pick<Screen, 'getDisplayMatching'>;
}

type CapturableView = View & { readonly webContents: Pick<WebContents, 'isDestroyed' | 'capturePage'> };

function pageOf(view: View): CapturableView['webContents'] | undefined {
  const contents = (view as Partial<CapturableView>).webContents;
  if (contents === undefined || contents === null || contents.isDestroyed()) return undefined;
  return typeof contents.capturePage === 'function' ? contents : undefined;
}

const SKIPPED = Symbol('skipped');

/**
 * The window's visible pages as captured images, placed in device pixels, bottom first. Every
 * view gets the time-out: a page that never answers (a hung tab) is left out, so a report of
 * that window can still be made. Fails when no view could be captured.
 */
export async function captureWindowFrames(
  runtime: WindowCaptureRuntime,
  window: Pick<NativeWindow, 'contentView' | 'getContentBounds' | 'getBounds'>,
  log: Log,
  timeoutMs: number = VIEW_CAPTURE_TIMEOUT_MS,
): Promise<WindowFrames> {
  const content = window.getContentBounds();
  const scale = runtime.screen.getDisplayMatching(window.getBounds()).scaleFactor || 1;
  const views = window.contentView.children.filter((view) => view.getVisible() && pageOf(view) !== undefined);
  const captured = await Promise.all(
    views.map(async (view): Promise<ViewFrame | undefined> => {
      const bounds = view.getBounds();
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        const image = await Promise.race<NativeImage | typeof SKIPPED>([
          (pageOf(view) as CapturableView['webContents']).capturePage(),
          new Promise<typeof SKIPPED>((resolve) => {
            timer = setTimeout(() => resolve(SKIPPED), timeoutMs);
          }),
        ]);
        if (image === SKIPPED) {
          log.warn(`Bug report skipped a view capture that took over ${timeoutMs}ms`);
          return undefined;
        }
        const { width, height } = image.getSize();
        if (width <= 0 || height <= 0) return undefined;
        return {
          x: Math.round(bounds.x * scale),
          y: Math.round(bounds.y * scale),
          width,
          height,
          bitmap: image.toBitmap(),
        };
      } catch (error) {
        const where = `(${bounds.x},${bounds.y} ${bounds.width}x${bounds.height})`;
        log.warn(
          `Bug report skipped a view capture at ${where}${error instanceof Error ? `: ${error.message}` : ''}`,
        );
        return undefined;
      } finally {
        clearTimeout(timer);
      }
    }),
  );
  const frames = captured.filter((frame): frame is ViewFrame => frame !== undefined);
  if (frames.length === 0) throw new Error('Could not capture the window');
  return {
    canvasWidth: Math.max(1, Math.round(content.width * scale)),
    canvasHeight: Math.max(1, Math.round(content.height * scale)),
    views: frames,
  };
}
