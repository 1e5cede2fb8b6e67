/*
 * Checks the token helpers as plain functions, from the token passed in to the exact CSS string or
 * style object that comes out. The padding and margin cases run the whole path: the shorthand is
 * split into sides, each side is resolved in its scale, and sides without a value are dropped. The
 * direct tests of the expander, the resolver and the step names pin down single stages of that
 * path. The last group sends the same spacing functions through the utility style, together with
 * colours, radius and sizes. References to custom properties are compared as text, so no
 * stylesheet is involved.
 */
import { describe, expect, it } from 'vitest';

import {
  expandSpacingShorthand,
  marginStyle,
  paddingStyle,
  radiusVar,
  resolveSpaceValue,
  spaceStepName,
  splitUtilityProps,
  utilityPropsToStyle,
} from './index.js';

describe('space tokens', () => {
  // In "small large xlarge" the left value is missing and takes the right one, large, while the
  // bottom has its own. One name can land in two scales: x for left and right, y for top and
  // bottom. The number 2 bypasses the scales and gives the same step on all four sides.
  it.each([
    [
      'small',
      {
        paddingLeft: 'var(--keel-space-x-small)',
        paddingRight: 'var(--keel-space-x-small)',
        paddingTop: 'var(--keel-space-y-small)',
        paddingBottom: 'var(--keel-space-y-small)',
      },
    ],
    [
      'small large',
      {
        paddingLeft: 'var(--keel-space-x-large)',
        paddingRight: 'var(--keel-space-x-large)',
        paddingTop: 'var(--keel-space-y-small)',
        paddingBottom: 'var(--keel-space-y-small)',
      },
    ],
    [
      'small large xlarge',
      {
        paddingLeft: 'var(--keel-space-x-large)',
        paddingRight: 'var(--keel-space-x-large)',
        paddingTop: 'var(--keel-space-y-small)',
        paddingBottom: 'var(--keel-space-y-xlarge)',
      },
    ],
    // "3xsmall" is a name of scale y only: left and right get the raw string, which the engine drops.
    [
      '3xsmall',
      {
        paddingLeft: '3xsmall',
        paddingRight: '3xsmall',
        paddingTop: 'var(--keel-space-y-3xsmall)',
        paddingBottom: 'var(--keel-space-y-3xsmall)',
      },
    ],
    [
      2,
      {
        paddingLeft: 'var(--keel-space-2)',
        paddingRight: 'var(--keel-space-2)',
        paddingTop: 'var(--keel-space-2)',
        paddingBottom: 'var(--keel-space-2)',
      },
    ],
  ] as const)('padding %j', (padding, expected) => {
    expect(paddingStyle({ padding })).toEqual(expected);
  });

  it('lets a side property win over the shorthand, 0 included', () => {
    // 0 counts as given because the resolver tests for undefined and null, not for truthiness; a
    // truthiness test would let "large" through on the left.
    expect(paddingStyle({ padding: 'large', paddingLeft: 0 })).toEqual({
      paddingLeft: 'var(--keel-space-0)',
      paddingRight: 'var(--keel-space-x-large)',
      paddingTop: 'var(--keel-space-y-large)',
      paddingBottom: 'var(--keel-space-y-large)',
    });
  });

  // Scale gap ends at 3xlarge and stack at 5xlarge, so "6xlarge" stays raw on all four sides. A
  // negative step is named by its absolute value and negated in calc: -0.25 becomes 0.25, then
  // "quarter". With only y given, left and right resolve to nothing.
  it.each([
    [
      { margin: { x: 'medium', y: 2 } },
      {
        marginLeft: 'var(--keel-space-gap-medium)',
        marginRight: 'var(--keel-space-gap-medium)',
        marginTop: 'var(--keel-space-2)',
        marginBottom: 'var(--keel-space-2)',
      },
    ],
    [
      { margin: '6xlarge' },
      { marginLeft: '6xlarge', marginRight: '6xlarge', marginTop: '6xlarge', marginBottom: '6xlarge' },
    ],
    [{ marginTop: -0.25 }, { marginTop: 'calc(var(--keel-space-quarter) * -1)' }],
    [
      { marginBottom: -1, marginLeft: 'xxsmall' },
      { marginLeft: 'var(--keel-space-gap-xxsmall)', marginBottom: 'calc(var(--keel-space-1) * -1)' },
    ],
    [
      { margin: { y: 'small' } },
      { marginTop: 'var(--keel-space-stack-small)', marginBottom: 'var(--keel-space-stack-small)' },
    ],
    [{}, {}],
  ] as const)('margin %j', (props, expected) => {
    expect(marginStyle(props)).toEqual(expected);
  });

  it('expands one to four values; an empty or missing right takes the top, bottom the top, left the right', () => {
    expect(expandSpacingShorthand('a b c d')).toEqual({ top: 'a', right: 'b', bottom: 'c', left: 'd' });
    // The two spaces split into "a", "" and "c". The empty part becomes undefined, so right takes
    // a, and left then takes that resolved right.
    expect(expandSpacingShorthand('a  c')).toEqual({ top: 'a', right: 'a', bottom: 'c', left: 'a' });
    expect(expandSpacingShorthand('a b')).toEqual({ top: 'a', right: 'b', bottom: 'a', left: 'b' });
    expect(expandSpacingShorthand(undefined)).toEqual({});
  });

  // 1.5 keeps its decimal form here; the worded halves belong to the radius references.
  it.each([
    [0.5, 'half'],
    [0.25, 'quarter'],
    [0, '0'],
    [2, '2'],
    [1.5, '1.5'],
  ])('names step %d "%s"', (step, name) => {
    expect(spaceStepName(step)).toBe(name);
  });

  it('writes nothing for a side with no value, and leaves an unknown name of the scale raw', () => {
    expect(resolveSpaceValue(undefined, undefined, 'x')).toBeUndefined();
    // 4xlarge is the ninth name. Scale gap holds the first eight and stack the first ten, so the
    // same input is raw in one and a reference in the other.
    expect(resolveSpaceValue('4xlarge', undefined, 'gap')).toBe('4xlarge');
    expect(resolveSpaceValue(undefined, '4xlarge', 'stack')).toBe('var(--keel-space-stack-4xlarge)');
  });
});

describe('radius tokens', () => {
  // 2.5 and 1.5 are found in the radius module's own table; 0.5 is not, and falls through to the
  // space step name "half".
  it.each([
    [2.5, 'var(--keel-radius-2-and-half)'],
    [1.5, 'var(--keel-radius-1-and-half)'],
    [0.5, 'var(--keel-radius-half)'],
    [3, 'var(--keel-radius-3)'],
    ['RadiusLarge', 'var(--keel-radius-large)'],
    ['small', 'var(--keel-radius-small)'],
  ])('%j gives %s', (token, reference) => {
    expect(radiusVar(token)).toBe(reference);
  });
});

describe('utility style properties', () => {
  it('writes each given property in the style order, and nothing for none', () => {
    expect(utilityPropsToStyle({})).toEqual({});
    const style = utilityPropsToStyle({
      paddingTop: 'small',
      width: 120,
      height: '100%',
      borderColor: 'critical-default',
      bgColor: 'fill-base-default',
      color: 'base-subdued',
      borderRadius: 2.5,
      marginLeft: 'large',
    });
    // Compared as an array of entries because toEqual ignores key order on plain objects. The
    // input starts with paddingTop, yet it comes out last: the order follows the style literal,
    // where margins precede paddings.
    expect(Object.entries(style)).toEqual([
      ['backgroundColor', 'var(--keel-color-fill-base-default)'],
      ['border', '1px solid var(--keel-color-border-critical-default)'],
      ['borderRadius', 'var(--keel-radius-2-and-half)'],
      ['color', 'var(--keel-color-text-base-subdued)'],
      ['width', '120px'],
      ['height', '100%'],
      ['marginLeft', 'var(--keel-space-gap-large)'],
      ['paddingTop', 'var(--keel-space-y-small)'],
    ]);
  });

  it('separates the sixteen utility properties from the rest', () => {
    const utility = {
      bgColor: 'a',
      borderColor: 'b',
      borderRadius: 1,
      color: 'c',
      width: 1,
      height: 2,
      margin: 1,
      marginLeft: 1,
      marginRight: 1,
      marginTop: 1,
      marginBottom: 1,
      padding: 1,
      paddingLeft: 1,
      paddingRight: 1,
      paddingTop: 1,
      paddingBottom: 1,
    };
    // The split goes by property name alone, so onClick lands in the other half although its value
    // is undefined.
    const split = splitUtilityProps({ ...utility, id: 'x', style: { top: 0 }, onClick: undefined });
    expect(split.utility).toEqual(utility);
    expect(split.other).toEqual({ id: 'x', style: { top: 0 }, onClick: undefined });
  });
});
