/*
 * Checks which page frames pass the service-origin rule and which warning each refusal leaves.
 * Every case gets a fresh recording log, runs one frame against a list of origins, and compares
 * both the answer and the complete list of warnings. An accepted frame must therefore log nothing,
 * and a refused one exactly one line.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { frameFor } from '../platform/in-process/index.js';
import type { FrameInfo } from '../platform/index.js';
import { isServiceOriginFrame } from './service-origin-check.js';

const ORIGINS = ['https://docs.lumora.example', 'https://id.lumora.example'];

let log: RecordingLog;
beforeEach(() => {
  log = new RecordingLog();
});

describe('service-origin rule', () => {
  // The last column is the warning without its tag, or null for a frame that is accepted. The rule
  // compares whole origins, so scheme, host and port must all agree: port 8443 on a listed host is
  // refused, and so is http in place of https. The path plays no part, as the accepted /callback
  // shows.
  it.each<[string, FrameInfo | null, string | null]>([
    ['a top frame on a service origin', frameFor('https://id.lumora.example/callback', true, 1), null],
    [
      'a sub-frame, even on a service origin',
      frameFor('https://docs.lumora.example/', false, 2),
      'Denying request from sub-frame',
    ],
    ['an unavailable frame', null, 'Sender frame URL unavailable, denying request'],
    ['a frame without a URL', frameFor('', true, 1), 'Sender frame URL unavailable, denying request'],
    [
      'an unparsable URL',
      frameFor('not a url', true, 1),
      'Sender frame URL is not parseable, denying request',
    ],
    [
      'another port',
      frameFor('https://docs.lumora.example:8443/d/x', true, 1),
      "Denying request for unauthorized origin { senderOrigin: 'https://docs.lumora.example:8443' }",
    ],
    [
      'a look-alike host',
      frameFor('https://docs.lumora.example.evil.example/', true, 1),
      "Denying request for unauthorized origin { senderOrigin: 'https://docs.lumora.example.evil.example' }",
    ],
    [
      'plain http',
      frameFor('http://docs.lumora.example/', true, 1),
      "Denying request for unauthorized origin { senderOrigin: 'http://docs.lumora.example' }",
    ],
  ])('%s', (_name, frame, warning) => {
    expect(isServiceOriginFrame('[GetAccessToken]', frame, ORIGINS, log)).toBe(warning === null);
    expect(log.texts('warn')).toEqual(warning === null ? [] : [`[GetAccessToken] ${warning}`]);
  });

  it('never matches an opaque origin, even one listed by mistake', () => {
    // The origin of a data: URL reads as the text "null", which the list below contains on
    // purpose. A plain lookup in the list would accept it, so the rule has to test for that text
    // first.
    const frame = frameFor('data:text/html,hi', true, 1);
    expect(isServiceOriginFrame('[NotifyAuthExpired]', frame, ['null'], log)).toBe(false);
    expect(log.texts('warn')).toEqual([
      "[NotifyAuthExpired] Denying request for unauthorized origin { senderOrigin: 'null' }",
    ]);
  });
});
