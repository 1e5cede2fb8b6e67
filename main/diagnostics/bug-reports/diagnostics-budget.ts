import { BugReportConstants } from '../../../shared/desktop/bug-report/index.js';
import { utf8ByteLength } from '../../../shared/core/text/utf8.js';
import { loadSecretShapeMask, neutraliseMarkdown, redactDiagnosticLine } from '../text/index.js';
import {
  isDiagnosticBlockHeader,
  isKeyLogLine,
  isLogTimestampLine,
  isSectionHeaderLine,
  KEY_LOG_LINES_HEADER,
  keyBlockEnd,
  RECENT_LOG_TAIL_HEADER,
} from './log-line-rules.js';

/** The first line of a text cut to fit its budget, with its line break. */
export const DIAGNOSTICS_TRUNCATED_HEADER = '[Diagnostics truncated to fit the Logs cell]\n';
const HEADER_BYTES = utf8ByteLength(DIAGNOSTICS_TRUNCATED_HEADER) - 1;

/** The feedback table's logs cell holds this many bytes. */
export const LOGS_CELL_BUDGET = 76_000;
/** The REST API accepts logs of this many bytes. */
export const REST_LOGS_BUDGET = 45_000;
/** What a line costs beyond its bytes in the logs cell, and through the REST API (its break). */
export const LOGS_CELL_LINE_OVERHEAD = 8;
export const REST_LINE_OVERHEAD = 1;

const TAIL_SHARE = 0.65;
const KEY_SHARE = 0.35;

/** The line that stands for `count` lines left out. */
export function omittedLinesMarker(count: number): string {
  return count === 1 ? '[\u2026 1 line omitted \u2026]' : `[\u2026 ${count} lines omitted \u2026]`;
}

// "[… " and " lines omitted …]" (an ellipsis is three bytes), without building the text.
function markerBytes(count: number): number {
  return count === 1 ? 24 : 24 + String(count).length;
}

/** What a report says of its diagnostics: whether they are included at all. */
export interface DiagnosticsReport {
  readonly includeDiagnostics: boolean;
}

/**
 * The logs value of a report: nothing without diagnostics, the redacted text for the REST API
 * (its submitter fits it), otherwise the redacted text made inert and fitted to the logs cell.
 * Rejects when the secret scanner cannot be loaded: no report leaves unscanned.
 */
export async function diagnosticsForLogsCell(
  report: DiagnosticsReport,
  diagnostics: string,
  restChosen: boolean,
): Promise<string | undefined> {
  if (!report.includeDiagnostics) return undefined;
  const mask = await loadSecretShapeMask();
  // Redacted whole, not line by line: an object print may wrap a secret onto the line below its key.
  const redacted = mask(redactDiagnosticLine(diagnostics)).trim();
  if (redacted === '') return BugReportConstants.emptyLogsText;
  if (restChosen) return redacted;
  return fitDiagnosticsToBudget(neutraliseMarkdown(redacted), LOGS_CELL_BUDGET);
}

/** Logs for the REST API: at most 45,000 bytes, unchanged when they already fit. */
export function fitRestLogs(text: string): string {
  return fitDiagnosticsToBudget(text, REST_LOGS_BUDGET + 1, REST_LINE_OVERHEAD);
}

/**
 * The text unchanged when its lines cost at most `budget`; otherwise the truncation header and
 * the lines that matter most within the budget, every gap marked.
 */
export function fitDiagnosticsToBudget(
  text: string,
  budget: number,
  overhead = LOGS_CELL_LINE_OVERHEAD,
): string {
  const hadHeader = text.startsWith(DIAGNOSTICS_TRUNCATED_HEADER);
  const rest = hadHeader ? text.slice(DIAGNOSTICS_TRUNCATED_HEADER.length) : text;
  const lines = rest.split('\n');
  const costs = lines.map((line) => utf8ByteLength(line) + overhead);
  const headerCost = overhead + HEADER_BYTES;
  let total = hadHeader ? headerCost : 0;
  for (const cost of costs) total += cost;
  if (total <= budget) return text;
  const room = Math.max(0, budget - headerCost);
  if (room <= overhead) return '';
  const selection = selectDiagnosticLines(lines, costs, room, overhead);
  return selection === '' ? '' : DIAGNOSTICS_TRUNCATED_HEADER + selection;
}

/** The logs cell of a table without a version column: the app version on top, then the logs. */
export function prependAppVersionLine(logs: string | undefined, appVersion: string): string {
  const line = neutraliseMarkdown(`App version: ${appVersion}`);
  const lineCost = utf8ByteLength(line) + LOGS_CELL_LINE_OVERHEAD;
  if (logs === undefined || logs === '') return selectDiagnosticLines([line], [lineCost], LOGS_CELL_BUDGET);
  const fitted = fitDiagnosticsToBudget(
    logs,
    Math.max(0, LOGS_CELL_BUDGET - (lineCost + LOGS_CELL_LINE_OVERHEAD)),
  );
  return fitted === '' ? line : `${line}\n\n${fitted}`;
}

/**
 * The lines within `budget`, by priority: the diagnostic blocks, the newest log lines, the key
 * blocks further back, the key-lines header, then further lines backwards from the tail.
 */
export function selectDiagnosticLines(
  lines: readonly string[],
  costs: readonly number[],
  budget: number,
  overhead = LOGS_CELL_LINE_OVERHEAD,
): string {
  const count = lines.length;
  const prefix = new Float64Array(count + 1);
  for (let i = 0; i < count; i += 1) prefix[i + 1] = (prefix[i] as number) + (costs[i] as number);
  if ((prefix[count] as number) <= budget) return lines.join('\n');
  const cost = (i: number): number => costs[i] as number;
  const span = (from: number, to: number): number => (prefix[to + 1] as number) - (prefix[from] as number);
  const markerCost = (omitted: number): number => overhead + markerBytes(omitted);

  let lastTimestamp = -1;
  for (let i = count - 1; i >= 0; i -= 1) {
    if (isLogTimestampLine(lines[i] as string)) {
      lastTimestamp = i;
      break;
    }
  }
  let blockStart = count;
  for (let i = lastTimestamp + 1; i < count; i += 1) {
    if (isDiagnosticBlockHeader(lines[i] as string)) {
      blockStart = i;
      break;
    }
  }
  const blocks: [number, number][] = [];
  for (let i = blockStart; i < count; i += 1) {
    if (isDiagnosticBlockHeader(lines[i] as string)) {
      if (blocks.length > 0) (blocks[blocks.length - 1] as [number, number])[1] = i - 1;
      blocks.push([i, count - 1]);
    }
  }

  const selected = new Uint8Array(count);
  let used = 0;
  let earliest = -1;
  const gap = (i: number): number =>
    earliest === -1 || i + 1 === earliest ? 0 : markerCost(earliest - i - 1);
  const select = (from: number, to: number, withCost: number): void => {
    selected.fill(1, from, to + 1);
    used += withCost;
    earliest = from;
  };
  const markerChange = (i: number, below: number, above: number): number => {
    let change = 0;
    if (below >= 0 && i - below - 1 > 0) change += markerCost(i - below - 1);
    if (above >= 0 && above - i - 1 > 0) change += markerCost(above - i - 1);
    if (below >= 0 && above >= 0) change -= markerCost(above - below - 1);
    return change;
  };

  let allBlocksFit = true;
  for (let k = blocks.length - 1; k >= 0; k -= 1) {
    const [from, to] = blocks[k] as [number, number];
    const blockCost = span(from, to) + gap(to);
    if (used + blockCost <= budget) select(from, to, blockCost);
    else allBlocksFit = false;
  }

  const free = Math.max(0, budget - used);
  let b = blockStart - 1;
  if (allBlocksFit) {
    const limit = used + Math.floor(TAIL_SHARE * free);
    while (b >= 0 && used + cost(b) + gap(b) <= limit) {
      select(b, b, cost(b) + gap(b));
      b -= 1;
    }
  }

  const keyBlocks: [number, number][] = [];
  for (let i = 0; i <= b;) {
    if (isKeyLogLine(lines[i] as string)) {
      const end = keyBlockEnd(lines, i, b);
      keyBlocks.push([i, end]);
      i = end + 1;
    } else {
      i += 1;
    }
  }
  const keyLimit = Math.floor(KEY_SHARE * free);
  let keyUsed = 0;
  for (let k = keyBlocks.length - 1; k >= 0; k -= 1) {
    const [from, to] = keyBlocks[k] as [number, number];
    const blockCost = span(from, to) + gap(to);
    if (keyUsed + blockCost <= keyLimit && used + blockCost <= budget) {
      select(from, to, blockCost);
      keyUsed += blockCost;
      continue;
    }
    if (keyUsed === 0 && to > from) {
      let partEnd = from - 1;
      for (let a = from; a <= to; a += 1) {
        const partCost = span(from, a) + gap(a);
        if (partCost > keyLimit || used + partCost > budget) break;
        partEnd = a;
      }
      if (partEnd >= from) {
        const partCost = span(from, partEnd) + gap(partEnd);
        select(from, partEnd, partCost);
        keyUsed += partCost;
      }
    }
    break;
  }

  const nearestBelow = (i: number): number => {
    for (let j = i - 1; j >= 0; j -= 1) if (selected[j] === 1) return j;
    return -1;
  };
  const nearestAbove = (i: number): number => {
    for (let j = i + 1; j < count; j += 1) if (selected[j] === 1) return j;
    return -1;
  };

  let keyHeader = -1;
  for (let i = 0; i < blockStart; i += 1) {
    if (isSectionHeaderLine(lines[i] as string, KEY_LOG_LINES_HEADER)) {
      keyHeader = i;
      break;
    }
  }
  if (keyHeader >= 0 && selected[keyHeader] === 0) {
    let sectionEnd = blockStart;
    for (let i = keyHeader + 1; i < blockStart; i += 1) {
      if (isSectionHeaderLine(lines[i] as string, RECENT_LOG_TAIL_HEADER)) {
        sectionEnd = i;
        break;
      }
    }
    let anyKept = false;
    for (let i = keyHeader + 1; i < sectionEnd && isKeyLogLine(lines[i] as string) && !anyKept;) {
      const end = keyBlockEnd(lines, i, sectionEnd - 1);
      for (let j = i; j <= end; j += 1) if (selected[j] === 1) anyKept = true;
      i = end + 1;
    }
    if (anyKept) {
      const headerCost =
        cost(keyHeader) + markerChange(keyHeader, nearestBelow(keyHeader), nearestAbove(keyHeader));
      if (used + headerCost <= budget) {
        selected[keyHeader] = 1;
        used += headerCost;
      }
    }
  }

  if (allBlocksFit && b >= 0) {
    let above = nearestAbove(b);
    let below = nearestBelow(b);
    while (b >= 0) {
      if (selected[b] === 1) {
        above = b;
        if (below === b) below = nearestBelow(b);
        b -= 1;
        continue;
      }
      const lineCost = cost(b) + markerChange(b, below, above);
      if (used + lineCost > budget) break;
      selected[b] = 1;
      used += lineCost;
      above = b;
      b -= 1;
    }
  }

  const output: string[] = [];
  let previous = -1;
  for (let i = 0; i < count; i += 1) {
    if (selected[i] !== 1) continue;
    if (previous >= 0 && i - previous - 1 >= 1) output.push(omittedLinesMarker(i - previous - 1));
    output.push(lines[i] as string);
    previous = i;
  }
  if (previous >= 0) return output.join('\n');
  return utf8Ending(lines[count - 1] ?? '', Math.max(0, budget - overhead));
}

/** The longest ending of a text, in whole characters, of at most `limit` UTF-8 bytes. */
function utf8Ending(text: string, limit: number): string {
  let bytes = 0;
  let start = text.length;
  while (start > 0) {
    const low = text.charCodeAt(start - 1);
    const pair = start >= 2 && low >= 0xdc00 && low <= 0xdfff && isHighSurrogate(text.charCodeAt(start - 2));
    const width = pair ? 4 : low < 0x80 ? 1 : low < 0x800 ? 2 : 3;
    if (bytes + width > limit) break;
    bytes += width;
    start -= pair ? 2 : 1;
  }
  return text.slice(start);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
