import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { interleavedBench } from '../../../shared/core/testing/interleaved-bench.js';
import { ShellChannel } from '../../contract/index.js';
import { ShellIpcRegistration, WireLengthLimit } from '../../ipc/index.js';
import { TempFolders } from '../../testing/temp-folders.js';
import { createChromiumRuntime } from './index.js';
import { launchBrowser } from './launch.js';

// A shell page's request refused by the main process, measured as the main process's own busy
// time from the call to its rejection: once with a small invalid payload (an empty tab id, refused
// by its schema), once with a tab id of 1.7 million characters, which its channel's wire-length
// cap refuses before the text is parsed. Both go through the real shell bridge, the isolated
// world's binding and the registry over the Chromium-backed runtime; a sample is the mean of a
// few calls in a row.
const CALLS = 5;
const HUGE_LENGTH = 1_700_000;

const folders = new TempFolders();
const browser = await launchBrowser();
const runtime = createChromiumRuntime({ ready: true, browser, partitionStorage: 'memory' });
runtime.ipcMain.limitMessages(new WireLengthLimit(new RecordingLog()));
runtime.control.registerBridge('shell-bridge.js', {
  module: fileURLToPath(new URL('../../bridges/shell-bridge.ts', import.meta.url)),
  exportName: 'installShellBridge',
});
const shell = runtime.views.createWebContentsView({
  webPreferences: { preload: 'shell-bridge.js' },
}).webContents;
const registration = new ShellIpcRegistration(
  runtime.ipcMain,
  { getByWebContents: () => 'w1', shellWebContentsId: () => shell.id, serviceOrigins: () => [] },
  new RecordingLog(),
);
registration.handleShellChannel(ShellChannel.TabClose, () => undefined);
const page = join(folders.make('wire-refusal-bench-'), 'index.html');
writeFileSync(page, '<title>Shell</title>');
await shell.loadFile(page);
await shell.executeJavaScript(`window.hugeTabId = 'x'.repeat(${HUGE_LENGTH}); true`);

afterAll(async () => {
  await runtime.control.dispose();
  await browser.close();
  folders.dispose();
});

/**
 * Milliseconds of the main process's own work per refused `tabClose`: the time its event loop was
 * busy (reading the protocol's messages, checking and refusing the request, answering it) while
 * the page made its calls, from the loop's utilisation, so the page's and the browser's work
 * and the waits between them are left out.
 */
const refusal = (tabId: string) => async () => {
  const before = performance.eventLoopUtilization();
  await shell.executeJavaScript(`(async () => {
    for (let i = 0; i < ${CALLS}; i += 1) {
      try { await window.desktopShellApi.tabClose(${tabId}); } catch {}
    }
    return true;
  })()`);
  return performance.eventLoopUtilization(before).active / CALLS;
};

interleavedBench(
  'a page message refused through the Chromium-backed runtime',
  { name: 'a small invalid request', sample: refusal("''") },
  [
    {
      name: `a request of ${HUGE_LENGTH.toLocaleString('en')} characters`,
      sample: refusal('window.hugeTabId'),
    },
  ],
  {
    rounds: 20,
    warmupRounds: 3,
    unit: 'ms',
    about: `one sample: ${CALLS} refused calls in a row, main-process busy milliseconds per call`,
    goals: [{ side: `a request of ${HUGE_LENGTH.toLocaleString('en')} characters`, atMost: 20 }],
  },
);
