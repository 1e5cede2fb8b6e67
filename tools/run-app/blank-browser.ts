/**
 * The start-up benchmark's baseline: the browser the app runs on, launched as the app launches it,
 * showing one blank page; it prints when the page is shown and closes on SIGTERM.
 */
import { launchBrowser } from '../../main/platform/chromium/index.js';

const browser = await launchBrowser({ headed: !process.argv.includes('--headless') });
const page = await browser.newPage();
await page.goto('about:blank');
console.log('The blank page is shown.');
process.on('SIGTERM', () => {
  void browser.close().then(() => process.exit(0));
});
