import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { PageEngineHost, PageEngineState } from './engine-state.js';
import { ResponsivenessProbe, type ProbeTimers } from './responsiveness.js';

const LIMIT_MS = 1_000;
const ROUND_MS = LIMIT_MS / 2;

/** A clock that runs only when the test moves it. */
class ManualTimers implements ProbeTimers {
  private _now = 0;
  private _next = 0;
  private readonly _due = new Map<number, { at: number; run: () => void }>();

  set(run: () => void, ms: number): number {
    this._next += 1;
    this._due.set(this._next, { at: this._now + ms, run });
    return this._next;
  }

  clear(timer: unknown): void {
    this._due.delete(timer as number);
  }

  /** Runs every timer due within `ms`, in order, letting answers settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    for (;;) {
      await settle();
      const [id, next] = [...this._due.entries()].sort(([, a], [, b]) => a.at - b.at)[0] ?? [];
      if (id === undefined || next === undefined || next.at > end) break;
      this._due.delete(id);
      this._now = next.at;
      next.run();
    }
    this._now = end;
    await settle();
  }
}

const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * A page whose renderer answers pings only while `answering`, and whose top frame may wait for
 * its server's answer (the engine then holds the pings until the navigation commits).
 */
function probedPage() {
  const page = new EventEmitter();
  const seen: string[] = [];
  page.on('unresponsive', () => seen.push('unresponsive'));
  page.on('responsive', () => seen.push('responsive'));
  const held: (() => void)[] = [];
  const state = { answering: true, awaitingServer: false };
  const engine: Pick<PageEngineState, 'bridgeContext' | 'awaitsAnswer'> = {
    bridgeContext: 1,
    awaitsAnswer: () => state.awaitingServer,
  };
  const host = {
    page: page as unknown as PageEngineHost['page'],
    isDestroyed: () => false,
    crashed: () => false,
    callHost: () =>
      state.answering && !state.awaitingServer
        ? Promise.resolve(true)
        : new Promise<unknown>((resolve) => held.push(() => resolve(true))),
  };
  const answerHeld = (): void => held.splice(0).forEach((answer) => answer());
  return { seen, state, engine, host, answerHeld };
}

describe('the responsiveness probe', () => {
  it('calls a renderer that leaves a probe unanswered unresponsive, and responsive at its next answer', async () => {
    const timers = new ManualTimers();
    const page = probedPage();
    const probe = new ResponsivenessProbe(LIMIT_MS, page.engine, page.host, timers);
    probe.start();
    await timers.advance(ROUND_MS * 3);
    expect(page.seen).toEqual([]);

    page.state.answering = false;
    await timers.advance(ROUND_MS + LIMIT_MS * 2);
    expect(page.seen).toEqual(['unresponsive']);

    page.answerHeld();
    page.state.answering = true;
    await timers.advance(ROUND_MS);
    expect(page.seen).toEqual(['unresponsive', 'responsive']);
    probe.stop();
  });

  it('draws no verdict while the top frame waits for its server, and judges a renderer that does not commit once answered', async () => {
    const timers = new ManualTimers();
    const page = probedPage();
    const probe = new ResponsivenessProbe(LIMIT_MS, page.engine, page.host, timers);
    probe.start();
    await timers.advance(ROUND_MS);

    // A reload whose request the server leaves unanswered: the pings wait with it, for minutes.
    page.state.awaitingServer = true;
    await timers.advance(ROUND_MS + LIMIT_MS * 120);
    expect(page.seen).toEqual([]);

    // The answer came and the navigation committed: the held ping is answered, and probes go on.
    page.state.awaitingServer = false;
    page.answerHeld();
    await timers.advance(ROUND_MS * 4);
    expect(page.seen).toEqual([]);

    // Answered again, but the renderer never commits the navigation: it is judged as usual.
    page.state.awaitingServer = true;
    await timers.advance(ROUND_MS + LIMIT_MS * 3);
    page.state.awaitingServer = false;
    page.state.answering = false;
    await timers.advance(LIMIT_MS);
    expect(page.seen).toEqual(['unresponsive']);
    probe.stop();
  });
});
