import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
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
const DELIVERY_TIMEOUT_MS = 3_000;
// A connection that has not said its whole message by then does not keep the holder's socket busy,
// however slowly it trickles.
const FRAME_DEADLINE_MS = 5_000;
const ACK = 'ok\n';

function parseHandedOver(text: string): HandedOver | undefined {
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
}

/**
 * Reads one message line from a later process, answers it and hands it on; anything else is
 * dropped, and so is a connection still open `deadlineMs` after it came.
 */
function takeMessage(socket: Socket, deadlineMs: number, onHandedOver: (message: HandedOver) => void): void {
  const chunks: Buffer[] = [];
  let size = 0;
  const deadline = setTimeout(() => socket.destroy(), deadlineMs);
  deadline.unref();
  socket.on('close', () => clearTimeout(deadline));
  socket.on('error', () => socket.destroy());
  socket.on('data', (chunk: Buffer) => {
    const end = chunk.indexOf(0x0a);
    size += end === -1 ? chunk.length : end;
    if (size > MAX_MESSAGE_BYTES) {
      socket.destroy();
      return;
    }
    chunks.push(end === -1 ? chunk : chunk.subarray(0, end));
    if (end === -1) return;
    socket.removeAllListeners('data');
    const message = parseHandedOver(Buffer.concat(chunks).toString('utf8'));
    if (message === undefined) {
      socket.destroy();
      return;
    }
    socket.end(ACK);
    onHandedOver(message);
  });
}

/** How long one later process's connection may take; tests give a short one. */
export interface HandoverListenOptions {
  readonly frameDeadlineMs?: number;
}

/** Listens at `socketPath` for later processes, each handing over its command line and folder. */
export function listenForHandovers(
  socketPath: string | undefined,
  onSecondInstance: (argv: string[], workingDirectory: string) => void,
  options: HandoverListenOptions = {},
): ListeningHandover {
  const frameDeadlineMs = options.frameDeadlineMs ?? FRAME_DEADLINE_MS;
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
  const server: Server = createServer((socket) =>
    takeMessage(socket, frameDeadlineMs, (message) =>
      onSecondInstance(message.argv, message.workingDirectory),
    ),
  );
  // A failed listen leaves later processes unable to hand over; they say so on their side.
  server.on('error', () => undefined);
  server.listen(socketPath, () => {
    if (!isPipe) chmodSync(socketPath, 0o600);
  });
  // The lock never keeps a process alive that has nothing else to do.
  server.unref();
  let closed = false;
  return {
    kind: 'listening',
    close: () => {
      if (closed) return;
      closed = true;
      server.close();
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
export function sendHandover(socketPath: string | undefined, message: HandedOver): SendingHandover {
  if (socketPath === undefined) return { kind: 'sending', delivered: Promise.resolve(false) };
  const text = `${JSON.stringify(message)}\n`;
  const deadline = Date.now() + DELIVERY_TIMEOUT_MS;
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
