/*
 * Checks the navigation policy at two levels. Tables run the functions for blocking, for log-ready
 * URLs and titles, and for load failure classes and slow-load thresholds on single values. The
 * last test then builds a signed-in tab manager and simulates navigations in real tab records, to
 * show that the policy is applied there and that its log lines carry no page data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import { isBlockedPageNavigation, pageUrlForLog, titleForLog } from './navigation-policy.js';
import { classifyLoadFailure, slowLoadThreshold } from '../state/index.js';
import { APP_URL } from '../testing/tab-fixtures.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';
import { TestEnvironment } from '../testing/tab-world.js';
import { UrlRouter } from '../urls/index.js';

const router = new UrlRouter(new TestEnvironment(), {});

describe('page navigations the policy refuses', () => {
  // A URL is refused only when the router calls it invalid and it is not about:blank. The mailto,
  // document and other-site rows pass because the router gives them another strategy.
  it.each([
    ['file:///etc/passwd', true],
    ['data:text/html,<script>x</script>', true],
    ['blob:https://tarn.example/1234', true],
    ['tarn://open?url=x', true],
    ['javascript:alert(1)', true],
    ['about:blank', false],
    ['mailto:someone@example.com', false],
    [`${APP_URL}/d/Doc_dabc`, false],
    ['https://elsewhere.example/page', false],
  ])('%s → blocked %s', (url, blocked) => {
    expect(isBlockedPageNavigation(url, router)).toBe(blocked);
  });
});

describe('page URLs in logs', () => {
  // Only the first row stays whole: a service page without query or fragment. The others lose the
  // scheme and everything after the path, or become a placeholder when there is no host to show.
  it.each([
    [`${APP_URL}/d/Doc_dabc`, `${APP_URL}/d/Doc_dabc`],
    [`${APP_URL}/d/Doc_dabc?token=secret`, `${new URL(APP_URL).host}/d/Doc_dabc`],
    [`${APP_URL}/dize#frag`, `${new URL(APP_URL).host}/dize`],
    [`${APP_URL}/auth/desktop/complete?code=one-time`, `${new URL(APP_URL).host}/auth/desktop/complete`],
    ['https://signed.example/file.pdf?sig=abc', 'signed.example/file.pdf'],
    ['data:text/html,secret-content', 'data:[redacted]'],
    ['not a url', '[invalid-url]'],
  ])('%s → %s', (url, logged) => {
    expect(pageUrlForLog(url, router)).toBe(logged);
    // Tests the output apart from the expected column, so a row that wrongly expects a secret
    // fails too.
    expect(pageUrlForLog(url, router)).not.toMatch(/secret|one-time|sig=/);
  });

  // A page without a title of its own reports its address as its title.
  it.each([
    [`${APP_URL}/auth/desktop/complete?code=one-time`, `${new URL(APP_URL).host}/auth/desktop/complete`],
    ['https://signed.example/file.pdf?sig=abc', 'signed.example/file.pdf'],
    ['data:text/html,secret-content', 'data:[redacted]'],
    ['Roadmap · Goals', 'Roadmap · Goals'],
    ['Note: plans for Q3', 'Note: plans for Q3'],
  ])('the title %s → %s', (title, logged) => {
    // "Note: plans for Q3" parses as a URL with the scheme "note:", yet stays unchanged because
    // the title pattern wants "://" after a scheme other than data or blob.
    expect(titleForLog(title, router)).toBe(logged);
  });
});

describe('load outcomes', () => {
  // The certificate class includes both its ends: -200 and -299 belong to it, while -300 already
  // falls to "other".
  it.each([
    [-7, 'timeout'],
    [-118, 'timeout'],
    [-200, 'certificate'],
    [-299, 'certificate'],
    [-105, 'dns'],
    [-137, 'dns'],
    [-21, 'network'],
    [-106, 'network'],
    [-313, 'network'],
    [-300, 'other'],
    [-2, 'other'],
  ])('code %i is "%s"', (code, failureClass) => {
    expect(classifyLoadFailure(code)).toBe(failureClass);
  });

  // A threshold counts only once it is exceeded: 3000 ms gives null and 3001 ms gives "over_3s".
  it.each([
    [3_000, null],
    [3_001, 'over_3s'],
    [10_001, 'over_10s'],
    [300_001, 'over_5m'],
    [3_600_001, 'over_1h'],
  ])('a load of %i ms passes %s', (ms, threshold) => {
    expect(slowLoadThreshold(ms)).toBe(threshold);
  });
});

describe('a tab page navigating itself', () => {
  let world: TabManagerWorld | undefined;
  afterEach(() => world?.dispose());

  it('is kept off files and data in the home tab and in document tabs, with the URL kept out of the log', async () => {
    world = new TabManagerWorld();
    const manager = await world.signedIn();
    // Taken before the document tab is created, so a change of the active tab cannot affect which
    // record this is.
    const home = manager.getTab(manager.getActiveTabId()!)!;
    const id = await manager.createTab(world.docUrl('a'));
    await world.flush();
    for (const tab of [home, manager.getTab(id)!]) {
      const page = tab.webContentsView!.webContents as HeadlessWebContents;
      await expect(page.simulateNavigation('file:///etc/passwd')).resolves.toBe('blocked');
      await expect(page.simulateNavigation('data:text/html,secret')).resolves.toBe('blocked');
    }
    // Two tabs with two refused URLs each make four warnings.
    expect(world.log.texts('warn').filter((text) => text.includes('Blocked page navigation'))).toHaveLength(
      4,
    );
    for (const level of ['debug', 'info', 'warn'] as const)
      expect(world.log.texts(level).join('\n')).not.toContain('secret');
  });
});
