/*
 * Checks that browsers begun before the runtime reach the partition they belong to, are closed
 * with the pool, and depend on the folder's lock. The first two tests give the pool and the
 * sessions fake contexts, so what is awaited, read and closed can be counted without a browser.
 * The last two call `startChromiumAhead` on real temporary folders and look at the lock file and
 * folders it leaves behind.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Cookie } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TempFolders } from '../../testing/temp-folders.js';
import { HeadlessWorld } from '../in-process/world.js';
import { BrowserContextPool, partitionFolder } from './contexts.js';
import { FolderLockUnwritableError, INSTANCE_LOCK_FILE } from './instance-lock.js';
import { ChromiumSessions } from './session.js';
import { startChromiumAhead } from './start-ahead.js';

const folders = new TempFolders();
afterEach(() => folders.dispose());

/** A context that only lists and closes; its cookies are the given ones. */
function fakeContext(cookies: Cookie[] = []): BrowserContext & { close: ReturnType<typeof vi.fn> } {
  return { cookies: vi.fn(async () => cookies), close: vi.fn(async () => undefined) } as never;
}

describe('browsers started ahead of the runtime', () => {
  it('are taken by the partition whose folder they were started on, and closed with the pool when unused', async () => {
    const userData = folders.make('start-ahead-');
    const [shell, unused] = [fakeContext(), fakeContext()];
    // The keys come from `partitionFolder`, as they do in `startChromiumAhead`, because the pool
    // finds a started browser by its storage folder. Only the '' partition is asked for below.
    const pool = new BrowserContextPool({
      launch: {},
      storage: 'disk',
      userData: () => userData,
      launched: new Map([
        [partitionFolder(userData, ''), Promise.resolve(shell)],
        [partitionFolder(userData, 'persist:elsewhere'), Promise.resolve(unused)],
      ]),
    });
    const made = vi.fn();
    void pool.whenMade('').then(made);
    // One microtask turn lets the handler of an already settled promise run. Without it the next
    // check would pass even if `whenMade` had resolved at once.
    await Promise.resolve();
    expect(made).not.toHaveBeenCalled();

    expect(await pool.contextFor('')).toBe(shell);
    await vi.waitFor(() => expect(made).toHaveBeenCalledWith(shell));
    await pool.close();
    expect(shell.close).toHaveBeenCalledOnce();
    // Nobody asked for this partition, yet its browser was running, so the pool has to close it
    // too.
    expect(unused.close).toHaveBeenCalledOnce();
  });

  it('are not started for a session nobody has used: its store is read once its context exists', async () => {
    const context = fakeContext([
      {
        name: 'a',
        value: '1',
        domain: 'x.example',
        path: '/',
        expires: -1,
        httpOnly: false,
        secure: true,
        sameSite: 'Lax',
      },
    ]);
    // A promise's executor runs synchronously, so this holds the real resolver as soon as
    // `whenMade` has been called.
    let made: (value: BrowserContext) => void = () => undefined;
    const contexts = {
      contextFor: vi.fn(() => Promise.resolve(context)),
      whenMade: () => new Promise<BrowserContext>((resolve) => (made = resolve)),
    };
    const world = new HeadlessWorld('linux', true);
    const sessions = new ChromiumSessions({
      world,
      app: { userAgentFallback: 'agent', emit: () => true },
      contexts,
      net: { fetch: () => Promise.reject(new Error('no network')) },
    });
    await sessions.defaultSession.cookies.flushStore();
    expect(contexts.contextFor).not.toHaveBeenCalled();

    // A page started the browser: the store as it was then is what later calls compare with.
    made(context);
    await vi.waitFor(() => expect(context.cookies).toHaveBeenCalledOnce());
    const changed = vi.fn();
    // Listening begins after the first read, so a report of cookie 'a', which that read already
    // contained, would count as a wrong change.
    sessions.defaultSession.cookies.on('changed', changed);
    await sessions.defaultSession.cookies.get({});
    await sessions.defaultSession.cookies.answerSetCookies();
    expect(changed).not.toHaveBeenCalled();
  });

  it('take the lock before any browser, and start none when another run holds it', async () => {
    const userData = folders.make('start-ahead-');
    const first = startChromiumAhead({ userData });
    expect(first.held).toBe(true);
    expect(JSON.parse(readFileSync(join(userData, INSTANCE_LOCK_FILE), 'utf8'))).toMatchObject({
      pid: process.pid,
    });
    // The same process asks again, so the refusal rests on the lock that `first` still holds.
    const second = startChromiumAhead({ userData, launch: { executablePath: '/nonexistent/browser' } });
    expect(second).toMatchObject({ held: false, launch: undefined });
    expect(second.launched.size).toBe(0);
    // The profile folder is made only in the branch that holds the lock and has launch options:
    // `first` had no options, `second` no lock.
    expect(existsSync(partitionFolder(userData, ''))).toBe(false);
    first.instanceLock.release();
  });

  it('refuse a folder that cannot hold the browser’s profile in one line, and let the lock go', () => {
    const userData = folders.make('start-ahead-');
    // A file where the profiles' folder goes: no profile folder can be made there.
    writeFileSync(join(userData, 'Partitions'), '');
    expect(() =>
      startChromiumAhead({ userData, launch: { executablePath: '/nonexistent/browser' } }),
    ).toThrow(FolderLockUnwritableError);
    expect(existsSync(join(userData, INSTANCE_LOCK_FILE))).toBe(false);
    // Without launch options no profile folder is made, so the blocking file does not matter and
    // only the lock is tried.
    const again = startChromiumAhead({ userData });
    expect(again.instanceLock.held).toBe(true);
    again.instanceLock.release();
  });
});
