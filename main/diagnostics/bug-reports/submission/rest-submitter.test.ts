/*
 * Tests the REST route of a bug report: the order of its requests, the body it posts, its error
 * messages and the trimming of long comments. server plays both endpoints and the storage host,
 * handing out numbered upload slots; payload builds a report on it, and submitted reads the posted
 * body back. The cases separate failures that cost one screenshot from those that end the report.
 */
import { describe, expect, it } from 'vitest';
import type { Log } from '../../../../shared/core/logging/log.js';
import { utf8ByteLength } from '../../../../shared/core/text/utf8.js';
import type { ReceivedRequest, ScriptedAnswer } from '../testing/scripted-fetch.js';
import { ScriptedFetch } from '../testing/scripted-fetch.js';
import type { BugReportPayload } from './put-screenshot.js';
import { fitRestFeedback, restErrorMessage, submitBugReportViaRest } from './rest-submitter.js';

const log = { warn: () => {} } as unknown as Log;
const jpeg = (name: string) => ({ filename: name, jpegBytes: Uint8Array.of(0xff, 0xd8, 0xff, 1) });
/**
 * The x-slot header shows that a slot's own headers reach its PUT; the second parameter lets a
 * test hand out another upload address.
 */
const slot = (n: number, uploadUrl = `https://store.test/put/${n}`) => ({
  body: JSON.stringify({
    uploadUrl,
    imageUrl: `https://img.test/${n}`,
    uploadHeaders: { 'x-slot': String(n) },
  }),
});

function server(upload: (n: number) => ScriptedAnswer = slot, submit: ScriptedAnswer = { status: 200 }) {
  let uploads = 0;
  return new ScriptedFetch((request: ReceivedRequest) => {
    // The counter is raised before the call, so the first slot is number 1. The last return below
    // answers the PUTs.
    if (request.url.endsWith('/apis/bugReport/screenshotUpload')) return upload(++uploads);
    if (request.url.endsWith('/apis/bugReport/submit')) return submit;
    return { status: 200 };
  });
}

const payload = (fetch: ScriptedFetch, overrides: Partial<BugReportPayload> = {}): BugReportPayload => ({
  fetchImpl: fetch.fetch,
  accessToken: 'tok',
  appVersion: '1.2.3',
  includeVersion: true,
  platform: 'darwin',
  feedback: 'It broke @[Ann]',
  logs: 'line one',
  images: [],
  ...overrides,
});

/**
 * When nothing was posted this gives null, so the test fails on its expectation and not on a parse
 * error.
 */
const submitted = (fetch: ScriptedFetch) =>
  JSON.parse(fetch.to('/submit')[0]?.body ?? 'null') as Record<string, unknown>;

describe('submitBugReportViaRest', () => {
  it('uploads each screenshot, then posts the report with bearer token and refused redirects', async () => {
    const fetch = server();
    await submitBugReportViaRest(payload(fetch, { images: [jpeg('a.jpg'), jpeg('b.jpg')] }), {
      log,
      host: 'fb.test',
    });
    // Each PUT follows its own slot request before the next slot is asked for, so this route
    // uploads one at a time.
    expect(fetch.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST https://fb.test/apis/bugReport/screenshotUpload',
      'PUT https://store.test/put/1',
      'POST https://fb.test/apis/bugReport/screenshotUpload',
      'PUT https://store.test/put/2',
      'POST https://fb.test/apis/bugReport/submit',
    ]);
    expect(fetch.requests[0]?.headers['Authorization']).toBe('Bearer tok');
    // The exact match also shows that the bearer token is not sent to the storage address.
    expect(fetch.requests[1]?.headers).toEqual({ 'x-slot': '1', 'Content-Type': 'image/jpeg' });
    expect(Object.keys(submitted(fetch))).toEqual([
      'feedback',
      'type',
      'platform',
      'appVersion',
      'logs',
      'imageUrls',
    ]);
    // A blank has been put between "@" and "[" in the comment.
    expect(submitted(fetch)).toMatchObject({
      feedback: 'It broke @ [Ann]',
      type: 'Bug',
      platform: 'Mac OS',
      appVersion: '1.2.3',
      imageUrls: ['https://img.test/1', 'https://img.test/2'],
    });
  });

  it('drops a screenshot whose slot fails or is not https and notes it', async () => {
    // The first slot request fails with 500 and the second yields an http address, so neither
    // image gets a PUT and the note counts 2.
    const fetch = server((n) => (n === 1 ? { status: 500 } : slot(n, 'http://store.test/put')));
    await submitBugReportViaRest(
      payload(fetch, { images: [jpeg('a.jpg'), jpeg('b.jpg')], includeVersion: false, logs: undefined }),
      { log },
    );
    expect(fetch.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
    const body = submitted(fetch);
    expect(body['feedback']).toBe('It broke @ [Ann]\n\n2 screenshot(s) could not be uploaded.');
    // Fields without a value are left out of the body altogether, not sent as null.
    expect(body).not.toHaveProperty('appVersion');
    expect(body).not.toHaveProperty('logs');
    expect(body).not.toHaveProperty('imageUrls');
  });

  it('ends the report when an upload is rate-limited', async () => {
    // Unlike the 500 above, a 429 is not treated as one lost screenshot: it stops the report, so
    // the single request is the slot request itself.
    const fetch = server(() => ({ status: 429, headers: { 'Retry-After': '90' } }));
    await expect(
      submitBugReportViaRest(payload(fetch, { images: [jpeg('a.jpg')] }), { log }),
    ).rejects.toMatchObject({
      message: 'Too many bug reports. Try again in 2 minutes.',
      step: 'upload',
      status: 429,
    });
    expect(fetch.requests).toHaveLength(1);
  });

  it('refuses six screenshots before any request, and a failed post is unreachable at its step', async () => {
    const fetch = server();
    await expect(
      submitBugReportViaRest(payload(fetch, { images: new Array(6).fill(jpeg('a.jpg')) }), { log }),
    ).rejects.toThrow('A bug report can include at most 5 screenshots');
    expect(fetch.requests).toHaveLength(0);
    // The report has no images, so its first request is already the submit, and the error names
    // that step.
    const broken = new ScriptedFetch(() => Promise.reject(new TypeError('Redirect was not allowed')));
    await expect(submitBugReportViaRest(payload(broken), { log })).rejects.toMatchObject({
      message: 'Could not reach the bug report service',
      step: 'submit',
    });
    expect(broken.requests[0]?.url).toContain('/submit');
  });

  // Seconds are rounded up to whole minutes: 90 gives 2, and " 30 " is trimmed and gives 1. A date
  // yields no number of minutes, so the text says "later".
  it.each([
    [429, '90', 'Too many bug reports. Try again in 2 minutes.'],
    [429, ' 30 ', 'Too many bug reports. Try again in 1 minute.'],
    [429, 'Wed, 21 Oct 2026 07:28:00 GMT', 'Too many bug reports. Try again later.'],
    [403, undefined, 'Bug reporting is not available in this environment'],
    [413, undefined, 'The report is too large to save. Shorten the comment or turn off diagnostics.'],
    [502, undefined, 'Could not send the bug report (502)'],
  ])('status %i (retry-after %s) reads %s', (status, retryAfter, message) => {
    expect(restErrorMessage(status, retryAfter)).toBe(message);
  });
});

describe('fitRestFeedback', () => {
  it('cuts only the comment, at a character boundary, leaving room for the note', () => {
    const compose = (comment: string) => `\`\`\`\n${comment}\n\`\`\`\n\n\`\`\`\nDevice: macOS 14\n\`\`\``;
    const frame = utf8ByteLength(compose(''));
    // "é" takes two bytes in UTF-8. The frame is 34 bytes, so 10,033 characters bring the whole
    // text to exactly 20,100 bytes.
    const comment = 'é'.repeat((20_100 - frame) / 2);
    expect(utf8ByteLength(compose(comment))).toBe(20_100);
    const fitted = fitRestFeedback(comment, compose);
    // The result is 19,960 bytes: the 34-byte frame plus 9,963 whole characters, with none split
    // in half.
    expect(utf8ByteLength(fitted)).toBe(20_100 - 140);
    expect(fitted.endsWith('Device: macOS 14\n```')).toBe(true);
    // A short comment is not cut but still gets the blank after "@".
    expect(fitRestFeedback('hi @[Bo]', compose)).toBe(compose('hi @ [Bo]'));
  });
});
