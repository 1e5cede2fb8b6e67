/**
 * The start-up benchmark's baseline, the floor of any start on this engine: the same system
 * Chromium through playwright-core, launched plainly (no profile folder, no host rules, the
 * driver's own switches), showing its first page; it prints when the page is shown and closes on
 * SIGTERM.
 */
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { findChromiumBinary } from '../../main/platform/chromium/find-chromium.js';

const { values } = parseArgs({ options: { headless: { type: 'boolean', default: false } } });

const browser = await chromium.launch({ executablePath: findChromiumBinary(), headless: values.headless });
const page = await browser.newPage();
await page.goto('about:blank');
console.log('The blank page is shown.');
process.on('SIGTERM', () => {
  void browser.close().then(() => process.exit(0));
});
