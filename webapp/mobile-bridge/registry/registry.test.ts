/*
 * Pins down the tables of message and feature names, the row-detail action table and the two
 * functions that judge links and rebrand announcements. The name tables are checked as a whole, by
 * size, uniqueness and a spelling rule, so a changed entry shows up without every name being
 * listed here. The link and announcement cases are input and result pairs run straight through the
 * functions. No bridge or host is set up, and the cases share no changing state.
 */
import { describe, expect, it } from 'vitest';

import { NativeFeature } from './native-feature.js';
import { NativeToWebMessage } from './native-to-web-message.js';
import {
  isNativeRowDetailAction,
  NATIVE_DRAWER_DISMISS_ACTION,
  NativeRowDetailAction,
  PushAuthorizationAction,
} from './native-vocabulary.js';
import { isTrustedServiceUrl, parseRebrandAnnouncementStatus } from './rebrand-status.js';
import { WebToNativeMessage } from './web-to-native-message.js';

describe('the message and feature names', () => {
  // Each row gives a label, the table, its exact size and the keys whose value breaks the spelling
  // rule. Adding or removing a name means changing the count here as well.
  it.each([
    ['WebToNativeMessage', WebToNativeMessage, 109, { LaunchPackOauth: 'launchPackOAuth' }],
    ['NativeToWebMessage', NativeToWebMessage, 78, { PackOauthCompleted: 'packOAuthCompleted' }],
    [
      'NativeFeature',
      NativeFeature,
      71,
      {
        FormulaLifecycleTelemetryV1: 'supportsFormulaLifecycleTelemetryV1',
        HasNativePackOauth: 'hasNativePackOAuth',
        HasIpadDocumentTopTabs: 'hasIPadDocumentTopTabs',
        SupportsDizeAi: 'supportsDizeAI',
      },
    ],
  ])(
    '%s names each value by its capitalised text, with its exceptions',
    (_name, table, count, exceptions) => {
      const entries = Object.entries(table as Record<string, string>);
      expect(entries).toHaveLength(count);
      // A value used by two keys would shrink the set below the count.
      expect(new Set(entries.map(([, value]) => value)).size).toBe(count);
      for (const [key, value] of entries) {
        // A listed exception wins over the rule. By the rule alone `LaunchPackOauth` would give
        // 'launchPackOauth', while the value expected is 'launchPackOAuth'.
        const expected = (exceptions as Record<string, string>)[key] ?? key[0]!.toLowerCase() + key.slice(1);
        expect(value).toBe(expected);
      }
      expect(Object.isFrozen(table)).toBe(true);
    },
  );

  it('keeps the declaration order at the ends of each list', () => {
    expect(Object.values(WebToNativeMessage).slice(0, 2)).toEqual([
      'acceptPushNotifications',
      'assignLoggerToApp',
    ]);
    expect(Object.values(WebToNativeMessage).at(-1)).toBe('webViewReady');
    expect(Object.values(NativeToWebMessage).at(0)).toBe('backButtonPressed');
    expect(Object.values(NativeToWebMessage).at(-1)).toBe('packOAuthCompleted');
    expect(Object.values(NativeFeature).at(0)).toBe('hasMultiWebView');
    expect(Object.values(NativeFeature).at(-1)).toBe('hasNativeDocIconPickerChannel');
  });
});

describe('the small tables', () => {
  it('allows only own row-detail actions of the frozen table', () => {
    expect(Object.isFrozen(NativeRowDetailAction)).toBe(true);
    // `isNativeRowDetailAction` accepts whatever is a key of this table, so the count catches an
    // action added or lost by accident.
    expect(Object.keys(NativeRowDetailAction)).toHaveLength(33);
    expect(Object.hasOwn(NativeRowDetailAction, 'toString')).toBe(false);
    expect(isNativeRowDetailAction('toString')).toBe(false);
    expect(isNativeRowDetailAction('__proto__')).toBe(false);
    expect(isNativeRowDetailAction('editImageAltText')).toBe(true);
  });

  it('names the drawer dismissal and the push actions', () => {
    expect(NATIVE_DRAWER_DISMISS_ACTION).toBe('dismiss');
    expect(Object.values(PushAuthorizationAction)).toEqual(['none', 'goToSettings', 'requestPermission']);
  });
});

describe('isTrustedServiceUrl', () => {
  // The comparison is on the whole host name: letter case and port make no difference, but a
  // subdomain, a longer name that contains the host, or plain http is refused.
  it.each([
    ['https://LUMORA.EXAMPLE/x', true],
    ['https://lumora.example:8443/x', true],
    ['https://tarn.example/a/b?c=d', true],
    ['https://docs.lumora.example/x', false],
    ['https://evil-lumora.example/x', false],
    ['https://lumora.example.evil.test/x', false],
    ['http://lumora.example/x', false],
    ['not a url', false],
  ])('%s is %s', (url, trusted) => {
    expect(isTrustedServiceUrl(url)).toBe(trusted);
  });
});

describe('parseRebrandAnnouncementStatus', () => {
  const base = { isPublished: true, targetVersion: '2.0', appVersion: '1.9' };

  // Optional fields fail in two ways. An empty link or a non-text store version is left out and
  // the rest survives, while a null, numeric or untrusted link makes the whole result undefined.
  it.each<[string, unknown, unknown]>([
    [
      'a full status',
      { ...base, learnMoreUrl: 'https://lumora.example/new', appStoreVersion: '2.0.1' },
      {
        ...base,
        learnMoreUrl: 'https://lumora.example/new',
        appStoreVersion: '2.0.1',
      },
    ],
    ['an empty learn-more link, dropped', { ...base, learnMoreUrl: '' }, base],
    ['a numeric app-store version, dropped', { ...base, appStoreVersion: 3 }, base],
    ['extra fields, dropped', { ...base, extra: 'x' }, base],
    ['a null learn-more link', { ...base, learnMoreUrl: null }, undefined],
    ['an untrusted learn-more link', { ...base, learnMoreUrl: 'https://elsewhere.test/' }, undefined],
    ['a numeric learn-more link', { ...base, learnMoreUrl: 5 }, undefined],
    ['an empty target version', { ...base, targetVersion: '' }, undefined],
    ['a text isPublished', { ...base, isPublished: 'true' }, undefined],
    ['a list', [base], undefined],
    ['null', null, undefined],
  ])('reads %s', (_case, value, expected) => {
    // `toEqual` treats a key holding undefined like a missing one, so these cases don't tell the
    // two apart.
    expect(parseRebrandAnnouncementStatus(value)).toEqual(expected);
  });
});
