/**
 * The Penlark product's analytics events (assistant events, crash reports, session ends), each
 * decorated with the client, device and user and sent to the event-ingestion service as a beacon.
 * Sending never throws: a refused beacon is logged and the event is lost.
 */
import { VERSION_HASH } from '../../../shared/core/config/app-version.js';
import { RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { defineSetting, parseEnabledSetting } from '../../../shared/core/config/setting-reader.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { randomAlphanumeric } from '../../../shared/core/text/id-generator.js';
import { ConfigEnvironment } from '../../../shared/dize/config/client-config.js';
import { detect } from '../platform-detection/platform-detection.js';
import type { PlatformInfo } from '../platform-detection/platform-info.js';

/** Whether a crash already reported is sent again (on unless the setting says otherwise). */
export const PenlarkCrashMemoization = defineSetting('PenlarkCrashMemoization', parseEnabledSetting(true));

const CLIENT = 'penlark';
const CRASH_ID_LENGTH = 10;
const STACK_LIMIT = 1_000;
const NONCE_RANGE = 1e16;

/** The dataset of each kind of event. */
export type ProductEventKind = 'assistant' | 'crash' | 'session_end';

/** An assistant event as the product tracks it. */
export interface AssistantEvent {
  event_name: string;
  [field: string]: unknown;
}

/** The signed-in user as the product knows them. */
export interface ProductMetricUser {
  id: unknown;
  institutionInfo?: { id?: unknown } | null;
}

/** Options of a session end. */
export interface SessionEndOptions {
  sessionId?: unknown;
  sessionDuration?: unknown;
}

interface SessionInfo {
  client: string;
  client_version: string;
  device: {
    system_name: string;
    system_version: string;
    browser_name: string;
    browser_version: string;
    user_agent: string;
  };
}

interface UserInfo {
  user_id: unknown;
  institution_id?: string;
}

type ProductEvent = { kind: ProductEventKind; event_name?: unknown } & Record<string, unknown>;

function isMemoizingCrashes(): boolean {
  const config = RuntimeConfigHolder.maybeGetInstance();
  return config !== undefined && PenlarkCrashMemoization.read(config).enabled;
}

/** The beacon queue; fails when the platform refuses the data. */
function queueBeacon(url: string, body: string): void {
  if (!navigator.sendBeacon(url, body)) throw new Error('Failed to queue the data for the beacon transfer');
}

/** See the module comment. Every operation keeps working when taken off the object. */
export class ProductMetricLogger {
  readonly _sessionInfo: SessionInfo;
  _userInfo: UserInfo | undefined = undefined;
  readonly _reportedCrashes = new Set<string>();

  constructor(
    private readonly _baseUrl: string,
    private readonly _environment: unknown,
    versionHash: string,
    platform: PlatformInfo,
  ) {
    this._sessionInfo = {
      client: CLIENT,
      client_version: versionHash,
      device: {
        system_name: platform.os,
        system_version: '',
        browser_name: platform.browser,
        browser_version: String(platform.version),
        user_agent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
      },
    };
  }

  /** Replaces the user information sent with later events. */
  readonly updateUserInfo = (user: ProductMetricUser): void => {
    const info: UserInfo = { user_id: user.id };
    const institution = user.institutionInfo?.id;
    if (institution !== undefined && institution !== null) info.institution_id = String(institution);
    this._userInfo = info;
  };

  readonly sendAssistantEvent = (event: AssistantEvent): void => {
    this._send({ ...event, kind: 'assistant' });
  };

  /** Sends a crash report; with memoisation on, one per message and fail type for the logger's life. */
  readonly sendCrash = (errorMessage: string, stack: string | undefined, failType: string): void => {
    if (isMemoizingCrashes()) {
      const key = `${errorMessage}::${failType}`;
      if (this._reportedCrashes.has(key)) {
        Logger.debug('Skipping duplicate crash report:', { errorMessage, failType });
        return;
      }
      this._reportedCrashes.add(key);
    }
    this._send({
      kind: 'crash',
      crash_id: randomAlphanumeric(CRASH_ID_LENGTH),
      error_message: errorMessage,
      extra: { failType, stack: stack?.slice(0, STACK_LIMIT) },
    });
  };

  readonly sendSessionEnd = ({ sessionId, sessionDuration }: SessionEndOptions = {}): void => {
    this._send({
      kind: 'session_end',
      session_id: sessionId,
      integration_id: (globalThis as { appInstanceId?: unknown }).appInstanceId,
      session_duration: sessionDuration,
    });
  };

  private _send(event: ProductEvent): void {
    try {
      const name = event.kind === 'assistant' ? event.event_name : event.kind;
      const payload = {
        ...this._sessionInfo,
        ...this._userInfo,
        ...event,
        client_event_epoch: Date.now(),
        nonce: Math.round(Math.random() * NONCE_RANGE),
        event_name: `${this._sessionInfo.client}/${String(name)}`,
      };
      if (this._environment === ConfigEnvironment.Dev || this._environment === ConfigEnvironment.Test) {
        Logger.info('Skip sending Penlark Product metric in dev environment:', payload);
        return;
      }
      Logger.debug('Sending Penlark Product metric:', payload);
      queueBeacon(
        `${this._baseUrl}/v1/events/ingestion_front_end?datasetName=${encodeURIComponent(event.kind)}`,
        JSON.stringify(payload),
      );
      Logger.debug('Penlark Product metric beacon enqueued');
    } catch (error) {
      Logger.warn('Failed to send Penlark Product metric', error);
    }
  }
}

/** A logger for the service at the base URL in the environment, with this build and this page's platform. */
export function createProductMetricLogger(baseUrl: string, environment: unknown): ProductMetricLogger {
  return new ProductMetricLogger(baseUrl, environment, VERSION_HASH, detect());
}
