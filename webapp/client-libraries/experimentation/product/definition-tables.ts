/**
 * The definition tables of the product experimentation client: each table is one frozen record
 * from identifier to definition, whose values are its members. `PenlarkGateTable` also holds the
 * agent table whole, twice, as the members `AgentGates` and `AgentRelatedGates`; those members are
 * tables, not definitions, and the users of the table leave them out (`tableDefinitions`).
 */
import { deepFreeze } from '../../../../shared/core/base/nil-utils.js';
import { Experiment, Gate } from '../definitions.js';
import {
  PENLARK_DEPLOYMENT_ROWS,
  type ExperimentRow,
  type GateRow,
  type PenlarkDeploymentRows,
} from './deployment-rows.js';

export type ExperimentTable = Readonly<Record<string, Experiment>>;
export type GateTable = Readonly<Record<string, Gate>>;
/** A gate table that may also hold whole tables as members. */
export type GateTableWithMembers = Readonly<Record<string, Gate | GateTable>>;

function experiments(rows: Readonly<Record<string, ExperimentRow>>): Record<string, Experiment> {
  return Object.fromEntries(
    Object.entries(rows).map(([id, row]) => [id, new Experiment(row.name, row.arms)]),
  );
}

function gates(rows: Readonly<Record<string, GateRow>>): Record<string, Gate> {
  return Object.fromEntries(
    Object.entries(rows).map(([id, row]) => [id, new Gate(row.name, row.experience)]),
  );
}

/** The definitions of a table, in order, without its table members. */
export function tableDefinitions<T extends Experiment | Gate>(
  table: Readonly<Record<string, T | GateTable>>,
): T[] {
  return Object.values(table).filter(
    (member): member is T => member instanceof Experiment || member instanceof Gate,
  );
}

/** The two Penlark gates the shared table re-exports. */
const PENLARK_SHARED_GATE_ROWS = {
  PenlarkLockedUiTransformerWordwireDisconnect: { name: 'penlark_locked_ui_transformer_wordwire_disconnect' },
  PenlarkLockedUiTransformerUnlockTimeout: { name: 'penlark_locked_ui_transformer_unlock_timeout' },
} as const;

export interface DefinitionTables {
  readonly AgentGates: GateTable;
  readonly PenlarkExperimentTable: ExperimentTable;
  readonly PenlarkGateTable: GateTableWithMembers;
  readonly PenlarkClientExperiments: ExperimentTable;
  readonly PenlarkClientGates: GateTable;
  readonly LmDizeClientExperiments: ExperimentTable;
  readonly LmDizeClientGates: GateTable;
  readonly HearkenClientExperiments: ExperimentTable;
  readonly HearkenClientGates: GateTable;
  readonly SharedClientExperiments: ExperimentTable;
  readonly SharedClientGates: GateTable;
}

/** Builds every table from the deployment's Penlark rows; frozen at every depth. */
export function buildDefinitionTables(rows: PenlarkDeploymentRows): DefinitionTables {
  const AgentGates = gates(rows.agentGates);
  const penlarkGateRows = { ...gates(PENLARK_SHARED_GATE_ROWS), ...gates(rows.penlarkGates) };
  const PenlarkGateTable = {
    ...penlarkGateRows,
    ...AgentGates,
    AgentGates,
    AgentRelatedGates: AgentGates,
  };
  const tables: DefinitionTables = {
    AgentGates,
    PenlarkExperimentTable: experiments(rows.penlarkExperiments),
    PenlarkGateTable,
    PenlarkClientExperiments: experiments(rows.penlarkClientExperiments),
    PenlarkClientGates: gates(rows.penlarkClientGates),
    LmDizeClientExperiments: {
      LaunchCourseworkHelperAgent: new Experiment('launch_coursework_helper_agent', ['test', 'control']),
    },
    LmDizeClientGates: {
      LmDizeAgentPresenceNotch: new Gate('lm_dize_agent_presence_notch'),
      LmDizeCustomAgentsWithLmveskExtOnly: new Gate('lm_dize_custom_agents_with_lmvesk_ext_only'),
      LmDizeSuggestionsBridge: new Gate('lm_dize_suggestions_bridge'),
    },
    HearkenClientExperiments: {},
    HearkenClientGates: {},
    SharedClientExperiments: {},
    SharedClientGates: {
      PenlarkFixSetDecorationItemsPerformance: new Gate('penlark_fix_set_decoration_items_performance'),
      PenlarkAlertsUpdate: new Gate('penlark_alerts_update', 'enabled'),
      PenlarkLockedUiTransformerWordwireDisconnect:
        penlarkGateRows.PenlarkLockedUiTransformerWordwireDisconnect!,
      PenlarkLockedUiTransformerUnlockTimeout: penlarkGateRows.PenlarkLockedUiTransformerUnlockTimeout!,
    },
  };
  deepFreeze(tables);
  return tables;
}

const TABLES = buildDefinitionTables(PENLARK_DEPLOYMENT_ROWS);

export const {
  AgentGates,
  PenlarkExperimentTable,
  PenlarkGateTable,
  PenlarkClientExperiments,
  PenlarkClientGates,
  LmDizeClientExperiments,
  LmDizeClientGates,
  HearkenClientExperiments,
  HearkenClientGates,
  SharedClientExperiments,
  SharedClientGates,
} = TABLES;

/** The shipped tables together. */
export const DEFINITION_TABLES: DefinitionTables = TABLES;
