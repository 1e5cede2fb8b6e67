/*
 * Measures arm and gate reads through the experiment client against bare map look-ups of the same
 * 100 records. The records are installed once, before either loop runs, and each loop makes
 * 100,000 reads per iteration, so the difference is the client's own cost.
 */
import { bench, describe } from 'vitest';

import { Experiment, Gate } from './definitions.js';
import { ExperimentClient } from './experiment-client.js';
import { createFakeGateway, treatment } from './testing-gateway.js';
import { GatesService, TreatmentService } from './treatment-services.js';

// Reading an arm or a gate must stay a map look-up: 100,000 reads against Map.get of the same records.
describe('100,000 arm and gate reads after a treatment list is installed', () => {
  const headers = { getApplicationHeaders: () => Promise.resolve({}) };
  const gateway = createFakeGateway();
  const experiments = Array.from(
    { length: 50 },
    (_, index) => new Experiment(`exp_${index}`, ['control', 'test']),
  );
  const gates = Array.from({ length: 50 }, (_, index) => new Gate(`gate_${index}`));
  // Alternates so that both outcomes are read: gate_0 gets "disabled_1" and is off, gate_1 gets
  // "enabled_1" and is on.
  const records = [
    ...experiments.map((experiment, index) => treatment(experiment.name, index % 2 ? 'test_1' : 'control_2')),
    ...gates.map((gate, index) => treatment(gate.name, index % 2 ? 'enabled_1' : 'disabled_1', 'gate')),
  ];
  // With no period configured, installing the list starts no refresh timer that could disturb the
  // timing.
  const client = new ExperimentClient(
    new TreatmentService(gateway.fetch, headers, 'prod'),
    experiments,
    new GatesService(gateway.fetch, headers, 'prod'),
    gates,
  );
  client.setPrefetchedTreatments(records);
  const map = new Map(records.map((record) => [record.experimentName, record]));
  // Counting the hits gives every read a use, so the engine cannot discard the loops as dead work.
  let sink = 0;
  bench('Map.get of the same records (baseline)', () => {
    for (let index = 0; index < 50_000; index += 1) {
      if (map.get(experiments[index % 50]!.name)?.groupName) sink += 1;
      if (map.get(gates[index % 50]!.name)?.groupName) sink += 1;
    }
  });
  bench('peekTreatment and isGateEnabled', () => {
    for (let index = 0; index < 50_000; index += 1) {
      // Peeking keeps exposure logging out of the measurement. Each experiment is read 1,000 times
      // per iteration, so nearly all reads reuse the arm remembered from the previous one.
      if (client.peekTreatment(experiments[index % 50]!)) sink += 1;
      if (client.isGateEnabled(gates[index % 50]!)) sink += 1;
    }
  });
  if (sink < 0) throw new Error('unreachable');
});
