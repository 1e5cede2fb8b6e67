import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What the server saw of one request. */
export interface ReceivedRequest {
  method: string;
  /** Path and query. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** True once the client went away before the answer was complete. */
  aborted: boolean;
  /** Settles when the exchange has ended, answered or aborted. */
  closed: Promise<void>;
}

/** Answers one request; the request's body has been read already. */
export type LoopbackHandler = (
  request: ReceivedRequest,
  response: http.ServerResponse,
) => void | Promise<void>;

/** A real HTTP server on 127.0.0.1 for tests of the network code. */
export interface LoopbackServer {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** Every request so far, oldest first. */
  readonly requests: ReceivedRequest[];
  /** Replaces the handler. */
  handle(handler: LoopbackHandler): void;
  close(): Promise<void>;
}

/** Starts a server on a free port of 127.0.0.1. */
export async function startLoopbackServer(handler: LoopbackHandler = () => {}): Promise<LoopbackServer> {
  let current = handler;
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (chunk: Buffer) => parts.push(chunk));
    req.on('end', () => {
      let markClosed = (): void => {};
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(parts).toString('utf8'),
        aborted: false,
        closed: new Promise((resolve) => (markClosed = resolve)),
      };
      requests.push(received);
      res.on('close', () => {
        received.aborted = !res.writableFinished;
        markClosed();
      });
      void Promise.resolve(current(received, res)).catch((error: unknown) => {
        res.destroy(error instanceof Error ? error : new Error(String(error)));
      });
    });
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next;
    },
    close() {
      for (const socket of sockets) {
        socket.destroy();
      }
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Answers with a status, headers and a body. */
export function reply(
  response: http.ServerResponse,
  status: number,
  body: string | Buffer = '',
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, headers);
  response.end(body);
}

/** Answers with a JSON body. */
export function replyJson(response: http.ServerResponse, status: number, value: unknown): void {
  reply(response, status, JSON.stringify(value), { 'Content-Type': 'application/json' });
}

/**
 * Answers with a body of `size` bytes, written as fast as the client reads it, and settles with how
 * many bytes were written once the client has them all or went away: a reader that stops early
 * shows as a count far below `size`. The body is one reused chunk, so the test holds little.
 */
export async function replyStreaming(
  response: http.ServerResponse,
  status: number,
  size: number,
  headers: Record<string, string> = {},
): Promise<number> {
  const chunk = Buffer.alloc(64 * 1024, 'x');
  response.writeHead(status, headers);
  let written = 0;
  while (written < size && !response.destroyed) {
    const part = size - written < chunk.length ? chunk.subarray(0, size - written) : chunk;
    written += part.length;
    if (!response.write(part)) {
      await new Promise<void>((resolve) => {
        const done = (): void => {
          response.off('drain', done);
          response.off('close', done);
          resolve();
        };
        response.on('drain', done);
        response.on('close', done);
      });
    }
  }
  if (!response.destroyed) response.end();
  return written;
}
