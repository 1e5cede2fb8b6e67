import { z } from 'zod';
import { header, json, jsonBody, type StandInRequest, type StandInResponse } from '../http/exchange.js';
import type { RouteDefinition } from '../http/router.js';
import { StandInRoute } from '../routes.js';
import { REPORT_KEY_HEADER, type BugReportDesk } from './bug-reports.js';
import { FeedbackMcpServer } from './mcp-server.js';
import { isRefusal, type ServiceAuth } from './service-auth.js';

// The feedback table's own limits, which the client fits its report to.
const MAX_FEEDBACK_BYTES = 20_000;
const MAX_LOGS_BYTES = 45_000;

const utf8Bytes = (text: string): number => Buffer.byteLength(text, 'utf8');

const RestReport = z.strictObject({
  feedback: z.string().min(1),
  type: z.literal('Bug'),
  platform: z.string().min(1),
  appVersion: z.string().max(100).optional(),
  logs: z.string().optional(),
  imageUrls: z.array(z.string()).max(5).optional(),
});

/** True when the value names the origin of the request's own address (a URL or just an origin). */
function isOwnOrigin(request: StandInRequest, value: string | undefined): boolean {
  if (value === undefined) return false;
  try {
    return new URL(value).origin === request.url.origin;
  } catch {
    return false;
  }
}

/**
 * The mint. A cookie caller must also name the service's own page in "Origin" and "Referer", as
 * the web application's requests do: a page of another site cannot have a token minted for the
 * session its cookies carry.
 */
function mint(auth: ServiceAuth, desk: BugReportDesk, request: StandInRequest): StandInResponse {
  const caller = auth.authenticate(request);
  if (isRefusal(caller)) return caller;
  if (
    caller.via === 'cookie' &&
    !(isOwnOrigin(request, header(request, 'origin')) && isOwnOrigin(request, header(request, 'referer')))
  ) {
    return json(403, { error: 'forbidden', message: 'Origin or Referer is not the service' });
  }
  return json(200, desk.mint(caller.user.email));
}

function screenshotUpload(desk: BugReportDesk, request: StandInRequest): StandInResponse {
  if (!desk.grantOf(header(request, 'authorization'))) return json(401, { error: 'invalid_token' });
  const body = jsonBody(request) as { contentType?: unknown } | undefined;
  if (body?.contentType !== 'image/jpeg')
    return json(400, { error: 'bad_request', message: 'Only image/jpeg' });
  return json(200, desk.newUpload(request.url.origin));
}

/** The REST submit, which files a report as the MCP row does: scripted answers, named reports once. */
async function submit(desk: BugReportDesk, request: StandInRequest): Promise<StandInResponse> {
  const grant = desk.grantOf(header(request, 'authorization'));
  if (!grant) return json(401, { error: 'invalid_token' });
  const fault = desk.takeReportWriteFault();
  if (fault?.kind === 'fail') return json(fault.status, { error: 'stand_in_fault', status: fault.status });
  const answer = fileRestReport(desk, request, grant.email);
  if (fault?.kind === 'late') await new Promise((resolve) => setTimeout(resolve, fault.ms));
  return answer;
}

function fileRestReport(desk: BugReportDesk, request: StandInRequest, email: string): StandInResponse {
  const key = header(request, REPORT_KEY_HEADER);
  if (desk.filedAnswer(key) !== undefined) return json(200, { ok: true });
  const body = RestReport.safeParse(jsonBody(request));
  if (!body.success) return json(400, { error: 'bad_request', message: z.prettifyError(body.error) });
  if (
    utf8Bytes(body.data.feedback) > MAX_FEEDBACK_BYTES ||
    utf8Bytes(body.data.logs ?? '') > MAX_LOGS_BYTES
  ) {
    return json(413, { error: 'too_large' });
  }
  desk.record({ via: 'rest', email, fields: body.data });
  desk.keepFiledAnswer(key, true);
  return json(200, { ok: true });
}

function putImage(desk: BugReportDesk, request: StandInRequest, id: string): StandInResponse {
  const stored = desk.putUpload(id, request.bodyBytes, header(request, 'x-upload-slot'));
  return stored ? json(200, {}) : json(403, { error: 'forbidden', message: 'Unknown or used upload slot' });
}

/** The bug-report token mint, the REST bug-report API, the image upload slots and the MCP server. */
export function bugReportRoutes(auth: ServiceAuth, desk: BugReportDesk): RouteDefinition[] {
  const mcp = new FeedbackMcpServer(desk);
  const route = (
    name: StandInRoute,
    methods: string[],
    path: string,
    handler: RouteDefinition['handler'],
  ): RouteDefinition => ({ name, role: 'service', methods, path, handler });
  return [
    route(StandInRoute.BugReportMint, ['POST'], '/auth/api/mobile/createBugReportMcpToken', (r) =>
      mint(auth, desk, r),
    ),
    route(StandInRoute.BugReportScreenshotUpload, ['POST'], '/apis/bugReport/screenshotUpload', (r) =>
      screenshotUpload(desk, r),
    ),
    route(StandInRoute.BugReportSubmit, ['POST'], '/apis/bugReport/submit', (r) => submit(desk, r)),
    route(StandInRoute.BugReportImagePut, ['PUT'], '/stand-in/uploads/:id', (r, params) =>
      putImage(desk, r, params.id ?? ''),
    ),
    route(StandInRoute.BugReportMcp, ['POST'], '/apis/mcp/dize/:docId', (r, params) =>
      mcp.handle(r, params.docId ?? ''),
    ),
  ];
}
