import { describe, expect, it } from 'vitest';
import { BROWSING_WEB_ACTIVITY, type PlatformName } from '../platform/index.js';
import { startStandInApp, useStandInApps } from './testing/stand-in-app.js';

// Links to the service handed to the composed app from outside, over the stand-in: an address of
// a service host opens only over https, where the bearer hooks' token stays encrypted.

const apps = useStandInApps();
type App = Awaited<ReturnType<typeof startStandInApp>>;

const LONG = { timeout: 10_000 };
const SIGNED_IN = 'Bearer token authentication flow completed successfully';

describe('a service link handed over from outside', () => {
  it.each<[string, PlatformName, (app: App, url: string) => void, string]>([
    [
      'a "tarn://open" link',
      'linux',
      (app, url) => app.handOver(`tarn://open?url=${encodeURIComponent(url)}`),
      '[DevuViduzarNavigationFailure] tarn://open deeplink target rejected',
    ],
    [
      'a universal link (a browsing activity the OS continues in the app)',
      'darwin',
      (app, url) => void app.runtime.app.fireContinueActivity(BROWSING_WEB_ACTIVITY, { webpageURL: url }),
      '[DevuViduzarNavigationFailure] Refused Universal Link that is not https',
    ],
  ])('as %s opens its https address and refuses its http one', async (_kind, platform, handOver, refusal) => {
    const app = apps.keep(await startStandInApp(apps.standIn, { platform }));
    await app.signIn();
    await expect.poll(() => app.log.texts('info'), LONG).toContain(SIGNED_IN);
    // The origin comes from the signed-in app's own active tab, so the two addresses below differ
    // in nothing but their scheme.
    const origin = new URL(app.tabs().getActiveTab()!.url).origin;
    expect(origin).toMatch(/^https:/);
    const secure = `${origin}/d/Roadmap_dRoadmap001`;
    const plain = secure.replace(/^https:/, 'http:');

    handOver(app, plain);
    const refused = () => app.log.texts('warn').filter((text) => text.startsWith(refusal));
    await expect.poll(() => refused().length, LONG).toBe(1);
    // The https link goes second, once the refusal is logged, so the closing count of one also
    // shows that this address was not refused.
    handOver(app, secure);
    await expect.poll(() => app.tabs().getActiveTab()?.url, LONG).toBe(secure);
    expect(
      app
        .tabs()
        .getAllTabs()
        .map((tab) => new URL(tab.url).protocol),
    ).not.toContain('http:');
    expect(refused()).toHaveLength(1);
  });
});
