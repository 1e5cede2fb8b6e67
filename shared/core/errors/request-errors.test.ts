/*
 * Checks the request error classes and the helpers that read them. The class tests cover
 * inheritance, names and URL trimming, and the rest feed hand-built errors to the type guard and
 * the text functions. The moderation text also depends on the shared product config, so its test
 * has to put that back.
 */
import { describe, expect, it } from 'vitest';
import { resetProductConfig, setProductConfig } from '../config/product-config.js';
import { TEST_PRODUCT_CONFIG } from '../config/testing/product-config.js';
import {
  ExpiredRequestError,
  ExpiredSnapshotTokenError,
  OpaqueCrossDomainXhrError,
  RequestStatusError,
  ServiceError,
  isServiceError,
  listingModerationMessage,
  serviceErrorText,
} from './request-errors.js';

describe('request errors', () => {
  it('keep their class chain and names', () => {
    const error = new ExpiredSnapshotTokenError('Request error status 403', 403);
    expect(error).toBeInstanceOf(ExpiredRequestError);
    expect(error).toBeInstanceOf(RequestStatusError);
    expect(error).toMatchObject({ name: 'ExpiredSnapshotTokenError', statusCode: 403 });
    // This class sets no `name` of its own, so the one inherited from `Error` shows through.
    expect(new RequestStatusError('Request aborted', 0).name).toBe('Error');
  });

  it('keep neither query nor fragment of a foreign URL', () => {
    const error = new OpaqueCrossDomainXhrError({
      message: 'Request error status 0',
      requestUrl: 'https://cdn.example.net:8443/img/a.png?token=secret#frag',
      statusCode: 0,
    });
    expect(error.requestUrl).toBe('https://cdn.example.net:8443/img/a.png');
  });
});

describe('isServiceError', () => {
  const error = new ServiceError('bad', 400, 'RequestSchemaValidationFailed');

  // An undefined type skips the comparison, so any own `tarnType` is enough in the first row.
  it.each([
    ['no type', undefined, true],
    ['its type', 'RequestSchemaValidationFailed', true],
    ['another type', 'NotFound', false],
    ['a list holding its type', ['NotFound', 'RequestSchemaValidationFailed'], true],
    ['a list without it', ['NotFound'], false],
  ])('with %s gives %s', (_name, type, expected) => {
    expect(isServiceError(error, type)).toBe(expected);
  });

  it('refuses values that only inherit tarnType', () => {
    // `Object.create` puts the member on the prototype, where the own-property check does not find
    // it.
    expect(isServiceError(Object.create({ tarnType: 'NotFound' }))).toBe(false);
    expect(isServiceError(null)).toBe(false);
  });
});

describe('service error texts', () => {
  it('lists one line per issue, or falls back to the message', () => {
    const issues = [
      { path: 'name', message: 'Required' },
      { path: 'rows.0', message: 'Too long' },
    ];
    expect(serviceErrorText(new ServiceError('bad', 400, 'X', { issues }))).toBe(
      'name: Required\nrows.0: Too long',
    );
    // Joining an empty list would give an empty text, so the length check has to choose the
    // message.
    expect(serviceErrorText(new ServiceError('bad body', 400, 'X', { issues: [] }))).toBe('bad body');
    expect(serviceErrorText(new ServiceError('no detail', 400, 'X'))).toBe('no detail');
  });

  it('names the support address in the moderation text', () => {
    expect(listingModerationMessage()).toMatch(/^Your listing couldn't be submitted because it was flagged/);
    setProductConfig(TEST_PRODUCT_CONFIG);
    try {
      expect(listingModerationMessage().endsWith('reach out to support@service.test.')).toBe(true);
    } finally {
      // Runs even when the expectation fails, so the test config cannot leak into later tests.
      resetProductConfig();
    }
  });
});
