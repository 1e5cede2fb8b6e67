/** The result of every HTTP call that got an answer; an error status is a result, not a failure. */
export interface HttpResponse<T = unknown> {
  /** True exactly for statuses 200 to 299. */
  ok: boolean;
  /** The answer's status; 0 when the network stack gave none. */
  statusCode: number;
  /** The answer's headers as the network stack gave them. */
  headers: Record<string, string>;
  /** Only when `ok`: the parsed JSON for a JSON answer with a body, else the body text. */
  data?: T;
  /** Only when not `ok`: a short text saying what went wrong. */
  error?: string;
  /** The whole body text. */
  rawBody: string;
}

/** Longest plain-text error body passed on whole. */
const ERROR_TEXT_LIMIT = 500;

/** The media type of an answer: its content type before any parameter, trimmed and lower-cased. */
function mediaTypeOf(headers: Record<string, string>): string | undefined {
  const value = headers['content-type'] ?? headers['Content-Type'];
  if (typeof value !== 'string') {
    return undefined;
  }
  return value.split(';', 1)[0]?.trim().toLowerCase();
}

function errorTextOfJson(body: string, fallback: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    parsed = null;
  }
  if (parsed === null) {
    const trimmed = body.trim();
    return trimmed.length <= ERROR_TEXT_LIMIT ? trimmed : fallback;
  }
  if (typeof parsed === 'object') {
    const record = parsed as Record<string, unknown>;
    for (const field of ['error', 'message', 'errorMessage']) {
      const value = record[field];
      if (value) {
        return typeof value === 'string' ? value : JSON.stringify(value);
      }
    }
  }
  return fallback;
}

function errorTextOf(status: number, mediaType: string | undefined, body: string): string {
  const fallback = `HTTP ${status}`;
  const trimmed = body.trim();
  if (trimmed === '') {
    return fallback;
  }
  if (mediaType === 'application/json') {
    return errorTextOfJson(body, fallback);
  }
  if (mediaType === 'text/plain') {
    return trimmed.length > ERROR_TEXT_LIMIT ? `${trimmed.slice(0, ERROR_TEXT_LIMIT)}...` : trimmed;
  }
  return fallback;
}

/**
 * Builds the result of one answer. Throws "Invalid JSON response: …" for a successful JSON answer
 * whose body does not parse; the client turns that into an `ApiError`.
 */
export function buildHttpResponse(
  status: number,
  headers: Record<string, string>,
  body: string,
): HttpResponse {
  const mediaType = mediaTypeOf(headers);
  const ok = status >= 200 && status <= 299;
  if (!ok) {
    return { ok, statusCode: status, headers, error: errorTextOf(status, mediaType, body), rawBody: body };
  }
  if (body.trim() === '' || mediaType !== 'application/json') {
    return { ok, statusCode: status, headers, data: body, rawBody: body };
  }
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch (error) {
    throw new Error(`Invalid JSON response: ${(error as Error).message}`);
  }
  return { ok, statusCode: status, headers, data, rawBody: body };
}
