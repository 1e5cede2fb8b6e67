/**
 * `RendererHeapStatsStore`: the latest script heap sample that each document page reports on
 * "content:rendererHeapStats", with the time it arrived, turned into log fields for the tab
 * manager's heap report, tab health and the hung-tab log.
 */
import { ContentChannel } from '../../contract/index.js';
import type { RendererHeapStats } from '../../contract/index.js';
import type { ContentIpcRegistration } from '../../ipc/index.js';
import type { WebContents } from '../../platform/index.js';

/** A page's latest sample and when it arrived (monotonic milliseconds). */
export interface RendererHeapSample extends RendererHeapStats {
  readonly sampledAt: number;
}

/** The heap fields of a log line. */
export interface HeapLogFields {
  readonly jsHeapUsedMb: number;
  readonly jsHeapLimitMb: number;
  readonly blinkAllocatedMb: number;
  /** Whole seconds since the sample arrived. */
  readonly heapSampleAgeSeconds: number;
}

/** The heap fields of one tab, for the heartbeat's heap report. */
export interface TabHeapLogFields extends HeapLogFields {
  readonly tabId: string;
  /** The OS process of the tab's page; tabs of one process share its heap. */
  readonly processId: number;
}

/** What the tab manager reads of the store. */
export interface RendererHeapReader {
  /** The page's heap fields; none before its first sample. */
  rendererHeapLogFields(page: WebContents): HeapLogFields | undefined;
}

/** A sample older than this is marked with its age in log text. */
export const STALE_HEAP_SAMPLE_SECONDS = 30;

/** The log fields of a sample at the given time. */
export function heapLogFieldsOf(sample: RendererHeapSample, now: number): HeapLogFields {
  return {
    jsHeapUsedMb: sample.usedHeapMb,
    jsHeapLimitMb: sample.heapLimitMb,
    blinkAllocatedMb: sample.blinkAllocatedMb,
    heapSampleAgeSeconds: Math.max(0, Math.round((now - sample.sampledAt) / 1000)),
  };
}

/** "<used>/<limit>MB", followed by " (<age>s old)" when the sample is more than 30 s old. */
export function formatRendererHeap(
  fields: Pick<HeapLogFields, 'jsHeapUsedMb' | 'jsHeapLimitMb' | 'heapSampleAgeSeconds'>,
): string {
  const age =
    fields.heapSampleAgeSeconds > STALE_HEAP_SAMPLE_SECONDS ? ` (${fields.heapSampleAgeSeconds}s old)` : '';
  return `${fields.jsHeapUsedMb}/${fields.jsHeapLimitMb}MB${age}`;
}

/** What the store is built from. */
export interface RendererHeapStatsStoreDeps {
  readonly notices: Pick<ContentIpcRegistration<unknown>, 'onContentNotice'>;
  /** Monotonic milliseconds; `performance.now` unless given. */
  readonly now?: () => number;
}

/** The process's one store of page heap samples; a page's sample goes with the page. */
export class RendererHeapStatsStore implements RendererHeapReader {
  private readonly _samples = new WeakMap<WebContents, RendererHeapSample>();
  private readonly _now: () => number;
  private _removeListener: (() => void) | undefined;

  constructor(private readonly _deps: RendererHeapStatsStoreDeps) {
    this._now = _deps.now ?? (() => performance.now());
  }

  /** Listens to the pages' heap notices; once, a second call does nothing. */
  installRendererHeapStatsListener(): void {
    // The registration has checked the payload against its schema; an invalid one never arrives.
    this._removeListener ??= this._deps.notices.onContentNotice(
      ContentChannel.RendererHeapStats,
      (stats, page) => {
        this._samples.set(page, { ...stats, sampledAt: this._now() });
      },
    );
  }

  /** The page's latest sample, if it has sent one. */
  latestSample(page: WebContents): RendererHeapSample | undefined {
    return this._samples.get(page);
  }

  rendererHeapLogFields(page: WebContents): HeapLogFields | undefined {
    const sample = this._samples.get(page);
    return sample === undefined ? undefined : heapLogFieldsOf(sample, this._now());
  }

  dispose(): void {
    this._removeListener?.();
    this._removeListener = undefined;
  }
}
