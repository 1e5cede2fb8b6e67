import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../shared/core/logging/logger.js';
import { refreshLinkHandlerState } from './link-handler-tasks.js';

afterEach(() => vi.restoreAllMocks());

const input = (
  userDataPath: string,
  overrides: Partial<Parameters<typeof refreshLinkHandlerState>[0]> = {},
) => ({
  isPackaged: true,
  platform: 'darwin',
  userDataPath,
  execPath: '/Applications/Lumora Zevo.app/Contents/MacOS/Lumora Zevo',
  appVersion: '3.1.0',
  openLinksInApp: true,
  managedTenantHost: undefined,
  now: new Date(0),
  ...overrides,
});

describe('refreshLinkHandlerState', () => {
  it('writes the bundle path and leaves out an absent tenant host', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'link-state-'));
    await refreshLinkHandlerState(input(folder));
    expect(JSON.parse(readFileSync(path.join(folder, 'link_handler_state.json'), 'utf8'))).toEqual({
      schemaVersion: 1,
      platform: 'darwin',
      openLinksInApp: true,
      appExecutablePath: '/Applications/Lumora Zevo.app',
      appVersion: '3.1.0',
      updatedAt: '1970-01-01T00:00:00.000Z',
    });
  });

  it('writes nothing in unpackaged runs or on other platforms', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'link-state-'));
    await refreshLinkHandlerState(input(folder, { isPackaged: false }));
    await refreshLinkHandlerState(input(folder, { platform: 'linux' }));
    expect(existsSync(path.join(folder, 'link_handler_state.json'))).toBe(false);
  });

  it('logs a failed write and keeps the previous file', async () => {
    const warn = vi
      .spyOn(Object.getPrototypeOf(Logger) as typeof Logger, 'warn')
      .mockImplementation(() => {});
    const root = mkdtempSync(path.join(tmpdir(), 'link-state-'));
    const blocked = path.join(root, 'file');
    writeFileSync(blocked, 'not a folder');
    await refreshLinkHandlerState(input(blocked));
    expect(warn).toHaveBeenCalledWith(expect.anything(), '[AppManager] Failed to write link handler state');
    expect(readFileSync(blocked, 'utf8')).toBe('not a folder');
  });
});
