/*
 * Drives submitBugReport from the mint to the filed report and checks what the service stored. A
 * test scripts tables, delays or faults on the service's control first, then calls send, then
 * reads back rows, uploads or request counts. The service, runtime and log are renewed before each
 * test, and send fills in a working MCP report that tests override. Tests about time limits
 * replace only setTimeout and clearTimeout, wait until the request has really arrived, and then
 * move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../../shared/core/logging/testing/recording-log.js';
import { DEPLOYMENT } from '../../../../shared/dize/config/deployment.js';
import { StandInRoute } from '../../../../tools/stand-in-service/index.js';
import type { StandInService } from '../../../../tools/stand-in-service/index.js';
import { useStandInHeadless } from '../../../../tools/stand-in-service/testing/headless-stand-in.js';
import { decodeJwtPayload } from '../../../auth/index.js';
import type { BugReportSubmitRequest } from '../../../contract/index.js';
import { environmentForUrl } from '../../../environments/index.js';
import type { HeadlessRuntime } from '../../../platform/headless/index.js';
import type { BugReportSendContext } from './submit-bug-report.js';
import { submitBugReport } from './submit-bug-report.js';
import { until } from '../../../testing/waits.js';

// The submission against the stand-in's feedback desk, over the runtime's own network stack: what
// the feedback table and the REST API receive, and how their faults end a report.

const standInAndRuntime = useStandInHeadless();
let standIn: StandInService;
let runtime: HeadlessRuntime;
let log: RecordingLog;

// Tests change the tables and the reply style, so each one starts by setting them back.
beforeEach(() => {
  ({ service: standIn, runtime } = standInAndRuntime);
  log = new RecordingLog();
  standIn.control.scriptFeedbackTables(undefined);
  standIn.control.setMcpReplyStyle('json');
  // With a desktop token in place, the useBugReportApi flag alone decides between REST and MCP.
  standIn.control.setBugReportTokenPlatform('desktop');
});
// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The leading bytes pass the JPEG check, and the last byte tells the images apart, so a test can
 * see which one landed and in what order.
 */
const JPEG = (n: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, n]).toString('base64');
const image = (n: number) => ({ filename: `shot-${n}.jpg`, jpegBase64: JPEG(n) });
/**
 * Looks the runtime up at each call, because it is not assigned until beforeEach runs. The name
 * hides the global fetch in this file, so both the mint and the submitters use the runtime's
 * network.
 */
const fetch: BugReportSendContext['fetchImpl'] = (url, init) => runtime.net.fetch(url, init);

/**
 * Sends one report with defaults that go through MCP. No feedbackHost is passed, so the submitters
 * use the deployment's own host.
 */
function send(
  request: Partial<BugReportSubmitRequest> = {},
  context: Partial<BugReportSendContext> = {},
): Promise<void> {
  return submitBugReport(
    {
      apiBaseUrl: `https://${DEPLOYMENT.production.docsHost}/`,
      bearerToken: standIn.control.issueTokens(standIn.demoUser.email).access_token,
      // The bearer token is the only credential, so no cookies are needed for the mint.
      loadCookies: async () => [],
      mintFetch: fetch,
      fetchImpl: fetch,
      resolveEmail: () => standIn.demoUser.email,
      readLogs: async () => 'a log line',
      screen: { viewName: 'Document', url: 'https://docs.lumora.example/d/abc' },
      version: '1.2.3',
      deviceLine: 'macOS 14.5',
      platform: 'darwin',
      useBugReportApi: false,
      ...context,
    },
    { comment: 'It broke', includeDiagnostics: true, images: [], ...request },
    {
      log,
      // Uses the real list of environments, so the production docs host in apiBaseUrl has to be
      // one of them.
      isDesktopEnvironmentUrl: (url) => environmentForUrl(url) !== undefined,
      decodeJwtPayload,
    },
  );
}

/** The names of the tools the client called, in order. */
const toolCalls = () =>
  standIn.control
    .received(StandInRoute.BugReportMcp)
    .map((r) => (JSON.parse(r.body) as { params?: { name?: string } }).params?.name)
    .filter((name) => name !== undefined);

describe('a report through the feedback MCP server', () => {
  it.each(['json', 'event-stream-done'] as const)(
    'lands as one row of Form Results with the mapped cells (replies as %s)',
    async (style) => {
      // The same assertions run for both reply styles, since the format of the answer must not
      // change the row.
      standIn.control.setMcpReplyStyle(style);
      await send({ images: [image(1)] });
      const [row] = standIn.control.feedbackRows();
      expect(row?.tableId.endsWith(standIn.feedback.tableIdSuffix)).toBe(true);
      const cells = row?.cells ?? {};
      expect(cells).toMatchObject({
        'What type of feedback would you like to share?': 'Bug',
        Platform: 'Mac OS',
        'App version': '1.2.3',
        Diagnostics: 'a log line',
      });
      expect(String(cells['What happened'])).toContain('It broke');
      // The cell holds a URL; asking the service for the bytes behind it proves that the upload
      // and the row belong together.
      const [imageUrl] = cells['Screenshots'] as string[];
      expect(standIn.control.uploadedImage(imageUrl ?? '')?.toString('base64')).toBe(JPEG(1));
    },
    60_000,
  );

  it('writes to the first matching table met depth-first; a title with two blanks does not match', async () => {
    const form = standIn.control.defaultFeedbackTable();
    // The first table is passed over for its title. The second lies in a folder and still wins
    // over the plain form after it, which shows that folders are entered on the way.
    standIn.control.scriptFeedbackTables([
      { ...form, tableId: 'grid-c1FormRs', title: 'Form  Results' },
      { ...form, tableId: 'grid-a1FormRs', inFolder: true },
      form,
    ]);
    await send();
    expect(standIn.control.feedbackRows().map((row) => row.tableId)).toEqual(['grid-a1FormRs']);
  });

  it('leaves the version to the logs cell without a version column, and the logs out without a logs column', async () => {
    const form = standIn.control.defaultFeedbackTable();
    // Builds the default table with the named columns removed.
    const without = (...ids: string[]) => ({
      ...form,
      columns: form.columns.filter((column) => !ids.includes(column.columnId)),
    });
    standIn.control.scriptFeedbackTables([without('c-version')]);
    await send();
    // Replaces the tables between the two sends; the rows of both stay readable in order.
    standIn.control.scriptFeedbackTables([without('c-version', 'c-logs')]);
    await send();
    const [noVersion, noLogs] = standIn.control.feedbackRows();
    // Without a version column, the version goes in front of the log text.
    expect(noVersion?.cells['Diagnostics']).toBe('App version: 1.2.3\n\na log line');
    // The exact keys show that with neither column the version and the logs are both left out, and
    // that no Screenshots cell is written without images.
    expect(Object.keys(noLogs?.cells ?? {})).toEqual([
      'What happened',
      'What type of feedback would you like to share?',
      'Platform',
    ]);
  });

  it('refuses a type column whose select list lacks "Bug", naming its options, and adds no row', async () => {
    const form = standIn.control.defaultFeedbackTable();
    // One option is a plain string and the other an object with a name; the message has to list
    // both.
    standIn.control.scriptFeedbackTables([
      {
        ...form,
        columns: form.columns.map((column) =>
          column.columnId === 'c-type' ? { ...column, selectOptions: ['Idea', { name: 'Praise' }] } : column,
        ),
      },
    ]);
    await expect(send()).rejects.toMatchObject({
      name: 'BugReportSubmitError',
      step: 'columns',
      message:
        'Form Results "What type of feedback would you like to share?" select list has no "Bug" option (options: Idea, Praise)',
    });
    expect(standIn.control.feedbackRows()).toEqual([]);
  });

  it('uploads five screenshots in batches of two, two and one', async () => {
    // Holding all five uploads makes each batch stand still, so the requests made up to then can
    // be counted.
    standIn.control.holdNext(StandInRoute.BugReportImagePut, 5);
    const sent = send({ images: [1, 2, 3, 4, 5].map(image) });
    const puts = () => standIn.control.count(StandInRoute.BugReportImagePut);
    const slots = () => toolCalls().filter((name) => name === 'content_image_upload').length;
    const batches: number[] = [];
    // The totals are cumulative: 2, then 2 + 2 = 4, then 4 + 1 = 5.
    for (const total of [2, 4, 5]) {
      // While a batch's uploads are held, no slot of the next batch is asked for.
      await until(() => puts() === total, `${total} uploads`, 30_000);
      // Counted before the release. A client that asked for later slots early would record more
      // than 2 in the first round.
      batches.push(slots());
      standIn.control.releaseHeld(StandInRoute.BugReportImagePut);
    }
    await sent;
    expect(batches).toEqual([2, 4, 5]);
    const urls = standIn.control.feedbackRows()[0]?.cells['Screenshots'] as string[];
    // The URLs in the cell keep the order of the images in the request.
    expect(urls.map((url) => standIn.control.uploadedImage(url)?.toString('base64'))).toEqual(
      [1, 2, 3, 4, 5].map(JPEG),
    );
  });

  it('refuses a redirect of a post: the token never reaches the other host', async () => {
    // The target is a route that the same service counts, so a redirect that was followed would
    // show up there.
    const elsewhere = `${DEPLOYMENT.metricsBaseUrl}/batch/import`;
    standIn.control.redirectNext(StandInRoute.BugReportMcp, elsewhere);
    await expect(send()).rejects.toMatchObject({
      step: 'request',
      message: 'Could not reach the bug report service',
    });
    expect(standIn.control.count(StandInRoute.MetricsBatchImport)).toBe(0);
  });

  it('gives up on a stalled server after 60 s as unreachable', async () => {
    // setImmediate and performance.now stay real, because the waiting loop below depends on both.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.control.stallNext(StandInRoute.BugReportMcp);
    const sent = send();
    // The expectation is attached before the clock moves; otherwise the rejection could arrive
    // with no handler.
    const settled = expect(sent).rejects.toMatchObject({
      step: 'request',
      message: 'Could not reach the bug report service',
    });
    const deadline = performance.now() + 30_000;
    // The clock may move only once the post is under way. Advancing it earlier could run out the
    // time limit of the mint instead.
    while (standIn.control.count(StandInRoute.BugReportMcp) === 0) {
      if (performance.now() > deadline) throw new Error('the post never arrived');
      await new Promise((resolve) => setImmediate(resolve));
    }
    // 59,999 ms and then 1 ms more add up to exactly the 60 s limit.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(standIn.control.feedbackRows()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
  });
});

describe('a report through the REST API', () => {
  const rest = { useBugReportApi: true } as const;

  it('arrives with its screenshots; a failed upload slot drops one screenshot and notes it', async () => {
    // Only the first request for a slot fails, so the first image is lost and the second one still
    // lands.
    standIn.control.failNext(StandInRoute.BugReportScreenshotUpload, 500);
    await send({ images: [image(1), image(2)] }, rest);
    const [report] = standIn.control.bugReports();
    expect(report?.via).toBe('rest');
    expect(report?.fields).toMatchObject({ type: 'Bug', platform: 'Mac OS', appVersion: '1.2.3' });
    // The note has to be the very end of the feedback, after everything that was composed.
    expect(String(report?.fields['feedback']).endsWith('\n\n1 screenshot(s) could not be uploaded.')).toBe(
      true,
    );
    const urls = report?.fields['imageUrls'] as string[];
    expect(urls.map((url) => standIn.control.uploadedImage(url)?.toString('base64'))).toEqual([JPEG(2)]);
  });

  // The rows cover the plural, the singular and a date, which is not turned into a waiting time.
  it.each([
    ['90', 'Too many bug reports. Try again in 2 minutes.'],
    ['30', 'Too many bug reports. Try again in 1 minute.'],
    ['Wed, 21 Oct 2026 07:28:00 GMT', 'Too many bug reports. Try again later.'],
  ])('reads a retry-after of %s', async (retryAfter, message) => {
    standIn.control.failNext(StandInRoute.BugReportSubmit, 429, { headers: { 'retry-after': retryAfter } });
    await expect(send({}, rest)).rejects.toMatchObject({ step: 'submit', message });
  });

  it('ends the report at a rate-limited upload slot, without a PUT or a submit', async () => {
    // A 429 is one of the statuses that stop the report, so the second image is not tried either.
    // No retry-after is scripted, hence the text without a time.
    standIn.control.failNext(StandInRoute.BugReportScreenshotUpload, 429);
    await expect(send({ images: [image(1), image(2)] }, rest)).rejects.toMatchObject({
      step: 'upload',
      message: 'Too many bug reports. Try again later.',
    });
    expect(standIn.control.count(StandInRoute.BugReportImagePut)).toBe(0);
    expect(standIn.control.count(StandInRoute.BugReportSubmit)).toBe(0);
  });

  it('refuses a redirect of the submit', async () => {
    // The submit carries the access token and the whole report, so it must not follow a redirect
    // any more than the MCP post.
    standIn.control.redirectNext(StandInRoute.BugReportSubmit, `${DEPLOYMENT.metricsBaseUrl}/batch/import`);
    await expect(send({}, rest)).rejects.toMatchObject({
      step: 'submit',
      message: 'Could not reach the bug report service',
    });
    expect(standIn.control.count(StandInRoute.MetricsBatchImport)).toBe(0);
  });
});

describe('the write that files a report, answered late, refused or repeated', () => {
  // The first entry is only the test's title; the second is spread into the send context. An empty
  // object keeps send's default, the MCP way.
  const ways = [
    ['the MCP row', {}],
    ['the REST submit', { useBugReportApi: true }],
  ] as const;

  /** Lets the stand-in take requests on the real loop while its and the client's timers are fake. */
  async function untilFiled(count: number): Promise<void> {
    // This deadline runs on real time, so a report that does not arrive fails the test instead of
    // hanging it.
    const deadline = performance.now() + 30_000;
    while (standIn.control.bugReports().length < count) {
      if (performance.now() > deadline) throw new Error('the report never arrived');
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  it.each(ways)('%s answered after 70 s is a sent report, not a failure at 60 s', async (_way, via) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The service files the report at once and delays only its answer, which is why untilFiled can
    // return before the clock has moved.
    standIn.control.scriptReportWrites([{ kind: 'late', ms: 70_000 }]);
    let outcome = 'pending';
    // Both endings are turned into a string, so the promise does not reject and the outcome can be
    // read while the send is still running.
    const sent = send({}, { ...via, reportKey: 'late-report' }).then(
      () => (outcome = 'sent'),
      (error: unknown) => (outcome = `failed: ${String(error)}`),
    );
    await untilFiled(1);
    // 61 s is past the 60 s limit that ends other requests, and the write must still be waiting.
    // The 9 s that follow bring it to the 70 s of the answer.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(9_000);
    await sent;
    expect(outcome).toBe('sent');
  });

  it.each(ways)(
    '%s with no answer in 5 min may have arrived; its retry under the same key files it once',
    async (_way, via) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // 400 s lies beyond the 300 s that a write is given, so the client gives up on a report that
      // is already filed.
      standIn.control.scriptReportWrites([{ kind: 'late', ms: 400_000 }]);
      const first = send({}, { ...via, reportKey: 'slow-report' });
      const settled = expect(first).rejects.toMatchObject({ mayHaveArrived: true });
      await untilFiled(1);
      await vi.advanceTimersByTimeAsync(300_000);
      await settled;
      // The retry runs on real timers, since nothing would move a fake clock for it.
      vi.useRealTimers();
      await send({}, { ...via, reportKey: 'slow-report' });
      expect(standIn.control.bugReports()).toHaveLength(1);
      // Both routes are collected because the test runs for both ways. Requests other than the
      // write carry no key and are filtered out, which leaves the first write and its retry.
      const keys = [StandInRoute.BugReportMcp, StandInRoute.BugReportSubmit]
        .flatMap((route) => standIn.control.received(route))
        .map((request) => request.headers['idempotency-key'])
        .filter((key) => key !== undefined);
      expect(keys).toEqual(['slow-report', 'slow-report']);
      // A report of its own key is a report of its own.
      await send({}, { ...via, reportKey: 'another-report' });
      expect(standIn.control.bugReports()).toHaveLength(2);
    },
  );

  it.each(ways)('%s refused with 500 files nothing and fails as not sent', async (_way, via) => {
    // The service answered, so the outcome is known and the error must not claim that the report
    // may have arrived.
    standIn.control.scriptReportWrites([{ kind: 'fail', status: 500 }]);
    await expect(send({}, { ...via, reportKey: 'refused-report' })).rejects.toMatchObject({
      mayHaveArrived: false,
    });
    expect(standIn.control.bugReports()).toEqual([]);
    // A refused write does not use up its key: the same key files the report on the next try.
    await send({}, { ...via, reportKey: 'refused-report' });
    expect(standIn.control.bugReports()).toHaveLength(1);
  });
});
