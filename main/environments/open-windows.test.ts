/*
 * Runs the open-window record against settings held in memory and a log that keeps its lines. A
 * test passes one settings object through a series of register and unregister calls and then reads
 * the state back, so the order of calls within a test decides the result.
 */
import { describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import type { OpenWindowsState } from '../settings/index.js';
import { registerOpenWindow, unregisterOpenWindow, unregisterOpenWindowIfLast } from './open-windows.js';

function memorySettings(initial?: OpenWindowsState) {
  let state = initial;
  return {
    getWindowsState: (): OpenWindowsState => state ?? { windows: {} },
    setWindowsState: (next: OpenWindowsState) => {
      // Storing a clone means that a later change to the caller's object cannot pass for a saved
      // one; only another setWindowsState call changes the state.
      state = structuredClone(next);
    },
  };
}

describe('open-window record', () => {
  it('registers and unregisters environments with the process id', () => {
    const settings = memorySettings();
    const log = new RecordingLog();
    registerOpenWindow(settings, Environment.Staging, 42, log);
    registerOpenWindow(settings, Environment.Production, 43, log);
    unregisterOpenWindow(settings, Environment.Staging, log);
    expect(settings.getWindowsState()).toEqual({ windows: { prod: 43 } });
    expect(log.texts('info')).toEqual([
      '[registerOpenWindow] Registered window for staging (PID: 42)',
      '[registerOpenWindow] Registered window for prod (PID: 43)',
      '[unregisterOpenWindow] Unregistered window for staging',
    ]);
  });

  it('unregisters only when no other window of the environment is left', () => {
    const settings = memorySettings({ windows: { head: 7 } });
    const registry = { getAllByEnvironment: () => [{ id: 'a' }, { id: 'b' }] };
    // Leaving out "a" still leaves "b", so the entry 7 stays. In the second call the list becomes
    // empty and the entry goes.
    unregisterOpenWindowIfLast(registry, settings, Environment.Head, 'a');
    expect(settings.getWindowsState().windows.head).toBe(7);
    unregisterOpenWindowIfLast({ getAllByEnvironment: () => [{ id: 'a' }] }, settings, Environment.Head, 'a');
    expect(settings.getWindowsState().windows).toEqual({});
  });
});
