import { interleavedBench } from '../../../shared/core/testing/interleaved-bench.js';
import { fitDiagnosticsToBudget, LOGS_CELL_BUDGET } from './diagnostics-budget.js';

// Diagnostics as a report gathers them: key lines with stack lines under them, the recent tail,
// then the diagnostic blocks. Fitting ten times as many lines must cost about the same per line.
function diagnostics(lineCount: number): string {
  const lines = ['[Key log lines]'];
  for (let i = 0; lines.length < lineCount - 20; i += 1) {
    const time = `[2026-12-28T10:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000]`;
    if (i % 50 === 0)
      lines.push(`${time} [error] request failed ${i}`, '  at send (net.js:10)', '  at retry (net.js:20)');
    else lines.push(`${time} [info] [Tabs] view ${i} loaded https://docs.example.com/d/${i}`);
  }
  lines.push('[HangTrace] tab 4', '  frame main', '[Bug report snapshot]', '  windows: 1', '  tabs: 3');
  return lines.join('\n');
}

const small = diagnostics(20_000);
const large = diagnostics(200_000);
const perLine = (text: string, lines: number) => () => {
  const started = performance.now();
  fitDiagnosticsToBudget(text, LOGS_CELL_BUDGET);
  return ((performance.now() - started) * 1e6) / lines;
};

interleavedBench(
  'fitting diagnostics to the 76,000-byte logs cell',
  { name: '20,000 lines', sample: perLine(small, 20_000) },
  [{ name: '200,000 lines', sample: perLine(large, 200_000) }],
  {
    rounds: 15,
    unit: 'ns',
    about: 'one sample: one fit, nanoseconds per line',
    goals: [{ side: '200,000 lines', atMost: 1.5 }],
  },
);
