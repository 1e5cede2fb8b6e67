import { afterEach } from 'vitest';
import { Logger } from '../../../../shared/core/logging/logger.js';

/** One line the process logger printed: its level and its text. */
export type CapturedLine = readonly [level: string, text: string];

/**
 * Points the process logger at a recording console for each test of the calling file (threshold
 * "warn", so warnings and errors are kept) and restores the platform console afterwards.
 */
export function captureLogs(): { readonly lines: CapturedLine[]; texts(level?: string): string[] } {
  const lines: CapturedLine[] = [];
  const install = (): void => {
    lines.length = 0;
    Logger.useBaseLogger({
      console: {
        log: () => undefined,
        warn: () => undefined,
        error: () => undefined,
      },
    });
    Logger.setLogFormatter((level, text) => {
      lines.push([level, text]);
      return text;
    });
  };
  install();
  afterEach(() => {
    install();
  });
  return {
    lines,
    texts: (level) =>
      lines.filter(([lineLevel]) => level === undefined || lineLevel === level).map(([, text]) => text),
  };
}
