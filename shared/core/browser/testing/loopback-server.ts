/** A real HTTP server on 127.0.0.1 for the HTTP client's tests, which run on Node. */

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the server received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** Set once the client went away before the answer was complete. */
  aborted: boolean;
}

/** What the server answers. */
export interface CannedResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds before the answer is sent. */
  delayMs?: number;
  /** Never answered: the request stays open until the client goes away or the server closes. */
  held?: boolean;
}

/** Answers a received request. */
export type RequestHandler = (request: ReceivedRequest) => CannedResponse;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Expose-Headers': 'Retry-After, Content-Type',
};

/** A running loopback server. */
export interface LoopbackServer {
  /** "http://127.0.0.1:<port>". */
  origin: string;
  port: number;
  /** Every request except CORS preflights, in arrival order. */
  requests: ReceivedRequest[];
  /** Replaces the handler. */
  handle(handler: RequestHandler): void;
  close(): Promise<void>;
}

/** Starts a server on a free port of 127.0.0.1. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: ReceivedRequest[] = [];
  let handler: RequestHandler = () => ({ status: 200, body: '{}' });

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const received: ReceivedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      body: '',
      aborted: false,
    };
    const decoder = new TextDecoder();
    req.on('data', (chunk: Uint8Array) => {
      received.body += decoder.decode(chunk, { stream: true });
    });
    req.on('end', () => {
      if (received.method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return;
      }
      requests.push(received);
      res.on('close', () => {
        if (!res.writableEnded) received.aborted = true;
      });
      const answer = handler(received);
      if (answer.held) return;
      const send = () => {
        if (received.aborted) return;
        res.writeHead(answer.status ?? 200, { ...CORS_HEADERS, ...answer.headers });
        res.end(answer.body ?? '');
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Moves the jsdom page to the URL, so that requests to the server are same-origin. */
export function movePageTo(url: string): void {
  const dom = (globalThis as { jsdom?: { reconfigure(settings: { url: string }): void } }).jsdom;
  if (!dom) throw new Error('The page can only be moved in a jsdom test environment');
  dom.reconfigure({ url });
}
