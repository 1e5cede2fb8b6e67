import { describe, expect, it } from 'vitest';
import { StandInRoute } from '../../stand-in-service/index.js';
import { useAppRuns } from './app-run.js';

const runs = useAppRuns();

describe('a document page that fails in bursts, in a real window', () => {
  it('leaves one line for a console error printed 100 times and one for its request that failed on the network', async () => {
    const standIn = runs.standIn();
    standIn.control.updateDocument('Roadmap001', {
      page: { consoleErrors: { message: 'Render failed for token=s3cr3t', times: 100 }, brokenRequest: true },
    });
    const run = await runs.start();
    await run.running.shown;
    const texts = (): string[] => run.lines.map((line) => line.text);
    const renderErrors = () => texts().filter((text) => text.startsWith('Tab renderer error'));
    const requestFailures = () => texts().filter((text) => text.startsWith('[RequestFailure]'));
    await expect.poll(() => renderErrors().length + requestFailures().length, { timeout: 10_000 }).toBe(2);
    // Printed all at once: the rest of the burst has arrived by now, and was silenced.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(renderErrors()).toEqual([
      expect.stringContaining("message: 'Render failed for token=<redacted>'"),
    ]);
    expect(requestFailures()).toEqual([
      expect.stringMatching(
        /^\[RequestFailure\] \w+ request to the app host failed: net::ERR_\w+ \{ path: '\/stand-in\/broken'/,
      ),
    ]);
    expect(standIn.control.count(StandInRoute.BrokenConnection)).toBeGreaterThanOrEqual(1);
  }, 90_000);
});
