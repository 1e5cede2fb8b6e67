/**
 * The Penlark editor's experiment and gate rows, supplied with each deployment: gateway names and
 * arm lists of its roll-outs, beta programmes, card designs, upgrade prompts and agent features.
 * This repository ships them empty; a deployment replaces this module's value with its own rows
 * of the same shape (see the README). The docs and shared rows are not deployment data and live
 * in `definition-tables.ts`.
 */
import { deepFreeze } from '../../../../shared/core/base/nil-utils.js';

/** An experiment row: its gateway name (snake case) and its arms in order. */
export interface ExperimentRow {
  readonly name: string;
  readonly arms: readonly string[];
}

/** A gate row: its gateway name; its experience is "enabled" when left out. */
export interface GateRow {
  readonly name: string;
  readonly experience?: string;
}

/** Rows by identifier (PascalCase, as a rule the gateway name in PascalCase). */
export interface PenlarkDeploymentRows {
  /** Agent feature roll-outs; also every row of the Penlark gate table. */
  readonly agentGates: Readonly<Record<string, GateRow>>;
  readonly penlarkExperiments: Readonly<Record<string, ExperimentRow>>;
  /** The Penlark gate table's own rows besides the two the shared gates re-export. */
  readonly penlarkGates: Readonly<Record<string, GateRow>>;
  readonly penlarkClientExperiments: Readonly<Record<string, ExperimentRow>>;
  readonly penlarkClientGates: Readonly<Record<string, GateRow>>;
}

export const PENLARK_DEPLOYMENT_ROWS: PenlarkDeploymentRows = deepFreeze({
  agentGates: {},
  penlarkExperiments: {},
  penlarkGates: {},
  penlarkClientExperiments: {},
  penlarkClientGates: {},
});
