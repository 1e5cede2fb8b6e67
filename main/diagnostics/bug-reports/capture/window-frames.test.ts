import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Log } from '../../../../shared/core/logging/log.js';
import type { NativeImage, NativeWindow } from '../../../platform/index.js';
import { captureWindowFrames } from './window-frames.js';

const warnings: string[] = [];
const log = { warn: (message: unknown) => warnings.push(String(message)) } as unknown as Log;
const image = (width: number, height: number) =>
  ({
    getSize: () => ({ width, height }),
    toBitmap: () => new Uint8Array(width * height * 4),
  }) as unknown as NativeImage;

function view(
  bounds: { x: number; y: number; width: number; height: number },
  capture: () => Promise<NativeImage>,
  visible = true,
) {
  return {
    getBounds: () => bounds,
    getVisible: () => visible,
    webContents: { isDestroyed: () => false, capturePage: capture },
  };
}

function window(children: unknown[]) {
  return {
    contentView: { children },
    getContentBounds: () => ({ x: 0, y: 0, width: 1_000, height: 700 }),
    getBounds: () => ({ x: 0, y: 0, width: 1_000, height: 740 }),
  } as unknown as Pick<NativeWindow, 'contentView' | 'getContentBounds' | 'getBounds'>;
}

const runtime = { screen: { getDisplayMatching: () => ({ scaleFactor: 2 }) } } as never;

afterEach(() => {
  vi.useRealTimers();
  warnings.length = 0;
});

describe('captureWindowFrames', () => {
  it('places each visible page in device pixels on a canvas of the content area', async () => {
    const frames = await captureWindowFrames(
      runtime,
      window([
        view({ x: 0, y: 0, width: 1_000, height: 700 }, async () => image(2_000, 1_400)),
        view({ x: 10.4, y: 40.2, width: 990, height: 660 }, async () => image(1_980, 1_320)),
        view({ x: 0, y: 0, width: 5, height: 5 }, async () => image(10, 10), false),
        { getBounds: () => ({ x: 0, y: 0, width: 1, height: 1 }), getVisible: () => true },
      ]),
      log,
    );
    expect([frames.canvasWidth, frames.canvasHeight]).toEqual([2_000, 1_400]);
    expect(frames.views.map((f) => [f.x, f.y, f.width, f.height])).toEqual([
      [0, 0, 2_000, 1_400],
      [21, 80, 1_980, 1_320],
    ]);
  });

  it('leaves out a page that never answers, after the time-out, and a failing one', async () => {
    vi.useFakeTimers();
    const captured = captureWindowFrames(
      runtime,
      window([
        view({ x: 0, y: 0, width: 1_000, height: 700 }, async () => image(2_000, 1_400)),
        view({ x: 0, y: 40, width: 1_000, height: 660 }, () => new Promise<NativeImage>(() => {})),
        view({ x: 1, y: 2, width: 3, height: 4 }, () => Promise.reject(new Error('gone'))),
      ]),
      log,
    );
    await vi.advanceTimersByTimeAsync(2_000);
    const frames = await captured;
    expect(frames.views).toHaveLength(1);
    expect(warnings.sort()).toEqual([
      'Bug report skipped a view capture at (1,2 3x4): gone',
      'Bug report skipped a view capture that took over 2000ms',
    ]);
  });

  it('fails when no view could be captured', async () => {
    await expect(captureWindowFrames(runtime, window([]), log)).rejects.toThrow(
      'Could not capture the window',
    );
  });
});
