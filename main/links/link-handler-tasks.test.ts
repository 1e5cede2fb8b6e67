/*
 * Checks the two background tasks around link handling: one writes the state file, the other
 * installs the links helper. Both return early for builds they do not serve and turn failures into
 * a logged warning, so the tests look at the disk and the recorded log rather than at rejections.
 * The first group needs just temporary folders; the second runs scripted command-line tools
 * through a fixture.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { TempFolders } from '../testing/temp-folders.js';
import { LinkHandlerStateFile, installLinkHelperInBackground, refreshLinkHandlerState } from './index.js';
import { linksHelperFixture } from './testing/links-helper-fixture.js';

const folders = new TempFolders();
afterEach(() => folders.dispose());

/**
 * The defaults describe a run that does write, so a test overrides just the condition it is about.
 * The zero `now` makes `updatedAt` predictable.
 */
const input = (overrides: Partial<Parameters<typeof refreshLinkHandlerState>[0]> = {}) => ({
  isPackaged: true,
  platform: 'darwin',
  execPath: '/Applications/Lumora Zevo.app/Contents/MacOS/Lumora Zevo',
  appVersion: '3.1.0',
  openLinksInApp: true,
  managedTenantHost: undefined,
  now: new Date(0),
  ...overrides,
});

describe('refreshLinkHandlerState', () => {
  it('writes the bundle path and leaves out an absent tenant host', async () => {
    const folder = folders.make('link-state-');
    await refreshLinkHandlerState(input(), new LinkHandlerStateFile(folder));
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
    const folder = folders.make('link-state-');
    const stateFile = new LinkHandlerStateFile(folder);
    await refreshLinkHandlerState(input({ isPackaged: false }), stateFile);
    await refreshLinkHandlerState(input({ platform: 'linux' }), stateFile);
    expect(existsSync(path.join(folder, 'link_handler_state.json'))).toBe(false);
  });

  it('logs a failed write and keeps the previous file', async () => {
    const log = new RecordingLog();
    const root = folders.make('link-state-');
    // A plain file takes the path of the state folder, so the recursive mkdir fails with EEXIST
    // before a temporary file is written.
    const blocked = path.join(root, 'file');
    writeFileSync(blocked, 'not a folder');
    await refreshLinkHandlerState(input({ log }), new LinkHandlerStateFile(blocked));
    expect(log.texts('warn')).toEqual([
      expect.stringMatching(/^Error: EEXIST[^]* \[AppManager\] Failed to write link handler state$/),
    ]);
    expect(readFileSync(blocked, 'utf8')).toBe('not a folder');
  });
});

describe('installLinkHelperInBackground', () => {
  const fixtures: { dispose(): void }[] = [];
  // `splice(0)` empties the list as it hands the fixtures over, so a fixture is not disposed again
  // after the next test.
  afterEach(() => fixtures.splice(0).forEach((made) => made.dispose()));

  function setup(dittoCopies = true) {
    const made = linksHelperFixture('6', undefined, dittoCopies);
    fixtures.push(made);
    const log = new RecordingLog();
    const task = (overrides: Partial<Parameters<typeof installLinkHelperInBackground>[0]> = {}) =>
      installLinkHelperInBackground({
        isPackaged: true,
        platform: 'darwin',
        isOutsideAppStore: true,
        userDataPath: made.userData,
        execPath: path.join(made.client, 'Contents', 'MacOS', 'Lumora Zevo'),
        childProcesses: made.tools,
        log,
        ...overrides,
      });
    return { ...made, log, task };
  }

  it('installs only in packaged direct macOS builds, and says so', async () => {
    const { userData, log, task } = setup();
    await task({ isPackaged: false });
    await task({ platform: 'win32' });
    await task({ isOutsideAppStore: false });
    // The fixture creates no user-data folder when no installed version is given, so its absence
    // shows that none of the three calls got as far as the install's mkdir.
    expect(existsSync(userData)).toBe(false);

    await task();
    expect(existsSync(path.join(userData, 'Lumora Zevo Links.app'))).toBe(true);
    expect(log.lines).toEqual([['info', '[AppManager] Installed link helper']]);
  });

  it('logs a failed install and resolves', async () => {
    // Here ditto reports success but copies nothing, so the error arises at the rename of the
    // `.new` copy.
    const { log, task } = setup(false);
    await task();
    expect(log.texts('warn')).toEqual([
      expect.stringMatching(/^Error: [^]* \[AppManager\] Failed to install link helper$/),
    ]);
  });
});
