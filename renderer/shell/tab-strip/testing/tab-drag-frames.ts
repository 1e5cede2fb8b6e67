/**
 * A tab drag for the benchmarks: the pointer pressed on an entry (or the page's corner, for the
 * baseline) and moved once a frame for `durationMs`, timed by the page's own frame clock. Each
 * frame's work is the time from the frame's start until styles and layout are up to date after
 * the move (the strip moves the tab inside the event, the sidebar at the start of the next frame,
 * before the frame callback runs, so that time holds either). The release is back at the start, so
 * that the tab snaps back and the next round starts alike.
 */

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

export interface TabDragFrames {
  /** Each frame's length, in ms. */
  durations: number[];
  /** Each frame's work, in ms. */
  work: number[];
}

export interface TabDragOptions {
  /** The entry dragged; none drags from the page's corner over whatever lies there. */
  entry: HTMLElement | null;
  axis: 'x' | 'y';
  /** How far the pointer travels over the drag, in px. */
  travelPx: number;
  durationMs: number;
  /** Called once the drag has passed its threshold, before the timed frames. */
  onThreshold?: () => void;
  /** Called after the last timed frame, before the release. */
  onRelease?: () => void;
  /** True while the list still shows the drag (its snap back after the release). */
  isReordering?: () => boolean;
}

export async function dragTabFrames(options: TabDragOptions): Promise<TabDragFrames> {
  const { entry, axis, travelPx, durationMs } = options;
  const start = entry?.getBoundingClientRect() ?? new DOMRect(10, 10, 10, 10);
  const x0 = start.left + start.width / 2;
  const y0 = start.top + start.height / 2;
  const pointer = (type: string, offset: number) =>
    new PointerEvent(type, {
      bubbles: true,
      button: 0,
      pointerId: 7,
      clientX: axis === 'x' ? x0 + offset : x0,
      clientY: axis === 'y' ? y0 + offset : y0,
    });
  (entry ?? document.body).dispatchEvent(pointer('pointerdown', 0));
  window.dispatchEvent(pointer('pointermove', 12));
  await frame();
  await frame();
  options.onThreshold?.();
  const began = await frame();
  let last = began;
  const durations: number[] = [];
  const work: number[] = [];
  const dragged = entry ?? document.body;
  while (last - began < durationMs) {
    window.dispatchEvent(pointer('pointermove', 12 + ((last - began) / durationMs) * travelPx));
    dragged.getBoundingClientRect();
    work.push(performance.now() - last);
    const now = await frame();
    durations.push(now - last);
    last = now;
  }
  options.onRelease?.();
  window.dispatchEvent(pointer('pointermove', 0));
  window.dispatchEvent(pointer('pointerup', 0));
  for (let i = 0; i < 60 && options.isReordering?.(); i += 1) await frame();
  return { durations, work };
}

const sortedCopy = (values: readonly number[]) => [...values].sort((a, b) => a - b);

/** The value below which `share` of the values lie. */
export const percentileOf = (values: readonly number[], share: number): number => {
  const sorted = sortedCopy(values);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
};

/** "<name>: longest frame …, 95th percentile …; work per frame longest …, 95th percentile …". */
export function describeTabDrag(name: string, { durations, work }: TabDragFrames): string {
  const most = (values: readonly number[]) => Math.max(0, ...values).toFixed(1);
  const p95 = (values: readonly number[]) => percentileOf(values, 0.95).toFixed(1);
  return (
    `${name}: longest frame ${most(durations)} ms, 95th percentile ${p95(durations)} ms; ` +
    `work per frame longest ${most(work)} ms, 95th percentile ${p95(work)} ms`
  );
}
