import { afterEach, expect, it } from 'vitest';
import {
  ContentChannelRules,
  ContentSenderRule,
  ShellChannelKinds,
  ShellMessageKind,
} from '../contract/index.js';
import { createTestApp } from './testing/app-test-kit.js';

let harness: ReturnType<typeof createTestApp> | undefined;
afterEach(() => {
  harness?.dispose();
  harness = undefined;
});

const channelsOf = <K extends string, V>(table: Record<K, V>, kinds: readonly V[]): string[] =>
  (Object.entries(table) as [K, V][]).filter(([, kind]) => kinds.includes(kind)).map(([channel]) => channel);

it('answers and listens to exactly the contract’s channels once the app is composed', async () => {
  harness = createTestApp({}, { realTabManager: true });
  await harness.app.initialize();
  const { ipcMain } = harness.runtime;

  const requests = [
    ...channelsOf(ShellChannelKinds, [ShellMessageKind.Request]),
    ...channelsOf(ContentChannelRules, [
      ContentSenderRule.AnyPageRequest,
      ContentSenderRule.WindowRequest,
      ContentSenderRule.ServiceOriginRequest,
    ]),
  ];
  const notices = [
    ...channelsOf(ShellChannelKinds, [ShellMessageKind.Notice]),
    ...channelsOf(ContentChannelRules, [ContentSenderRule.WindowNotice, ContentSenderRule.AnyPageNotice]),
  ];
  // Taken by the load tracker and the unsynced-work probes while they wait on a page, not by handlers.
  const processNotices = channelsOf(ContentChannelRules, [ContentSenderRule.ProcessListenerNotice]);
  expect(ipcMain.handledChannels().sort()).toEqual(requests.sort());
  // Overlay pages come and go with their overlays; each listens on its own channels while it lives.
  const listened = ipcMain
    .listenedChannels()
    .filter((channel) => !channel.startsWith('overlay:') && !processNotices.includes(channel));
  expect(listened.sort()).toEqual(notices.sort());
});
