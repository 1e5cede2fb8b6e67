/*
 * Answers test requests over loopback HTTP from a table that tests fill through `answer`. Each
 * request is logged first, then its path picks a fixed answer, a function called with the request,
 * or a small default page. The table is read per request, so entries can be added or replaced
 * while the server runs.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

/** One answer of the page server. */
export interface PageAnswer {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string;
}

/** A loopback HTTP server answering paths from a table; unknown paths get a small page. */
export interface PageServer {
  readonly origin: string;
  readonly requests: { path: string; headers: IncomingMessage['headers'] }[];
  answer(path: string, answer: PageAnswer | ((req: IncomingMessage) => PageAnswer)): void;
  close(): Promise<void>;
}

/** Starts a page server on 127.0.0.1. */
export async function startPageServer(): Promise<PageServer> {
  const table = new Map<string, PageAnswer | ((req: IncomingMessage) => PageAnswer)>();
  const requests: PageServer['requests'] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The query is cut for the lookup only: '/a?b=1' finds the entry for '/a', while the log keeps
    // '/a?b=1'.
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    requests.push({ path: req.url ?? '/', headers: req.headers });
    const entry = table.get(path);
    const answer =
      typeof entry === 'function' ? entry(req) : (entry ?? { body: `<title>${path}</title><p>${path}</p>` });
    res.statusCode = answer.status ?? 200;
    res.setHeader('content-type', 'text/html; charset=utf-8');
    // Set after the default content type, so an entry's own can replace it.
    for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
    res.end(answer.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer: (path, answer) => table.set(path, answer),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, so a browser's kept-alive ones are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
