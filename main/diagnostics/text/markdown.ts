/** Text made safe for the Markdown table cells and code fences of the feedback table. */

const ZERO_WIDTH_SPACE = '\u200B';
const ZERO_WIDTH_NO_BREAK_SPACE = '\uFEFF';
const BOX_VERTICAL = '\u2502';

const HEADING_START = /^([ \t]*#{1,6})(?=\s)/gm;
const RULE_LINE = /^[ \t]*-{3,}[ \t]*$/gm;
const EMPHASIS_MARKS = /[*_~]/g;

/**
 * The text with nothing Markdown would act on: no code spans, cell breaks, links, headings,
 * rules or emphasis; what a reader sees stays the same.
 */
export function neutraliseMarkdown(text: string): string {
  return text
    .replaceAll('`', "'")
    .replaceAll('|', BOX_VERTICAL)
    .replaceAll('](', `]${ZERO_WIDTH_SPACE}(`)
    .replace(HEADING_START, `$1${ZERO_WIDTH_SPACE}`)
    .replace(RULE_LINE, (line) => `${line.slice(0, -1)}${ZERO_WIDTH_SPACE}${line.slice(-1)}`)
    .replace(EMPHASIS_MARKS, `$&${ZERO_WIDTH_NO_BREAK_SPACE}`);
}

/** The text inside a code fence longer than any run of backticks it holds (at least three). */
export function fenceText(text: string): string {
  let longest = 0;
  let run = 0;
  for (const character of text) {
    run = character === '`' ? run + 1 : 0;
    if (run > longest) longest = run;
  }
  const fence = '`'.repeat(Math.max(3, longest + 1));
  return `${fence}\n${text}\n${fence}`;
}
