/** The entry of the logging and time-series library: `Logging` and `TimeSeries`. */
import type { HSL } from './log-colors.js';
import { RootLogger, type AppenderLogger } from './loggers.js';
import { levelName, type LoggingLevel } from './logging-level.js';
import { CountwellRoot, TimeSeriesRoot, type MetricNode } from './metrics.js';

/** Gives the level a new logger gets, from its name and the level asked for. */
export type LogLevelGetter = (name: string, level: LoggingLevel | undefined) => LoggingLevel | undefined;

const askedLevel: LogLevelGetter = (_name, level) => level;
let levelGetter: LogLevelGetter = askedLevel;

/** The loggers' half. */
export const Logging = Object.freeze({
  /** Replaces the level resolver; loggers made earlier keep their level. */
  configureLogLevelGetter(getter: LogLevelGetter): void {
    levelGetter = getter;
  },

  /** The root logger. */
  get root(): AppenderLogger {
    return RootLogger.getRootLogger();
  },

  /**
   * A new child of the root at the level the resolver gives; when that differs from the level
   * asked for (a missing level stands for the root's), the child says so at DEBUG.
   */
  getLogger(name: string, level?: LoggingLevel, logColor?: HSL): AppenderLogger {
    const root = RootLogger.getRootLogger();
    const resolved = levelGetter(name, level);
    const logger = root.getLogger(name, resolved, logColor);
    const requested = level ?? root.level;
    if (logger.level !== requested) {
      logger.debug(
        `Logger "${name}" initialized with level "${levelName(logger.level)}" instead of "${levelName(requested)}"`,
      );
    }
    return logger;
  },

  /** Puts the initial resolver back; for tests. */
  resetForTesting(): void {
    levelGetter = askedLevel;
  },
});

/** The metrics' half. */
export const TimeSeries = Object.freeze({
  get root(): MetricNode {
    return TimeSeriesRoot.getRootMetric();
  },
  get rootCountwell(): MetricNode {
    return CountwellRoot.getRootMetric();
  },
});
