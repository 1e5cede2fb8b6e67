/** The experimentation gateway's addresses, by experiment environment and domain family. */
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';

/** The gateway environments. */
export type ExperimentEnvironment = 'prod' | 'preprod' | 'qa';

/** The gateway's resources. */
export interface ExperimentGatewayUrls {
  readonly properties: string;
  readonly treatment: string;
  readonly treatmentV2: string;
  readonly gates: string;
  readonly gatesV2: string;
  readonly dynamicConfigs: string;
  readonly dynamicConfigsV2: string;
}

/** The gateway's addresses for one environment: the writing-assistant family's, or the maker's. */
export function config(
  environment: ExperimentEnvironment,
  useLumoraGateway = false,
): { readonly url: ExperimentGatewayUrls } {
  const family = useLumoraGateway
    ? DEPLOYMENT.experimentationGatewayHosts.maker
    : DEPLOYMENT.experimentationGatewayHosts.writingAssistant;
  const base = `https://${family[environment]}/experimentation`;
  return Object.freeze({
    url: Object.freeze({
      properties: `${base}/properties`,
      treatment: `${base}/treatment`,
      treatmentV2: `${base}/v2/treatment`,
      gates: `${base}/gates`,
      gatesV2: `${base}/v2/gates`,
      dynamicConfigs: `${base}/dynamic-configs`,
      dynamicConfigsV2: `${base}/v2/dynamic-configs`,
    }),
  });
}
