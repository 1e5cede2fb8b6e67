/*
 * Turns navigation notes and the phase messages of document pages into per-page load state,
 * stuck-load reports and answers to queries. A load usually passes from a pre-HTML watch through a
 * navigation, which opens a fresh gate, to a `started` message, which takes the watch over and
 * opens a diagnostic record, and ends with `ready`, `error` or `left`. The gate decides what
 * callers may do with the page, while the record holds timings, timers and open stuck episodes; a
 * page that opted out of diagnostics has a gate but no record. Callbacks should be installed
 * before the first watch begins, since a watch is not opened without a callback to report to.
 */
import type { Log } from '../../../shared/core/logging/log.js';
import { ContentChannel, type DocumentLoadEvent } from '../../contract/index.js';
import type { ContentIpcRegistration } from '../../ipc/index.js';
import type { WebContents } from '../../platform/index.js';
import type { DocumentLoadQueries } from '../state/index.js';
import {
  type DocumentLoadGate,
  type DocumentLoadRecord,
  type DocumentLoadSnapshot,
  type PreHtmlWatch,
  type RepeatOutcome,
  type SnapshotShardDecision,
  STUCK_THRESHOLDS,
  type StuckOutcome,
  type StuckStage,
  type StuckThreshold,
  type StuckThresholdMap,
  stuckKey,
} from './document-load-types.js';
import {
  type ProcessMetricsDeps,
  type RendererProcessSample,
  type RendererResponsiveness,
  appCpuPercent,
  processMemoryShareMb,
  sampleRendererProcess,
} from './renderer-process-metrics.js';

const SAMPLE_OFFSET_MS = 10_000;
const SLOW_LOAD_MS = 5_000;
/**
 * Applies to pages that sent no document id: if loading stopped at 1,000 ms, the page counts as
 * settled from 11,000 ms on.
 */
const SETTLED_AFTER_STOP_MS = 10_000;
/**
 * Measured from the first start of the load, not from the navigation that cut it short, so
 * repeated reloads cannot extend it.
 */
const INTERRUPTED_LOAD_MAX_AGE_MS = 120_000;
const EMIT_AFTER_READY_MS = 2_000;

/** The callbacks the application controller installs; each may be absent. */
export interface DocumentLoadCallbacks {
  onStuckVisible?(threshold: StuckThreshold, workingSetMb: number | null): void;
  /**
   * Installing this changes the gate's behaviour as well: without it a network error settles the
   * load like any other error instead of leaving it awaiting a retry.
   */
  onNetworkLoadError?(page: WebContents, docId: string, mayHoldLocalWork: boolean): void;
  onLoadReady?(page: WebContents): void;
  onLoadStarted?(page: WebContents): void;
  /**
   * Can be called several times for one load: at each stuck threshold reported after the HTML
   * arrived, and again at the finish. A visible load that becomes ready after 40 s has passed the
   * 15 s and 30 s marks and calls it three times.
   */
  onSlowLoad?(page: WebContents): void;
  onPreHtmlStuck?(threshold: StuckThreshold): void;
  onStuckResolved?(threshold: StuckThreshold, outcome: StuckOutcome, stage: StuckStage): void;
}

/** The snapshot repeat-bytes tracker's side: told when a load of a page became ready. */
export interface SnapshotRepeatReadySink {
  noteDocumentLoadReady(
    pageId: number,
    loadId: number,
    docId: string,
    outcome: RepeatOutcome | undefined,
  ): void;
}

export interface DocumentLoadTrackerDeps extends ProcessMetricsDeps {
  notices: Pick<ContentIpcRegistration<unknown>, 'onContentNotice'>;
  log: Log;
  repeatBytes?: SnapshotRepeatReadySink;
  /** Wall-clock milliseconds; `Date.now` unless given. */
  now?: () => number;
}

type DocumentBuiltListener = (page: WebContents, docId: string, buildMs: number) => void;

/**
 * Follows every document page's loads for the whole process: whether the current load runs,
 * settled or waits for a retry (the gate), and the timers that notice visible loads stuck before
 * or after their HTML arrived, with the episodes they open resolved when the load ends.
 */
export class DocumentLoadTracker implements Required<DocumentLoadQueries> {
  private readonly _now: () => number;
  /**
   * Gates are replaced as a whole by a navigation or a `started` message, so a field that must
   * outlive either has to be copied across explicitly.
   */
  private readonly _gates = new Map<number, DocumentLoadGate>();
  private readonly _records = new Map<number, DocumentLoadRecord>();
  private readonly _watches = new Map<number, PreHtmlWatch>();
  private readonly _visibility = new Map<number, () => boolean>();
  private readonly _builtListeners = new Set<DocumentBuiltListener>();
  private _callbacks: DocumentLoadCallbacks = {};
  private _removeListener: (() => void) | undefined;
  /**
   * Shared by all pages, so a load id is unique within the tracker and not just within its page.
   */
  private _nextLoadId = 0;

  constructor(private readonly _deps: DocumentLoadTrackerDeps) {
    this._now = _deps.now ?? Date.now;
  }

  /**
   * Calling this again swaps the callbacks but keeps the one notice listener, so messages are not
   * handled twice.
   */
  installDocumentLoadTracking(callbacks: DocumentLoadCallbacks = {}): void {
    this._callbacks = callbacks;
    this._removeListener ??= this._deps.notices.onContentNotice(
      ContentChannel.DocumentLoad,
      (payload, page) => this.handleDocumentLoad(page, payload),
    );
  }

  /**
   * Dropping records and watches resolves their open episodes as abandoned, so `onStuckResolved`
   * may still be called from here.
   */
  dispose(): void {
    this._removeListener?.();
    for (const id of [...this._records.keys()]) this._dropRecord(id);
    for (const id of [...this._watches.keys()]) this.stopPreHtmlWatch(id);
  }

  // Navigation bookkeeping, from the content view factory.

  beginPreHtmlWatch(page: WebContents, url: string, isVisible?: () => boolean): void {
    const { onPreHtmlStuck, onStuckResolved } = this._callbacks;
    if (!onPreHtmlStuck && !onStuckResolved) return;
    // A repeated call for the same URL keeps the running watch and its clock. Another URL abandons
    // the old watch and starts again from zero.
    if (this._watches.get(page.id)?.url === url) return;
    this.stopPreHtmlWatch(page.id);
    const watch: PreHtmlWatch = {
      url,
      startedAt: this._now(),
      timers: [],
      firedTimerMs: new Set(),
      stuckThresholds: new Map(),
    };
    this._watches.set(page.id, watch);
    for (const { threshold, offsetMs } of STUCK_THRESHOLDS) {
      const timer = setTimeout(() => {
        // Marked before the visibility check, so a threshold that came up while the page was
        // hidden counts as used. A record that inherits this set does not try the offset again.
        watch.firedTimerMs.add(offsetMs);
        if (this._watches.get(page.id) !== watch || page.isDestroyed()) return;
        // The caller's own visibility check takes precedence over the provider registered for the
        // page, and either is asked at firing time.
        if (!(isVisible ?? (() => this._isVisible(page.id)))()) return;
        addStuck(watch.stuckThresholds, threshold, 'pre_html');
        this._callbacks.onPreHtmlStuck?.(threshold);
      }, offsetMs);
      watch.timers.push(timer);
    }
  }

  stopPreHtmlWatch(pageId: number): void {
    const watch = this._takeWatch(pageId);
    if (watch) this._resolve(watch.stuckThresholds, 'abandoned');
  }

  /**
   * Opens a gate without a document id: the load is neither pending nor settled until the page
   * reports in. The interrupted load has to be read off the old gate before that gate is replaced.
   */
  noteMainFrameNavigation(pageId: number): void {
    const old = this._gates.get(pageId);
    if (old) this._resolveCarried(old, 'abandoned');
    const interrupted = old ? this._interruptedLoadOf(old) : undefined;
    this._gates.set(pageId, {
      loadId: this._newLoadId(),
      settled: false,
      awaitingRetry: false,
      dropSnapshotShards: false,
      ...(interrupted ? { interruptedLoad: interrupted } : {}),
    });
    const record = this._records.get(pageId);
    // The record is disarmed but kept, because a reload of the same document resumes it in
    // `_started`. Its episodes stay open until then.
    if (record?.phase === 'started') disarm(record);
  }

  noteNonDocumentNavigation(pageId: number): void {
    const gate = this._gates.get(pageId);
    if (gate) gate.dropSnapshotShards = true;
    this.stopPreHtmlWatch(pageId);
    const record = this._records.get(pageId);
    // Fired timers stay in the list, so an empty list means the timers were cleared, not that they
    // ran out. Such a started record has no document coming to resume it and is dropped.
    if (record?.phase === 'started' && record.timers.length === 0) this._dropRecord(pageId);
  }

  noteMainFrameLoadFailure(pageId: number): void {
    this.stopPreHtmlWatch(pageId);
    const gate = this._gates.get(pageId);
    // Besides dropping shards, the flag keeps a later `started` from reusing this gate's load id.
    if (gate) gate.dropSnapshotShards = true;
  }

  noteLoadingStopped(pageId: number): void {
    const gate = this._gates.get(pageId);
    if (gate) gate.finishedLoadingAt = this._now();
  }

  registerPageVisibility(pageId: number, provider: () => boolean): () => void {
    this._visibility.set(pageId, provider);
    // A remover whose provider has since been replaced does nothing, so a late clean-up cannot
    // wipe the state of the successor registered under the same page id.
    return () => {
      if (this._visibility.get(pageId) !== provider) return;
      this._visibility.delete(pageId);
      const gate = this._gates.get(pageId);
      if (gate) this._resolveCarried(gate, 'abandoned');
      this._gates.delete(pageId);
      this.stopPreHtmlWatch(pageId);
      this._dropRecord(pageId);
    };
  }

  // Queries.

  isDocumentLoadPending(pageId: number): boolean {
    const gate = this._gates.get(pageId);
    return gate?.docId !== undefined && !gate.settled && !gate.awaitingRetry;
  }

  isDocumentLoadSettled(pageId: number): boolean {
    const gate = this._gates.get(pageId);
    if (!gate) return false;
    if (gate.settled) return true;
    return (
      gate.docId === undefined &&
      gate.finishedLoadingAt !== undefined &&
      this._now() - gate.finishedLoadingAt >= SETTLED_AFTER_STOP_MS
    );
  }

  /**
   * Acts on a waiting gate alone; a load that is still running is not settled by it.
   */
  settleDocumentLoadRetry(pageId: number): void {
    const gate = this._gates.get(pageId);
    if (!gate?.awaitingRetry) return;
    gate.awaitingRetry = false;
    gate.settled = true;
  }

  /**
   * Shards are buffered under the load id while the load is undecided and emitted for a short
   * while after `ready`. With `ready` at 50,000 ms they are emitted up to and including 52,000 and
   * dropped afterwards. A load that settled through an error has no `readyAt`, so its shards are
   * dropped too.
   */
  snapshotShardDecision(pageId: number): SnapshotShardDecision {
    const gate = this._gates.get(pageId);
    if (!gate || gate.awaitingRetry || gate.dropSnapshotShards) return { action: 'drop' };
    if (!gate.settled) return { action: 'buffer', loadId: gate.loadId, docId: gate.docId ?? null };
    const fresh = gate.readyAt !== undefined && this._now() - gate.readyAt <= EMIT_AFTER_READY_MS;
    if (gate.docId === undefined || gate.repeatOutcome === undefined || !fresh) return { action: 'drop' };
    return { action: 'emit', docId: gate.docId, repeatOutcome: gate.repeatOutcome };
  }

  /** `snapshotShardDecision` under the name the snapshot repeat-bytes tracker asks by. */
  getSnapshotShardDisposition(pageId: number): SnapshotShardDecision {
    return this.snapshotShardDecision(pageId);
  }

  /**
   * Listeners are held in a set: the same function added twice is called once, and either remover
   * takes it out.
   */
  onDocumentBuilt(listener: DocumentBuiltListener): () => void {
    this._builtListeners.add(listener);
    return () => void this._builtListeners.delete(listener);
  }

  /**
   * Elapsed time runs on while the load is started and freezes at its finish. Without a record the
   * document id can still come from the gate, as for a page that opted out of diagnostics.
   * Transitions are copied so that a caller cannot alter the record.
   */
  getDocumentLoadSnapshot(pageId: number | null): DocumentLoadSnapshot {
    const gate = pageId === null ? undefined : this._gates.get(pageId);
    const record = pageId === null ? undefined : this._records.get(pageId);
    const docId = record?.docId ?? gate?.docId ?? null;
    if (!record) {
      return {
        docId,
        phase: 'none',
        elapsedMs: null,
        transitions: [],
        triggerSample: null,
        responsiveness: 'unknown',
      };
    }
    return {
      docId,
      phase: record.phase,
      elapsedMs: record.completedElapsedMs ?? this._now() - record.startedAt,
      transitions: record.transitions.map((transition) => ({ ...transition })),
      triggerSample: record.triggerSample ?? null,
      responsiveness: record.responsiveness,
    };
  }

  sampleRendererProcess(
    page: WebContents,
    responsiveness: RendererResponsiveness,
    elapsedMs: number,
  ): RendererProcessSample {
    return sampleRendererProcess(this._deps, page, responsiveness, elapsedMs);
  }

  appCpuPercent(): number | null {
    return appCpuPercent(this._deps);
  }

  processMemoryShareMb(processId: number): number | null {
    return processMemoryShareMb(this._deps, processId);
  }

  // Phase reports of the document pages.

  handleDocumentLoad(page: WebContents, event: DocumentLoadEvent): void {
    const { phase } = event;
    if (phase === 'started') this._started(page, event);
    else this._otherPhase(page, event, phase);
  }

  private _started(page: WebContents, event: DocumentLoadEvent): void {
    const id = page.id;
    const docId = event.docId;
    // Taken without resolving its episodes: below they move to the record, or to the gate when the
    // page opted out, so that the end of the load can close them.
    const watch = this._takeWatch(id);
    this._callbacks.onLoadStarted?.(page);
    const old = this._gates.get(id);
    if (old) this._resolveCarried(old, 'abandoned');
    const now = this._now();
    // A navigation has already issued an id, and shards may have been buffered under it, so the
    // first `started` after it keeps that id. If a navigation issued 7, `started` stays at 7;
    // another `started` without a navigation in between gets 8.
    const reusesId = old !== undefined && old.docId === undefined && !old.settled && !old.dropSnapshotShards;
    let startedAt = now;
    // A restart of the same document keeps the earlier start, whether it comes from this gate or
    // from the load the navigation interrupted. Build time then covers the whole wait of the user.
    // A settled or waiting gate does not pass its start on.
    if (old && !old.settled && !old.awaitingRetry) {
      if (old.docId === docId && old.startedAt !== undefined) startedAt = old.startedAt;
      else if (old.interruptedLoad?.docId === docId) startedAt = old.interruptedLoad.startedAt;
    }
    const watchedStuck = watch !== undefined && watch.stuckThresholds.size > 0;
    const optedOut = event.diagnostics === false;
    this._gates.set(id, {
      loadId: reusesId ? old.loadId : this._newLoadId(),
      docId,
      startedAt,
      settled: false,
      awaitingRetry: false,
      dropSnapshotShards: false,
      ...(optedOut && watchedStuck ? { carriedPreHtmlStuckThresholds: watch.stuckThresholds } : {}),
    });
    // The gate above is still set, so queries keep working; just the diagnostic side ends here.
    if (optedOut) {
      this._dropRecord(id);
      return;
    }
    const current = this._records.get(id);
    // The same document started again before it finished: the record goes on with its original
    // clock. Episodes of the watch are merged in, and one the record already holds under the same
    // key wins.
    if (current?.docId === docId && current.phase === 'started') {
      if (watch) {
        for (const offset of watch.firedTimerMs) current.firedTimerMs.add(offset);
        for (const [key, record] of watch.stuckThresholds)
          if (!current.stuckThresholds.has(key)) current.stuckThresholds.set(key, record);
      }
      current.transitions.push({ phase: 'started', elapsedMs: now - current.startedAt });
      // Timers still in place must not be armed a second time, or thresholds would be reported
      // twice.
      if (current.timers.length === 0) this._arm(page, current);
      return;
    }
    this._dropRecord(id);
    // The watch's clock is inherited when it has reported a threshold; otherwise time starts now.
    // The gate's start is not moved back, so with a watch opened 20 s before `started`, a `ready`
    // 5 s later gives 25 s in the record and 5 s as build time.
    const record: DocumentLoadRecord = {
      docId,
      phase: 'started',
      startedAt: watchedStuck ? watch.startedAt : now,
      transitions: [{ phase: 'started', elapsedMs: 0 }],
      responsiveness: 'responsive',
      timers: [],
      firedTimerMs: watchedStuck ? new Set(watch.firedTimerMs) : new Set(),
      stuckThresholds: watchedStuck ? new Map(watch.stuckThresholds) : new Map(),
    };
    this._records.set(id, record);
    this._arm(page, record);
  }

  private _otherPhase(page: WebContents, event: DocumentLoadEvent, phase: 'ready' | 'error' | 'left'): void {
    const { docId } = event;
    const gate = this._gates.get(page.id);
    // A late message from a document the page has already replaced must not settle its successor.
    // A gate without a document id accepts the message.
    if (gate?.docId !== undefined && gate.docId !== docId) return;
    if (gate) {
      // An error or a departure after `ready` ends the period in which shards are emitted.
      if (phase !== 'ready') {
        delete gate.repeatOutcome;
        delete gate.readyAt;
      }
      this._resolveCarried(gate, phase === 'ready' ? 'finished' : 'abandoned');
    }
    const networkError =
      phase === 'error' && event.cause === 'network' && this._callbacks.onNetworkLoadError !== undefined;
    // A settled gate is reopened by a network error and by no other phase. A gate awaiting its
    // retry stays that way even on `ready`: it takes `settleDocumentLoadRetry` or a new gate to
    // move on.
    if (!gate || gate.settled || gate.awaitingRetry) {
      if (gate?.settled && networkError) {
        gate.settled = false;
        gate.awaitingRetry = true;
      }
    } else if (networkError) {
      gate.awaitingRetry = true;
    } else {
      gate.settled = true;
      if (phase === 'ready') this._ready(page, gate, docId, event.repeatOutcome);
    }
    if (networkError) this._callbacks.onNetworkLoadError?.(page, docId, event.mayHoldLocalWork ?? false);
    // Runs whatever the gate decided, since the record has its own rules for which phases it
    // accepts.
    this._finishRecord(page, docId, phase, event.cause);
  }

  private _ready(
    page: WebContents,
    gate: DocumentLoadGate,
    docId: string,
    outcome: RepeatOutcome | undefined,
  ): void {
    const now = this._now();
    if (outcome === undefined) delete gate.repeatOutcome;
    else gate.repeatOutcome = outcome;
    // Set before the sink, the callback and the listeners are told, so a shard decision asked for
    // from inside one of them already sees a ready load.
    gate.readyAt = now;
    this._deps.repeatBytes?.noteDocumentLoadReady(page.id, gate.loadId, docId, outcome);
    this._callbacks.onLoadReady?.(page);
    if (gate.startedAt === undefined) return;
    const buildMs = now - gate.startedAt;
    // Iterates over a copy so that a listener can unsubscribe during the pass. One that throws is
    // logged and the rest still run.
    for (const listener of [...this._builtListeners]) {
      try {
        listener(page, docId, buildMs);
      } catch (error) {
        this._deps.log.warn('[TarnDesktop] Document built listener failed', error);
      }
    }
  }

  private _finishRecord(
    page: WebContents,
    docId: string,
    phase: 'ready' | 'error' | 'left',
    cause: string | undefined,
  ): void {
    const record = this._records.get(page.id);
    // Also returns when the page has no record, as `undefined` differs from any document id.
    if (record?.docId !== docId) return;
    // Leaving drops an unfinished record, while a finished one stays available to the snapshot.
    if (phase === 'left') {
      if (record.phase === 'started') this._dropRecord(page.id);
      return;
    }
    // An error is final for the record. A ready record still accepts a later error, and its
    // elapsed time is then measured anew up to that error.
    if (record.phase === 'error') return;
    const elapsedMs = this._now() - record.startedAt;
    record.phase = phase;
    record.completedElapsedMs = elapsedMs;
    record.transitions.push({ phase, elapsedMs });
    disarm(record);
    this._resolve(record.stuckThresholds, phase === 'ready' ? 'finished' : 'abandoned');
    this._deps.log.info('[TarnDesktop] Document load finished', {
      docId,
      phase,
      elapsedMs,
      ...(cause === undefined ? {} : { cause }),
    });
    if (elapsedMs >= SLOW_LOAD_MS && !page.isDestroyed()) this._callbacks.onSlowLoad?.(page);
  }

  /**
   * Delays count from the record's start, not from now. For a record that began 20 s ago with its
   * 15 s mark already fired, the 10 s sample runs at once and the 30 s mark comes in 10 s.
   */
  private _arm(page: WebContents, record: DocumentLoadRecord): void {
    record.removeRendererListeners = this._listenToRenderer(page, record);
    const offsets = [SAMPLE_OFFSET_MS, ...STUCK_THRESHOLDS.map((entry) => entry.offsetMs)];
    for (const offsetMs of offsets) {
      if (record.firedTimerMs.has(offsetMs)) continue;
      const delay = Math.max(0, offsetMs - (this._now() - record.startedAt));
      record.timers.push(setTimeout(() => this._recordTimerFired(page, record, offsetMs), delay));
    }
  }

  private _recordTimerFired(page: WebContents, record: DocumentLoadRecord, offsetMs: number): void {
    record.firedTimerMs.add(offsetMs);
    // A page hidden at this moment loses the threshold for good, as the offset is already marked
    // and nothing tries it again when the page is shown.
    if (record.phase !== 'started' || page.isDestroyed() || !this._isVisible(page.id)) return;
    if (offsetMs === SAMPLE_OFFSET_MS) {
      record.triggerSample = this.sampleRendererProcess(page, record.responsiveness, SAMPLE_OFFSET_MS);
      return;
    }
    // The lookup cannot fail: apart from the sample offset handled above, `_arm` takes its offsets
    // from this same table.
    const threshold = STUCK_THRESHOLDS.find((entry) => entry.offsetMs === offsetMs)!.threshold;
    const workingSetMb = this.sampleRendererProcess(page, record.responsiveness, offsetMs).workingSetMb;
    this._deps.log.warn('[TarnDesktop] Document still not interactive', {
      docId: record.docId,
      threshold,
      elapsedMs: offsetMs,
      ...(threshold === 'over_60s' ? { rendererMemoryMb: workingSetMb } : {}),
    });
    addStuck(record.stuckThresholds, threshold, 'doc_load');
    this._callbacks.onStuckVisible?.(threshold, workingSetMb);
    this._callbacks.onSlowLoad?.(page);
  }

  private _listenToRenderer(page: WebContents, record: DocumentLoadRecord): (() => void) | undefined {
    try {
      const removers = [
        page.on('unresponsive', () => void (record.responsiveness = 'unresponsive')),
        page.on('responsive', () => void (record.responsiveness = 'responsive')),
        page.on('render-process-gone', () => {
          record.responsiveness = 'gone';
          // After the finish a vanished renderer just changes the recorded responsiveness. During
          // the load it also stops the timers and abandons the episodes, while the record itself
          // stays in the started phase.
          if (record.phase !== 'started') return;
          clearTimers(record);
          this._resolve(record.stuckThresholds, 'abandoned');
        }),
      ];
      return () => removers.forEach((remove) => remove());
    } catch {
      record.responsiveness = 'unknown';
      return undefined;
    }
  }

  /**
   * Without a provider the page counts as visible, so stuck loads are reported rather than missed.
   */
  private _isVisible(pageId: number): boolean {
    const provider = this._visibility.get(pageId);
    return provider === undefined || provider();
  }

  private _takeWatch(pageId: number): PreHtmlWatch | undefined {
    const watch = this._watches.get(pageId);
    if (!watch) return undefined;
    this._watches.delete(pageId);
    for (const timer of watch.timers.splice(0)) clearTimeout(timer);
    return watch;
  }

  /**
   * The record leaves the map before its episodes are resolved, so a callback that asks for a
   * snapshot no longer finds it.
   */
  private _dropRecord(pageId: number): void {
    const record = this._records.get(pageId);
    if (!record) return;
    this._records.delete(pageId);
    disarm(record);
    this._resolve(record.stuckThresholds, 'abandoned');
  }

  private _resolveCarried(gate: DocumentLoadGate, outcome: StuckOutcome): void {
    if (!gate.carriedPreHtmlStuckThresholds) return;
    this._resolve(gate.carriedPreHtmlStuckThresholds, outcome);
    delete gate.carriedPreHtmlStuckThresholds;
  }

  /**
   * The map is emptied before the callbacks run, so one that leads back into the tracker cannot
   * resolve the same episode twice.
   */
  private _resolve(records: StuckThresholdMap, outcome: StuckOutcome): void {
    const resolved = [...records.values()];
    records.clear();
    for (const { threshold, stage } of resolved) this._callbacks.onStuckResolved?.(threshold, outcome, stage);
  }

  /** The load a navigation cut short, kept while it is recent enough for a reload to continue it. */
  private _interruptedLoadOf(gate: DocumentLoadGate): DocumentLoadGate['interruptedLoad'] {
    if (gate.awaitingRetry) return undefined;
    let load: DocumentLoadGate['interruptedLoad'];
    // Besides a load that is itself unfinished, a gate can hand on the one it inherited, provided
    // its loading has not stopped. With `started` at 0 s and navigations at 8 s and 9 s, the
    // second navigation still carries the start at 0 s.
    if (!gate.settled && gate.docId !== undefined && gate.startedAt !== undefined)
      load = { docId: gate.docId, startedAt: gate.startedAt };
    else if ((gate.settled || gate.docId === undefined) && gate.finishedLoadingAt === undefined)
      load = gate.interruptedLoad;
    if (!load || this._now() - load.startedAt > INTERRUPTED_LOAD_MAX_AGE_MS) return undefined;
    return load;
  }

  private _newLoadId(): number {
    return ++this._nextLoadId;
  }
}

/**
 * Keyed by threshold and stage together, so a pre-HTML episode and a document episode are kept and
 * resolved separately.
 */
function addStuck(records: StuckThresholdMap, threshold: StuckThreshold, stage: StuckStage): void {
  const record = { threshold, stage };
  records.set(stuckKey(record), record);
}

/**
 * `splice(0)` empties the list as well as returning it; other methods read the empty list as the
 * sign of a record whose timers were cleared.
 */
function clearTimers(record: DocumentLoadRecord): void {
  for (const timer of record.timers.splice(0)) clearTimeout(timer);
}

/** Timers cleared and renderer listeners removed; the record keeps its data. */
function disarm(record: DocumentLoadRecord): void {
  clearTimers(record);
  record.removeRendererListeners?.();
  delete record.removeRendererListeners;
}
