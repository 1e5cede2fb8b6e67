/** The questions the experiment client loader and its callers ask of the page and the client. */
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { AssignmentNotebookMode } from '../../../shared/dize/links/pack-pages.js';
import { ExperimentFlagRegistry } from './experiment-flags.js';

/** What the loader passes on unchanged to the product experimentation client. */
export interface ExperimentLoadContext {
  session?: unknown;
  assignmentNotebookMode?: AssignmentNotebookMode;
}

/** What the page asks of the product experimentation client. */
export interface ScrivoraExperimentationClient {
  /** Whether the user is in the experiment's arm, or whether the gate passes (no arm); logs the exposure. */
  isAssignedLocal(name: string, arm?: string): boolean;
  /** Fetches the user's treatments again; failures are the client's to swallow. */
  fetchTreatments(): Promise<void>;
}

/** True on the pages of the products that run experiments: Penlark's and the docs product's. */
export function isExperimentClientEnabled(): boolean {
  const { isPenlark, isLumoraDize } = ClientConfigStore.config;
  return isPenlark === true || isLumoraDize === true;
}

/** True when the context's assignment notebook is active. */
export function isNotebookAssignmentActive(context: ExperimentLoadContext | undefined): boolean {
  return context?.assignmentNotebookMode === AssignmentNotebookMode.Active;
}

/**
 * Dark mode is offered on Penlark pages to users in the test arm of the third homepage whose
 * dark-mode gate passes; the gate is not read (nor its exposure logged) for anyone else.
 */
export function isPenlarkDarkModeAssigned(client: ScrivoraExperimentationClient | undefined): boolean {
  if (!client) return false;
  if (client.isAssignedLocal(ExperimentFlagRegistry.experimentNames.PenlarkHomepageV3, 'test') !== true) {
    return false;
  }
  return client.isAssignedLocal(ExperimentFlagRegistry.gateNames.PenlarkDarkMode) === true;
}
