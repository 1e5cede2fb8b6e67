/**
 * The navigation metric that the link, deep-link and activation routes record into. It stands
 * apart from the other neighbour interfaces because the window types those import are built from
 * the link managers themselves.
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
