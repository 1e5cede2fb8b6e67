/**
 * The start-up benchmark's baseline: the browser the app runs on, launched as the app launches
 * its default partition (a kept profile folder, the same switches and host rules), showing one
 * blank page; it prints when the page is shown and closes on SIGTERM.
 */
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { launchPersistentContext } from '../../main/platform/chromium/index.js';
import { readStandInEndpoint } from './stand-in-endpoint.js';

const { values } = parseArgs({
  options: {
    headless: { type: 'boolean', default: false },
    'user-data': { type: 'string' },
    'stand-in': { type: 'string' },
  },
});
if (values['user-data'] === undefined) throw new Error('--user-data <folder> is required');
const standIn = values['stand-in'] === undefined ? undefined : readStandInEndpoint(values['stand-in']);

const context = await launchPersistentContext(join(resolve(values['user-data']), 'Default'), {
  hostRules: standIn?.hostNames.map((host) => ({ host, address: standIn.address, port: standIn.port })) ?? [],
  trustedSpkiHashes: standIn ? [standIn.spkiSha256] : [],
  headed: !values.headless,
});
const page = await context.newPage();
await page.goto('about:blank');
console.log('The blank page is shown.');
process.on('SIGTERM', () => {
  void context.close().then(() => process.exit(0));
});
