import { BaseLogger } from '../../shared/core/logging/base-logger.js';
import { interleavedBench, timedCalls } from '../../shared/core/testing/interleaved-bench.js';
import { ShellChannel } from '../contract/index.js';
import type { IpcMainInvokeEvent, IpcRequestHandler } from '../platform/index.js';
import { parseShellIpcPayload } from './payload-validation.js';
import { ShellIpcRegistration } from './shell-registration.js';
import { PageWorld } from './testing/page-fixture.js';

// A typical small request (switching tabs) as the runtime hands it to the main process's handler
// for the channel: through the registration's handler (payload validation, window lookup, the
// sender check), against the same handler called straight (the floor). The runtime's delivery,
// which both would pay alike and which costs several times the checks, is left out: the
// registration's handler is taken from a recording `ipcMain` and called with the event the
// runtime would build for a shell page's top frame.
const world = new PageWorld();
const window = world.addWindow();
const { contents } = await world.openShell(window);
const event: IpcMainInvokeEvent = Object.freeze({ sender: contents, senderFrame: contents.mainFrame! });
const handlers = new Map<string, IpcRequestHandler>();
const registration = new ShellIpcRegistration(
  {
    handle: (channel, handler) => void handlers.set(channel, handler),
    removeHandler: () => {},
    on: () => () => {},
  },
  world.lookup,
  world.log,
);
let switched = '';
const handler = (_window: unknown, payload: { tabId: string }): void => {
  switched = payload.tabId;
};
registration.handleShellChannel(ShellChannel.TabSwitch, handler);
const registered = handlers.get(ShellChannel.TabSwitch)!;
const payload = { tabId: '6f1c2a7e-9b0d-4c1e-8f3a-2d5b7c9e1a40' };
// The schemas load on the first message; the bench measures them loaded, and the request must
// pass the checks to reach the handler.
await registered(event, payload);
if (switched !== payload.tabId) throw new Error('the request did not pass the registration’s checks');

// Once the schemas are loaded, both answer synchronously.
const CALLS = 1_000;
interleavedBench(
  'a shell request reaching its handler',
  { name: 'the handler called straight', sample: timedCalls(() => handler(window, payload), CALLS) },
  [
    {
      name: 'through the registration’s checks',
      sample: timedCalls(() => registered(event, payload), CALLS),
    },
  ],
  { rounds: 40, unit: 'ns', about: `one sample: ${CALLS} requests, nanoseconds per request` },
);

// A page can send any payload; refusing one must not cost the main process more the larger it
// is. Both rejections go through the process's logger rendering the warning, as in the app.
// Refusing the huge record costs about as much as listing its keys once (about a thousand times a
// small refusal): the bound stops at the first key past 1,000, but the engine builds the whole
// key list before any code sees a key. The wire-length cap is what stops such a message earlier,
// on its text (`main/platform/chromium/wire-refusal.bench.ts`).
const rejectionLog = new BaseLogger({ log: () => {}, warn: () => {}, error: () => {} });
const smallBad = { tabId: '' };
const hugeBad: Record<string, number> = {};
for (let i = 0; i < 100_000; i += 1) hugeBad[`k${i}`] = i;

function reject(payload: unknown): void {
  try {
    parseShellIpcPayload(ShellChannel.TabClose, payload, rejectionLog);
  } catch {
    // Refused, as expected.
  }
}

// Stopping at the first key saves nothing: for a record this large the engine lists and orders
// every key before the loop starts, so no count of keys can be bounded below one full listing.
// What the engine spends to list the keys of such a record once, whoever asks, is the floor for
// any check of the record. A message this large is refused on its wire text before it is rebuilt
// (`WireLengthLimit`); this is what a payload rebuilt all the same would cost.
interleavedBench(
  'rejecting a payload',
  { name: 'a small invalid payload', sample: timedCalls(() => reject(smallBad), 200) },
  [
    { name: 'a payload of 100,000 unknown keys', sample: timedCalls(() => reject(hugeBad), 2) },
    {
      name: 'listing the keys of that payload once (floor)',
      sample: timedCalls(() => Object.keys(hugeBad), 2),
    },
    {
      name: 'a key loop that stops at the first key',
      sample: timedCalls(() => {
        for (const key in hugeBad) {
          if (key !== '') break;
        }
      }, 2),
    },
  ],
  { rounds: 15, unit: 'ns', about: 'one sample: a few rejections in a row, nanoseconds per rejection' },
);
