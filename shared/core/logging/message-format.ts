import { truncate } from '../base/graphemes.js';
import { isPlainRecord } from '../base/value-checks.js';
import { errorToString, inspectValue, isErrorValue } from '../errors/error-text.js';
import type { StructuredLogData } from './log-transport.js';

/** The longest text, in UTF-16 units, that a message may hand to the console or a transport. */
export const MAX_LOG_MESSAGE_LENGTH = 4096;

/** Builds the console line of a message: (level, text, structured fields when present) to line. */
export type LogFormatter = (level: string, text: string, data?: StructuredLogData) => string;

const ARGUMENT_DEPTH = 2;

function isTrustedEvent(
  value: unknown,
): value is { type: unknown; currentTarget: unknown; timeStamp: unknown } {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  try {
    return Boolean((value as { isTrusted?: unknown }).isTrusted);
  } catch {
    return false;
  }
}

/** One logged value as text: texts unchanged, errors with their stack and causes, anything else inspected. */
export function toLogText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (isErrorValue(value)) {
    return errorToString(value);
  }
  if (isTrustedEvent(value)) {
    // A dispatched event drags the whole document along with it; three members say what happened.
    try {
      const { type, currentTarget, timeStamp } = value;
      return inspectValue({ type, currentTarget, timeStamp }, { depth: ARGUMENT_DEPTH, showHidden: true });
    } catch {
      return inspectValue(value, { depth: 0 });
    }
  }
  return inspectValue(value, { depth: ARGUMENT_DEPTH, showHidden: true });
}

function numericText(text: string): string {
  return String(Number(text));
}

function jsonText(text: string): string {
  return JSON.stringify(text);
}

/** Fills %s, %d and %j from the texts in order and turns %% into %; texts left over are appended after one blank each. */
function applyTemplate(template: string, texts: readonly string[]): string {
  let result = '';
  let next = 0;
  let start = 0;
  for (let i = 0; i < template.length - 1; i += 1) {
    if (template.charCodeAt(i) !== 37 /* % */) {
      continue;
    }
    const kind = template[i + 1];
    let replacement: string | undefined;
    if (kind === '%') {
      replacement = '%';
    } else if (next < texts.length && (kind === 's' || kind === 'd' || kind === 'j')) {
      const text = texts[next] ?? '';
      next += 1;
      replacement = kind === 's' ? text : kind === 'd' ? numericText(text) : jsonText(text);
    }
    if (replacement !== undefined) {
      result += template.slice(start, i) + replacement;
      start = i + 2;
      i += 1;
    }
  }
  result += template.slice(start);
  for (; next < texts.length; next += 1) {
    result += ` ${texts[next] ?? ''}`;
  }
  return result;
}

/**
 * The text of a message: a text message is a printf-style template over the arguments, any other
 * message is joined with its arguments by blanks; the result is cut to 4,096 UTF-16 units on a
 * grapheme boundary.
 */
export function formatMessage(message: unknown, args: readonly unknown[]): string {
  let text: string;
  if (typeof message === 'string') {
    text = args.length === 0 ? message : applyTemplate(message, args.map(toLogText));
  } else {
    text = [message, ...args].map(toLogText).join(' ');
  }
  return truncate(text, MAX_LOG_MESSAGE_LENGTH);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

// Every line carries a time stamp: the part down to the second is built once a second (or when
// the offset changes), so that a line costs one clock read and not seven local-time lookups.
let stampSecond = Number.NaN;
let stampOffset = Number.NaN;
let stampHead = '';
let stampTail = '';

/** Local time as "YYYY-MM-DDTHH:MM:SS.mmm+HH:MM", with the offset of local time from UTC. */
export function formatLogTimestamp(date: Date): string {
  const time = date.getTime();
  const second = Math.floor(time / 1000);
  const offsetMinutes = -date.getTimezoneOffset();
  if (second !== stampSecond || offsetMinutes !== stampOffset) {
    const sign = offsetMinutes < 0 ? '-' : '+';
    const absolute = Math.round(Math.abs(offsetMinutes));
    stampHead =
      `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}` +
      `T${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
    stampTail = `${sign}${twoDigits(Math.floor(absolute / 60))}:${twoDigits(absolute % 60)}`;
    stampSecond = second;
    stampOffset = offsetMinutes;
  }
  // Offsets are whole seconds, so the milliseconds of local time are those of the clock.
  return `${stampHead}.${String(time - second * 1000).padStart(3, '0')}${stampTail}`;
}

/** "[level:timestamp] text", then one blank and the rendered structured fields when there are any. */
export const defaultLogFormatter: LogFormatter = (level, text, data) => {
  const line = `[${level}:${formatLogTimestamp(new Date())}] ${text}`;
  return data === undefined ? line : `${line} ${inspectValue(data)}`;
};

function structuredReplacer(this: unknown, _key: string, value: unknown): unknown {
  if (typeof value === 'bigint') {
    return value.toString();
  }
  if (isErrorValue(value)) {
    return { ...value, name: value.name, message: value.message, stack: errorToString(value) };
  }
  return value;
}

/**
 * Structured fields safe to keep and send: the value's JSON round trip (errors as name, message and
 * stack, big integers as text) when that is a record, else { details: the value's full rendering }.
 */
export function toStructuredData(value: unknown): StructuredLogData {
  try {
    const json = JSON.stringify(value, structuredReplacer);
    if (json !== undefined) {
      const parsed: unknown = JSON.parse(json);
      if (isPlainRecord(parsed)) {
        return parsed;
      }
    }
  } catch {
    // A cycle or a throwing getter: the rendering below still shows what was logged.
  }
  return { details: inspectValue(value, { depth: Infinity, customInspect: false }) };
}
