/**
 * What every record operation of `CountwellService` writes, as one table: per operation its
 * metrics in writing order, each with its kind, its labels (a caller's argument normalised
 * through a value set, passed as it is, or fixed) and, for summaries, where the value comes from,
 * together with the rules under which a metric is not written. `CountwellService` has one
 * recording path that reads it.
 */
import type { LabelValueSet } from './countwell-vocabulary.js';
import { LabelSets as S } from './countwell-vocabulary.js';

/** A caller's argument by position, or one field of a record argument. */
export type ArgRef = number | { readonly arg: number; readonly field: string };

/** One label after the base labels. */
export type LabelRule =
  | {
      /**
       * Sent to the client unchanged, paired with the value read for the call. This variant builds
       * a new label object for each call, whereas a fixed label is built once and shared.
       */
      readonly key: string;
      /**
       * Read afresh on each call. Both undefined and null give way to "default", and the result
       * then goes through "set" if there is one. Without a set, a value that is not a string is
       * turned into text, so a number 3 is sent as "3". The "memory" rule of recordDocStuckVisible
       * has no default, so a null reaches its set as undefined and comes out as "unknown".
       */
      readonly from: ArgRef;
      /** Absent: the caller's text as it is. */
      readonly set?: LabelValueSet;
      /** Used when the argument is not given. */
      readonly default?: string;
    }
  | { readonly key: string; readonly fixed: string };

/** One metric an operation writes. */
export interface MetricWrite {
  /**
   * Need not be unique in the table. recordPinnedWarmupFinished writes the same wait metric twice
   * and tells the two apart by a fixed "phase" label, and the warm-up total is shared by two
   * operations. The service's test requires the prefix "tarn_desktop_", and the ending "_total" on
   * a counter.
   */
  readonly metric: string;
  /**
   * Picks the writer and so the client call: increment for a counter, summary for a summary. The
   * counter writer reads just the metric and the labels, so "value", "only", "onlyWhen" and
   * "longDuration" have an effect on a summary alone. The kind also decides which action is named
   * when the client throws.
   */
  readonly kind: 'counter' | 'summary';
  /**
   * The array order is the order the client sees, directly after the base labels. If a value set
   * yields nothing for one label, this write is dropped whole, while the operation's other writes
   * still go ahead. An empty list sends the base labels alone. Up to three rules take a
   * spelled-out path in the recorder and longer lists, such as the four of recordAuthFlow, a loop
   * with the same result.
   */
  readonly labels: readonly LabelRule[];
  /** Where a summary's value is. */
  readonly value?: ArgRef;
  /** Written only when the value is given ("given"), or given and at least 0 ("not-negative"). */
  readonly only?: 'given' | 'not-negative';
  /** Written only when this argument equals the text. */
  readonly onlyWhen?: { readonly from: ArgRef; readonly equals: string };
  /**
   * The long-duration counters come first, one per threshold the value strictly exceeds,
   * labelled "metric" with this name and "threshold", then this write's own labels.
   */
  readonly longDuration?: string;
}

/**
 * Points into a record argument: arg(0, 'settleMs') reads the field settleMs of the first
 * argument. If that argument is missing, null or not an object, the read gives undefined, just as
 * an absent field does. The field name is plain text that the compiler does not compare with the
 * caller's record type, so renaming a field there means renaming it here too.
 */
const arg = (index: number, field: string): ArgRef => ({ arg: index, field });
/**
 * Leaves out "set" and "default" when they are not given, so a row carries just what it states.
 * The default passes through the set like a caller's value and so has to be a text the set
 * accepts. With of('reason', 3, S.authReason, 'none'), a recordAuthFlow call of three arguments
 * finds nothing at position 3, normalises "none" and sends reason "none".
 */
const of = (key: string, from: ArgRef, set?: LabelValueSet, fallback?: string): LabelRule => ({
  key,
  from,
  ...(set === undefined ? {} : { set }),
  ...(fallback === undefined ? {} : { default: fallback }),
});
/**
 * For a label whose value the operation itself implies, such as outcome "started" in
 * recordPinnedWarmupStarted. It passes through no value set and so can't drop the write. The
 * recorder recognises this variant by the presence of the key "fixed", which a rule that reads an
 * argument must therefore not have.
 */
const fixed = (key: string, value: string): LabelRule => ({ key, fixed: value });
/**
 * Takes no value reference, because the recorder calls increment with the metric and its labels
 * and no amount. The order of the trailing arguments becomes the order of the labels.
 */
const counter = (metric: string, ...labels: LabelRule[]): MetricWrite => ({
  metric,
  kind: 'counter',
  labels,
});
/**
 * The value reference comes before the labels here, though in the caller's arguments the value
 * often comes last: recordCpuPercent reads its value at position 1 and its type at position 0.
 * Rules are added by spreading the result, as in { ...summary(…), only: 'given' }. Even without a
 * rule, the recorder drops a value that is not a finite number.
 */
const summary = (metric: string, value: ArgRef, ...labels: LabelRule[]): MetricWrite => ({
  metric,
  kind: 'summary',
  labels,
  value,
});

/**
 * A function and not a constant, because the tab kind is at position 1 in recordTabAction and at
 * position 0 in the tab load operations. It has no default, so a missing argument goes to the
 * value set as undefined.
 */
const tabKind = (index: number) => of('tab_kind', index, S.tabKind);

/** Every record operation, in the order of the catalogue. */
export const COUNTWELL_OPERATIONS = Object.freeze({
  recordAppInstalled: [counter('tarn_desktop_app_installed_total')],
  recordAppOpened: [counter('tarn_desktop_app_opened_total')],
  recordLogin: [counter('tarn_desktop_login_total', of('state', 0))],
  recordVersionHeartbeat: [counter('tarn_desktop_version_heartbeat_total')],
  recordAuthFlow: [
    counter(
      'tarn_desktop_auth_flow_total',
      of('provider', 0, S.authProvider),
      of('phase', 1, S.authFlowPhase),
      of('outcome', 2, S.authFlowOutcome),
      of('reason', 3, S.authReason, 'none'),
    ),
  ],
  recordAuthRefresh: [
    counter(
      'tarn_desktop_auth_refresh_total',
      of('trigger', 0, S.authRefreshTrigger),
      of('outcome', 1, S.authRefreshOutcome),
      of('kind', 2, S.authRefreshKind, 'none'),
    ),
  ],
  recordAuthSignal: [
    counter(
      'tarn_desktop_auth_signal_total',
      of('source', 0, S.authSignalSource),
      of('outcome', 1, S.authSignalOutcome),
      of('reason', 2, S.authReason, 'none'),
    ),
  ],
  recordSecureToken: [
    counter(
      'tarn_desktop_secure_token_total',
      of('operation', 0, S.secureTokenOperation),
      of('outcome', 1, S.secureTokenOutcome),
      of('reason', 2, S.secureTokenReason, 'none'),
    ),
  ],
  recordDocOpened: [counter('tarn_desktop_doc_opened_total')],
  recordDoclistOpened: [counter('tarn_desktop_doclist_opened_total')],
  recordNavigation: [
    counter(
      'tarn_desktop_navigation_total',
      of('source', 0, S.navigationSource),
      of('destination', 1, S.navigationDestination),
      of('outcome', 2, S.navigationOutcome),
    ),
  ],
  recordTabAction: [counter('tarn_desktop_tab_action_total', of('action', 0, S.tabAction), tabKind(1))],
  recordOpenTabs: [summary('tarn_desktop_open_tabs', 0)],
  recordOpenWindows: [summary('tarn_desktop_open_windows', 0)],
  recordActiveDocTabs: [summary('tarn_desktop_active_doc_tabs', 0)],
  recordPinnedTabs: [summary('tarn_desktop_pinned_tabs', 0)],
  recordLoadedTabs: [summary('tarn_desktop_loaded_tabs', 0)],
  recordOffloadedTabs: [summary('tarn_desktop_offloaded_tabs', 0)],
  recordPlaceholderTabs: [summary('tarn_desktop_placeholder_tabs', 0)],
  recordMainRssBytes: [summary('tarn_desktop_main_rss_bytes', 0)],
  recordMainHeapUsedBytes: [summary('tarn_desktop_main_heap_used_bytes', 0)],
  recordRendererMemoryBytes: [summary('tarn_desktop_renderer_memory_bytes', 1, of('type', 0, S.processType))],
  recordAppWorkingSetBytes: [summary('tarn_desktop_app_working_set_bytes', 0)],
  recordAppPrivateBytes: [summary('tarn_desktop_app_private_bytes', 0)],
  recordCpuPercent: [summary('tarn_desktop_cpu_percent', 1, of('type', 0, S.processType))],
  recordProcessCount: [summary('tarn_desktop_process_count', 1, of('type', 0, S.processType))],
  recordMainEventLoopDelayMs: [summary('tarn_desktop_main_event_loop_delay_ms', 1, of('stat', 0))],
  recordInterceptorDurationMs: [
    summary('tarn_desktop_bearer_interceptor_duration_ms', 2, of('hook', 0), of('stat', 1)),
  ],
  recordInterceptorObservations: [summary('tarn_desktop_bearer_interceptor_observations', 1, of('hook', 0))],
  recordRenderProcessGone: [
    counter('tarn_desktop_render_process_gone_total', of('reason', 0, S.processGoneReason)),
  ],
  recordChildProcessGone: [
    counter(
      'tarn_desktop_child_process_gone_total',
      of('type', 0, S.processType),
      of('reason', 1, S.processGoneReason),
    ),
  ],
  recordRendererHang: [counter('tarn_desktop_renderer_hang_total', of('view', 0))],
  recordSoftwareGpuFallbackDespiteHardware: [counter('tarn_desktop_software_gpu_fallback_total')],
  recordWindowsNoSandboxLaunch: [counter('tarn_desktop_windows_no_sandbox_launch_total')],
  recordTabHangRecovery: [counter('tarn_desktop_tab_hang_recovery_total', of('outcome', 0), of('reason', 1))],
  recordRendererRecovery: [counter('tarn_desktop_renderer_recovery_total', of('view', 0), of('outcome', 1))],
  recordMainUncaughtException: [counter('tarn_desktop_main_uncaught_exception_total')],
  recordUnsyncedOpFlush: [
    counter('tarn_desktop_unsynced_op_flush_total', of('outcome', 0), of('trigger', 1)),
    { ...summary('tarn_desktop_unsynced_op_flush_duration_ms', 2, of('outcome', 0)), only: 'given' },
  ],
  recordTabOffloadSkipped: [counter('tarn_desktop_tab_offload_skipped_total', of('reason', 0))],
  recordPinnedWarmupStarted: [
    counter('tarn_desktop_pinned_warmup_total', of('mode', 0), fixed('outcome', 'started')),
  ],
  recordPinnedWarmupFinished: [
    counter(
      'tarn_desktop_pinned_warmup_total',
      fixed('mode', 'sequential'),
      of('outcome', arg(0, 'outcome')),
    ),
    summary('tarn_desktop_pinned_warmup_wait_ms', arg(0, 'visibleWaitMs'), fixed('phase', 'visible')),
    summary('tarn_desktop_pinned_warmup_wait_ms', arg(0, 'cpuWaitMs'), fixed('phase', 'cpu')),
    summary('tarn_desktop_pinned_warmup_settle_ms', arg(0, 'settleMs'), of('outcome', arg(0, 'outcome'))),
  ],
  recordPinnedWarmupStopped: [counter('tarn_desktop_pinned_warmup_stopped_total', of('reason', 0))],
  recordHeavyPinnedDoc: [
    counter('tarn_desktop_heavy_pinned_doc_total', of('action', 0), of('reason', 1, S.heavyDocumentReason)),
  ],
  recordHeavyPinnedUnloadedBytes: [summary('tarn_desktop_heavy_pinned_unloaded_bytes', 0)],
  recordTabRecovery: [counter('tarn_desktop_tab_recovery_total', of('reason', 0, S.processGoneReason))],
  recordUpdateCheck: [counter('tarn_desktop_update_check_total', of('result', 0))],
  recordUpdateDownloaded: [counter('tarn_desktop_update_downloaded_total')],
  recordUpdateInstall: [counter('tarn_desktop_update_install_total', of('trigger', 0))],
  recordForcedUpdate: [counter('tarn_desktop_forced_update_total', of('event', 0))],
  recordUpdateError: [counter('tarn_desktop_update_error_total', of('kind', 0))],
  recordSystemSuspend: [counter('tarn_desktop_system_suspend_total')],
  recordSystemResume: [counter('tarn_desktop_system_resume_total')],
  recordConnectivityTransition: [counter('tarn_desktop_connectivity_transition_total', of('state', 0))],
  recordPreferenceChanged: [
    counter(
      'tarn_desktop_preference_changed_total',
      of('preference', 0, S.preferenceName),
      of('value', 1, S.preferenceValue),
    ),
  ],
  recordFeaturePromo: [
    counter(
      'tarn_desktop_feature_promo_total',
      of('promo', 0, S.featurePromoId),
      of('event', 1, S.featurePromoEvent),
    ),
  ],
  recordNotification: [
    counter(
      'tarn_desktop_notification_total',
      of('phase', 0, S.notificationPhase),
      of('type', 1, S.notificationType),
      of('outcome', 2, S.notificationOutcome),
    ),
  ],
  recordDesktopLinkPreferenceSync: [
    counter(
      'tarn_desktop_link_preference_sync_total',
      of('trigger', 0, S.linkPreferenceSyncTrigger),
      of('outcome', 1, S.linkPreferenceSyncOutcome),
    ),
  ],
  recordStartupDurationMs: [{ ...summary('tarn_desktop_startup_duration_ms', 0), longDuration: 'startup' }],
  recordTabLoadDurationMs: [
    {
      ...summary('tarn_desktop_tab_load_duration_ms', 2, tabKind(0), of('outcome', 1, S.tabLoadOutcome)),
      longDuration: 'tab_load',
    },
  ],
  recordTabLoadFailure: [
    counter('tarn_desktop_tab_load_failure_total', tabKind(0), of('failure_class', 1, S.tabLoadFailureClass)),
  ],
  recordTabReveal: [counter('tarn_desktop_tab_reveal_total', of('source', 0, S.tabRevealSource))],
  recordTabLoadSlow: [
    counter('tarn_desktop_tab_load_slow_total', tabKind(0), of('threshold', 1, S.slowLoadThreshold)),
  ],
  recordDocStuckVisible: [
    counter(
      'tarn_desktop_doc_stuck_visible_total',
      of('threshold', 0, S.stuckThreshold),
      of('memory', 1, S.stuckMemory),
    ),
  ],
  recordDocPreHtmlStuckVisible: [
    counter('tarn_desktop_doc_pre_html_stuck_visible_total', of('threshold', 0, S.stuckThreshold)),
  ],
  recordDocStuckResolved: [
    counter(
      'tarn_desktop_doc_stuck_resolved_total',
      of('threshold', 0, S.stuckThreshold),
      of('resolution', 1, S.stuckResolution),
      of('stage', 2, S.stuckStage),
    ),
  ],
  recordViewToNavigationStartDurationMs: [
    { ...summary('tarn_desktop_view_to_navigation_start_duration_ms', 1, tabKind(0)), only: 'not-negative' },
  ],
  recordDocBuildDurationMs: [
    {
      ...summary('tarn_desktop_doc_build_duration_ms', 1, of('visibility', 0, S.documentVisibility)),
      only: 'not-negative',
    },
  ],
  recordSnapshotRequest: [
    counter(
      'tarn_desktop_snapshot_request_total',
      of('outcome', arg(0, 'outcome'), S.snapshotOutcome),
      of('cache', arg(0, 'cache'), S.snapshotCacheState),
    ),
    {
      ...summary(
        'tarn_desktop_snapshot_request_duration_ms',
        arg(0, 'durationMs'),
        of('outcome', arg(0, 'outcome'), S.snapshotOutcome),
        of('cache', arg(0, 'cache'), S.snapshotCacheState),
      ),
      only: 'not-negative',
    },
    {
      ...summary(
        'tarn_desktop_snapshot_request_bytes',
        arg(0, 'bytes'),
        of('cache', arg(0, 'cache'), S.snapshotCacheState),
      ),
      only: 'not-negative',
      onlyWhen: { from: arg(0, 'outcome'), equals: 'success' },
    },
  ],
  recordSnapshotRepeatRequestBytes: [
    {
      ...summary(
        'tarn_desktop_snapshot_repeat_request_bytes',
        arg(0, 'bytes'),
        of('cache', arg(0, 'cache'), S.snapshotCacheState),
        of('repeat_outcome', arg(0, 'repeatOutcome'), S.repeatOutcome),
      ),
      only: 'not-negative',
    },
  ],
  recordHeartbeat: [counter('tarn_desktop_heartbeat_total')],
} satisfies Record<string, readonly MetricWrite[]>);

/** The name of a record operation. */
export type CountwellOperation = keyof typeof COUNTWELL_OPERATIONS;
