/*
 * Tables of inputs pin down how loosely each parser reads text: environment names must match
 * exactly, while booleans ignore letter case.
 */
import { describe, expect, it } from 'vitest';
import { Environment, parseEnvBoolean, parseEnvironment } from './environment.js';

describe('Environment', () => {
  // Matching is against the enum's values, so `prod` is found but the longer `production` is not.
  it.each([
    ['prod', Environment.Production],
    ['development', Environment.Development],
    ['staging', Environment.Staging],
    ['head', Environment.Head],
    ['test', Environment.Test],
    ['production', undefined],
    ['Prod', undefined],
    ['', undefined],
    [null, undefined],
    [7, undefined],
  ])('reads %j as %j', (text, expected) => {
    expect(parseEnvironment(text)).toBe(expected);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(Environment)).toBe(true);
  });
});

// Unrecognised text such as `yes` reads as false and raises no error.
describe('parseEnvBoolean', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['1', true],
    ['yes', false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('reads %j as %s', (text, expected) => {
    expect(parseEnvBoolean(text)).toBe(expected);
  });
});
