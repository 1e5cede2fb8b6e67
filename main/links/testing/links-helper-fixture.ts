import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createHeadlessRuntime, type HeadlessRuntime } from '../../platform/headless/index.js';
import { LINKS_HELPER_BUNDLE } from '../links-helper.js';

/**
 * A client bundle shipping the links helper of `shippedVersion`, an installed copy of
 * `installedVersion` when given, and a headless runtime whose "ditto" makes the copy the real tool
 * would make (or none, with `dittoCopies` false). `dispose` ends the runtime and removes the folders.
 */
export function linksHelperFixture(shippedVersion: string, installedVersion?: string, dittoCopies = true) {
  const root = mkdtempSync(path.join(tmpdir(), 'links-helper-'));
  const client = path.join(root, 'Lumora Zevo.app');
  const userData = path.join(root, 'user-data');
  const plist = (version: string) =>
    `<dict>\n  <key>CFBundleVersion</key>\n  <string>${version}</string>\n</dict>`;
  const shippedContents = path.join(client, 'Contents', 'Library', LINKS_HELPER_BUNDLE, 'Contents');
  mkdirSync(shippedContents, { recursive: true });
  writeFileSync(path.join(shippedContents, 'Info.plist'), plist(shippedVersion));
  if (installedVersion !== undefined) {
    mkdirSync(path.join(userData, LINKS_HELPER_BUNDLE, 'Contents'), { recursive: true });
    writeFileSync(
      path.join(userData, LINKS_HELPER_BUNDLE, 'Contents', 'Info.plist'),
      plist(installedVersion),
    );
  }
  const runtime: HeadlessRuntime = createHeadlessRuntime({ platform: 'darwin' });
  const tools = runtime.childProcesses;
  tools.scriptCommand('/usr/bin/open', null, {});
  tools.script((file, args) => {
    if (file !== '/usr/bin/ditto') return undefined;
    if (!dittoCopies) return {};
    mkdirSync(path.join(args[2] ?? '', 'Contents'), { recursive: true });
    writeFileSync(path.join(args[2] ?? '', 'Contents', 'Info.plist'), plist(shippedVersion));
    return {};
  });
  const dispose = () => {
    runtime.control.dispose();
    rmSync(root, { recursive: true, force: true });
  };
  return { client, userData, tools, runtime, dispose };
}
