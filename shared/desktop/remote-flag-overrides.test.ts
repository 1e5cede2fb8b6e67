/*
 * Feeds raw texts to the override parser and checks, for each one, both the overrides it returns
 * and the warnings it logs. Text that is unset, empty or not a JSON object gives no overrides,
 * while inside an object each key is judged by itself, so one bad key leaves its neighbours in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../core/logging/testing/recording-log.js';
import { parseRemoteFlagOverrides } from './remote-flag-overrides.js';

describe('QA flag overrides', () => {
  // Each row holds a case name, the text, the expected overrides and the expected warnings. The
  // parser checks only the JSON type, so 1.5 survives here for an integer flag and is refused
  // later, at resolution.
  it.each([
    ['unset', undefined, {}, []],
    ['empty', '', {}, []],
    [
      'not JSON',
      '{desktopHangTrace: true}',
      {},
      ['[DesktopRemoteConfig] TARN_DESKTOP_REMOTE_FLAGS is not valid JSON; ignoring'],
    ],
    [
      'an array',
      '[true]',
      {},
      ['[DesktopRemoteConfig] TARN_DESKTOP_REMOTE_FLAGS must be a JSON object; ignoring'],
    ],
    ['null', 'null', {}, ['[DesktopRemoteConfig] TARN_DESKTOP_REMOTE_FLAGS must be a JSON object; ignoring']],
    [
      'a plain value',
      '"x"',
      {},
      ['[DesktopRemoteConfig] TARN_DESKTOP_REMOTE_FLAGS must be a JSON object; ignoring'],
    ],
    [
      'an unknown key beside a registered one',
      '{"desktopNoSuchFlag": true, "desktopHangTrace": true}',
      { desktopHangTrace: true },
      ["[DesktopRemoteConfig] Ignoring unknown override key { key: 'desktopNoSuchFlag' }"],
    ],
    [
      'an inherited name and values of every kind',
      '{"toString": 1, "desktopBugReport": "true", "desktopHeavyDocPeakMb": 1.5, "desktopHangTrace": null, "desktopMinimumVersion": {}}',
      { desktopBugReport: 'true', desktopHeavyDocPeakMb: 1.5 },
      [
        "[DesktopRemoteConfig] Ignoring unknown override key { key: 'toString' }",
        "[DesktopRemoteConfig] Ignoring non-boolean/number/string override { key: 'desktopHangTrace' }",
        "[DesktopRemoteConfig] Ignoring non-boolean/number/string override { key: 'desktopMinimumVersion' }",
      ],
    ],
  ])('%s', (_case, text, expected, warnings) => {
    const log = new RecordingLog();
    expect(parseRemoteFlagOverrides(text, log)).toEqual(expected);
    // Comparing the whole list means an empty one asserts silence.
    expect(log.texts('warn')).toEqual(warnings);
  });
});
