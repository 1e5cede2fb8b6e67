/*
 * Puts three POST endpoints in front of `PushService`, each step needing what the one before it
 * gave out. Check-in mints a device id and security token, registration presents them to get a
 * registration token, and subscription trades that for a push token. The state lives in the
 * service; the handlers check input and shape answers.
 */
import {
  decodeCheckinRequest,
  encodeCheckinResponse,
} from '../../../main/notifications/push-receiver/push-wire.js';
import { formBody, header, json, jsonBody, type StandInResponse } from '../http/exchange.js';
import type { RouteDefinition } from '../http/router.js';
import { StandInRoute } from '../routes.js';
import type { PushService } from './push-service.js';

/**
 * Arrays, null and primitives become an empty object, so a body of the wrong shape reads as one
 * whose fields are absent instead of throwing.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The push service's HTTPS endpoints: the device check-in (protocol buffers), the registration of
 * a device for the client project's sender (a form, answered "token=…"), and the web-push
 * subscription of a registration (JSON with the project's API key).
 */
export function pushRoutes(
  push: PushService,
  project: { projectId: string; appId: string; apiKey: string; messagingSenderId: string },
): RouteDefinition[] {
  return [
    {
      name: StandInRoute.PushCheckin,
      role: 'pushCheckin',
      methods: ['POST'],
      path: '/checkin',
      handler: (request) => {
        let platform: number;
        try {
          // Only the decoding is guarded: bytes that do not decode answer 400, and no device is
          // created because `checkIn` runs later.
          platform = decodeCheckinRequest(new Uint8Array(request.bodyBytes)).platform;
        } catch {
          return json(400, { error: 'bad_request' });
        }
        if (platform !== 1) return json(400, { error: 'unsupported_platform' });
        const device = push.checkIn();
        return {
          status: 200,
          headers: { 'Content-Type': 'application/x-protobuf' },
          body: Buffer.from(
            encodeCheckinResponse({ deviceId: device.id, securityToken: device.securityToken }),
          ),
        };
      },
    },
    {
      name: StandInRoute.PushRegister,
      role: 'pushRegistration',
      methods: ['POST'],
      path: '/register',
      handler: (request): StandInResponse => {
        const form = formBody(request);
        // `Device 3000000000001:abc` gives id `3000000000001` and token `abc`. A missing header
        // gives an empty id and no token, which `isDevice` refuses below.
        const [id, securityToken] = (header(request, 'authorization') ?? '')
          .replace(/^Device /, '')
          .split(':');
        // The form must name the same device as the credentials, so one device cannot register for
        // another.
        if (!push.isDevice(id ?? '', securityToken ?? '') || form.get('device') !== id)
          return { status: 401, body: 'Error=PHONE_REGISTRATION_ERROR' };
        // A wrong app or sender still answers 200, so the client has to read the body to tell this
        // failure from a token.
        if (form.get('app') !== project.appId || form.get('sender') !== project.messagingSenderId)
          return { status: 200, body: 'Error=INVALID_SENDER' };
        return {
          status: 200,
          headers: { 'Content-Type': 'text/plain' },
          body: `token=${push.register(id ?? '', project.appId, project.messagingSenderId)}`,
        };
      },
    },
    {
      name: StandInRoute.PushSubscribe,
      role: 'pushSubscription',
      methods: ['POST'],
      path: '/v1/projects/:project/subscriptions',
      handler: (request, params) => {
        if (params['project'] !== project.projectId) return json(404, { error: 'Project not found' });
        if (header(request, 'x-goog-api-key') !== project.apiKey)
          return json(403, { error: 'API key not valid' });
        const body = record(jsonBody(request));
        const subscription = push.subscribe({
          registrationToken: text(body['registrationToken']),
          senderId: text(body['senderId']),
          p256dh: text(body['p256dh']),
          auth: text(body['auth']),
        });
        // Undefined covers both an unknown registration token and a sender other than the one it
        // was registered for.
        return subscription === undefined
          ? json(400, { error: 'Unknown registration' })
          : json(200, { token: subscription.token });
      },
    },
  ];
}
