/*
 * Covers the store shared across the process: asking for it before it is configured throws, the
 * first request after that opens it, and configuring it again is refused. That state outlives each
 * call, so the steps work in this order only.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it, vi } from 'vitest';
import { SettingsManager, configureSettingsStore, getSettingsStore } from './settings-manager.js';

it('opens one store per process on first use and shares it with the manager', () => {
  expect(() => getSettingsStore()).toThrow('Settings store used before configureSettingsStore');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'process-store-'));
  try {
    const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn() };
    configureSettingsStore({ directory: dir, logger });
    const store = getSettingsStore();
    expect(getSettingsStore()).toBe(store);
    expect(store.path).toBe(path.join(dir, 'tarn-desktop-settings.json'));
    // Given no store, the manager has to pick up the shared one, which the width read back through
    // `store` shows.
    const settings = new SettingsManager(undefined, { logger });
    settings.setTabSidebarWidth(200);
    expect(store.get('tabSidebarWidth')).toBe(200);
    expect(() => configureSettingsStore({ directory: dir })).toThrow('Settings store is already open');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
