/**
 * Registering this device with the push service, over HTTPS through the runtime's network stack:
 * the device check-in (an id and a security token), the registration of the device for the
 * project's sender (a registration token), and the subscription of that registration with this
 * device's web-push keys, which the service answers with the push token messages are sent to.
 */
import type { CloudProjectRecord } from '../../remote-config/index.js';
import type { Net, NetResponse } from '../../platform/index.js';
import { readBytesAtMost } from '../../../shared/core/base/byte-streams.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { createPushKeys, type PushKeys } from './push-keys.js';
import { decodeCheckinResponse, encodeCheckinRequest } from './push-wire.js';
import type { FcmCredentials } from './push-receiver.js';

/** What the receiver keeps of one registration; stored encrypted, never logged. */
export interface ReceiverCredentials extends FcmCredentials {
  readonly fcm: { readonly token: string };
  readonly device: { readonly id: string; readonly securityToken: string };
  readonly registration: { readonly token: string };
  readonly keys: PushKeys;
  readonly project: {
    readonly projectId: string;
    readonly appId: string;
    readonly messagingSenderId: string;
  };
}

// Answers of these endpoints are small; anything larger is not theirs.
const MAX_ANSWER_BYTES = 64 * 1024;

/** A step of the registration failed; the message names the step and the status, never a secret. */
export class PushRegistrationError extends Error {
  override readonly name = 'PushRegistrationError';
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Whether stored credentials are whole and were made for the project. */
export function credentialsFitProject(
  value: FcmCredentials | undefined,
  project: CloudProjectRecord,
): value is ReceiverCredentials {
  const record = value as Partial<ReceiverCredentials> | undefined;
  return (
    record !== undefined &&
    isText(record.fcm?.token) &&
    isText(record.device?.id) &&
    isText(record.device?.securityToken) &&
    isText(record.registration?.token) &&
    isText(record.keys?.publicKey) &&
    isText(record.keys?.privateKey) &&
    isText(record.keys?.authSecret) &&
    record.project?.projectId === project.projectId &&
    record.project.appId === project.appId &&
    record.project.messagingSenderId === project.messagingSenderId
  );
}

async function readBody(response: NetResponse, step: string): Promise<Uint8Array> {
  if (!response.ok) {
    // Leaving the iteration at once ends the transfer of a body nobody reads.
    for await (const _chunk of response.chunks()) break;
    throw new PushRegistrationError(`${step} failed with status ${response.status}`);
  }
  const whole = await readBytesAtMost(response.chunks(), MAX_ANSWER_BYTES);
  if (whole === null) throw new PushRegistrationError(`${step}: the answer is too large`);
  return whole;
}

/** The push service's endpoints (deployment values). */
export const PUSH_ENDPOINTS = Object.freeze({
  checkin: `https://${DEPLOYMENT.cloudPush.checkinHost}/checkin`,
  register: `https://${DEPLOYMENT.cloudPush.registrationHost}/register`,
  subscribe: (projectId: string) =>
    `https://${DEPLOYMENT.cloudPush.subscriptionHost}/v1/projects/${encodeURIComponent(projectId)}/subscriptions`,
});

/** Checks the device in, registers it for the project's sender and subscribes it with new keys. */
export async function registerDevice(
  net: Pick<Net, 'fetch'>,
  project: CloudProjectRecord,
  platform: number,
): Promise<ReceiverCredentials> {
  const checkin = await net.fetch(PUSH_ENDPOINTS.checkin, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-protobuf' },
    body: encodeCheckinRequest({ platform }),
    redirect: 'error',
  });
  let device: { deviceId?: string; securityToken?: string };
  try {
    device = decodeCheckinResponse(await readBody(checkin, 'Device check-in'));
  } catch (error) {
    if (error instanceof PushRegistrationError) throw error;
    throw new PushRegistrationError('Device check-in: the answer does not decode');
  }
  if (!isText(device.deviceId) || !isText(device.securityToken))
    throw new PushRegistrationError('Device check-in: the answer has no device');

  const registration = await net.fetch(PUSH_ENDPOINTS.register, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Device ${device.deviceId}:${device.securityToken}`,
    },
    body: new URLSearchParams({
      app: project.appId,
      sender: project.messagingSenderId,
      device: device.deviceId,
    }).toString(),
    redirect: 'error',
  });
  const answer = new URLSearchParams(
    new TextDecoder().decode(await readBody(registration, 'Device registration')),
  );
  const registrationToken = answer.get('token');
  if (!isText(registrationToken))
    throw new PushRegistrationError(`Device registration refused: ${answer.get('Error') ?? 'no token'}`);

  const keys = createPushKeys();
  const subscription = await net.fetch(PUSH_ENDPOINTS.subscribe(project.projectId), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-goog-api-key': project.apiKey },
    body: JSON.stringify({
      registrationToken,
      senderId: project.messagingSenderId,
      p256dh: keys.publicKey,
      auth: keys.authSecret,
    }),
    redirect: 'error',
  });
  let pushToken: unknown;
  try {
    pushToken = (
      JSON.parse(new TextDecoder().decode(await readBody(subscription, 'Push subscription'))) as {
        token?: unknown;
      }
    ).token;
  } catch (error) {
    if (error instanceof PushRegistrationError) throw error;
    throw new PushRegistrationError('Push subscription: the answer is not JSON');
  }
  if (!isText(pushToken)) throw new PushRegistrationError('Push subscription: the answer has no token');
  return {
    fcm: { token: pushToken },
    device: { id: device.deviceId, securityToken: device.securityToken },
    registration: { token: registrationToken },
    keys,
    project: {
      projectId: project.projectId,
      appId: project.appId,
      messagingSenderId: project.messagingSenderId,
    },
  };
}
