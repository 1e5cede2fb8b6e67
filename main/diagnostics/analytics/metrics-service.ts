/**
 * `MetricsService`: the desktop client's two product analytics events, the first launch of an
 * installation and its first sign-in, sent as items of the log upload; and the entry through
 * which the controller and the sign-in completion count start-ups, sign-ins and sign-in flows.
 * Each event is reported at most once per installation: its marker in the settings file is
 * written after the attempt, sent or not.
 */
import type { Log } from '../../../shared/core/logging/log.js';
import type { PrimaryLogTransport } from '../../../shared/core/logging/log-transport.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { generateUuid } from '../../../shared/core/text/id-generator.js';
import {
  AnonymousProductEvent,
  ProductEvent,
  isAnonymousProductEvent,
} from '../../../shared/desktop/analytics/index.js';
import type { SettingsManager } from '../../settings/index.js';
import type { CountwellService } from '../metrics/index.js';

/** The installation markers of the settings file. */
export type AnalyticsMarkers = Pick<
  SettingsManager,
  'isFirstInstall' | 'markAsLaunched' | 'isFirstLogin' | 'markFirstLoginSent'
>;

/** The counts the service records. */
export type AnalyticsCounts = Pick<
  CountwellService,
  'recordAppInstalled' | 'recordAppOpened' | 'recordLogin' | 'recordAuthFlow'
>;

/** The primary window's environment manager: its service URL names the event's host. */
export interface AnalyticsEnvManager {
  getUrl(): string;
}

/** What the service captures at construction. */
export interface MetricsServiceOptions {
  readonly platform: string;
  readonly appVersion: string;
  readonly log?: Log;
}

/** The analytics event sender; one per process, built with the controller. */
export class MetricsService {
  private readonly _platform: string;
  private readonly _appVersion: string;
  private readonly _log: Log;

  constructor(
    private readonly _settings: AnalyticsMarkers,
    private readonly _logTransport: Pick<PrimaryLogTransport, 'sendEvent' | 'sendAnonymousEvent'>,
    private readonly _getEnvManager: () => AnalyticsEnvManager | undefined,
    private readonly _countwell: AnalyticsCounts | undefined,
    options: MetricsServiceOptions,
  ) {
    this._platform = options.platform;
    this._appVersion = options.appVersion;
    this._log = options.log ?? Logger;
  }

  /** On the first launch of the installation: "desktopAppInstalled", its count, then the marker. */
  trackFirstInstallIfNeeded(): void {
    if (!this._settings.isFirstInstall()) return;
    this._sendEvent(AnonymousProductEvent.DesktopAppInstalled);
    this._countwell?.recordAppInstalled();
    this._settings.markAsLaunched();
  }

  /** Counts the start-up; at every start. */
  trackAppOpened(): void {
    this._countwell?.recordAppOpened();
  }

  /** On the installation's first sign-in: "desktopAppFirstLogin", its count, then the marker. */
  trackFirstLoginIfNeeded(): void {
    if (!this._settings.isFirstLogin()) return;
    this._sendEvent(ProductEvent.DesktopAppFirstLogin);
    this._countwell?.recordLogin('first');
    this._settings.markFirstLoginSent();
  }

  /** Counts a completed sign-in. */
  trackLoginSuccess(): void {
    this._countwell?.recordLogin('success');
  }

  /** Counts a sign-in that could not be completed. */
  trackLoginFailure(_reason?: string): void {
    this._countwell?.recordLogin('failure');
  }

  /** Counts one step of a sign-in flow. */
  trackAuthFlow(provider: string, phase: string, outcome: string, reason?: string): void {
    this._countwell?.recordAuthFlow(provider, phase, outcome, reason);
  }

  /** The metrics service, for the bearer-token interceptors. */
  getDesktopCountwell(): AnalyticsCounts | undefined {
    return this._countwell;
  }

  private _sendEvent(event: string): void {
    const envManager = this._getEnvManager();
    if (envManager === undefined) {
      // A later window does not make up for it: the event is not sent then either.
      this._log.debug(`[MetricsService] No primary window context available; skipping event: ${event}`);
      return;
    }
    try {
      const properties = {
        platform: this._platform,
        appVersion: this._appVersion,
        host: new URL(envManager.getUrl()).hostname,
      };
      const item = { ...properties, eventId: generateUuid() };
      if (isAnonymousProductEvent(event)) {
        this._log.debug(`[MetricsService] Sending anonymous event: ${event}`, properties);
        this._logTransport.sendAnonymousEvent(event, item);
      } else {
        this._log.debug(`[MetricsService] Sending event: ${event}`, properties);
        this._logTransport.sendEvent(event, item);
      }
    } catch (error) {
      this._log.warn(`[MetricsService] Failed to send event: ${event}`, error);
    }
  }
}
