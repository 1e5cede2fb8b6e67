/**
 * Counts a few product actions taken on mobile clients (the native apps, their Intune builds and
 * mobile browsers) as two counters: every action, and the first of each action per device, day
 * and user type. It listens to the product event tracker as an extra sink, registered once by the
 * bridge's `initialize`; a desktop page classifies as no mobile client and counts nothing.
 */
import { isPlainRecord } from '../../../shared/core/base/value-checks.js';
import { Environment } from '../../../shared/core/config/environment.js';
import { DateFactory } from '../../../shared/core/time/durations.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { ClientPlatform } from '../../../shared/dize/constants/product-constants.js';
import { RICH_TEXT_EDIT_OP_CODES, type OpCode } from '../../../shared/dize/vocabulary/connection-events.js';
import {
  addProductEventSink,
  ProductEvent,
  trackProductEvent,
  type ProductEventProperties,
} from '../../../shared/desktop/analytics/index.js';
import { CommonMetrics, NullMetricsClient, type MetricLabel } from '../../../shared/desktop/metrics/index.js';
import { detectClientPlatform, pageUserAgent } from '../transport/client-platform.js';
import { AiProductEvent, ProductSurface } from './ai-vocabulary.js';

export const MOBILE_ACTION_TOTAL = 'dize_mobile_product_action_total';
export const MOBILE_ACTION_DAILY_TOTAL = 'dize_mobile_product_action_daily_device_total';
const DAY_KEY_PREFIX = 'dizeMobileProductActionDay:';
const FORCE_REMOTE_KEY = 'tarn:forceMetricsToRemote';
const EDITED_DOCS_KEY = 'dizeMobileProductEditedDize';
const ROW_EDITED_DOCS_KEY = 'dizeMobileProductRowEditedDize';
const REMOTE_ENVIRONMENTS: ReadonlySet<string> = new Set([
  Environment.Production,
  Environment.Staging,
  Environment.Head,
]);

const APPLY_LOCAL_OPERATION: string = ProductEvent.ApplyLocalOperation;

/** The events counted one to one, with their action labels. */
const ACTION_BY_EVENT: ReadonlyMap<string, string> = new Map([
  [ProductEvent.NativeHomeDocCreated, 'doc_created'],
  [ProductEvent.DocViewed, 'doc_viewed'],
  [ProductEvent.DocEdited, 'doc_edited'],
  [ProductEvent.AddRow, 'row_added'],
  ['dizeAiSheetOpened', 'dize_ai_opened'],
  ['assistantRequestSubmitted', 'dize_ai_column_request'],
  [ProductEvent.VeskPanelOpened, 'vesk_panel_opened'],
  [ProductEvent.VeskPanelMessageSent, 'vesk_message_sent'],
  ['commentThreadViewed', 'comment_viewed'],
  ['commentSubmitted', 'comment_added'],
  ['commentEdited', 'comment_edited'],
]);

type Recorder = Pick<NullMetricsClient, 'increment'>;

/** What the usage metrics read of the page; the page's own unless a test gives others. */
export interface MobileProductUsageEnvironment {
  readonly localStorage: () => Storage | undefined;
  readonly sessionStorage: () => Storage | undefined;
  /** Makes the sending client for the environment (once, at the first count). */
  readonly createRemoteClient: (environment: string) => Recorder;
  readonly createNullClient: () => Recorder;
}

function pageStorage(name: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window[name];
  } catch {
    return undefined;
  }
}

const PAGE_ENVIRONMENT: MobileProductUsageEnvironment = {
  localStorage: () => pageStorage('localStorage'),
  sessionStorage: () => pageStorage('sessionStorage'),
  createRemoteClient: (environment) =>
    new CommonMetrics({
      metricsUrl: DEPLOYMENT.mobileUsageMetricsUrl,
      environment,
      logPrefix: 'MobileProductUsage',
    }),
  createNullClient: () => new NullMetricsClient({ logPrefix: 'MobileProductUsage' }),
};

/** The local calendar date, as YYYY-MM-DD. */
export function localDateStamp(date: Date): string {
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const INTUNE_IOS_PATTERN = /LumoraDizeIOSApp\/\S+ +Intune\b/;

/** The client label of a mobile client, or nothing for every other client. */
export function classifyMobileClient(userAgent: string, platform: ClientPlatform): string | undefined {
  if (userAgent.includes('LumoraDizeIntuneAndroidApp')) return 'android_intune_app';
  if (
    platform === ClientPlatform.AndroidNativeApp ||
    userAgent.includes('LumoraDizeAndroidApp') ||
    userAgent.includes('TarnAndroidApp')
  ) {
    return 'android_app';
  }
  if (userAgent.includes('LumoraDizeIntuneIOSApp') || INTUNE_IOS_PATTERN.test(userAgent))
    return 'ios_intune_app';
  if (
    platform === ClientPlatform.IOSNativeApp ||
    userAgent.includes('LumoraDizeIOSApp') ||
    userAgent.includes('TarniOSApp')
  ) {
    return 'ios_app';
  }
  if (platform === ClientPlatform.IOSWeb) return 'ios_browser';
  if (platform === ClientPlatform.AndroidWeb) return 'android_browser';
  return undefined;
}

function userType(): 'internal' | 'external' {
  const record = typeof window === 'undefined' ? undefined : (window as { tarnUser?: unknown }).tarnUser;
  if (!isPlainRecord(record) || record['loggedIn'] !== true) return 'external';
  const real = record['real'];
  const domain = isPlainRecord(real) ? real['domainName'] : undefined;
  if (typeof domain !== 'string') return 'external';
  return DEPLOYMENT.internalDomains.includes(domain.trim().toLowerCase()) ? 'internal' : 'external';
}

/** The sink and its state; the page has one, behind `initMobileProductUsage`. */
export class MobileProductUsage {
  private _platformSource: (() => ClientPlatform) | undefined;
  private _client: Recorder | undefined;
  private readonly _editedDocs = new Set<string>();
  private readonly _rowEditedDocs = new Set<string>();

  constructor(private readonly _page: MobileProductUsageEnvironment = PAGE_ENVIRONMENT) {}

  setPlatformSource(source: () => ClientPlatform): void {
    this._platformSource = source;
  }

  /** The tracker's sink: see the module comment. */
  readonly sink = (eventName: string, properties: ProductEventProperties): void => {
    // Every local edit passes here: a document whose edit was counted returns at once.
    if (eventName === APPLY_LOCAL_OPERATION) {
      const docId = properties['docId'];
      if (typeof docId !== 'string' || docId === '' || this._editedDocs.has(docId)) return;
      if (!RICH_TEXT_EDIT_OP_CODES.has(properties['type'] as OpCode)) return;
      // The tracked event comes back through this sink and is counted there.
      if (this._isFirstTime(EDITED_DOCS_KEY, this._editedDocs, docId))
        trackProductEvent(ProductEvent.DocEdited, {});
      return;
    }
    if (eventName === (AiProductEvent.MessageSubmitted as string)) {
      this._count(
        properties['chatApp'] === ProductSurface.Vesk ? 'vesk_message_sent' : 'dize_ai_message_sent',
      );
      return;
    }
    const action = ACTION_BY_EVENT.get(eventName);
    if (action) {
      this._count(action);
      return;
    }
    const docId = properties['docId'];
    if (typeof docId !== 'string' || docId === '') return;
    if (eventName === (ProductEvent.CellEdited as string)) {
      if (this._isFirstTime(ROW_EDITED_DOCS_KEY, this._rowEditedDocs, docId)) this._count('row_edited');
    }
  };

  private _isFirstTime(key: string, seen: Set<string>, docId: string): boolean {
    if (seen.has(docId)) return false;
    seen.add(docId);
    try {
      const storage = this._page.sessionStorage();
      if (!storage) return true;
      const stored: unknown = JSON.parse(storage.getItem(key) ?? '[]');
      const ids = Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
      if (ids.includes(docId)) return false;
      ids.push(docId);
      storage.setItem(key, JSON.stringify(ids));
    } catch {
      // An unusable store lets the edit count again.
    }
    return true;
  }

  private _count(action: string): void {
    const client = classifyMobileClient(pageUserAgent(), (this._platformSource ?? detectClientPlatform)());
    if (!client) return;
    const type = userType();
    const environment = ClientConfigStore.config.env ?? '';
    const labels: MetricLabel[] = [
      { key: 'client', value: client },
      { key: 'action', value: action },
      { key: 'dize_host', value: REMOTE_ENVIRONMENTS.has(environment) ? environment : 'other' },
      { key: 'user_type', value: type },
    ];
    const recorder = (this._client ??= this._makeClient(environment));
    recorder.increment(MOBILE_ACTION_TOTAL, labels);
    if (this._isFirstToday(`${DAY_KEY_PREFIX}${action}:${type}`))
      recorder.increment(MOBILE_ACTION_DAILY_TOTAL, labels);
  }

  private _makeClient(environment: string): Recorder {
    let forced = false;
    try {
      forced = this._page.localStorage()?.getItem(FORCE_REMOTE_KEY) === 'true';
    } catch {
      // An unreadable store counts as not set.
    }
    return REMOTE_ENVIRONMENTS.has(environment) || forced
      ? this._page.createRemoteClient(environment)
      : this._page.createNullClient();
  }

  private _isFirstToday(key: string): boolean {
    try {
      const storage = this._page.localStorage();
      if (!storage) return false;
      const today = localDateStamp(DateFactory.now());
      if (storage.getItem(key) === today) return false;
      storage.setItem(key, today);
      return true;
    } catch {
      return false;
    }
  }
}

let pageUsage: MobileProductUsage | undefined;

/** Registers the page's usage sink once; a given platform source replaces the earlier one. */
export function initMobileProductUsage(platformSource?: () => ClientPlatform): MobileProductUsage {
  if (!pageUsage) {
    pageUsage = new MobileProductUsage();
    addProductEventSink(pageUsage.sink);
  }
  if (platformSource) pageUsage.setPlatformSource(platformSource);
  return pageUsage;
}
