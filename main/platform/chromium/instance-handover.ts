import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection } from 'node:net';
import { Worker } from 'node:worker_threads';
import type * as Fs from 'node:fs';
import type * as Net from 'node:net';
import type * as WorkerThreads from 'node:worker_threads';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The socket in the user-data folder through which a later process hands its arguments to the holder. */
export const INSTANCE_SOCKET_FILE = 'tarn-desktop-instance.sock';

// A socket's path must fit the address structure (104 bytes on macOS, 108 on Linux, the ending
// zero included).
const SOCKET_PATH_LIMIT = 100;

/** What a later process hands to the lock's holder. */
export interface HandedOver {
  readonly argv: string[];
  readonly workingDirectory: string;
}

/** The holder's side: it takes what later processes hand over until it lets the lock go. */
export interface ListeningHandover {
  readonly kind: 'listening';
  close(): void;
}

/** A refused process's side: its arguments on their way to the holder. */
export interface SendingHandover {
  readonly kind: 'sending';
  /** True once the holder took them; false when it could not be reached or did not answer. */
  readonly delivered: Promise<boolean>;
}

export type InstanceHandover = ListeningHandover | SendingHandover;

/**
 * Where the holder of `folder`'s lock listens: a socket in the folder; for a folder too deep for
 * a socket's path, one in a folder of the temporary folder named by the folder's hash, which only
 * this user may enter (another user could otherwise listen there first and be handed our links);
 * a named pipe on Windows. None when that private folder is not ours.
 */
export function handoverSocketPath(
  folder: string,
  platform: NodeJS.Platform = process.platform,
): string | undefined {
  const hash = createHash('sha256').update(folder).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\tarn-desktop-${hash}`;
  const inFolder = join(folder, INSTANCE_SOCKET_FILE);
  if (Buffer.byteLength(inFolder) <= SOCKET_PATH_LIMIT) return inFolder;
  const own = join(tmpdir(), `tarn-desktop-${hash.slice(0, 16)}`);
  try {
    mkdirSync(own, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return undefined;
  }
  try {
    const stat = lstatSync(own);
    const mine = stat.isDirectory() && stat.uid === process.getuid?.() && (stat.mode & 0o077) === 0;
    return mine ? join(own, 'instance.sock') : undefined;
  } catch {
    return undefined;
  }
}

// Command lines are short; a longer message is no later process of ours, and is not read on.
const MAX_MESSAGE_BYTES = 1024 * 1024;
// The holder may have taken the lock a moment ago and not yet be listening.
const CONNECT_RETRY_MS = 50;
// Twice the holder's deadline for a connection's message: a later run never gives up on a holder
// that would still take its message, and the answer, written by a thread that does nothing else,
// comes within that on a machine loaded far beyond the app's own work.
const DELIVERY_TIMEOUT_MS = 10_000;
// A connection that has not said its whole message by then does not keep the holder's socket busy,
// however slowly it trickles.
const FRAME_DEADLINE_MS = 5_000;
const ACK = 'ok\n';

// Closing the listening socket removes its file; the lock is let go only after that, so that a
// late close never removes the socket of the holder that came next.
const CLOSE_WAIT_MS = 2_000;

/** What the listening thread is started with. */
interface ListenerThreadData {
  readonly socketPath: string;
  readonly isPipe: boolean;
  readonly frameDeadlineMs: number;
  readonly maxMessageBytes: number;
  readonly ack: string;
  /** Set to 1, and notified, once the thread has closed its socket at the main thread's word. */
  readonly closed: Int32Array;
}

/**
 * The holder's listener, run on a thread of its own: it reads one message line from each later
 * process, answers it and posts it to the main thread; anything else is dropped, and so is a
 * connection still open `frameDeadlineMs` after it came. The answer never waits for the main
 * thread, however long the app's work for earlier links keeps it busy. Told to close, it closes
 * its socket and says so through `closed`. Its source text is the thread's whole code, so it
 * reaches nothing outside itself but the thread's globals, and takes its modules through `load`
 * (the thread script's own `require`, which no bundler rewrites there).
 */
function handoverListenerThread(load: (id: string) => unknown): void {
  const { createServer } = load('node:net') as typeof Net;
  const { chmodSync } = load('node:fs') as typeof Fs;
  const { parentPort, workerData } = load('node:worker_threads') as typeof WorkerThreads;
  const data = workerData as ListenerThreadData;
  const parse = (text: string): HandedOver | undefined => {
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null) return undefined;
      const { argv, workingDirectory } = value as Record<string, unknown>;
      if (!Array.isArray(argv) || !argv.every((arg) => typeof arg === 'string')) return undefined;
      if (typeof workingDirectory !== 'string') return undefined;
      return { argv: argv as string[], workingDirectory };
    } catch {
      return undefined;
    }
  };
  const server = createServer((socket) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const deadline = setTimeout(() => socket.destroy(), data.frameDeadlineMs);
    deadline.unref();
    socket.on('close', () => clearTimeout(deadline));
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: Buffer) => {
      const end = chunk.indexOf(0x0a);
      size += end === -1 ? chunk.length : end;
      if (size > data.maxMessageBytes) {
        socket.destroy();
        return;
      }
      chunks.push(end === -1 ? chunk : chunk.subarray(0, end));
      if (end === -1) return;
      socket.removeAllListeners('data');
      const message = parse(Buffer.concat(chunks).toString('utf8'));
      if (message === undefined) {
        socket.destroy();
        return;
      }
      socket.end(data.ack);
      parentPort?.postMessage(message);
    });
  });
  // A failed listen leaves later processes unable to hand over; they say so on their side.
  server.on('error', () => undefined);
  server.listen(data.socketPath, () => {
    if (!data.isPipe) chmodSync(data.socketPath, 0o600);
  });
  parentPort?.once('message', () => {
    server.close();
    Atomics.store(data.closed, 0, 1);
    Atomics.notify(data.closed, 0);
  });
}

/** How long one later process's connection may take, and how long it waits; tests give short ones. */
export interface HandoverOptions {
  /** The holder's bound on a connection's whole message. */
  readonly frameDeadlineMs?: number;
  /** A later process's bound on reaching the holder and hearing its answer. */
  readonly deliveryTimeoutMs?: number;
}

/**
 * Listens at `socketPath` for later processes, each handing over its command line and folder;
 * each is answered at once, on the listener's own thread, and handed to `onSecondInstance` when
 * the main thread comes to it.
 */
export function listenForHandovers(
  socketPath: string | undefined,
  onSecondInstance: (argv: string[], workingDirectory: string) => void,
  options: HandoverOptions = {},
): ListeningHandover {
  // Without a place of our own, later processes cannot hand over; they say so on their side.
  if (socketPath === undefined) return { kind: 'listening', close: () => undefined };
  const isPipe = socketPath.startsWith('\\\\');
  // A socket file left by a holder that died; the lock is ours now, so is the path.
  if (!isPipe) {
    try {
      unlinkSync(socketPath);
    } catch {
      // None was left.
    }
  }
  const workerData: ListenerThreadData = {
    socketPath,
    isPipe,
    frameDeadlineMs: options.frameDeadlineMs ?? FRAME_DEADLINE_MS,
    maxMessageBytes: MAX_MESSAGE_BYTES,
    ack: ACK,
    closed: new Int32Array(new SharedArrayBuffer(4)),
  };
  const thread = new Worker(`(${handoverListenerThread.toString()})(require);`, { eval: true, workerData });
  let running = true;
  thread.on('message', (message: HandedOver) => onSecondInstance(message.argv, message.workingDirectory));
  // A thread that failed leaves later processes unable to hand over; they say so on their side.
  thread.on('error', () => undefined);
  thread.on('exit', () => (running = false));
  // The lock never keeps a process alive that has nothing else to do.
  thread.unref();
  let closed = false;
  return {
    kind: 'listening',
    close: () => {
      if (closed) return;
      closed = true;
      if (running) {
        thread.postMessage('close');
        Atomics.wait(workerData.closed, 0, 0, CLOSE_WAIT_MS);
      }
      void thread.terminate();
      if (!isPipe) {
        try {
          unlinkSync(socketPath);
        } catch {
          // Removed already, or the folder went away.
        }
      }
    },
  };
}

/** Hands `message` to the holder listening at `socketPath`, retrying while it starts to listen. */
export function sendHandover(
  socketPath: string | undefined,
  message: HandedOver,
  options: HandoverOptions = {},
): SendingHandover {
  if (socketPath === undefined) return { kind: 'sending', delivered: Promise.resolve(false) };
  const text = `${JSON.stringify(message)}\n`;
  const deadline = Date.now() + (options.deliveryTimeoutMs ?? DELIVERY_TIMEOUT_MS);
  const attempt = (): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      const socket = createConnection(socketPath);
      let answer = '';
      let settled = false;
      const timer = setTimeout(() => finish(false), Math.max(0, deadline - Date.now()));
      const finish = (delivered: boolean): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        resolve(delivered);
      };
      socket.on('connect', () => socket.write(text));
      socket.on('data', (chunk: Buffer) => {
        answer += chunk.toString('utf8');
        if (answer.startsWith(ACK)) finish(true);
      });
      socket.on('close', () => finish(answer.startsWith(ACK)));
      socket.on('error', (error: NodeJS.ErrnoException) => {
        const notYet = error.code === 'ENOENT' || error.code === 'ECONNREFUSED';
        if (!notYet || Date.now() + CONNECT_RETRY_MS > deadline) {
          finish(false);
          return;
        }
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        setTimeout(() => resolve(attempt()), CONNECT_RETRY_MS);
      });
    });
  return { kind: 'sending', delivered: attempt() };
}
