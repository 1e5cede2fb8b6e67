import { describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import type { OpenWindowsState } from '../settings/index.js';
import { registerOpenWindow, unregisterOpenWindow, unregisterOpenWindowIfLast } from './open-windows.js';

function memorySettings(initial?: OpenWindowsState) {
  let state = initial;
  return {
    getWindowsState: (): OpenWindowsState => state ?? { windows: {} },
    setWindowsState: (next: OpenWindowsState) => {
      state = structuredClone(next);
    },
  };
}

describe('open-window record', () => {
  it('registers and unregisters environments with the process id', () => {
    const settings = memorySettings();
    registerOpenWindow(settings, Environment.Staging, 42);
    registerOpenWindow(settings, Environment.Production, 43);
    unregisterOpenWindow(settings, Environment.Staging);
    expect(settings.getWindowsState()).toEqual({ windows: { prod: 43 } });
  });

  it('unregisters only when no other window of the environment is left', () => {
    const settings = memorySettings({ windows: { head: 7 } });
    const registry = { getAllByEnvironment: () => [{ id: 'a' }, { id: 'b' }] };
    unregisterOpenWindowIfLast(registry, settings, Environment.Head, 'a');
    expect(settings.getWindowsState().windows.head).toBe(7);
    unregisterOpenWindowIfLast({ getAllByEnvironment: () => [{ id: 'a' }] }, settings, Environment.Head, 'a');
    expect(settings.getWindowsState().windows).toEqual({});
  });
});
