import { vi } from 'vitest';
import type { LogConsole } from './log-levels.js';
import type { LogEventProperties, PrimaryLogTransport, StructuredLogData } from './log-transport.js';

/** A console that records each call as [operation, first value]. */
export function recordingConsole(): LogConsole & { calls: Array<[string, unknown]> } {
  // Shared by the three closures and the returned object, so a test sees later calls through the
  // same array.
  const calls: Array<[string, unknown]> = [];
  return {
    calls,
    log: (value: unknown) => calls.push(['log', value]),
    warn: (value: unknown) => calls.push(['warn', value]),
    error: (value: unknown) => calls.push(['error', value]),
  };
}

/** An in-memory transport that keeps what it receives. */
export class MemoryTransport implements PrimaryLogTransport {
  readonly logs: Array<[string, string]> = [];
  /**
   * Stays empty in this class; the subclass with sendStructuredLog fills it.
   */
  readonly structuredLogs: Array<[string, string, StructuredLogData]> = [];
  /**
   * The four event operations share this list, told apart by the first element, so their relative
   * order is kept.
   */
  readonly events: Array<[string, string, LogEventProperties]> = [];
  /**
   * A mock function, so a test can also inspect its calls or replace its behaviour, for example
   * with a rejection.
   */
  readonly sendEventWithKeepalive = vi.fn(async (name: string, properties: LogEventProperties) => {
    this.events.push(['keepalive', name, properties]);
  });

  sendLog(level: string, text: string): void {
    this.logs.push([level, text]);
  }

  sendEvent(name: string, properties: LogEventProperties): void {
    this.events.push(['event', name, properties]);
  }

  sendAnonymousEvent(name: string, properties: LogEventProperties): void {
    this.events.push(['anonymous', name, properties]);
  }

  sendVisbilityChangePerfMetric(name: string, properties: LogEventProperties): void {
    this.events.push(['visibility', name, properties]);
  }
}

/** A `MemoryTransport` that also takes structured fields. */
export class StructuredMemoryTransport extends MemoryTransport {
  sendStructuredLog(level: string, text: string, data: StructuredLogData): void {
    this.structuredLogs.push([level, text, data]);
  }
}
