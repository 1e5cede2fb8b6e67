import { describe, expect, it } from 'vitest';
import { utf8ByteLength } from '../../../shared/core/text/utf8.js';
import {
  DIAGNOSTICS_TRUNCATED_HEADER,
  diagnosticsForLogsCell,
  fitDiagnosticsToBudget,
  fitRestLogs,
  omittedLinesMarker,
  prependAppVersionLine,
  selectDiagnosticLines,
} from './diagnostics-budget.js';
import { isContinuationLine, isDiagnosticBlockHeader, isKeyLogLine, keyBlockEnd } from './log-line-rules.js';

const HEADER = DIAGNOSTICS_TRUNCATED_HEADER.slice(0, -1);
const stamp = (i: number) =>
  `[2026-12-28T10:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000] [info] line ${i}`;
const costOf = (text: string, overhead = 8) =>
  text.split('\n').reduce((sum, line) => sum + utf8ByteLength(line) + overhead, 0);

describe('line rules', () => {
  it.each([
    ['[2026-01-01 10:00:00] [ERROR] boom', true],
    ['Renderer CRASHED', true],
    ['App started 1.2.3', true],
    ['[info] all well', false],
  ])('key line %s: %s', (line, expected) => {
    expect(isKeyLogLine(line)).toBe(expected);
  });

  it('counts indented lines and closing brackets after them as continuations', () => {
    expect(isContinuationLine('  at foo\r')).toBe(true);
    expect(isContinuationLine('   ')).toBe(false);
    expect(isContinuationLine('}', '  a: 1')).toBe(true);
    expect(isContinuationLine('}', 'a: 1')).toBe(false);
    expect(isContinuationLine('}')).toBe(false);
    expect(isDiagnosticBlockHeader('[HangTrace] tab 3\r')).toBe(true);
    expect(isDiagnosticBlockHeader('[HangTraceX]')).toBe(false);
  });

  it('ends a key block after 20 continuations; a "}" after an indented line belongs to it', () => {
    const lines = ['[error] x', ...Array.from({ length: 25 }, (_, i) => `  at f${i}`), 'next'];
    expect(keyBlockEnd(lines, 0, lines.length - 1)).toBe(20);
    const braced = ['[warn] obj {', '  a: 1', '}', 'after'];
    expect(keyBlockEnd(braced, 0, 3)).toBe(2);
    expect(keyBlockEnd(['[warn] x', '}'], 0, 1)).toBe(0);
  });
});

describe('fitDiagnosticsToBudget', () => {
  it('returns a text within the budget unchanged, markers and all', () => {
    const text = `a\n${omittedLinesMarker(3)}\nb`;
    expect(fitDiagnosticsToBudget(text, 1_000)).toBe(text);
  });

  it('writes gaps as omitted-line markers', () => {
    expect(omittedLinesMarker(1)).toBe('[\u2026 1 line omitted \u2026]');
    expect(omittedLinesMarker(12)).toBe('[\u2026 12 lines omitted \u2026]');
  });

  it('keeps blocks, then the newest lines, key blocks, the key header, then fill, within the budget', () => {
    const keyPart = ['[Key log lines]', '[2026-12-28T09:00:00.000] [error] early failure', '  at start()'];
    const old = Array.from({ length: 400 }, (_, i) => stamp(i));
    const tail = ['[Recent log tail]', ...Array.from({ length: 400 }, (_, i) => stamp(1_000 + i))];
    const blocks = ['[HangTrace] tab 1', '  frame a', '[Bug report snapshot]', '  tabs: 3'];
    const text = [...keyPart, ...old, ...tail, ...blocks].join('\n');
    const fitted = fitDiagnosticsToBudget(text, 20_000);
    const lines = fitted.split('\n');
    expect(lines[0]).toBe(HEADER);
    expect(costOf(fitted)).toBeLessThanOrEqual(20_000);
    expect(lines.slice(-4)).toEqual(blocks);
    expect(lines).toContain(stamp(1_399));
    expect(lines.slice(1, 4)).toEqual(keyPart);
    expect(lines.some((line) => /^\[… \d+ lines omitted …\]$/.test(line))).toBe(true);
    // Fill leaves no room for one more line.
    expect(costOf(fitted) + utf8ByteLength(stamp(1_000)) + 8).toBeGreaterThan(20_000 - 40);
  });

  it('skips blocks that do not fit, keeps an earlier smaller one, and takes no tail lines', () => {
    const big = ['[HangTrace]', ...Array.from({ length: 50 }, () => `  ${'x'.repeat(100)}`)];
    const text = [stamp(1), stamp(2), '[Bug report snapshot] small', ...big].join('\n');
    const fitted = fitDiagnosticsToBudget(text, 1_000);
    expect(fitted.split('\n')).toEqual([HEADER, '[Bug report snapshot] small']);
  });

  it('splits a single key block beyond the key share, but not one after another was kept', () => {
    const block = (key: string) => [key, ...Array.from({ length: 20 }, (_, i) => `  ${'y'.repeat(80)} ${i}`)];
    const stamps = Array.from({ length: 30 }, (_, i) => stamp(i));
    const select = (lines: string[]) =>
      selectDiagnosticLines(
        lines,
        lines.map((line) => utf8ByteLength(line) + 8),
        1_000,
      ).split('\n');

    const alone = select([...block('[error] huge'), ...stamps, '[HangTrace]']);
    expect(alone[0]).toBe('[error] huge');
    expect(alone[1]).toMatch(/^ {2}y+ 0$/);
    expect(alone[2]).toMatch(/^ {2}y+ 1$/);
    expect(alone.at(-1)).toBe('[HangTrace]');

    const second = select([...block('[error] huge'), '[warn] small', ...stamps, '[HangTrace]']);
    expect(second).toContain('[warn] small');
    expect(second).not.toContain('[error] huge');
  });

  it('stays within the budget whatever the budget', () => {
    const text = Array.from({ length: 300 }, (_, i) =>
      i % 7 === 0 ? `[warn] w${i}\n  detail` : stamp(i),
    ).join('\n');
    for (let budget = 60; budget < 8_000; budget += 137) {
      const fitted = fitDiagnosticsToBudget(`${text}\n[HangTrace] t`, budget);
      if (fitted !== '') expect(costOf(fitted)).toBeLessThanOrEqual(budget);
    }
  });

  it('gives the end of the last line, cut at a character boundary, when no line fits', () => {
    const lines = ['a'.repeat(50), `${'b'.repeat(30)}éé😀`];
    const costs = lines.map((line) => utf8ByteLength(line) + 8);
    expect(selectDiagnosticLines(lines, costs, 8 + 7)).toBe('\u00e9😀');
    expect(selectDiagnosticLines(lines, costs, 8 + 5)).toBe('😀');
  });
});

describe('REST logs and the logs cell', () => {
  it('passes 45,000 bytes unchanged and cuts 45,001 to at most 45,000 with the header', () => {
    const exact = Array.from({ length: 450 }, () => 'r'.repeat(99)).join('\n') + 'r';
    expect(utf8ByteLength(exact)).toBe(45_000);
    expect(fitRestLogs(exact)).toBe(exact);
    const over = `${exact}s`;
    const fitted = fitRestLogs(over);
    expect(fitted.startsWith(DIAGNOSTICS_TRUNCATED_HEADER)).toBe(true);
    expect(utf8ByteLength(fitted)).toBeLessThanOrEqual(45_000);
  });

  it('puts the app version on top within the cell', () => {
    expect(prependAppVersionLine(undefined, '1.2.3')).toBe('App version: 1.2.3');
    expect(prependAppVersionLine('logs', '1.2.3')).toBe('App version: 1.2.3\n\nlogs');
    const long = Array.from({ length: 2_000 }, (_, i) => stamp(i)).join('\n');
    const cell = prependAppVersionLine(long, '1.2.3');
    expect(cell.startsWith(`App version: 1.2.3\n\n${HEADER}`)).toBe(true);
    expect(costOf(cell)).toBeLessThanOrEqual(76_000);
  });

  it('gives no logs without diagnostics and a note for an empty text', async () => {
    expect(await diagnosticsForLogsCell({ includeDiagnostics: false }, 'x', false)).toBeUndefined();
    expect(await diagnosticsForLogsCell({ includeDiagnostics: true }, ' \n ', false)).toBe(
      'No app logs captured.',
    );
    expect(await diagnosticsForLogsCell({ includeDiagnostics: true }, 'a | b', true)).toBe('a | b');
    expect(await diagnosticsForLogsCell({ includeDiagnostics: true }, 'a | b', false)).toBe('a \u2502 b');
  });

  it('masks a secret that an object print wrapped onto the line below its key, for both APIs', async () => {
    const logs = [
      '[2026-12-28T10:00:00.000] [warn] Token refresh answered {',
      '    refreshToken:',
      "      'r-9f8e7d6c5b4a'",
      '  } }',
    ].join('\n');
    for (const restChosen of [true, false]) {
      const cell = (await diagnosticsForLogsCell({ includeDiagnostics: true }, logs, restChosen)) ?? '';
      expect(cell).not.toContain('r-9f8e');
      expect(cell.split('\n')[2]).toBe("      '<redacted>'");
    }
  });

  it('masks a private key block whole and a token known by its shape, under no key, for both APIs', async () => {
    const body = ['MIIEowIBAAKCAQEA', 'q'.repeat(64), 'r'.repeat(64), 'Zm9vYmFy=='];
    const logs = [
      '[2026-12-28 10:00:00.000+00:00] [info] [Settings] Loaded signing key',
      '-----BEGIN RSA PRIVATE KEY-----',
      ...body,
      '-----END RSA PRIVATE KEY-----',
      `[2026-12-28 10:00:01.000+00:00] [warn] Pushing with ghp_${'x7'.repeat(18)} refused`,
    ].join('\n');
    for (const restChosen of [true, false]) {
      const cell = (await diagnosticsForLogsCell({ includeDiagnostics: true }, logs, restChosen)) ?? '';
      for (const line of body) expect(cell).not.toContain(line);
      expect(cell).not.toContain('ghp_');
      expect(cell.split('\n')).toEqual([
        expect.stringContaining('Loaded signing key'),
        '<redacted>',
        expect.stringMatching(/Pushing with <redacted> refused$/),
      ]);
    }
  });
});
