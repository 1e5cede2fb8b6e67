/**
 * axe over a page that draws tab entries. Entries are one element with role "tab" holding native
 * buttons (close, pane chips, pane close, arrange), each with its own name and tab stop; axe's
 * "nested-interactive" reports focusable content inside role "tab", whose children ARIA treats as
 * presentational. The strip's keyboard model relies on that nesting (the buttons keep their keys
 * and presses from the entry, arrows work from inside an entry), so that rule is accepted on the
 * entries themselves and on nothing else; the buttons' names and the entries' own names are
 * checked here instead, so that nothing inside an entry goes unnamed or leaks into its name.
 */
import axe from 'axe-core';

const ENTRY_SELECTOR = '[role="tab"][data-tab-id]';

/** What axe and the entry checks find wrong, one line each. */
export async function stripAxeViolations(root: Element = document.body): Promise<string[]> {
  const results = await axe.run(root, { resultTypes: ['violations'] });
  const lines: string[] = [];
  for (const violation of results.violations) {
    const nodes = violation.nodes.filter((node) => {
      if (violation.id !== 'nested-interactive') return true;
      const element = document.querySelector(node.target.join(' '));
      return !element?.matches(ENTRY_SELECTOR);
    });
    if (nodes.length > 0) {
      const where = nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)}`).join(', ');
      lines.push(`${violation.id}: ${where}`);
    }
  }
  for (const entry of root.querySelectorAll<HTMLElement>(ENTRY_SELECTOR)) {
    const label = entry.getAttribute('aria-label') ?? '';
    if (label.trim() === '') lines.push(`unnamed entry: ${entry.dataset.tabId}`);
    for (const button of entry.querySelectorAll('button')) {
      const name = button.getAttribute('aria-label') ?? '';
      if (name.trim() === '') lines.push(`unnamed button in ${entry.dataset.tabId}`);
      if (label.includes(name)) lines.push(`button name leaks into ${entry.dataset.tabId}: ${name}`);
    }
  }
  return lines;
}

/**
 * `stripAxeViolations` once the page is at rest: on a loaded machine a title may still be fading
 * in when its entrance looks done, and axe then measures its contrast mid-way. Tries again every
 * few frames until nothing is found or the limit has passed, and answers the last findings.
 */
export async function settledStripAxeViolations(root?: Element, limitMs = 5000): Promise<string[]> {
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const start = performance.now();
  for (;;) {
    const found = await stripAxeViolations(root);
    if (found.length === 0 || performance.now() - start > limitMs) return found;
    for (let i = 0; i < 6; i += 1) await frame();
  }
}
