/**
 * The push service's message stream on a TLS port of its own: a device logs in (its id and
 * security token, and the ids it already has, which count as acknowledged), gets every message
 * not acknowledged, then each new one as it is sent, answers heartbeats and acknowledges
 * messages. A test can drop every stream, or send a frame whose length is wrong.
 */
import tls from 'node:tls';
import type { AddressInfo } from 'node:net';
import {
  FrameReader,
  encodeFrame,
  type StreamFrame,
} from '../../../main/notifications/push-receiver/push-wire.js';
import type { PushService, QueuedPush } from './push-service.js';

export interface PushStreamOptions {
  readonly keyPem: string;
  readonly certPem: string;
  /** The heartbeat interval the login answer asks for. */
  readonly heartbeatIntervalMs?: number;
}

/** The running stream server. */
export interface PushStreamServer {
  readonly port: number;
  /** How many logins succeeded. */
  readonly logins: () => number;
  /** Cuts every open stream. */
  dropAll(): void;
  /** Sends every logged-in stream a frame whose declared length does not match its bytes. */
  sendMalformedFrame(): void;
  close(): Promise<void>;
}

const deliver = (message: QueuedPush): Uint8Array =>
  encodeFrame('DataMessage', {
    persistentId: message.persistentId,
    from: 'stand-in',
    ...(message.rawData === undefined ? {} : { rawData: message.rawData }),
    sentAtMs: Date.now(),
  });

export async function startPushStream(
  service: PushService,
  options: PushStreamOptions,
): Promise<PushStreamServer> {
  const sockets = new Set<tls.TLSSocket>();
  const loggedIn = new Map<tls.TLSSocket, string>();
  let logins = 0;
  const server = tls.createServer({ key: options.keyPem, cert: options.certPem }, (socket) => {
    sockets.add(socket);
    const reader = new FrameReader();
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      loggedIn.delete(socket);
    });
    socket.on('data', (chunk: Buffer) => {
      let frames: StreamFrame[];
      try {
        frames = reader.push(new Uint8Array(chunk));
      } catch {
        socket.destroy();
        return;
      }
      for (const frame of frames) handle(socket, frame);
    });
  });
  const handle = (socket: tls.TLSSocket, frame: StreamFrame): void => {
    const deviceId = loggedIn.get(socket);
    if (deviceId === undefined) {
      if (frame.kind !== 'LoginRequest') return;
      const { deviceId: id, securityToken, receivedPersistentIds } = frame.message;
      if (!service.isDevice(id, securityToken)) {
        socket.end(encodeFrame('LoginResponse', { error: 'unknown-device' }));
        return;
      }
      logins += 1;
      loggedIn.set(socket, id);
      service.acknowledge(id, receivedPersistentIds);
      socket.write(
        encodeFrame('LoginResponse', {
          ...(options.heartbeatIntervalMs === undefined
            ? {}
            : { heartbeatIntervalMs: options.heartbeatIntervalMs }),
        }),
      );
      for (const message of service.pendingFor(id)) socket.write(deliver(message));
      return;
    }
    switch (frame.kind) {
      case 'HeartbeatPing':
        socket.write(encodeFrame('HeartbeatAck', { sequence: frame.message.sequence ?? 0 }));
        return;
      case 'MessageAck':
        service.acknowledge(deviceId, frame.message.persistentIds);
        return;
      default:
        return;
    }
  };
  const removeListener = service.onQueued((deviceId, message) => {
    for (const [socket, id] of loggedIn) if (id === deviceId) socket.write(deliver(message));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  let closing: Promise<void> | undefined;
  return {
    port: (server.address() as AddressInfo).port,
    logins: () => logins,
    dropAll: () => {
      for (const socket of sockets) socket.destroy();
    },
    sendMalformedFrame: () => {
      // Declares one byte, then carries a whole message: the byte does not decode, nor does the rest.
      const frame = deliver({ persistentId: '0:malformed', token: '' });
      const wrong = Uint8Array.from([frame[0] ?? 8, 1, ...frame.slice(2)]);
      for (const socket of loggedIn.keys()) socket.write(wrong);
    },
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        removeListener();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      });
      return closing;
    },
  };
}
