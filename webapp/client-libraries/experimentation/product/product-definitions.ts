/**
 * What the product experimentation client asks the gateway for, per client kind: the flag
 * registry's definitions of each product's names, then the definition tables, reduced to one
 * definition per name (first position, last definition).
 */
import { deepFreeze } from '../../../../shared/core/base/nil-utils.js';
import {
  ExperimentFlagRegistry,
  HearkenExperimentName,
  HearkenGateName,
  LmDizeExperimentName,
  LmDizeGateName,
  PenlarkExperimentName,
  PenlarkGateName,
  SharedExperimentName,
  SharedGateName,
} from '../../../mobile-bridge/experiments/experiment-flags.js';
import { Experiment, Gate } from '../definitions.js';
import { tableDefinitions, type DefinitionTables } from './definition-tables.js';

/** The client kinds. */
export type ExperimentClientKind = 'hearken' | 'lm-docs' | 'penlark';

/** One gate ("enabled") per registry gate name, and one experiment per registry arm list. */
export const RegistryGates: Readonly<Record<string, Gate>> = Object.fromEntries(
  Object.values(ExperimentFlagRegistry.gateNames).map((name) => [name, new Gate(name, 'enabled')]),
);
export const RegistryExperiments: Readonly<Record<string, Experiment>> = Object.fromEntries(
  Object.entries(ExperimentFlagRegistry.experimentArms).map(([name, arms]) => [
    name,
    new Experiment(name, [...arms]),
  ]),
);
deepFreeze(RegistryGates);
deepFreeze(RegistryExperiments);

function registryExperiments(names: Readonly<Record<string, string>>): Experiment[] {
  return Object.values(names).map((name) => RegistryExperiments[name] ?? new Experiment(name));
}

function registryGates(names: Readonly<Record<string, string>>): Gate[] {
  return Object.values(names).map((name) => RegistryGates[name] ?? new Gate(name));
}

/** One definition per name: the name keeps its first position and takes its last definition. */
export function reduceByName<T extends { name: string }>(definitions: readonly T[]): T[] {
  const order: string[] = [];
  const last = new Map<string, T>();
  for (const definition of definitions) {
    if (!last.has(definition.name)) order.push(definition.name);
    last.set(definition.name, definition);
  }
  return order.map((name) => last.get(name)!);
}

type Sources = (tables: DefinitionTables) => { experiments: Experiment[][]; gates: Gate[][] };

/** Each kind's sources, in the order asked. */
const KIND_SOURCES: Readonly<Record<ExperimentClientKind, Sources>> = Object.freeze({
  hearken: (tables) => ({
    experiments: [
      registryExperiments(HearkenExperimentName),
      registryExperiments(SharedExperimentName),
      tableDefinitions(tables.HearkenClientExperiments),
      tableDefinitions(tables.SharedClientExperiments),
    ],
    gates: [
      registryGates(HearkenGateName),
      registryGates(SharedGateName),
      tableDefinitions(tables.HearkenClientGates),
      tableDefinitions(tables.SharedClientGates),
    ],
  }),
  'lm-docs': (tables) => ({
    experiments: [
      registryExperiments(LmDizeExperimentName),
      registryExperiments(SharedExperimentName),
      tableDefinitions(tables.LmDizeClientExperiments),
      tableDefinitions(tables.SharedClientExperiments),
    ],
    gates: [
      registryGates(LmDizeGateName),
      registryGates(SharedGateName),
      tableDefinitions(tables.LmDizeClientGates),
      tableDefinitions(tables.SharedClientGates),
    ],
  }),
  penlark: (tables) => ({
    experiments: [
      registryExperiments(PenlarkExperimentName),
      registryExperiments(SharedExperimentName),
      tableDefinitions(tables.PenlarkExperimentTable),
      tableDefinitions(tables.PenlarkClientExperiments),
      tableDefinitions(tables.SharedClientExperiments),
    ],
    gates: [
      registryGates(PenlarkGateName),
      registryGates(SharedGateName),
      // The gate table's two table members are left out; their gates are rows of it already.
      tableDefinitions<Gate>(tables.PenlarkGateTable),
      tableDefinitions(tables.PenlarkClientGates),
      tableDefinitions(tables.SharedClientGates),
    ],
  }),
});

/** The experiments and gates of a kind, reduced. */
export function definitionsForKind(
  kind: ExperimentClientKind,
  tables: DefinitionTables,
): { experiments: Experiment[]; gates: Gate[] } {
  const { experiments, gates } = KIND_SOURCES[kind](tables);
  return { experiments: reduceByName(experiments.flat()), gates: reduceByName(gates.flat()) };
}
