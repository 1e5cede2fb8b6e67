import { afterAll } from 'vitest';
import type { WebContents } from '../../../main/platform/index.js';
import { TempFolders } from '../../../main/testing/temp-folders.js';
import { BenchFailures } from '../../../shared/core/testing/bench-failures.js';
import { runOnceBench } from '../../../shared/core/testing/interleaved-bench.js';
import { DEMO_USER, startStandInService } from '../../stand-in-service/index.js';
import { startAppRun } from './app-run.js';
import { inPage } from './shell-page-input.js';
import { waitFor } from './window-checks.js';
import { openDocumentTab } from './window-steps.js';

// The shell page's memory over a long day, on one signed-in headless run of the app: 100
// documents opened and closed in batches of 20, each opened by a "tarn://open" link as another app
// opens it and closed by Ctrl+W in its page. After each batch, once the strip draws no document
// tab, the shell page's heap is read after forced collections. Its baseline is the heap after
// the first batch, which has loaded the code of the screens the later ones draw. The engine also
// compiles the page's hot functions to machine code as the day goes on, to a bound of its own: so
// the goal reads the heap less its compiled code (bytecode and machine code, summed from a heap
// snapshot), and the used heap is printed beside it. Goal: the last batch ends at most 0.25 MiB
// above the first.
const BATCHES = 5;
const BATCH = 20;
const GOAL_MIB = 0.25;
const MIB = 1024 * 1024;
const CTRL = 2;
// A step on a busy machine can take far longer than alone; the bench waits, it does not time.
const STEP_MS = 30_000;
const folders = new TempFolders();
const service = await startStandInService({ signedInEmail: DEMO_USER.email });
const docs = Array.from({ length: BATCHES * BATCH }, (_, index) => {
  const docId = `Heap${String(index).padStart(5, '0')}`;
  return { docId, title: `Heap ${index}` };
});
for (const doc of docs) service.control.addDocument(doc);
const run = await startAppRun({
  standIn: service,
  rootDir: folders.make('shell-heap-bench-'),
  pagesDir: folders.make('shell-heap-bench-pages-'),
  openDemoDocument: false,
});
await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in', STEP_MS);
const failures = new BenchFailures();

afterAll(async () => {
  await run.quit();
  await service.close();
  folders.dispose();
  failures.throwIfAny();
});

/** The page's protocol session, attached once. */
function protocolOf(page: Pick<WebContents, 'debugger'>) {
  if (!page.debugger.isAttached()) page.debugger.attach();
  return page.debugger;
}

/** Ctrl+W while the tab's document has the keyboard, as a user closes it. */
async function closeByKeyboard(tabId: string): Promise<void> {
  await waitFor(() => run.tabs().getActiveTab()?.id === tabId, 'the tab to close in front', STEP_MS);
  const page = protocolOf(run.tabs().getTab(tabId)!.webContentsView!.webContents);
  const key = { code: 'KeyW', key: 'w', modifiers: CTRL };
  await page.sendCommand('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
  // The tab closes on the key's press: its page may be gone before the release reaches it.
  await page.sendCommand('Input.dispatchKeyEvent', { type: 'keyUp', ...key }).catch((error: unknown) => {
    if (run.tabs().getTab(tabId) !== undefined) throw error;
  });
  await waitFor(() => run.tabs().getTab(tabId) === undefined, 'the tab closed', STEP_MS);
}

async function openAndCloseBatch(batch: number): Promise<void> {
  const opened: string[] = [];
  for (const doc of docs.slice(batch * BATCH, (batch + 1) * BATCH)) {
    const tabId = await openDocumentTab(run, doc, STEP_MS);
    await run.running.reveals.revealed(tabId, STEP_MS);
    opened.push(tabId);
  }
  // The last opened is in front: closed from the last, each closing brings the one before.
  for (const tabId of opened.reverse()) await closeByKeyboard(tabId);
  await waitFor(
    () => inPage<boolean>(run, `document.querySelectorAll('[role="tab"][data-tab-id]').length === 0`),
    'the strip drawing no document tab',
    STEP_MS,
  );
}

interface HeapReading {
  readonly used: number;
  readonly code: number;
}

/** The bytes of compiled code in a heap snapshot (its nodes of the type "code"). */
function codeBytes(snapshot: string): number {
  const parsed = JSON.parse(snapshot) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = parsed.snapshot.meta;
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let bytes = 0;
  for (let node = 0; node < parsed.nodes.length; node += fields.length) {
    if (parsed.nodes[node + typeField] === code) bytes += parsed.nodes[node + sizeField]!;
  }
  return bytes;
}

/** The shell page's used heap after forced collections, and how much of it is compiled code. */
async function readHeap(): Promise<HeapReading> {
  const shell = protocolOf(run.shellPage());
  // A collection can free what only a finaliser of the one before let go.
  for (let pass = 0; pass < 3; pass += 1) await shell.sendCommand('HeapProfiler.collectGarbage');
  const { usedSize } = (await shell.sendCommand('Runtime.getHeapUsage')) as { usedSize: number };
  const chunks: string[] = [];
  const onMessage = (_event: unknown, method: string, params: unknown): void => {
    if (method === 'HeapProfiler.addHeapSnapshotChunk') chunks.push((params as { chunk: string }).chunk);
  };
  shell.on('message', onMessage);
  try {
    await shell.sendCommand('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    shell.off('message', onMessage);
  }
  return { used: usedSize, code: codeBytes(chunks.join('')) };
}

const TITLE = 'the shell page’s heap over 100 documents opened and closed';
runOnceBench(
  TITLE,
  failures.watch(async () => {
    const readings: HeapReading[] = [];
    for (let batch = 0; batch < BATCHES; batch += 1) {
      await openAndCloseBatch(batch);
      readings.push(await readHeap());
    }
    const mib = (bytes: number): string => `${(bytes / MIB).toFixed(2)} MiB`;
    const first = readings[0]!;
    const last = readings.at(-1)!;
    const grown = (last.used - last.code - (first.used - first.code)) / MIB;
    console.log(
      [
        `${TITLE} (batches of ${BATCH}, each read once the strip draws no document tab):`,
        `  used heap after each batch: ${readings.map((reading) => mib(reading.used)).join(', ')}`,
        `  of which compiled code: ${readings.map((reading) => mib(reading.code)).join(', ')}`,
        `  less compiled code, the last batch above the first: ${grown.toFixed(2)} MiB (goal ≤ ${GOAL_MIB} MiB); ` +
          `the used heap: ${((last.used - first.used) / MIB).toFixed(2)} MiB`,
      ].join('\n'),
    );
    if (grown > GOAL_MIB) {
      throw new Error(
        `The shell page's heap less compiled code grew by ${grown.toFixed(2)} MiB over ${(BATCHES - 1) * BATCH} documents opened and closed (goal ≤ ${GOAL_MIB} MiB)`,
      );
    }
  }),
);
