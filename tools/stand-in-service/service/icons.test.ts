import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Environment } from '../../../shared/core/config/environment.js';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../../../main/platform/headless/index.js';
import { IconService } from '../../../main/shell/index.js';
import { ICON_CDN_HOST } from '../hosts.js';
import { startStandInService, type StandInService } from '../index.js';
import { headlessNetworkFor } from '../testing/headless-network.js';
import { standInFetch } from '../testing/stand-in-fetch.js';

let service: StandInService;
let runtime: HeadlessRuntime;
beforeAll(async () => {
  // The service has to be up first, because the runtime's network is built from it.
  service = await startStandInService();
  runtime = createHeadlessRuntime({ ready: true, network: headlessNetworkFor(service) });
});
afterAll(async () => {
  runtime.control.dispose();
  await service.close();
});

/** The client's icon service, fetching from the stand-in's icon CDN. */
function icons(log: RecordingLog): IconService {
  return new IconService({
    net: runtime.net,
    images: runtime.images,
    cdnOrigin: `https://${ICON_CDN_HOST}`,
    envManager: { getEnvironment: () => Environment.Production, getTenant: () => undefined },
    log,
  });
}

describe('the icon CDN', () => {
  it('serves real PNGs of the icon set at the sizes asked, the generic document icon included', async () => {
    const log = new RecordingLog();
    const service = icons(log);
    for (const [name, size] of [
      ['map', 32],
      ['currency', 128],
      ['document', 32],
    ] as const) {
      const image = await service.fetchIcon(name, size);
      expect(image?.getSize()).toEqual({ width: size, height: size });
      expect(image?.isEmpty()).toBe(false);
    }
    // A refused download leaves an 'HTTP 404' warning, as the next test shows, so the log must
    // stay empty.
    expect(log.texts('warn')).toEqual([]);
  });

  it('answers 404 for a name outside the set, so the client falls back', async () => {
    const log = new RecordingLog();
    expect(await icons(log).fetchIcon('no-such-icon', 32)).toBeUndefined();
    // An undefined icon alone does not say why; the warning ties it to the 404.
    expect(log.texts('warn')).toContainEqual(expect.stringContaining('HTTP 404'));
  });

  it('serves the colour SVGs the shell page draws document icons from, and 404 outside the set', async () => {
    const svg = (name: string) =>
      standInFetch(service, `https://${ICON_CDN_HOST}/icons/svg/color/${name}.svg`);
    const map = await svg('map');
    expect([map.status, map.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(map.text).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+">/);
    expect((await svg('no-such-icon')).status).toBe(404);
  });
});
