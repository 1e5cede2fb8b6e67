import { describe, expect, it } from 'vitest';
import { readChannelMessageHead } from './wire.js';

describe('readChannelMessageHead', () => {
  it.each([
    [
      'a request',
      '{"t":"invoke","id":7,"channel":"tab:close","args":[',
      { request: true, id: 7, channel: 'tab:close' },
    ],
    [
      'a notice',
      '{"t":"send","channel":"content:documentLoad","args":{',
      { request: false, id: undefined, channel: 'content:documentLoad' },
    ],
    [
      'an escaped channel name',
      '{"t":"send","channel":"a\\"b\\u0041","args":[]}',
      { request: false, id: undefined, channel: 'a"bA' },
    ],
    [
      'members in another order',
      '{"t":"invoke","channel":"tab:close","id":7}',
      { request: true, id: undefined, channel: 'tab:close' },
    ],
    [
      'a channel name too long to read',
      `{"t":"send","channel":"${'c'.repeat(300)}"}`,
      { request: false, id: undefined, channel: '' },
    ],
    ['a title message', '{"t":"title","title":"x"}', undefined],
    ['leading space', ' {"t":"invoke","id":1,"channel":"tab:close"}', undefined],
  ])('reads %s', (_case, text, head) => {
    expect(readChannelMessageHead(text)).toEqual(head);
  });
});
