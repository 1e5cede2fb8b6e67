/*
 * Checks how the stream reader treats outside input. Bytes from `encodeFrame` or built by hand go
 * into a fresh `FrameReader`: good ones must give the same frames wherever they are cut, bad ones
 * must fail it for good.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrame, FrameReader, MAX_FRAME_BYTES, StreamFrameError } from './push-wire.js';

describe('the message stream frames', () => {
  it('reads frames cut anywhere across chunks, and several in one chunk', () => {
    const bytes = Uint8Array.from([
      ...encodeFrame('LoginResponse', { heartbeatIntervalMs: 250 }),
      ...encodeFrame('DataMessage', { persistentId: 'p1', rawData: new Uint8Array(300).fill(7) }),
      ...encodeFrame('HeartbeatPing', { sequence: 2 }),
    ]);
    // The first frame is 5 bytes, so the cuts leave a lone kind byte, a header without its body, a
    // partial body, half of the 300-byte payload, and a last frame one byte short.
    for (const cut of [1, 2, 3, 150, bytes.length - 1]) {
      const reader = new FrameReader();
      const frames = [...reader.push(bytes.slice(0, cut)), ...reader.push(bytes.slice(cut))];
      expect(frames.map((frame) => frame.kind)).toEqual(['LoginResponse', 'DataMessage', 'HeartbeatPing']);
      const data = frames[1]?.message as { persistentId: string; rawData: Uint8Array };
      expect(data.persistentId).toBe('p1');
      expect(data.rawData).toHaveLength(300);
    }
  });

  it.each([
    [
      'a frame over 4 MiB, before its bytes arrive',
      () => Uint8Array.from([8, ...varint(MAX_FRAME_BYTES + 1)]),
    ],
    ['an unknown kind', () => Uint8Array.from([99, 0])],
    [
      'a length that cuts a message short',
      () => {
        const frame = encodeFrame('DataMessage', { persistentId: 'p1' });
        // The frame is 8, 4 and a 4-byte body; with the length set to 1, the body is a lone field
        // tag, which does not decode.
        return Uint8Array.from([frame[0] ?? 8, 1, ...frame.slice(2)]);
      },
    ],
    ['a length varint that never ends', () => Uint8Array.from([8, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01])],
  ])('refuses %s, and reads nothing after', (_name, bytes) => {
    const reader = new FrameReader();
    expect(() => reader.push(bytes())).toThrow(StreamFrameError);
    expect(() => reader.push(encodeFrame('HeartbeatAck', {}))).toThrow(StreamFrameError);
  });
});

function varint(value: number): number[] {
  const out: number[] = [];
  let rest = value;
  while (rest >= 0x80) {
    out.push((rest & 0x7f) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  return [...out, rest];
}
