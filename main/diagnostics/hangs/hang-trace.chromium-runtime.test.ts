import { readdirSync } from 'node:fs';
import { expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { useStandInChromium } from '../../../tools/stand-in-service/testing/chromium-runtime.js';
import { TempFolders } from '../../testing/temp-folders.js';
import { HangTrace } from './hang-trace.js';
import { watchRendererHang } from './renderer-hang-watchdog.js';
import { SystemSuspendTracker } from './system-suspend-tracker.js';

// A document page of the stand-in that hangs in an event handler, watched as the app watches its
// tabs: past the grace period the resolver traces it for five seconds through the engine's own
// tracing and then has it killed. The summary counts the script the main thread is stuck in.
const DOCS_ORIGIN = `https://${DEPLOYMENT.production.docsHost}`;

const folders = new TempFolders();
const standIn = useStandInChromium(() => folders.dispose());

it('traces a hung page past its grace, summarises the handler it is stuck in, and kills it', async () => {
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
  const folder = folders.make('hang-traces-');
  const log = new RecordingLog();
  const trace = new HangTrace({ tracing: runtime.tracing, folder, log });
  const checks: { hungForMs: number; isFirstCheck: boolean }[] = [];
  const gone = new Promise<string>((resolve) =>
    page.once('render-process-gone', (_event, details) => resolve(details.reason)),
  );
  // Watched before it loads, as the app watches its tabs: the runtime says "unresponsive" once per
  // hang, and on a busy machine that can come before a watch attached after the load.
  watchRendererHang(page, {
    viewKind: 'tab',
    graceMs: 500,
    suspendTracker: new SystemSuspendTracker(),
    resolveHang: async ({ hungForMs, isFirstCheck, hangEnded }) => {
      checks.push({ hungForMs, isFirstCheck });
      const processId = await vi.waitFor(() => {
        const id = page.getOSProcessId();
        expect(id).toBeGreaterThan(0);
        return id;
      });
      await trace.record({ tabId: 'tab-1', processId, signal: hangEnded });
      return { kind: 'kill' };
    },
    log,
  });
  await page.loadURL(`${DOCS_ORIGIN}/d/Hanging_dHanging001`);
  expect(await gone).toBe('killed');
  expect(checks).toEqual([{ hungForMs: 500, isFirstCheck: true }]);
  expect(log.texts('warn')).toContain(
    "[DevuViduzarRendererFailure] Renderer unresponsive past grace period; killing it to recover { viewKind: 'tab', graceMs: 500 }",
  );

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
