import { vi } from 'vitest';
import { Logger } from '../../../shared/core/logging/logger.js';

/** One captured log line: its level, text and the values logged after the text. */
export interface CapturedLine {
  level: 'debug' | 'warn';
  text: string;
  args: unknown[];
}

/**
 * Captures the process logger's debug and warn lines for one test. The logger is sealed, so the
 * spies sit on its class; the test config restores them after each test.
 */
export function captureLogs(): CapturedLine[] {
  const lines: CapturedLine[] = [];
  const proto = Object.getPrototypeOf(Logger) as typeof Logger;
  for (const level of ['debug', 'warn'] as const) {
    vi.spyOn(proto, level).mockImplementation((text: unknown, ...args: unknown[]) => {
      lines.push({ level, text: String(text), args });
    });
  }
  return lines;
}

/** The texts of the captured lines of a level. */
export function texts(lines: readonly CapturedLine[], level: CapturedLine['level'] = 'warn'): string[] {
  return lines.filter((line) => line.level === level).map((line) => line.text);
}
