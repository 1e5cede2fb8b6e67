import { readdirSync } from 'node:fs';
import { expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { useStandInChromium } from '../../../tools/stand-in-service/testing/chromium-runtime.js';
import { TempFolders } from '../../testing/temp-folders.js';
import { HangTrace } from './hang-trace.js';

// A document page of the stand-in that hangs in an event handler, traced for five seconds through
// the engine's own tracing: the summary counts the script the renderer's main thread is stuck in.
const DOCS_ORIGIN = `https://${DEPLOYMENT.production.docsHost}`;

const folders = new TempFolders();
const standIn = useStandInChromium(() => folders.dispose());

it("summarises a hung page's trace with the script time of the handler it is stuck in", async () => {
  TimerService.setInstance(new TimerService());
  const runtime = standIn.start({ unresponsiveAfterMs: 1_000 });
  const { service } = standIn;
  service.control.addDocument({ docId: 'Hanging001', title: 'Hanging', page: { hang: true } });
  const { access_token: token } = service.control.issueTokens(service.demoUser.email);
  const page = runtime.views.createWebContentsView({
    webPreferences: { partition: 'persist:tabs' },
  }).webContents;
  page.session.webRequest.onBeforeSendHeaders((details, callback) =>
    callback({ requestHeaders: { ...details.requestHeaders, Authorization: `Bearer ${token}` } }),
  );
  const unresponsive = new Promise<void>((resolve) => page.once('unresponsive', () => resolve()));
  await page.loadURL(`${DOCS_ORIGIN}/d/Hanging_dHanging001`);
  await unresponsive;
  await expect.poll(() => page.getOSProcessId()).toBeGreaterThan(0);

  const folder = folders.make('hang-traces-');
  const log = new RecordingLog();
  const trace = new HangTrace({ tracing: runtime.tracing, folder, log });
  await trace.record({
    tabId: 'tab-1',
    processId: page.getOSProcessId(),
    signal: new AbortController().signal,
  });

  expect(log.texts('warn')).not.toContain('[HangTrace] Recording failed');
  const files = readdirSync(folder);
  expect(files).toEqual([expect.stringMatching(/^hang-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.json$/)]);
  const line = trace.bugReportLine();
  const match =
    /^\[HangTrace\] Tab tab-1 trace (\S+) \{"recordedMs":(\d+),"hangEndedEarly":false,"mainThreadBusyMs":\d+,"gcMs":\d+,"scriptMs":(\d+),"layoutMs":\d+\}$/.exec(
      line,
    );
  expect(match, line).not.toBeNull();
  const [, file, recordedMs, scriptMs] = match!;
  expect(file).toBe(files[0]);
  expect(Number(recordedMs)).toBeGreaterThanOrEqual(5_000);
  // The main thread spends nearly the whole recording in the stuck handler.
  expect(Number(scriptMs)).toBeGreaterThan(3_000);
});
