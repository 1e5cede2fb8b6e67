import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { ChromiumWebContents } from '../../../main/platform/chromium/index.js';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * What axe finds wrong on the shell page, one line per rule. Tab entries are one element with
 * role "tab" holding their own native buttons (close, pane chips), each with its name and tab
 * stop; axe's "nested-interactive" reports that nesting, which the strip's keyboard model relies
 * on, so that rule is accepted on the entries themselves and on nothing else.
 */
export async function shellAxeViolations(page: ChromiumWebContents): Promise<string[]> {
  // Without preloading: axe would fetch the page's style sheets, which a page from a file may not.
  await page.executeJavaScript(AXE_SOURCE);
  return page.executeJavaScript(
    `axe.run(document.body, { resultTypes: ['violations'], preload: false }).then((results) =>
      results.violations
        .map((v) => ({
          id: v.id,
          nodes: v.nodes.filter((node) => {
            if (v.id !== 'nested-interactive') return true;
            const element = document.querySelector(node.target.join(' '));
            return !element || !element.matches('[role="tab"][data-tab-id]');
          }),
        }))
        .filter((v) => v.nodes.length > 0)
        .map((v) => v.id + ': ' + v.nodes.map((node) => node.target.join(' ')).join(', ')))`,
  ) as Promise<string[]>;
}
