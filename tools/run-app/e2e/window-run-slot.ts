/**
 * The chromium-runtime project's setup file: each of its files holds whole browsers, so it takes a
 * window-run slot (`window-runs.ts`) before its module loads (a benchmark starts its runs as it
 * loads) and gives it back after its last hook, or with its worker.
 */
import { afterAll, inject } from 'vitest';
import { takeWindowRunSlot } from './window-runs.js';

const slot = await takeWindowRunSlot(inject('windowRuns'));
afterAll(() => slot.release());
