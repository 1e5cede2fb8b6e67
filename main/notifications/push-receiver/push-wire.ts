/**
 * The push service's wire formats: the device check-in's protocol-buffer bodies, and the message
 * stream's frames, each a kind byte, a varint length and that many bytes of one protocol-buffer
 * message. The stream is outside input: a frame over 4 MiB, of an unknown kind or that does not
 * decode fails the reader, and the connection is dropped.
 */
import protobuf from 'protobufjs';

/** Frames larger than this are refused before any byte of them is kept. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;

const root = protobuf.Root.fromJSON({
  nested: {
    CheckinRequest: {
      fields: {
        platform: { type: 'uint32', id: 1 },
        deviceId: { type: 'string', id: 2 },
        securityToken: { type: 'string', id: 3 },
        clientVersion: { type: 'string', id: 4 },
      },
    },
    CheckinResponse: {
      fields: { deviceId: { type: 'string', id: 1 }, securityToken: { type: 'string', id: 2 } },
    },
    LoginRequest: {
      fields: {
        deviceId: { type: 'string', id: 1 },
        securityToken: { type: 'string', id: 2 },
        receivedPersistentIds: { rule: 'repeated', type: 'string', id: 3 },
      },
    },
    LoginResponse: {
      fields: { error: { type: 'string', id: 1 }, heartbeatIntervalMs: { type: 'uint32', id: 2 } },
    },
    HeartbeatPing: { fields: { sequence: { type: 'uint32', id: 1 } } },
    HeartbeatAck: { fields: { sequence: { type: 'uint32', id: 1 } } },
    DataMessage: {
      fields: {
        persistentId: { type: 'string', id: 1 },
        from: { type: 'string', id: 2 },
        rawData: { type: 'bytes', id: 3 },
        sentAtMs: { type: 'uint64', id: 4 },
      },
    },
    MessageAck: { fields: { persistentIds: { rule: 'repeated', type: 'string', id: 1 } } },
    Close: { fields: {} },
  },
});

/** The device check-in's request and answer. */
export interface CheckinRequest {
  platform: number;
  deviceId?: string;
  securityToken?: string;
  clientVersion?: string;
}
export interface CheckinResponse {
  deviceId: string;
  securityToken: string;
}

/** The stream's messages by frame kind. */
export interface StreamMessages {
  HeartbeatPing: { sequence?: number };
  HeartbeatAck: { sequence?: number };
  LoginRequest: { deviceId: string; securityToken: string; receivedPersistentIds: string[] };
  LoginResponse: { error?: string; heartbeatIntervalMs?: number };
  Close: Record<string, never>;
  DataMessage: { persistentId: string; from?: string; rawData?: Uint8Array; sentAtMs?: number };
  MessageAck: { persistentIds: string[] };
}
export type StreamKind = keyof StreamMessages;

/** The kind byte of each frame. */
export const FRAME_KINDS: Readonly<Record<StreamKind, number>> = Object.freeze({
  HeartbeatPing: 0,
  HeartbeatAck: 1,
  LoginRequest: 2,
  LoginResponse: 3,
  Close: 4,
  DataMessage: 8,
  MessageAck: 9,
});
const KIND_BY_BYTE = new Map(Object.entries(FRAME_KINDS).map(([kind, byte]) => [byte, kind as StreamKind]));

/** One decoded frame. */
export type StreamFrame = { [K in StreamKind]: { kind: K; message: StreamMessages[K] } }[StreamKind];

const toObjectOptions = { longs: Number, bytes: Uint8Array, defaults: false, arrays: true } as const;

function encodeMessage(type: string, value: object): Uint8Array {
  const messageType = root.lookupType(type);
  return messageType.encode(messageType.fromObject(value)).finish();
}

function decodeMessage<T>(type: string, bytes: Uint8Array): T {
  const messageType = root.lookupType(type);
  return messageType.toObject(messageType.decode(bytes), toObjectOptions) as T;
}

export const encodeCheckinRequest = (request: CheckinRequest): Uint8Array =>
  encodeMessage('CheckinRequest', request);
export const decodeCheckinRequest = (bytes: Uint8Array): CheckinRequest =>
  decodeMessage('CheckinRequest', bytes);
export const encodeCheckinResponse = (response: CheckinResponse): Uint8Array =>
  encodeMessage('CheckinResponse', response);
export const decodeCheckinResponse = (bytes: Uint8Array): Partial<CheckinResponse> =>
  decodeMessage('CheckinResponse', bytes);

function varint(value: number): number[] {
  const bytes: number[] = [];
  let rest = value;
  while (rest >= 0x80) {
    bytes.push((rest & 0x7f) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  bytes.push(rest);
  return bytes;
}

/** A frame of the stream. */
export function encodeFrame<K extends StreamKind>(kind: K, message: StreamMessages[K]): Uint8Array {
  const body = encodeMessage(kind, message);
  return Uint8Array.from([FRAME_KINDS[kind], ...varint(body.length), ...body]);
}

/** Why the stream cannot be read on. */
export class StreamFrameError extends Error {
  override readonly name = 'StreamFrameError';
}

/**
 * Cuts the stream's bytes into frames as they arrive. After a `StreamFrameError` the reader is
 * spent: the connection must go.
 */
export class FrameReader {
  private _buffered: Uint8Array = new Uint8Array(0);
  private _failed = false;

  /** The frames completed by `chunk`, in order; throws `StreamFrameError` for a frame it refuses. */
  push(chunk: Uint8Array): StreamFrame[] {
    if (this._failed) throw new StreamFrameError('The stream already failed');
    const joined = new Uint8Array(this._buffered.length + chunk.length);
    joined.set(this._buffered);
    joined.set(chunk, this._buffered.length);
    this._buffered = joined;
    const frames: StreamFrame[] = [];
    try {
      for (;;) {
        const frame = this._next();
        if (frame === undefined) break;
        frames.push(frame);
      }
    } catch (error) {
      this._failed = true;
      this._buffered = new Uint8Array(0);
      throw error;
    }
    return frames;
  }

  private _next(): StreamFrame | undefined {
    const bytes = this._buffered;
    if (bytes.length === 0) return undefined;
    const kind = KIND_BY_BYTE.get(bytes[0] ?? -1);
    if (kind === undefined) throw new StreamFrameError(`Unknown frame kind ${bytes[0]}`);
    let length = 0;
    let at = 1;
    for (let shift = 0; ; shift += 7) {
      if (at >= bytes.length) return undefined;
      if (shift > 28) throw new StreamFrameError('Frame length is not a valid varint');
      const byte = bytes[at++] ?? 0;
      length += (byte & 0x7f) * 2 ** shift;
      if ((byte & 0x80) === 0) break;
    }
    if (length > MAX_FRAME_BYTES) throw new StreamFrameError(`Frame of ${length} bytes is over the limit`);
    if (bytes.length < at + length) return undefined;
    const body = bytes.slice(at, at + length);
    this._buffered = bytes.slice(at + length);
    let message: unknown;
    try {
      message = decodeMessage(kind, body);
    } catch (error) {
      throw new StreamFrameError(`A ${kind} frame does not decode`, { cause: error });
    }
    return { kind, message } as StreamFrame;
  }
}
