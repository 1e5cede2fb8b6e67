/**
 * The one recording path of `CountwellService`, made from `COUNTWELL_OPERATIONS` once per
 * service: each write of the table becomes a small function that reads its labels from the
 * caller's arguments (a value set is one lookup), applies the write's rules and makes one call on
 * the metrics client. Recording is on every caller's path, so nothing is interpreted per call.
 */
import type { MetricLabel, MetricsRecorder } from '../../../shared/desktop/metrics/index.js';
import { COUNTWELL_OPERATIONS } from './countwell-operations.js';
import type { ArgRef, CountwellOperation, LabelRule, MetricWrite } from './countwell-operations.js';
import { LONG_DURATION_THRESHOLDS, labelNormaliser } from './countwell-vocabulary.js';

/** The client the writes call. */
export type CountwellClient = Pick<MetricsRecorder, 'increment' | 'summary'>;

/** Reports a client that threw: the action ("record counter", "record summary") and the metric. */
export type RecordFailure = (action: string, metric: string, error: unknown) => void;

/** Records one operation from its arguments; never throws. */
export type OperationRecorder = (args: readonly unknown[]) => void;

type ArgReader = (args: readonly unknown[]) => unknown;
/** A label of the caller's arguments; nothing when its value set drops the record. */
type LabelReader = (args: readonly unknown[]) => MetricLabel | undefined;
type LabelsReader = (args: readonly unknown[]) => MetricLabel[] | undefined;

const LONG_DURATION_METRIC = 'tarn_desktop_duration_long_total';

/** A caller's argument, or one field of a record argument; nothing for a missing one. */
function reader(ref: ArgRef): ArgReader {
  if (typeof ref === 'number') return (args) => args[ref];
  const { arg, field } = ref;
  return (args) => {
    const record = args[arg];
    return typeof record === 'object' && record !== null
      ? (record as Record<string, unknown>)[field]
      : undefined;
  };
}

function labelReader(rule: LabelRule): LabelReader {
  const key = rule.key;
  if ('fixed' in rule) {
    const fixed: MetricLabel = Object.freeze({ key, value: rule.fixed });
    return () => fixed;
  }
  const read = reader(rule.from);
  const fallback = rule.default;
  if (rule.set !== undefined) {
    const normalise = labelNormaliser(rule.set);
    return (args) => {
      const value = normalise(read(args) ?? fallback);
      return value === undefined ? undefined : { key, value };
    };
  }
  return (args) => {
    const value = read(args) ?? fallback;
    return { key, value: typeof value === 'string' ? value : String(value) };
  };
}

/** The base labels followed by the write's, or nothing when one of them drops the record. */
function labelsReader(base: readonly MetricLabel[], rules: readonly LabelRule[]): LabelsReader {
  const readers = rules.map(labelReader);
  // The usual label counts spelled out: a loop over readers costs as much as the lookups.
  const [first, second, third] = readers;
  if (readers.length === 0) return () => [...base];
  if (readers.length === 1 && first !== undefined) {
    return (args) => {
      const a = first(args);
      return a && [...base, a];
    };
  }
  if (readers.length === 2 && first !== undefined && second !== undefined) {
    return (args) => {
      const a = first(args);
      const b = second(args);
      return a && b && [...base, a, b];
    };
  }
  if (readers.length === 3 && first !== undefined && second !== undefined && third !== undefined) {
    return (args) => {
      const a = first(args);
      const b = second(args);
      const c = third(args);
      return a && b && c && [...base, a, b, c];
    };
  }
  return (args) => {
    const labels = [...base];
    for (const read of readers) {
      const label = read(args);
      // A value outside a set without fallback drops the record.
      if (label === undefined) return undefined;
      labels.push(label);
    }
    return labels;
  };
}

function valueRule(write: MetricWrite): (value: unknown) => boolean {
  if (write.only === 'given') return (value) => value !== undefined;
  if (write.only === 'not-negative') return (value) => typeof value === 'number' && value >= 0;
  return () => true;
}

function counterWriter(
  write: MetricWrite,
  labelsOf: LabelsReader,
  client: CountwellClient,
): OperationRecorder {
  const metric = write.metric;
  return (args) => {
    const labels = labelsOf(args);
    if (labels !== undefined) client.increment(metric, labels);
  };
}

function summaryWriter(
  write: MetricWrite,
  base: readonly MetricLabel[],
  labelsOf: LabelsReader,
  client: CountwellClient,
  failed: RecordFailure,
): OperationRecorder {
  const metric = write.metric;
  const readValue = reader(write.value ?? 0);
  const passes = valueRule(write);
  const condition = write.onlyWhen;
  const readCondition = condition === undefined ? undefined : reader(condition.from);
  const longDuration = write.longDuration;
  return (args) => {
    const value = readValue(args);
    if (!passes(value)) return;
    if (readCondition !== undefined && readCondition(args) !== condition?.equals) return;
    const labels = labelsOf(args);
    // A summary value that is not a finite number is dropped without a word.
    if (labels === undefined || typeof value !== 'number' || !Number.isFinite(value)) return;
    if (longDuration !== undefined) {
      const own = labels.slice(base.length);
      for (const { threshold, aboveMs } of LONG_DURATION_THRESHOLDS) {
        if (!(value > aboveMs)) continue;
        const longLabels = [
          ...base,
          { key: 'metric', value: longDuration },
          { key: 'threshold', value: threshold },
          ...own,
        ];
        try {
          client.increment(LONG_DURATION_METRIC, longLabels);
        } catch (error) {
          failed('record counter', LONG_DURATION_METRIC, error);
        }
      }
    }
    client.summary(metric, value, labels);
  };
}

function guarded(write: MetricWrite, record: OperationRecorder, failed: RecordFailure): OperationRecorder {
  const action = write.kind === 'counter' ? 'record counter' : 'record summary';
  return (args) => {
    try {
      record(args);
    } catch (error) {
      failed(action, write.metric, error);
    }
  };
}

/** Every operation's recorder over the base labels and the client. */
export function compileCountwellOperations(
  base: readonly MetricLabel[],
  client: CountwellClient,
  failed: RecordFailure,
): ReadonlyMap<CountwellOperation, OperationRecorder> {
  // A plain copy: a frozen array's copies grow far slower, and every metric copies it.
  const baseLabels = [...base];
  const recorders = new Map<CountwellOperation, OperationRecorder>();
  for (const [operation, writes] of Object.entries(COUNTWELL_OPERATIONS) as [
    CountwellOperation,
    readonly MetricWrite[],
  ][]) {
    const each = writes.map((write) => {
      const labelsOf = labelsReader(baseLabels, write.labels);
      const record =
        write.kind === 'counter'
          ? counterWriter(write, labelsOf, client)
          : summaryWriter(write, baseLabels, labelsOf, client, failed);
      return guarded(write, record, failed);
    });
    const [only] = each;
    recorders.set(
      operation,
      each.length === 1 && only !== undefined
        ? only
        : (args) => {
            for (const record of each) record(args);
          },
    );
  }
  return recorders;
}
