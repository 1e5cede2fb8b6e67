import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Environment } from '../../../shared/core/config/environment.js';
import { startStandInService, type StandInService } from '../../../tools/stand-in-service/index.js';
import { headlessNetworkFor } from '../../../tools/stand-in-service/testing/headless-network.js';
import { TokenMachine } from '../../auth/testing/token-machine.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessRuntime } from '../../platform/headless/index.js';
import { CLOUD_MESSAGING_PROJECT } from '../../remote-config/index.js';
import { SettingsManager } from '../../settings/index.js';
import { TempFolders } from '../../testing/temp-folders.js';
import { FcmClient } from './fcm-client.js';
import { FcmCredentialStore } from './fcm-credential-store.js';

let standIn: StandInService;
const folders = new TempFolders();
const open: { runtime: HeadlessRuntime; client: FcmClient }[] = [];
let machine: TokenMachine;

beforeAll(async () => {
  // Without an interval from the service the receiver falls back to four minutes, far beyond the
  // 10 seconds a poll waits for the heartbeat line.
  standIn = await startStandInService({ pushHeartbeatIntervalMs: 200 });
});
afterAll(async () => {
  await standIn.close();
  folders.dispose();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so the next test does not close
  // them again.
  for (const { runtime, client } of open.splice(0)) {
    client.disconnect();
    runtime.control.dispose();
  }
  machine?.dispose();
});

const LONG = { timeout: 10_000 };

/** One launch of the receiver over the machine's settings and key, against the stand-in. */
async function launch() {
  // A machine the test has already made is kept, so a second launch finds the settings and key the
  // first one left.
  machine ??= new TokenMachine();
  const { crypto, settings, log } = machine.launch();
  const runtime = createHeadlessRuntime({ network: headlessNetworkFor(standIn) });
  const manager = new SettingsManager(settings, { log });
  const client = new FcmClient({
    project: CLOUD_MESSAGING_PROJECT,
    store: new FcmCredentialStore(crypto, manager, Environment.Production, log),
    net: runtime.net,
    log,
  });
  open.push({ runtime, client });
  const tokens: string[] = [];
  const messages: Record<string, unknown>[] = [];
  await client.connect({
    onToken: (token) => tokens.push(token),
    onMessage: (data) => messages.push({ ...data }),
  });
  return { client, tokens, messages, log, manager };
}

describe('the push receiver against the stand-in', () => {
  it('checks in, registers, subscribes and delivers decrypted messages once; a restart reuses the registration', async () => {
    machine = new TokenMachine();
    // The service outlives each test, so check-ins are counted from here rather than from zero.
    const checkins = standIn.control.pushCounts().checkins;
    const first = await launch();
    expect(first.tokens).toHaveLength(1);
    const [token = ''] = first.tokens;
    expect(standIn.control.pushSubscriptions().map((s) => s.token)).toContain(token);
    expect(first.log.texts('info')).toContain('[FcmClient] Connected to FCM');

    const id = standIn.control.sendPush(token, {
      title: 'Ann commented',
      body: 'Looks good',
      urlToOpen: 'https://x/d/1',
    });
    await expect
      .poll(() => first.messages, LONG)
      .toEqual([{ title: 'Ann commented', body: 'Looks good', urlToOpen: 'https://x/d/1' }]);
    await expect.poll(() => standIn.control.pushAcknowledged(), LONG).toContain(id);
    // No polling is needed: the id is stored before the acknowledgement goes out, and the service
    // already has that.
    expect(first.manager.getFcmPersistentIds(Environment.Production)).toEqual([id]);

    // The repeat must be acknowledged but not shown. Since 'second' follows it on the stream, a
    // wrongly shown repeat would already be in the list when 'second' arrives.
    standIn.control.resendPush(id);
    const next = standIn.control.sendPush(token, { title: 'second' });
    await expect.poll(() => first.messages.map((m) => m['title']), LONG).toEqual(['Ann commented', 'second']);
    await expect.poll(() => first.log.texts('debug'), LONG).toContain('[FcmClient] FCM heartbeat received');
    first.client.disconnect();

    const again = await launch();
    expect(again.tokens).toEqual([token]);
    // One check-in for two launches: the second found stored credentials that fit the project and
    // skipped registration.
    expect(standIn.control.pushCounts().checkins).toBe(checkins + 1);
    // This id was received by the first launch, so the second can only know it from the stored
    // ids.
    standIn.control.resendPush(next);
    standIn.control.sendPush(token, { title: 'third' });
    await expect.poll(() => again.messages.map((m) => m['title']), LONG).toEqual(['third']);

    // The registration token must stay out of the logs at each level, in both launches.
    const everyLine = [...first.log.lines, ...again.log.lines].map(([, text]) => text).join('\n');
    expect(everyLine).not.toContain(token);
  });

  it('reconnects after a drop and after a frame of the wrong length, and drops a payload it cannot decrypt', async () => {
    machine = new TokenMachine();
    const { tokens, messages, log } = await launch();
    const [token = ''] = tokens;
    standIn.control.dropPushStreams();
    await expect
      .poll(() => log.texts('warn'), LONG)
      .toContain('[FcmClient] Disconnected from FCM (socket dropped)');
    // The receiver may still be waiting to reconnect here, so the message has to reach it through
    // the next login.
    standIn.control.sendPush(token, { title: 'after the drop' });
    await expect.poll(() => messages.map((m) => m['title']), LONG).toEqual(['after the drop']);

    standIn.control.sendMalformedPushFrame();
    // The drop left one warning, so a second one means the bad frame has ended the new stream too.
    // Only then are more messages sent.
    await expect.poll(() => log.texts('warn').length, LONG).toBe(2);
    standIn.control.sendPush(token, { title: 'after the bad frame' });
    // The receiver drops this one yet remembers and acknowledges it, and the stream stays open,
    // which the arrival of 'last' shows.
    standIn.control.sendPush(token, { title: 'sealed for another device' }, { undecryptable: true });
    standIn.control.sendPush(token, { title: 'last' });
    await expect
      .poll(() => messages.map((m) => m['title']), LONG)
      .toEqual(['after the drop', 'after the bad frame', 'last']);
    expect(log.texts('warn')).toContain('[PushReceiver] Dropped a message whose payload does not decrypt');
  });

  // The id is stored before the message is handed on, so a kill between the two loses that one
  // message rather than showing it twice; no other message is lost or repeated.
  it('never repeats a message when its process is killed at random points of a burst, and loses at most the one being handed on', async () => {
    // Each child gets the same folder, so what one leaves on disk is what the next starts from.
    const folder = folders.make('push-crash-');
    fs.writeFileSync(path.join(folder, 'network.json'), JSON.stringify(headlessNetworkFor(standIn)));
    const child = path.resolve(import.meta.dirname, '../testing/receiver-child.ts');
    const start = () => {
      const process_ = spawn(process.execPath, ['--import', 'tsx', child, folder], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const connected = new Promise<void>((resolve, reject) => {
        let out = '';
        let errors = '';
        process_.stdout.on('data', (chunk: Buffer) => {
          // Output is gathered before the search because a chunk may end in the middle of the
          // word.
          out += chunk.toString();
          if (out.includes('connected')) resolve();
        });
        process_.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
        // A child that dies before connecting fails the test with its error output. After
        // `connected` has resolved, this rejection does nothing, so the later kills are harmless.
        process_.on('exit', (code) => reject(new Error(`child ended ${code}: ${errors}`)));
      });
      const exited = new Promise((resolve) => process_.on('exit', resolve));
      return { process: process_, connected, exited };
    };
    const checkins = standIn.control.pushCounts().checkins;
    const kills = 3;
    const first = start();
    await first.connected;
    // Read once for all rounds: restarted children are expected to keep this registration, as the
    // check-in count at the end confirms.
    const token = standIn.control.pushSubscriptions().at(-1)?.token ?? '';
    const sent: string[] = [];
    let run = first;
    for (let round = 0; round < kills; round++) {
      const burst = Array.from({ length: 20 }, (_, n) => `${round}-${n}`);
      // Not awaited yet, so that the kill can land among the sends: 20 messages at 2 ms or more
      // take about 40 ms, and the kill comes after 5 to 45 ms.
      const sending = (async () => {
        for (const title of burst) {
          standIn.control.sendPush(token, { title });
          sent.push(title);
          await new Promise((resolve) => setTimeout(resolve, 2));
        }
      })();
      await new Promise((resolve) => setTimeout(resolve, 5 + Math.random() * 40));
      // SIGKILL leaves the child no chance to tidy up, so only what it had already written
      // survives.
      run.process.kill('SIGKILL');
      await run.exited;
      // The rest of the burst goes out while no child is running, and the next one must still
      // receive it.
      await sending;
      run = start();
      await run.connected;
    }
    const shown = () =>
      fs.existsSync(path.join(folder, 'shown.jsonl'))
        ? fs
            .readFileSync(path.join(folder, 'shown.jsonl'), 'utf8')
            .trim()
            .split('\n')
            .map((line) => (JSON.parse(line) as { title: string }).title)
        : [];
    // 60 messages are sent and each of the 3 kills may cost one, so at least 57 must appear.
    await expect.poll(() => shown().length, { timeout: 15_000 }).toBeGreaterThanOrEqual(sent.length - kills);
    // Late redeliveries would show up as repeats: give them a moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const seen = shown();
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.filter((title) => !sent.includes(title))).toEqual([]);
    expect(sent.length - seen.length).toBeLessThanOrEqual(kills);
    // Four children ran, but only the first had to register; the credentials outlived each kill.
    expect(standIn.control.pushCounts().checkins).toBe(checkins + 1);
    run.process.kill('SIGKILL');
    // The child must be gone before `afterAll` disposes of its folder.
    await run.exited;
  }, 60_000);
});
