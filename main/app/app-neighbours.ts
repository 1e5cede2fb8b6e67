/**
 * What the application core asks of services that other folders build and that do not exist yet
 * (metrics, updates, notifications, remote configuration). Each interface holds only the calls the
 * core makes; the composition root passes the real service once it lands.
 */

/** Outcomes of the navigation metric. */
export type NavigationOutcome =
  | 'queued'
  | 'rejected'
  | 'opened_in_app'
  | 'opened_external'
  | 'no_pending_flow'
  | 'deferred_auth'
  | 'abandoned_auth'
  | 'opened_after_auth'
  | 'failed'
  | 'tab_cap_rejected';

/** The navigation metric of the metrics service. */
export interface NavigationMetrics {
  /** Records one navigation decision; never fails. */
  recordNavigation(source: string, destination: string, outcome: NavigationOutcome): void;
}

/** The link preference sync's metric. */
export interface LinkPreferenceSyncMetrics {
  /** Records one sync run; never fails. */
  recordDesktopLinkPreferenceSync(trigger: string, outcome: string): void;
}
