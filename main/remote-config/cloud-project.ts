/**
 * The cloud provider's project record of the desktop client, one for push messaging and the
 * remote configuration. Its values are the deployment's (`shared/dize/config/deployment.ts`).
 */
import { Environment } from '../../shared/core/config/environment.js';
import { DEPLOYMENT, type DeploymentCloudProject } from '../../shared/dize/config/deployment.js';

/** The project record: project id, web app id, web API key and sender id. */
export type CloudProjectRecord = DeploymentCloudProject;

/** The one cloud project the client uses. */
export const CLOUD_MESSAGING_PROJECT: CloudProjectRecord = DEPLOYMENT.cloudProject;

/** The project whose push messaging serves the environment: provisioned for Production alone. */
export function pushProjectForEnvironment(environment: Environment): CloudProjectRecord | undefined {
  return environment === Environment.Production ? CLOUD_MESSAGING_PROJECT : undefined;
}
