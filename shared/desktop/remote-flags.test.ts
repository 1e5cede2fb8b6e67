/*
 * Pins how served entries and QA overrides become one typed value per registered flag. Most cases
 * go through a small resolving helper that fills in empty sources and the page's eligibility, so a
 * case states only the source it is about. The tables cover parsing, clamping, refusal and the
 * precedence of override over entry over default. The remaining cases check name lookup, equality
 * of value sets and version comparison.
 */
import { describe, expect, it } from 'vitest';
import { Environment } from '../core/config/environment.js';
import {
  PAGE_FLAG_ELIGIBILITY,
  REMOTE_FLAG_DEFINITIONS,
  compareAppVersions,
  defaultRemoteFlags,
  isRegisteredRemoteFlag,
  pickRegisteredFlagEntries,
  registeredRemoteFlagNames,
  remoteFlagValuesEqual,
  resolveRemoteFlags,
} from './remote-flags.js';
import type { RemoteFlagInputs, RemoteFlagName, RemoteFlagRefusal } from './remote-flags.js';

/**
 * The case's inputs are spread last, so they replace the empty sources and the page context.
 */
const resolve = (inputs: Partial<RemoteFlagInputs>, onRefused?: (refusal: RemoteFlagRefusal) => void) =>
  resolveRemoteFlags(
    { remoteEntries: {}, overrides: {}, eligibility: PAGE_FLAG_ELIGIBILITY, ...inputs },
    onRefused,
  );

/** The value one source alone gives the flag, and whether the rules refused what it said. */
function fromOne(flag: string, inputs: Partial<RemoteFlagInputs>) {
  // Resolution is synchronous, so the callback has filled this array by the time the result is
  // returned.
  const refused: RemoteFlagRefusal[] = [];
  const value = resolve(inputs, (refusal) => refused.push(refusal))[flag as RemoteFlagName];
  return { value, refused };
}

describe('remote flag registry', () => {
  it('gives exactly the table defaults without entries or overrides', () => {
    const defaults = defaultRemoteFlags(PAGE_FLAG_ELIGIBILITY);
    // Arrays compare in order, so this also pins that values are built in registry order.
    expect(Object.keys(defaults)).toEqual(registeredRemoteFlagNames);
    // A literal count: adding or removing a flag must change it too.
    expect(registeredRemoteFlagNames).toHaveLength(22);
    for (const name of registeredRemoteFlagNames)
      expect(defaults[name]).toBe(REMOTE_FLAG_DEFINITIONS[name].default);
    // The loop above compares with the table itself and would follow a changed default; these
    // literals would not.
    expect(defaults).toMatchObject({
      desktopBugReport: true,
      desktopHangReportCooldownMinutes: 43_200,
      desktopMinimumVersion: '',
    });
  });

  it('knows only its own names', () => {
    expect(isRegisteredRemoteFlag('desktopHangTrace')).toBe(true);
    // Inherited names resolve on a plain object, so the lookup must accept own properties only.
    expect(isRegisteredRemoteFlag('toString')).toBe(false);
    expect(isRegisteredRemoteFlag('hasOwnProperty')).toBe(false);
    // The boolean true is dropped although its name is registered, because served entries count
    // only as text.
    expect(
      pickRegisteredFlagEntries({
        desktopHangTrace: 'true',
        desktopBugReport: true,
        other: 'x',
        toString: 'y',
      }),
    ).toEqual({
      desktopHangTrace: 'true',
    });
  });

  // Integers in plain digits are clamped: -5 becomes 0 and 600000 becomes 525600. Text in another
  // form falls back to the default, so "+512" gives 1024, not 512. The twenty-digit entry matches
  // the digit pattern but is no safe integer, so it gives the default instead of the upper bound.
  it.each([
    ['desktopBugReport', 'false', false],
    ['desktopBugReport', 'False', true],
    ['desktopBugReport', ' true', true],
    ['desktopHangTrace', 'true', true],
    ['desktopHangTrace', '1', false],
    ['desktopHangReportCooldownMinutes', '-5', 0],
    ['desktopHangReportCooldownMinutes', '600000', 525_600],
    ['desktopHeavyDocPeakMb', '99999', 16_384],
    ['desktopHeavyDocPeakMb', '+512', 1_024],
    ['desktopHeavyDocPeakMb', '512.0', 1_024],
    ['desktopHeavyDocPeakMb', '5e2', 1_024],
    ['desktopHeavyDocPeakMb', ' 512', 1_024],
    ['desktopHeavyDocPeakMb', '99999999999999999999', 1_024],
    ['desktopMinimumVersion', '1.2.3 ', '1.2.3'],
    ['desktopMinimumVersion', '1.2', ''],
    ['desktopMinimumVersion', 'v1.2.3', ''],
    ['desktopMinimumVersion', '1.2.3-beta', ''],
  ] as const)('reads the remote entry %s = %j as %j', (name, entry, expected) => {
    expect(resolve({ remoteEntries: { [name]: entry } })[name]).toBe(expected);
  });

  // A text override that is no version stops at the default and hides the served 2.0.0. A number
  // is not text, so it is refused and the served 1.0.0 still applies.
  it.each([
    ['an empty version override beats a valid entry', 'desktopMinimumVersion', '', '2.0.0', ''],
    ['a version override is trimmed', 'desktopMinimumVersion', ' 3.1.4 ', '2.0.0', '3.1.4'],
    [
      'an invalid version override gives the default, not the entry',
      'desktopMinimumVersion',
      'x',
      '2.0.0',
      '',
    ],
    ['a text override does not set a boolean', 'desktopVerticalTabs', 'true', undefined, false],
    ['a boolean override sets a boolean', 'desktopVerticalTabs', true, 'false', true],
    ['a number override does not set the version', 'desktopMinimumVersion', 5, '1.0.0', '1.0.0'],
  ] as const)('%s', (_name, flag, override, entry, expected) => {
    // Leaves the key out altogether, so that the flag counts as not served.
    const remoteEntries = entry === undefined ? {} : { [flag]: entry };
    expect(resolve({ remoteEntries, overrides: { [flag]: override } })[flag]).toBe(expected);
  });

  // Served as text or overridden as a JSON value, a value meets the same rules: clamped into the
  // bounds, or refused (and reported) when it is no safe whole number of the flag's kind.
  it.each([
    ['desktopForcedUpdateGraceMinutes', '0', 0, 15, false],
    ['desktopForcedUpdateGraceMinutes', '1', 1, 15, false],
    ['desktopForcedUpdateGraceMinutes', '2000', 2000, 1_440, false],
    ['desktopHeavyDocPeakMb', '-1', -1, 256, false],
    ['desktopHeavyDocPeakMb', '99999', 99999, 16_384, false],
    ['desktopHeavyDocPeakMb', '512', 512, 512, false],
    ['desktopHangReportCooldownMinutes', '-5', -5, 0, false],
    ['desktopHeavyDocBuildMs', '1e308', 1e308, 20_000, true],
    ['desktopHeavyDocBuildMs', '100000000000000000000', 1e20, 20_000, true],
    ['desktopHeavyDocBuildMs', '2500.5', 2500.5, 20_000, true],
    // What JSON reads "1e400" as.
    ['desktopHeavyDocBuildMs', 'Infinity', Number.POSITIVE_INFINITY, 20_000, true],
    ['desktopBugReport', 'false', false, false, false],
    ['desktopMinimumVersion', ' 1.2.3 ', ' 1.2.3 ', '1.2.3', false],
    ['desktopMinimumVersion', '1.2', '1.2', '', true],
  ] as const)(
    'takes %s served as %j and overridden as %o alike: %j (refused: %s)',
    (flag, served, override, expected, refused) => {
      // The same verdict is expected from both paths; only the reported source differs.
      const refusals = (source: RemoteFlagRefusal['source']) => (refused ? [{ key: flag, source }] : []);
      expect(fromOne(flag, { remoteEntries: { [flag]: served } })).toEqual({
        value: expected,
        refused: refusals('remote'),
      });
      expect(fromOne(flag, { overrides: { [flag]: override } })).toEqual({
        value: expected,
        refused: refusals('override'),
      });
    },
  );

  it('passes a refused override over to the served entry, and reports both sources it refused', () => {
    const refused: RemoteFlagRefusal[] = [];
    const values = resolve(
      {
        remoteEntries: {
          desktopHeavyDocBuildMs: '30000',
          desktopHeavyDocPeakMb: 'lots',
          desktopHangTrace: '1',
        },
        overrides: { desktopHeavyDocBuildMs: 1e308, desktopHeavyDocPeakMb: 1.5, desktopHangTrace: 'true' },
      },
      (refusal) => refused.push(refusal),
    );
    // The build time falls from 1e308 to the served 30000. The other two flags lose both sources
    // and end at their defaults.
    expect(values).toMatchObject({
      desktopHeavyDocBuildMs: 30_000,
      desktopHeavyDocPeakMb: 1_024,
      desktopHangTrace: false,
    });
    // Registry order puts the peak size before the build time, whatever the order of the inputs,
    // and within one flag the override is reported before the entry.
    expect(refused).toEqual([
      { key: 'desktopHeavyDocPeakMb', source: 'override' },
      { key: 'desktopHeavyDocPeakMb', source: 'remote' },
      { key: 'desktopHeavyDocBuildMs', source: 'override' },
      { key: 'desktopHangTrace', source: 'override' },
      { key: 'desktopHangTrace', source: 'remote' },
    ]);
  });

  it('never lets an entry outside the table into the values', () => {
    // Resolution walks the registered names, not the entries, so an unknown key is never read.
    expect(resolve({ remoteEntries: { desktopSomethingElse: 'true' } })).not.toHaveProperty(
      'desktopSomethingElse',
    );
  });

  it('compares value sets flag by flag', () => {
    const defaults = defaultRemoteFlags({ ...PAGE_FLAG_ELIGIBILITY, environment: Environment.Staging });
    // Only registered names are compared, so an extra key does not matter.
    expect(remoteFlagValuesEqual(defaults, { ...defaults, extra: 1 })).toBe(true);
    // Equality is strict: the text "20000" differs from the number 20000.
    expect(remoteFlagValuesEqual(defaults, { ...defaults, desktopHeavyDocBuildMs: '20000' })).toBe(false);
  });

  // The result is the first non-zero difference itself, not just its sign: 3.0.0 against 1.0.0
  // gives 2. Parts compare as numbers, so 10 beats 9. A missing part or one without leading digits
  // counts as 0, which makes " 2.x.1 " equal to 2.0.1, and a fourth part is ignored.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['3.0.0', '1.0.0', 2],
    ['1.0.0', '1.0.1', -1],
    ['1.2.3-beta.1', '1.2.3', 0],
    ['1.2.3+build', '1.2.3', 0],
    ['1.2', '1.2.0', 0],
    [' 2.x.1 ', '2.0.1', 0],
    ['1.2.3.9', '1.2.3', 0],
  ])('compares %s with %s as %d', (a, b, expected) => {
    expect(compareAppVersions(a, b)).toBe(expected);
  });
});
