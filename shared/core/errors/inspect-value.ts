import objectInspect from 'object-inspect';
import { renderPlainData } from './plain-data-text.js';

/** How `inspectValue` renders a value. */
export interface InspectOptions {
  /** Levels of nesting shown below the value itself (2 by default, `Infinity` for no limit). */
  depth?: number;
  /** Also shows the members that an error keeps out of enumeration (its stack and cause). */
  showHidden?: boolean;
  /** Lets a value's own rendering hook (an `inspect` method) speak for it; off by default. */
  customInspect?: boolean;
}

const DEFAULT_DEPTH = 2;

/** V8 (both processes) reads this limit when it captures a stack; other engines lack it. */
const errorConstructor = Error as { stackTraceLimit?: number };

/** True for error values, also those made in another realm (a frame, a worker) where `instanceof` fails. */
export function isErrorValue(value: unknown): value is Error {
  if (value instanceof Error) {
    return true;
  }
  try {
    return Object.prototype.toString.call(value) === '[object Error]';
  } catch {
    return false;
  }
}

function fallbackText(value: unknown): string {
  try {
    return Object.prototype.toString.call(value);
  } catch {
    return '[unrenderable value]';
  }
}

// The library counts the value itself as a level and treats 0 as "no limit", so a depth of n
// levels below the value is n + 1 for it.
function libraryLevels(depth: number): number {
  return Number.isFinite(depth) ? Math.max(0, depth) + 1 : Infinity;
}

// Plain data (most of what is logged) is rendered directly, to the library's very text; a value
// whose members throw while being read goes to the library too, which says what it can of it.
function renderPlainDirectly(value: unknown, depth: number, customInspect: boolean): string | undefined {
  if (customInspect) {
    return undefined;
  }
  try {
    return renderPlainData(value, libraryLevels(depth));
  } catch {
    return undefined;
  }
}

function inspectPlain(value: unknown, depth: number, customInspect: boolean): string {
  // The library's Node-only hook into the platform inspector stays off so that a page and the
  // main process render the same value the same way.
  return (
    renderPlainDirectly(value, depth, customInspect) ??
    objectInspect(value, { depth: libraryLevels(depth), customInspect })
  );
}

function errorHeader(error: Error): string {
  const stack = typeof error.stack === 'string' ? error.stack : '';
  if (stack !== '') {
    return stack;
  }
  return `${String(error.name)}: ${String(error.message)}`;
}

function inspectError(error: Error, depth: number, options: InspectOptions, seen: Set<unknown>): string {
  if (seen.has(error)) {
    return '[Circular]';
  }
  seen.add(error);
  const header =
    options.showHidden === true ? errorHeader(error) : `[${String(error.name)}: ${String(error.message)}]`;
  if (depth < 0) {
    return header;
  }
  const parts: string[] = [];
  if (
    options.showHidden === true &&
    'cause' in error &&
    !Object.prototype.propertyIsEnumerable.call(error, 'cause')
  ) {
    parts.push(`[cause]: ${renderNested(error.cause, depth - 1, options, seen)}`);
  }
  for (const key of Object.keys(error)) {
    if (key === 'stack' || key === 'message') {
      continue;
    }
    const member = (error as unknown as Record<string, unknown>)[key];
    parts.push(`${key}: ${renderNested(member, depth - 1, options, seen)}`);
  }
  if (parts.length === 0) {
    return header;
  }
  return `${header} { ${parts.join(', ')} }`;
}

function renderNested(value: unknown, depth: number, options: InspectOptions, seen: Set<unknown>): string {
  if (isErrorValue(value)) {
    return inspectError(value, depth, options, seen);
  }
  return inspectPlain(value, depth, options.customInspect ?? false);
}

/**
 * A readable rendering of any value for logs. Never throws: a value whose getters or `toString`
 * throw is rendered by its type tag instead. Errors at the top level (and down their cause chain)
 * are rendered with their stack when hidden members are shown, as the platform inspector does.
 */
export function inspectValue(value: unknown, options: InspectOptions = {}): string {
  const depth = options.depth ?? DEFAULT_DEPTH;
  // Errors are never plain data, so this leaves them to the rendering below.
  const direct = renderPlainDirectly(value, depth, options.customInspect ?? false);
  if (direct !== undefined) {
    return direct;
  }
  // The inspector tells Maps, Sets and boxed values apart by calling their methods and catching the
  // type errors; without stack capture those throws cost a fifth as much.
  const stackTraceLimit = errorConstructor.stackTraceLimit;
  const limitStacks = typeof stackTraceLimit === 'number';
  if (limitStacks) {
    errorConstructor.stackTraceLimit = 0;
  }
  try {
    return renderNested(value, depth, options, new Set());
  } catch {
    return fallbackText(value);
  } finally {
    if (limitStacks) {
      errorConstructor.stackTraceLimit = stackTraceLimit;
    }
  }
}
