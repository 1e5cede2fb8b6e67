/*
 * Drives `FolderInstanceLock` against real lock files, sockets and child processes instead of
 * mocks. Several locks in this one process mostly play the holder and the later runs: the lock
 * file's record decides who holds the folder, and this process's own id counts as alive, so a
 * second lock on a folder is refused just as another process would be. A refused lock sends its
 * arguments over the socket, `settled()` tells whether the holder's listening thread answered, and
 * the holder's handler runs later on the main thread. Tests therefore await the answer first and
 * then wait separately for the arguments to arrive.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createConnection } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { TempFolders } from '../../testing/temp-folders.js';
import { handoverSocketPath } from './instance-handover.js';
import { FolderInstanceLock, FolderLockUnwritableError, INSTANCE_LOCK_FILE } from './instance-lock.js';
import type { LockFileWrites } from './instance-lock.js';
import { until } from '../../testing/waits.js';

const folders = new TempFolders();
/**
 * A lock goes in here before its outcome is asserted, so a failing test still stops its listening
 * thread and frees its folder.
 */
const locks: FolderInstanceLock[] = [];
const socketFolders: string[] = [];
// Locks are released before the folders are disposed of, so closing the socket and unlinking the
// lock file happen while their folders still stand. `splice(0)` empties the lists, which leaves
// nothing for the next test to release twice. Releasing a refused lock does no harm: it has no
// listener and no lock file of its own.
afterEach(() => {
  for (const lock of locks.splice(0)) lock.release();
  for (const folder of socketFolders.splice(0)) rmSync(folder, { recursive: true, force: true });
  folders.dispose();
});

/**
 * `handed` is a live array: it is still empty when `take` returns and fills as the holder's main
 * thread gets to the messages.
 */
interface Taken {
  readonly lock: FolderInstanceLock;
  readonly granted: boolean;
  readonly handed: { argv: string[]; workingDirectory: string }[];
}

/**
 * Plays one run of the app: it asks for the folder's lock and, when refused, has already begun
 * sending `argv` by the time it returns. The working directory sent is this process's own,
 * whatever `folder` is.
 */
function take(
  folder: string,
  argv: string[] = ['app'],
  options: ConstructorParameters<typeof FolderInstanceLock>[0] = {},
): Taken {
  const lock = new FolderInstanceLock(options);
  locks.push(lock);
  const handed: Taken['handed'] = [];
  const granted = lock.request({
    folder,
    argv,
    onSecondInstance: (args, workingDirectory) => handed.push({ argv: args, workingDirectory }),
  });
  return { lock, granted, handed };
}

/** Keeps this thread busy for `ms`, as the app's work for a link does. */
function busyFor(ms: number): void {
  // Hides the imported `until` inside this function: here it is a point in time on the
  // `performance.now()` clock. A timer would not do in place of the loop, as it would let the
  // event loop deliver hand-overs meanwhile.
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // The app's work for a link: nothing else runs on this thread meanwhile.
  }
}

/**
 * Run as a separate process with the folder, a number of runs and a time span in milliseconds; the
 * tests read its result as JSON from its output.
 */
const LATER_RUNS = fileURLToPath(new URL('./testing/later-runs.ts', import.meta.url));
// A file system of the test's own needs a mount namespace: root, or a user namespace.
const privateMounts = spawnSync('unshare', ['--map-root-user', '--mount', 'true']).status === 0;

/** A process id that no process has any more. */
function deadPid(): number {
  // `spawnSync` returns after the child has ended, so the id it printed belongs to a finished
  // process.
  const child = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' });
  return Number(child.stdout.trim());
}

describe('FolderInstanceLock', () => {
  it('grants the first process, hands a later one’s arguments and folder to it, and is free again once let go', async () => {
    const folder = folders.make('instance-lock-');
    const first = take(folder);
    expect(first.granted).toBe(true);

    const second = take(folder, ['app', 'tarn://open?url=x']);
    expect(second.granted).toBe(false);
    // True means that the listening thread answered, not that the handler ran, hence the separate
    // wait on `handed` that follows.
    await expect(second.lock.settled()).resolves.toBe(true);
    await until(() => first.handed.length === 1, 'the first hand-over', 5_000);
    expect(first.handed).toEqual([{ argv: ['app', 'tarn://open?url=x'], workingDirectory: process.cwd() }]);

    first.lock.release();
    // `release` works synchronously, so the file's absence and the next grant can be checked
    // without waiting.
    expect(existsSync(join(folder, INSTANCE_LOCK_FILE))).toBe(false);
    expect(take(folder).granted).toBe(true);
  });

  it('taken ahead, holds later processes’ hand-overs for the app’s request; refused ahead, the request hands over', async () => {
    const folder = folders.make('instance-lock-');
    // Built by hand, because `take` goes straight to `request` and would leave no gap between
    // holding the lock and having a handler.
    const ahead = new FolderInstanceLock();
    locks.push(ahead);
    expect(ahead.takeAhead(folder)).toBe(true);
    // A refused `takeAhead` sends nothing and keeps nothing, so this lock needs no release.
    expect(new FolderInstanceLock().takeAhead(folder)).toBe(false);

    const later = take(folder, ['app', 'early']);
    expect(later.granted).toBe(false);
    // The answer comes although the holder has no handler yet; the arguments wait in the holder
    // until its `request` sets one.
    await expect(later.lock.settled()).resolves.toBe(true);
    const handed: string[][] = [];
    expect(ahead.request({ folder, argv: ['app'], onSecondInstance: (argv) => handed.push(argv) })).toBe(
      true,
    );
    // Answered by the listener's thread, it reaches the app once the app asks, or soon after.
    await until(() => handed.length === 1, 'the early hand-over', 5_000);
    expect(handed).toEqual([['app', 'early']]);
    take(folder, ['app', 'after']);
    await until(() => handed.length === 2, 'two hand-overs', 5_000);
    expect(handed[1]).toEqual(['app', 'after']);

    // Refused ahead, the holder went away before the app asked: the app's request takes it.
    const refusedAhead = new FolderInstanceLock();
    locks.push(refusedAhead);
    expect(refusedAhead.takeAhead(folder)).toBe(false);
    ahead.release();
    // The earlier refusal is not remembered: `request` looks at the lock file afresh, finds none
    // and takes the lock.
    expect(refusedAhead.request({ folder, argv: ['app'], onSecondInstance: () => undefined })).toBe(true);
  });

  it('lets a lock taken ahead go when the app settles on another folder, and takes that one', () => {
    const [first, second] = [folders.make('instance-lock-'), folders.make('instance-lock-')];
    const lock = new FolderInstanceLock();
    locks.push(lock);
    expect(lock.takeAhead(first)).toBe(true);
    // `request` sees that the folder taken ahead differs, releases that one first and then takes
    // the second, so the lock holds one folder at a time.
    expect(lock.request({ folder: second, argv: ['app'], onSecondInstance: () => undefined })).toBe(true);
    expect(existsSync(join(first, INSTANCE_LOCK_FILE))).toBe(false);
    expect(take(second).granted).toBe(false);
  });

  // A crash leaves the lock file (and on POSIX the socket file) behind.
  // Nor is anything else at the lock's place a holder: a link (even to a live holder's record) or a
  // folder is taken over too, and only the entry itself goes.
  const record = (text: string) => (lockFile: string) => writeFileSync(lockFile, text);
  // Each row leaves something at the lock file's place and may return a path that must survive the
  // take-over. The start time `'1'` differs from the one `/proc` gives for this process, so the
  // record counts as dead although its process id is alive. `deadPid()` runs once, while the tests
  // are being collected.
  it.each([
    ['a process that has ended', record(JSON.stringify({ pid: deadPid() }))],
    ['a reused process id (another start time)', record(JSON.stringify({ pid: process.pid, started: '1' }))],
    ['an unreadable record', record('{"pid":')],
    ['a dangling link', (lockFile: string) => symlinkSync(join(dirname(lockFile), 'gone'), lockFile)],
    [
      'a link to a live holder’s record',
      (lockFile: string) => {
        const elsewhere = join(folders.make('instance-lock-elsewhere-'), 'record');
        // Without a start time, this process's id alone makes the record a live holder's. Were the
        // link followed, the lock would be refused, so the grant proves that it is not.
        writeFileSync(elsewhere, JSON.stringify({ pid: process.pid }));
        symlinkSync(elsewhere, lockFile);
        return elsewhere;
      },
    ],
    [
      'a folder',
      (lockFile: string) => {
        mkdirSync(lockFile);
        writeFileSync(join(lockFile, 'inside'), 'kept');
        return undefined;
      },
    ],
  ])('takes over a lock left by %s, and then takes later processes’ hand-overs', async (kind, leave) => {
    // These two checks match on the row's title, so rewording a title changes where the row runs.
    // Start times come from `/proc`; without it a live process id is enough to count as the
    // holder, and the take-over would rightly be refused.
    if (kind.includes('start time') && process.platform !== 'linux') return;
    if (kind.includes('link') && process.platform === 'win32') return;
    const folder = folders.make('instance-lock-');
    const kept: string | void = leave(join(folder, INSTANCE_LOCK_FILE));
    const socket = handoverSocketPath(folder)!;
    // Stands in for the socket file a crash leaves. The holder has to unlink it before listening,
    // as a socket cannot be bound to a path that exists. A Windows pipe name has no such file.
    if (!socket.startsWith('\\\\')) writeFileSync(socket, '');

    const taker = take(folder);
    expect(taker.granted).toBe(true);
    expect(JSON.parse(readFileSync(join(folder, INSTANCE_LOCK_FILE), 'utf8'))).toMatchObject({
      pid: process.pid,
    });
    // For a link, `kept` is the file it points at: the link is replaced and its target stays.
    if (kept !== undefined) expect(existsSync(kept)).toBe(true);
    if (kind === 'a folder') {
      // The folder is renamed with an `.aside` ending, contents and all. If no such entry exists,
      // the name `none` makes the read throw, which fails the test.
      const aside = readdirSync(folder).find((name) => name.endsWith('.aside'));
      expect(readFileSync(join(folder, aside ?? 'none', 'inside'), 'utf8')).toBe('kept');
    }
    const later = take(folder, ['app', 'later']);
    expect(later.granted).toBe(false);
    await expect(later.lock.settled()).resolves.toBe(true);
    await until(() => taker.handed.length === 1, 'the hand-over', 5_000);
  });

  it('drops what is no hand-over (junk, a message past the cap) and goes on taking real ones', async () => {
    const folder = folders.make('instance-lock-');
    const holder = take(folder);
    const socketPath = handoverSocketPath(folder)!;
    // Writes raw text past `sendHandover` and resolves with whatever came back before the
    // connection closed, so an empty string means it was dropped unanswered.
    const sendRaw = (text: string): Promise<string> =>
      new Promise((resolve) => {
        let answer = '';
        const socket = createConnection(socketPath, () => socket.write(text));
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
        socket.on('error', () => undefined);
        socket.on('close', () => resolve(answer));
      });
    // A bare connection does not retry as `sendHandover` does, so the socket has to exist first.
    await until(() => existsSync(socketPath), 'the socket', 5_000);
    // The four fail at different checks: JSON parsing, an argument that is no string, an array
    // without `argv`, and size. The last has no line end and is 1,100,000 bytes against a cap of
    // 1,048,576, so it is cut off while still being read.
    for (const junk of [
      'not json\n',
      '{"argv":[1],"workingDirectory":"/"}\n',
      '[]\n',
      'x'.repeat(1_100_000),
    ]) {
      expect(await sendRaw(junk)).toBe('');
    }
    expect(holder.handed).toEqual([]);

    const later = take(folder, ['app', 'real']);
    await expect(later.lock.settled()).resolves.toBe(true);
    await until(() => holder.handed.length === 1, 'the hand-over', 5_000);
    expect(holder.handed[0]?.argv).toEqual(['app', 'real']);
  });

  it('closes a connection that trickles its message past the deadline for the whole of it', async () => {
    const folder = folders.make('instance-lock-');
    // The deadline runs from the moment of connecting and incoming bytes do not extend it: at one
    // byte per 20 ms, about 15 arrive before the 300 ms are over.
    const holder = new FolderInstanceLock({ handover: { frameDeadlineMs: 300 } });
    locks.push(holder);
    const handed: string[][] = [];
    expect(holder.request({ folder, argv: ['app'], onSecondInstance: (argv) => handed.push(argv) })).toBe(
      true,
    );
    const socketPath = handoverSocketPath(folder)!;
    await until(() => existsSync(socketPath), 'the socket', 5_000);
    let closed = false;
    const socket = createConnection(socketPath);
    socket.on('error', () => undefined);
    socket.on('close', () => (closed = true));
    // A byte far more often than any idle limit, never the line's end.
    const trickle = setInterval(() => socket.write('{'), 20);
    try {
      await until(() => closed, 'the trickling connection closed', 5_000);
    } finally {
      // Stops the writes even when the wait fails; otherwise the interval would go on into later
      // tests.
      clearInterval(trickle);
    }
    expect(handed).toEqual([]);
    const later = take(folder, ['app', 'after']);
    await expect(later.lock.settled()).resolves.toBe(true);
    await until(() => handed.length === 1, 'the hand-over', 5_000);
  });

  // 200 later runs in 2 s, while the app's work for each link holds this thread 50 ms: 10 s of
  // work that no answer may wait behind.
  it('answers every later process of a burst as taken while the app’s work for the earlier links keeps it busy', async () => {
    const folder = folders.make('instance-lock-');
    const handed: string[] = [];
    const holder = new FolderInstanceLock();
    locks.push(holder);
    holder.request({
      folder,
      argv: ['app'],
      // Each run is told apart by its second argument, so 200 distinct values at the end show that
      // none was lost or delivered twice.
      onSecondInstance: (argv) => {
        busyFor(50);
        handed.push(argv[1]!);
      },
    });
    await until(() => existsSync(handoverSocketPath(folder)!), 'the socket', 5_000);
    // The later runs need a process of their own: in this one, the handler's busy loop would hold
    // up their sending as well.
    const later = spawn(process.execPath, ['--import', 'tsx', LATER_RUNS, folder, '200', '2000'], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, TSX_DISABLE_CACHE: '1' },
    });
    let printed = '';
    later.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => later.on('exit', resolve));
    expect(code).toBe(0);
    expect(JSON.parse(printed)).toEqual({ taken: 200, of: 200 });
    // The senders are done by now, but much of the 200 × 50 ms of handler work may still be queued
    // here, hence the long limit.
    await until(() => handed.length === 200, 'every hand-over handed to the app', 60_000);
    expect(new Set(handed).size).toBe(200);
  }, 90_000);

  it('says the hand-over failed when the live holder never answers', async () => {
    const folder = folders.make('instance-lock-');
    // This process is alive, but nothing of it listens on the folder's socket.
    writeFileSync(join(folder, INSTANCE_LOCK_FILE), JSON.stringify({ pid: process.pid }));
    // With no socket there, connecting fails at once and is tried again every 50 ms until another
    // try would pass the 500 ms limit; then the hand-over settles as false.
    const refused = take(folder, ['app'], { handover: { deliveryTimeoutMs: 500 } });
    expect(refused.granted).toBe(false);
    await expect(refused.lock.settled()).resolves.toBe(false);
  });

  // A socket's path has room for about 100 bytes.
  it.skipIf(process.platform === 'win32')(
    'hands over through a private folder of the temporary folder for a deep data folder, and not through one anybody may enter',
    async () => {
      // The name is 20 characters repeated 5 times, so it alone fills the 100 bytes allowed for a
      // socket path, and the socket has to go elsewhere.
      const folder = join(folders.make('instance-lock-'), 'a-folder-deep-enough'.repeat(5));
      mkdirSync(folder);
      // Asking for the path also creates the private folder, which lies outside the test's own
      // folders and so is removed separately.
      const socketFolder = dirname(handoverSocketPath(folder)!);
      socketFolders.push(socketFolder);
      const holder = take(folder);
      const later = take(folder, ['app', 'deep']);
      await expect(later.lock.settled()).resolves.toBe(true);
      await until(() => holder.handed.length === 1, 'the hand-over', 5_000);

      holder.lock.release();
      // Group and others now have access (`0o777 & 0o077` is not zero), so no socket path is given
      // out. The lock itself is still granted and refused by its file; the holder just does not
      // listen, and the sender settles as false at once.
      chmodSync(socketFolder, 0o777);
      expect(take(folder).granted).toBe(true);
      const refused = take(folder, ['app', 'not handed']);
      expect(refused.granted).toBe(false);
      await expect(refused.lock.settled()).resolves.toBe(false);
    },
  );

  describe('on a disk that refuses writes', () => {
    // Making the folder succeeds, so the failure comes at the draft, the step that could leave an
    // empty file behind.
    const refusing = (code: string): LockFileWrites => ({
      mkdir: (folder) => mkdirSync(folder, { recursive: true }),
      // As a full disk does: the file is created, its bytes are refused.
      writeFile: (file) => {
        writeFileSync(file, '');
        throw Object.assign(new Error(`${code}: refused, write`), { code, syscall: 'write' });
      },
    });

    it.each([
      ['full', 'ENOSPC', 'the disk is full (ENOSPC)'],
      ['read-only', 'EROFS', 'the disk is read-only (EROFS)'],
    ])('a first run on a %s disk is refused in one line and leaves no draft', (_name, code, reason) => {
      const folder = folders.make('instance-lock-');
      const lock = new FolderInstanceLock({ writes: refusing(code) });
      locks.push(lock);
      let thrown: unknown;
      try {
        lock.takeAhead(folder);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(FolderLockUnwritableError);
      expect((thrown as Error).message).toBe(`${folder} cannot hold the run's lock: ${reason}`);
      // An empty folder rules out the draft, the lock file and a take-over folder alike.
      expect(readdirSync(folder)).toEqual([]);
      expect(lock.held).toBe(false);
    });

    it('a later run hands its link to the live holder without writing anything', async () => {
      const folder = folders.make('instance-lock-');
      const holder = take(folder);
      const writes = refusing('ENOSPC');
      const tried = { mkdir: 0, writeFile: 0 };
      // Counts the call, then passes it on to the refusing writes, so a write attempted by mistake
      // would both show in `tried` and throw.
      const counting: LockFileWrites = {
        mkdir: (path) => (tried.mkdir++, writes.mkdir(path)),
        writeFile: (path, text) => (tried.writeFile++, writes.writeFile(path, text)),
      };
      const later = take(folder, ['app', 'tarn://open?url=y'], { writes: counting });
      expect(later.granted).toBe(false);
      await expect(later.lock.settled()).resolves.toBe(true);
      await until(() => holder.handed.length === 1, 'the hand-over', 5_000);
      expect(holder.handed[0]?.argv).toEqual(['app', 'tarn://open?url=y']);
      // Both stay at zero because the lock file is read for a live holder before the folder is
      // made or a draft is written.
      expect(tried).toEqual({ mkdir: 0, writeFile: 0 });
      // Drafts are named after the lock file plus a dot and a suffix, so the prefix with its dot
      // matches them but not the lock file.
      expect(readdirSync(folder).filter((name) => name.startsWith(`${INSTANCE_LOCK_FILE}.`))).toEqual([]);
    });
  });

  it.skipIf(!privateMounts)(
    'hands a later process’s link over on a really full disk, where it cannot write a byte',
    async () => {
      const folder = folders.make('instance-lock-');
      const holder = take(folder);
      // The script binds the socket file into the full disk, so the file has to exist before the
      // child starts.
      await until(
        () => existsSync(join(folder, 'tarn-desktop-instance.sock')),
        'the holder listening',
        5_000,
      );
      const full = folders.make('instance-lock-full-');
      // The later process sees a tiny file system filled to its last block, in which the holder's
      // lock record and socket stand (bound in from the holder's folder).
      const script = [
        'mount -t tmpfs -o size=256k tmpfs "$0" || exit 90',
        `for name in ${INSTANCE_LOCK_FILE} tarn-desktop-instance.sock; do : > "$0/$name"; done`,
        'dd if=/dev/zero of="$0/fill" bs=4k 2>/dev/null',
        `for name in ${INSTANCE_LOCK_FILE} tarn-desktop-instance.sock; do mount --bind "$1/$name" "$0/$name" || exit 91; done`,
        '"$2" --import tsx "$3" "$0" 1 0',
        'echo "drafts: $(ls -A "$0" | grep -c "\\.lock\\.")"',
      ].join('\n');
      // The values after the script become `$0` to `$3`: the full folder, the holder's folder, the
      // Node binary and the later-runs script. The script makes the two empty files before `dd`
      // fills the disk, because a bind mount needs an existing target and none could be relied on
      // afterwards. The mounts belong to the child's namespace and end with it, so nothing is left
      // to unmount.
      const child = spawn(
        'unshare',
        ['--map-root-user', '--mount', 'sh', '-c', script, full, folder, process.execPath, LATER_RUNS],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      );
      // Both streams are gathered together, so a failed mount's message shows up in the failing
      // assertion's output.
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      await new Promise((resolve) => child.on('exit', resolve));
      expect(output).toContain('{"taken":1,"of":1}');
      expect(output).toMatch(/^drafts: 0$/m);
      await until(() => holder.handed.length === 1, 'the hand-over', 5_000);
      expect(holder.handed[0]?.argv).toEqual([
        'app',
        'tarn://open?url=https%3A%2F%2Ftarn.example%2Fd%2FDoc_d0',
      ]);
    },
    60_000,
  );
});
