/**
 * Hierarchical metric names with timer, counter and gauge sinks, the console roots used until an
 * application configures its own, and the two process-wide roots.
 */

/** Records a duration in milliseconds. */
export type TimersSink = (name: string, milliseconds: number) => void;
/** Records a counter change or a gauge value. */
export type ValueSink = (name: string, value: number) => void;

const METRIC_NAME = /^(?!\.\w)[\w.]*\w$/;

/** Throws unless the name is a dotted name of word characters (see the message). */
export function validateMetricName(name: string): void {
  if (name === '') throw new Error('Empty name');
  if (!METRIC_NAME.test(name)) {
    throw new Error(
      `Invalid name: ${name}. Should be hierarchical dot separated string and may contain only word characters)`,
    );
  }
}

/** A running measurement; `stop` records the time since `start`. */
export interface Stopwatch {
  stop(): void;
}

/** A metric name in a hierarchy; children share its sinks and separator. */
export class MetricNode {
  readonly gaugesSink: ValueSink;

  constructor(
    readonly name: string,
    readonly timersSink: TimersSink,
    readonly countersSink: ValueSink,
    readonly _nameSeparator = '.',
    gaugesSink?: ValueSink,
  ) {
    validateMetricName(name);
    this.gaugesSink = gaugesSink ?? countersSink;
  }

  /** The full name of a child. */
  createName(name: string): string {
    return `${this.name}${this._nameSeparator}${name}`;
  }

  /** A child node with the same sinks. */
  createChild(name: string): MetricNode {
    return new MetricNode(
      this.createName(name),
      this.timersSink,
      this.countersSink,
      this._nameSeparator,
      this.gaugesSink,
    );
  }

  getMetric(name: string): MetricNode {
    return this.createChild(name);
  }

  getTimer(name: string): MetricNode {
    return this.createChild(name);
  }

  getCounter(name: string): MetricNode {
    return this.createChild(name);
  }

  getGauge(name: string): MetricNode {
    return this.createChild(name);
  }

  /** The node of the name up to the last separator; none for a name without one. */
  get parent(): MetricNode | undefined {
    const end = this.name.lastIndexOf(this._nameSeparator);
    return end <= 0 ? undefined : this._sibling(this.name.slice(0, end));
  }

  /** The node of the name up to the first separator; the node itself without one. */
  get root(): MetricNode {
    const end = this.name.indexOf(this._nameSeparator);
    return end < 0 ? this : this._sibling(this.name.slice(0, end));
  }

  start(): Stopwatch {
    const startedAt = Date.now();
    return { stop: () => this.recordTime(Date.now() - startedAt) };
  }

  recordTime(milliseconds: number): void {
    this.timersSink(this.name, milliseconds);
  }

  /** Runs the action and records its duration, also when it throws; a failing record is ignored. */
  timing<T>(action: () => T): T {
    const stopwatch = this.start();
    try {
      return action();
    } finally {
      try {
        stopwatch.stop();
      } catch {
        // The measurement must never replace the action's own outcome.
      }
    }
  }

  increment(delta = 1): void {
    this.countersSink(this.name, delta);
  }

  decrement(delta = 1): void {
    this.increment(-delta);
  }

  set(value: number): void {
    this.gaugesSink(this.name, value);
  }

  private _sibling(name: string): MetricNode {
    return new MetricNode(name, this.timersSink, this.countersSink, this._nameSeparator, this.gaugesSink);
  }
}

/** Prints one line. */
export type PrintFunction = (line: string) => void;

function consoleSinks(print: PrintFunction): [TimersSink, ValueSink, ValueSink] {
  return [
    (name, value) => print(`TIMER: ${name} = ${value}`),
    (name, value) => print(`COUNTER: ${name} = ${value}`),
    (name, value) => print(`GAUGE: ${name} = ${value}`),
  ];
}

/** The default root "MP": every sink prints a line. */
export class ConsoleMetric extends MetricNode {
  constructor(print: PrintFunction) {
    const [timers, counters, gauges] = consoleSinks(print);
    super('MP', timers, counters, '.', gauges);
  }
}

/** The default Countwell root and its children ("<name>_<child>"), printing every value, histograms too. */
export class CountwellConsoleMetric extends MetricNode {
  constructor(
    name: string,
    readonly _fn: PrintFunction,
  ) {
    const [timers, counters, gauges] = consoleSinks(_fn);
    super(name, timers, counters, '_', gauges);
  }

  override createChild(name: string): CountwellConsoleMetric {
    return new CountwellConsoleMetric(this.createName(name), this._fn);
  }

  /** Prints the name and the record on the console; returns the node. */
  setContext(record: Record<string, unknown>): this {
    console.log(this.name, record);
    return this;
  }

  getHistogram(name: string, ..._ignored: unknown[]): CountwellConsoleMetric {
    return this.createChild(name);
  }

  observe(value: number): void {
    this._fn(`HISTOGRAM: ${this.name} = ${value}`);
  }
}

/** The process-wide default metrics root. */
export class TimeSeriesRoot {
  private static _metricsRoot: MetricNode | undefined;

  /** The root; the first read without a configured one warns and makes a `ConsoleMetric`. */
  static getRootMetric(): MetricNode {
    if (!TimeSeriesRoot._metricsRoot) {
      console.warn('[WARNING] Using default timeseries implementation.');
      TimeSeriesRoot._metricsRoot = new ConsoleMetric((line) => console.log(line));
    }
    return TimeSeriesRoot._metricsRoot;
  }

  static configure(root: MetricNode): void {
    TimeSeriesRoot._metricsRoot = root;
  }

  static resetForTesting(): void {
    TimeSeriesRoot._metricsRoot = undefined;
  }
}

/** The process-wide root of the Countwell metrics. */
export class CountwellRoot {
  private static _countwellRoot: MetricNode | undefined;

  /** The root; the first read without a configured one warns and makes the console root "CW". */
  static getRootMetric(): MetricNode {
    if (!CountwellRoot._countwellRoot) {
      console.warn('[WARNING] Using default countwell timeseries implementation.');
      CountwellRoot._countwellRoot = new CountwellConsoleMetric('CW', (line) => console.log(line));
    }
    return CountwellRoot._countwellRoot;
  }

  static configure(root: MetricNode): void {
    CountwellRoot._countwellRoot = root;
  }

  static resetForTesting(): void {
    CountwellRoot._countwellRoot = undefined;
  }
}
