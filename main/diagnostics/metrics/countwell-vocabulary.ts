/**
 * The label value sets of the Countwell metrics and their fallbacks, as data: a value outside its
 * set becomes the set's fallback, itself a member, so several sets fall back to an ordinary value.
 * A set may first map the caller's value (process types, memory buckets, document reasons).
 */

/** One set of label values. */
export interface LabelValueSet {
  /**
   * Matching is exact and case-sensitive, and it is done on the result of `map` where there is
   * one. `tabKind` has no map, so 'Doc' becomes 'other', while 'GPU' passes under `processType`
   * because its map lower-cases it first.
   */
  readonly values: ReadonlySet<string>;
  /** The value outside the set becomes; none drops the whole record. */
  readonly fallback: string | undefined;
  /** Turns the caller's value into a candidate first. */
  readonly map?: (value: unknown) => string;
}

/**
 * The fallback is not checked against the values and need not be among them: `featurePromoId`
 * lists only 'vertical-tabs' and still yields 'other' for anything else. Passing undefined as the
 * fallback, as `repeatOutcome` does, makes an unlisted value yield no label value at all.
 */
function valueSet(values: readonly string[], fallback: string | undefined, map?: (value: unknown) => string) {
  // Without a mapper the `map` key is left out rather than stored as undefined; `labelNormaliser`
  // reads both as undefined and takes its direct branch. A value listed twice collapses into one
  // in the `Set`.
  const set: LabelValueSet = { values: new Set(values), fallback, ...(map === undefined ? {} : { map }) };
  // The freeze is shallow: it fixes the three properties, while the `Set` inside is kept from
  // changing only by its `ReadonlySet` type.
  return Object.freeze(set);
}

/**
 * The label value of a caller's value under the set: a set lookup, never a scan; undefined only
 * for a set without fallback. Made once per label, so that recording calls a local function.
 */
export function labelNormaliser(set: LabelValueSet): (value: unknown) => string | undefined {
  // The parts are read once, here, so the returned function closes over them and does no property
  // reads on the set for each record.
  const { values, fallback, map } = set;
  // The type check comes first because the caller's value is unknown; null, undefined, numbers and
  // objects all take the fallback. An omitted reason passed to the `authReason` normaliser
  // therefore gives 'unknown', not 'none'; whoever means 'none' has to pass it.
  if (map === undefined)
    return (value) => (typeof value === 'string' && values.has(value) ? value : fallback);
  // The mapper gets the raw value whatever its type, so it has to cope with non-strings itself.
  // Nothing is caught here: an error thrown by the mapper reaches whoever called the normaliser.
  return (value) => {
    // With `processType`, 'Zygote' is mapped to 'utility' and kept, while 'Pepper Plugin' is
    // mapped to 'pepper plugin', which is not listed, and ends as 'other'.
    const candidate = map(value);
    // The mapped value is checked like any other, so a mapper may return strings outside the set
    // and still not widen the label's range of values.
    return values.has(candidate) ? candidate : fallback;
  };
}

/**
 * Keys must be in lower case, because `processTypeOf` lower-cases before it looks them up; a key
 * written 'Browser' would never match. The names on the right must be members of `processType`, or
 * the alias would end as 'other'.
 */
const PROCESS_TYPE_ALIASES: ReadonlyMap<string, string> = new Map([
  ['browser', 'main'],
  ['zygote', 'utility'],
  ['sandbox helper', 'utility'],
]);

/** The runtime's process type, lower-cased, with the main process and helper processes renamed. */
function processTypeOf(value: unknown): string {
  // Lower-casing serves the aliases and the set alike: 'Browser' finds the key 'browser', and
  // 'GPU' becomes the member 'gpu'. The type check keeps `toLowerCase` from being called on a
  // value that lacks it.
  const type = typeof value === 'string' ? value.toLowerCase() : '';
  // A type without an alias passes on as it is, so 'Tab' gives 'tab'. No fallback is needed at
  // this point, since the normaliser tests the result against the set.
  return PROCESS_TYPE_ALIASES.get(type) ?? type;
}

/**
 * The key type is unknown so that `get` accepts the caller's raw value without a cast. Only these
 * spellings match: 'peakMb' gives 'peak_mb', but a caller passing 'peak_mb' itself gets 'unknown',
 * although that string is in the set.
 */
const HEAVY_DOCUMENT_REASONS: ReadonlyMap<unknown, string> = new Map([
  ['peakMb', 'peak_mb'],
  ['buildMs', 'build_ms'],
  ['snapshotMb', 'snapshot_mb'],
]);

/** The memory of a stuck page in MB as its bucket; null, not finite or negative is unknown. */
function stuckMemoryBucket(value: unknown): string {
  // These cases must go first. NaN fails both comparisons below and would be reported as
  // 'under_1gb', and Infinity would count as 'over_2gb'. Zero is a valid reading and lands in
  // 'under_1gb'.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return 'unknown';
  // The larger bound is tested first; in the other order 3000 would stop at 'over_1gb'. The bound
  // is inclusive, so exactly 2048 is already 'over_2gb'.
  if (value >= 2048) return 'over_2gb';
  // This bound is inclusive too: 1024 gives 'over_1gb' and 1023.9 gives 'under_1gb'.
  return value >= 1024 ? 'over_1gb' : 'under_1gb';
}

/**
 * Only `authReason` uses this list; `secureTokenReason` keeps its own. A new sign-in reason has to
 * be added here, or it is recorded as 'unknown'.
 */
const AUTH_REASONS = [
  'none',
  'missing_params',
  'oauth_error',
  'state_mismatch',
  'no_pending_request',
  'network',
  'invalid_response',
  'store',
  'duplicate_profile',
  'identity_mismatch',
  'session_cookie_missing',
  'user_logout',
  'launcher_logout',
  'session_expired',
  'refresh_terminal',
  'unknown',
];

/** Every normalised label's set. */
export const LabelSets = Object.freeze({
  processType: valueSet(['main', 'tab', 'utility', 'gpu', 'renderer', 'other'], 'other', processTypeOf),
  processGoneReason: valueSet(
    [
      'clean-exit',
      'abnormal-exit',
      'killed',
      'crashed',
      'oom',
      'launch-failed',
      'integrity-failure',
      'other',
    ],
    'other',
  ),
  navigationSource: valueSet(
    [
      'startup_restore',
      'universal_link',
      'deeplink',
      'notification',
      'web_contents_navigation',
      'web_contents_window_open',
      'manual',
      'unknown',
    ],
    'unknown',
  ),
  navigationDestination: valueSet(
    ['doc', 'doclist', 'external_browser', 'auth_callback', 'preference_saved', 'invalid', 'other'],
    'other',
  ),
  navigationOutcome: valueSet(
    [
      'opened_in_app',
      'opened_after_auth',
      'opened_external',
      'queued',
      'deferred_auth',
      'abandoned_auth',
      'no_pending_flow',
      'rejected',
      'tab_cap_rejected',
      'failed',
    ],
    'failed',
  ),
  tabAction: valueSet(
    [
      'created',
      'closed',
      'evicted_at_cap',
      'bulk_closed',
      'switched',
      'reopened',
      'pinned',
      'unpinned',
      'reordered',
      'duplicated',
      'pinned_close_warning',
      'split',
      'split_separated',
      'home_soft_navigated',
      'home_full_navigated',
      'home_soft_revalidated',
      'home_revalidate_skipped',
      'other',
    ],
    'other',
  ),
  tabKind: valueSet(['home', 'doc', 'doclist', 'placeholder', 'other'], 'other'),
  featurePromoId: valueSet(['vertical-tabs'], 'other'),
  featurePromoEvent: valueSet(['shown', 'accepted', 'dismissed', 'superseded'], 'other'),
  tabLoadFailureClass: valueSet(['certificate', 'dns', 'network', 'timeout', 'other'], 'other'),
  preferenceName: valueSet(
    [
      'open_links_in_app',
      'open_links_from_other_apps_in_new_tab',
      'desktop_notifications',
      'tab_title_format',
    ],
    'open_links_in_app',
  ),
  preferenceValue: valueSet(['enabled', 'disabled', 'default', 'page_only', 'page_first'], 'default'),
  notificationPhase: valueSet(
    ['permission', 'token_registration', 'token_reclaim', 'received', 'shown', 'clicked', 'dropped'],
    'dropped',
  ),
  notificationType: valueSet(['non_sharing', 'sharing', 'other'], 'other'),
  notificationOutcome: valueSet(
    ['granted', 'denied', 'unsupported', 'success', 'failure', 'disabled', 'with_url', 'without_url'],
    'failure',
  ),
  tabLoadOutcome: valueSet(['success', 'failure'], 'failure'),
  tabRevealSource: valueSet(['frame', 'timeout'], 'timeout'),
  slowLoadThreshold: valueSet(['over_3s', 'over_10s'], 'over_10s'),
  stuckThreshold: valueSet(['over_15s', 'over_30s', 'over_60s'], 'over_60s'),
  stuckStage: valueSet(['pre_html', 'doc_load'], 'doc_load'),
  stuckResolution: valueSet(['finished', 'abandoned'], 'abandoned'),
  stuckMemory: valueSet(['under_1gb', 'over_1gb', 'over_2gb', 'unknown'], 'unknown', stuckMemoryBucket),
  documentVisibility: valueSet(['visible', 'hidden'], 'hidden'),
  snapshotOutcome: valueSet(['success', 'http_error', 'network_error'], 'network_error'),
  snapshotCacheState: valueSet(['hit', 'miss', 'unknown'], 'unknown'),
  repeatOutcome: valueSet(
    [
      'first_open',
      'same_snapshot',
      'newer_snapshot',
      'generation_mismatch',
      'schema_mismatch',
      'version_regressed',
    ],
    undefined,
  ),
  linkPreferenceSyncTrigger: valueSet(
    ['preference_change', 'launch', 'sign_in', 'focus', 'settings_open'],
    'preference_change',
  ),
  linkPreferenceSyncOutcome: valueSet(
    ['success', 'adopted_from_server', 'failure', 'unsupported_server', 'no_authenticated_identities'],
    'failure',
  ),
  authProvider: valueSet(['external', 'legacy'], 'external'),
  authFlowPhase: valueSet(
    ['oauth_start', 'oauth_callback', 'token_exchange', 'native_sso', 'completion', 'logout'],
    'completion',
  ),
  authFlowOutcome: valueSet(['attempt', 'success', 'failure', 'timeout', 'cancelled', 'skipped'], 'failure'),
  authReason: valueSet(AUTH_REASONS, 'unknown'),
  authRefreshTrigger: valueSet(
    [
      'startup_restore',
      'view_restore',
      'connectivity_online',
      'health_recovered',
      'scheduled',
      'scheduled_retry',
      'reactive_401',
      'get_access_token',
      'notify_auth_expired',
      'parked_heartbeat',
      'window_focus',
      'user_retry',
    ],
    'view_restore',
  ),
  authRefreshOutcome: valueSet(
    ['success', 'transient_failure', 'terminal_failure', 'unavailable', 'timeout', 'skipped', 'recovered'],
    'transient_failure',
  ),
  authRefreshKind: valueSet(
    [
      'none',
      'IDENTITY_UNREACHABLE',
      'INVALID_GRANT',
      'INVALID_RESPONSE',
      'NETWORK',
      'OFFLINE',
      'SERVER_ERROR',
      'UNAUTHORIZED',
      'UNSUPPORTED',
    ],
    'none',
  ),
  authSignalSource: valueSet(
    ['web_request_401', 'get_access_token', 'notify_auth_expired', 'bearer_initiator_denied'],
    'notify_auth_expired',
  ),
  authSignalOutcome: valueSet(
    ['refresh_started', 'recovered', 'suppressed', 'transient_failure', 'logout'],
    'transient_failure',
  ),
  secureTokenOperation: valueSet(['restore', 'persist', 'clear', 'revoke'], 'restore'),
  secureTokenOutcome: valueSet(['success', 'failure', 'miss', 'skipped'], 'failure'),
  secureTokenReason: valueSet(
    ['none', 'keychain_unavailable', 'keychain_decrypt', 'key_file_io', 'store', 'missing_expiry', 'unknown'],
    'unknown',
  ),
  heavyDocumentReason: valueSet(
    ['peak_mb', 'build_ms', 'snapshot_mb', 'unknown'],
    'unknown',
    (value) => HEAVY_DOCUMENT_REASONS.get(value) ?? 'unknown',
  ),
});

/** The long-duration thresholds, in order: a duration strictly above a minimum counts once for it. */
export const LONG_DURATION_THRESHOLDS: readonly { readonly threshold: string; readonly aboveMs: number }[] =
  Object.freeze([
    { threshold: 'over_1m', aboveMs: 60_000 },
    { threshold: 'over_5m', aboveMs: 300_000 },
    { threshold: 'over_1h', aboveMs: 3_600_000 },
  ]);
