/*
 * Answers three POST endpoints over one shared `CloudProject`, which holds the state; the handlers
 * only check requests and shape answers. A client first creates an installation, then trades its
 * refresh token for further auth tokens, and shows an auth token when it fetches configuration.
 * Each handler checks project and key before it reads anything else, and returns at the first
 * refusal.
 */
import { header, json, jsonBody, type StandInResponse } from '../http/exchange.js';
import type { RouteDefinition } from '../http/router.js';
import { StandInRoute } from '../routes.js';
import type { CloudProject } from './cloud-project.js';

/**
 * Turns null, arrays and primitives into an empty object, so handlers can read fields without a
 * throw: a body of `[1]` has no `appId` and ends in the 400 on creation.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

const refusal = (status: number, message: string): StandInResponse =>
  json(status, { error: { code: status, message } });

/**
 * The cloud provider's installations service (create an installation, generate its auth token)
 * and remote-configuration fetch, for the one project the stand-in knows. Every request must
 * name that project and carry its API key; the fetch must carry an auth token of a known
 * installation.
 */
export function cloudRoutes(project: CloudProject, projectId: string, appId: string): RouteDefinition[] {
  // Gives the refusal to return, or undefined to go on. The project is compared first, so a wrong
  // project with a wrong key gets 404, not 403. The caller passes the key because the installation
  // routes take it from a header and the fetch from the query.
  const checkProject = (params: Readonly<Record<string, string>>, key: string | undefined) => {
    if (params['project'] !== projectId) return refusal(404, 'Project not found');
    if (key !== project.apiKey) return refusal(403, 'API key not valid');
    return undefined;
  };
  return [
    {
      name: StandInRoute.CloudCreateInstallation,
      role: 'installations',
      methods: ['POST'],
      path: '/v1/projects/:project/installations',
      handler: (request, params) => {
        const refused = checkProject(params, header(request, 'x-goog-api-key'));
        if (refused) return refused;
        const body = record(jsonBody(request));
        if (body['appId'] !== appId || body['authVersion'] !== 'FIS_v2') return refusal(400, 'Bad request');
        const { installation, token, expiresIn } = project.createInstallation();
        return json(200, {
          name: `projects/${projectId}/installations/${installation.fid}`,
          fid: installation.fid,
          refreshToken: installation.refreshToken,
          authToken: { token, expiresIn },
        });
      },
    },
    {
      name: StandInRoute.CloudGenerateAuthToken,
      role: 'installations',
      methods: ['POST'],
      path: '/v1/projects/:project/installations/:fid/authTokens:generate',
      handler: (request, params) => {
        const refused = checkProject(params, header(request, 'x-goog-api-key'));
        if (refused) return refused;
        const authorization = header(request, 'authorization') ?? '';
        if (!authorization.startsWith('FIS_v2 ')) return refusal(401, 'Missing refresh token');
        // Cuts the seven-character scheme off, so `FIS_v2 abc` passes `abc`. The result is either
        // a word or a token object, so both words must be handled before it is sent as the 200
        // body.
        const generated = project.generateToken(params['fid'] ?? '', authorization.slice('FIS_v2 '.length));
        if (generated === 'unknown') return refusal(404, 'Installation not found');
        if (generated === 'refused') return refusal(401, 'Invalid refresh token');
        return json(200, generated);
      },
    },
    {
      name: StandInRoute.RemoteConfigFetch,
      role: 'remoteConfig',
      methods: ['POST'],
      path: '/v1/projects/:project/namespaces/firebase:fetch',
      handler: (request, params) => {
        const refused = checkProject(params, request.url.searchParams.get('key') ?? undefined);
        if (refused) return refused;
        const body = record(jsonBody(request));
        // A missing or non-string field ends in the 401 below. So does an older token: an
        // installation keeps its newest eight, and a ninth pushes out the first.
        const fid = typeof body['app_instance_id'] === 'string' ? body['app_instance_id'] : '';
        const token = typeof body['app_instance_id_token'] === 'string' ? body['app_instance_id_token'] : '';
        if (!project.isIssuedToken(fid, token)) return refusal(401, 'Invalid installation auth token');
        const template = project.template(record(body['custom_signals']));
        // The tag covers the template version and the chosen entries, so serving equal rules again
        // still brings a full answer. The comparison is exact, quotes included.
        if (header(request, 'if-none-match') === template.etag) {
          return { status: 304, headers: { ETag: template.etag } };
        }
        return json(
          200,
          { entries: template.entries, state: 'UPDATE', templateVersion: String(template.templateVersion) },
          { ETag: template.etag },
        );
      },
    },
  ];
}
