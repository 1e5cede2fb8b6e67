import { bench, describe } from 'vitest';
import { BaseLogger } from '../../shared/core/logging/base-logger.js';
import { ShellChannel } from '../contract/index.js';
import { parseShellIpcPayload } from './payload-validation.js';
import { PageWorld } from './testing/page-fixture.js';

// A typical small request (switching tabs) as it reaches the main process from a shell page:
// once through the registry with payload validation, window lookup and the sender check, once
// straight to the same handler. Both go through the same runtime delivery, so the difference is
// the cost of the checks.
const world = new PageWorld();
const window = world.addWindow();
const { contents } = await world.openShell(window);
const frame = contents.mainFrame!;
const handler = (_window: unknown, payload: { tabId: string }): void => void payload.tabId;
world.shellIpc.handleShellChannel(ShellChannel.TabSwitch, handler);
world.runtime.ipcMain.handle('bench:unchecked', (_event, payload) =>
  handler(window, payload as { tabId: string }),
);
const payload = { tabId: '6f1c2a7e-9b0d-4c1e-8f3a-2d5b7c9e1a40' };

describe('shell request dispatch', () => {
  bench('with validation and sender checks', async () => {
    await world.runtime.ipcMain.deliverInvoke(contents, frame, ShellChannel.TabSwitch, [payload]);
  });

  bench('straight to the handler', async () => {
    await world.runtime.ipcMain.deliverInvoke(contents, frame, 'bench:unchecked', [payload]);
  });
});

// A page can send any payload; refusing one must not cost the main process more the larger it
// is. Both rejections go through the process's logger rendering the warning, as in the app.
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

describe('rejecting a payload', () => {
  bench('small invalid payload (baseline)', () => {
    reject(smallBad);
  });

  bench('payload of 100,000 unknown keys', () => {
    reject(hugeBad);
  });

  // What the engine spends to list the keys of such a record once, whoever asks: the floor for
  // any check of the record, and a fifth of what copying it across the process boundary costs.
  bench('listing the keys of that payload once (floor)', () => {
    Object.keys(hugeBad);
  });

  // Stopping at the first key saves nothing: for a record this large the engine lists and orders
  // every key before the loop starts, so no count of keys can be bounded below one full listing.
  bench('a key loop that stops at the first key', () => {
    for (const key in hugeBad) {
      if (key !== '') break;
    }
  });
});
