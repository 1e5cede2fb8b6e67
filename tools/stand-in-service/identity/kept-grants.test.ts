import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TempFolders } from '../../../main/testing/temp-folders.js';
import { startStandInService, type StandInService } from '../index.js';
import { postForm } from '../testing/stand-in-fetch.js';

const TOKEN_URL = 'https://auth.lumora.example/tokens/v4/api/oauth2/token';
const folders = new TempFolders();
const running: StandInService[] = [];
afterEach(async () => {
  for (const service of running.splice(0)) await service.close();
  folders.dispose();
});

async function start(grantsFile: string): Promise<StandInService> {
  // The certificate is kept beside the tokens too, so a restart does not make a new key.
  const tlsFile = join(dirname(grantsFile), 'stand-in-tls.json');
  const service = await startStandInService({ grantsFile, tlsFile });
  running.push(service);
  return service;
}

async function refresh(service: StandInService, refreshToken: string) {
  const answer = await postForm(service, TOKEN_URL, {
    grant_type: 'refresh_token',
    client_id: 'tarn-desktop',
    refresh_token: refreshToken,
  });
  return answer.json() as { refresh_token?: string; error?: string };
}

describe('the issued tokens across restarts', () => {
  it('are kept readable by the owner alone: a rotated token goes on, the retired one stays refused', async () => {
    const file = join(folders.make('grants-'), 'stand-in-grants.json');
    const first = await start(file);
    const issued = first.control.issueTokens(first.demoUser.email);
    await first.close();
    running.length = 0;
    if (process.platform !== 'win32') expect(statSync(file).mode & 0o777).toBe(0o600);

    const second = await start(file);
    const rotated = await refresh(second, issued.refresh_token);
    expect(rotated.refresh_token).toBeTruthy();
    await second.close();
    running.length = 0;

    const third = await start(file);
    expect(await refresh(third, issued.refresh_token)).toMatchObject({ error: 'invalid_grant' });
    expect((await refresh(third, rotated.refresh_token!)).refresh_token).toBeTruthy();
  }, 20_000);

  it.each([
    ['a revoked', (service: StandInService, email: string) => service.control.revokeUser(email)],
    ['an expired', (service: StandInService) => service.control.expireTokens('refresh')],
  ])(
    'keep %s refresh token refused',
    async (_state, end) => {
      const file = join(folders.make('grants-'), 'stand-in-grants.json');
      const first = await start(file);
      const issued = first.control.issueTokens(first.demoUser.email);
      end(first, first.demoUser.email);
      await first.close();
      running.length = 0;
      const second = await start(file);
      expect(await refresh(second, issued.refresh_token)).toMatchObject({ error: 'invalid_grant' });
    },
    20_000,
  );
});
