/*
 * Checks palette shades, metric name rules, navigation between nodes and the lines the console
 * metrics print. Most tests build nodes with their own sinks and so need no shared state. The last
 * one uses the process-wide time-series root, which is why that root is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { TimeSeries } from './facade.js';
import { LogColors } from './log-colors.js';
import {
  ConsoleMetric,
  CountwellConsoleMetric,
  MetricNode,
  TimeSeriesRoot,
  validateMetricName,
} from './metrics.js';

beforeEach(() => {
  TimeSeriesRoot.resetForTesting();
});

describe('colours', () => {
  it('shades each palette by the name', () => {
    expect(LogColors.Model.getColor('')).toBe(LogColors.Model.base);
    // The hash of "abc" is 96354, which leaves 4 modulo 50, so the lightness is 66 - 4 = 62.
    expect(LogColors.Model.getColor('abc')).toEqual({ hue: 43, saturation: 74, lightness: 62 });
    expect(LogColors.getContrastTextColor(LogColors.Manager.base)).toEqual({
      hue: 0,
      saturation: 0,
      lightness: 100,
    });
  });
});

describe('metric names', () => {
  // "..a" passes because only a leading dot directly followed by a word character is refused.
  it.each(['a', 'a.b', 'a..b', '..a', 'CW_x_y'])('accepts %j', (name) => {
    expect(() => validateMetricName(name)).not.toThrow();
  });

  it.each(['.a', 'a.', 'a-b', 'a b'])('refuses %j', (name) => {
    expect(() => validateMetricName(name)).toThrow(
      `Invalid name: ${name}. Should be hierarchical dot separated string and may contain only word characters)`,
    );
  });

  it('refuses the empty name, also for a child', () => {
    expect(() => validateMetricName('')).toThrow('Empty name');
    // The child's full name is validated on construction, so the message shows the "MP." prefix.
    expect(() => new ConsoleMetric(() => undefined).getMetric('a-b')).toThrow('Invalid name: MP.a-b.');
  });

  it('walks up to the parent and the root', () => {
    const node = new MetricNode(
      'a.b.c',
      () => undefined,
      () => undefined,
    );
    // The parent cuts at the last dot and the root at the first.
    expect(node.parent?.name).toBe('a.b');
    expect(node.root.name).toBe('a');
    const top = new MetricNode(
      'a',
      () => undefined,
      () => undefined,
    );
    expect(top.parent).toBeUndefined();
    expect(top.root).toBe(top);
  });
});

describe('console roots', () => {
  it('print timers, counters and gauges under the default root', () => {
    const lines: string[] = [];
    const metric = new ConsoleMetric((line) => lines.push(line)).getMetric('x');
    metric.recordTime(5);
    metric.increment();
    metric.set(3);
    metric.decrement(2);
    // A decrement is a counter change with the sign turned, hence -2 on the COUNTER line.
    expect(lines).toEqual(['TIMER: MP.x = 5', 'COUNTER: MP.x = 1', 'GAUGE: MP.x = 3', 'COUNTER: MP.x = -2']);
  });

  it('name Countwell children with underscores and print histograms', () => {
    const lines: string[] = [];
    // The overridden child factory keeps the Countwell type, which `observe` needs; the bucket
    // options are ignored.
    const child = new CountwellConsoleMetric('CW', (line) => lines.push(line)).getHistogram('x', {
      buckets: [1],
    });
    expect(child).toBeInstanceOf(CountwellConsoleMetric);
    child.observe(2);
    expect(lines).toEqual(['HISTOGRAM: CW_x = 2']);
  });

  it('records the duration of an action that throws', () => {
    const timers = vi.fn();
    const node = new MetricNode('t', timers, () => undefined);
    // The duration is recorded in a `finally` block, so the action's own error still reaches the
    // caller.
    expect(() =>
      node.timing(() => {
        throw new Error('inner');
      }),
    ).toThrow('inner');
    expect(timers).toHaveBeenCalledWith('t', expect.any(Number));
  });

  it('warns once when the default root is first used', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const root = TimeSeries.root;
    expect(TimeSeries.root).toBe(root);
    // The second read returns the stored root, so exactly one warning is printed.
    expect(warn.mock.calls).toEqual([['[WARNING] Using default timeseries implementation.']]);
  });
});
