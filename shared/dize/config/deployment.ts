/**
 * The deployment's host values, named by kind. Every process reads hosts from this one table, so
 * that the link grammar of the pages, the main process's environment table, the link decisions
 * and the permission rules can never disagree about which hosts are the service's.
 */

import { deepFreeze } from '../../core/base/collections.js';

/** The hosts of one service environment. */
export interface DeploymentEnvironmentHosts {
  /** The environment's host under the service's (older brand's) domain. */
  readonly serviceHost: string;
  /** The environment's docs host under the maker's domains (the current brand). */
  readonly docsHost: string;
  /** The identity provider's host. */
  readonly identityHost: string;
  /** The service's admin console for the environment; never handled by the desktop. */
  readonly adminHost: string;
}

/** The whole deployment table. */
export interface DeploymentTable {
  /** The service's own domain (older brand); single-tenant deployments live one label below it. */
  readonly serviceDomain: string;
  /** The maker's production domain (current brand). */
  readonly makerDomain: string;
  /** The maker's pre-production domain. */
  readonly preProductionDomain: string;
  /** The maker's QA domain. */
  readonly qaDomain: string;
  /**
   * The seven domains the service counts as the maker's, in the service's order: the service's
   * domain, the writing-assistant brand's, the maker's pre-production domain, the writing-assistant
   * brand's pre-production domain, the maker's QA domain, the writing-assistant brand's QA domain
   * and the maker's brand domain.
   */
  readonly makerDomains: readonly string[];
  /** Hosts of each environment the desktop serves. */
  readonly production: DeploymentEnvironmentHosts;
  readonly staging: DeploymentEnvironmentHosts;
  readonly head: DeploymentEnvironmentHosts;
  readonly development: DeploymentEnvironmentHosts;
  /** The port of the development hosts. */
  readonly developmentPort: number;
  /** The test environment's service host (it has no docs or identity host). */
  readonly testServiceHost: string;
  /** E-mail domains of the maker's own staff, each with its leading at sign. */
  readonly internalEmailDomains: readonly string[];
  /**
   * The two e-mail domains, each with its leading at sign, whose users the sibling products' auth
   * clients log as internal: the maker's staff domain and its test-mail domain.
   */
  readonly internalUserEmailDomains: readonly string[];
  /** The experimentation gateway's hosts, by domain family and experiment environment. */
  readonly experimentationGatewayHosts: {
    /** Under the writing-assistant brand's domains. */
    readonly writingAssistant: ExperimentationGatewayHosts;
    /** Under the maker's domains. */
    readonly maker: ExperimentationGatewayHosts;
  };
  /**
   * The five domains whose signed-in users the mobile usage metrics count as internal: the
   * service's domain, its corporate and test domains, the writing-assistant brand's and the
   * maker's.
   */
  readonly internalDomains: readonly string[];
  /** The metrics ingestion endpoint (Countwell) of the mobile usage metrics. */
  readonly mobileUsageMetricsUrl: string;
  /** Origin of the help centre. */
  readonly helpCenterOrigin: string;
  /** The docs host (pre-production) whose feedback document receives the desktop's bug reports. */
  readonly bugReportFeedbackHost: string;
  /** The feedback document's id (10 characters). */
  readonly bugReportFeedbackDocId: string;
  /** The last 6 characters of the feedback table's id. */
  readonly bugReportFeedbackTableIdSuffix: string;
  /** The writing-assistant brand's identity hosts, by identity environment. */
  readonly writingAssistantIdentityHosts: {
    readonly prod: string;
    readonly preprod: string;
    readonly qa: string;
  };
  /**
   * The 13 domains whose hosts the identity library's cookie client sends credentials to: the
   * maker's and the writing-assistant brand's domains of production, pre-production and QA, the
   * writing-assistant's metrics-ingestion domain, and the docs hosts of production,
   * pre-production and QA with their local-development variants.
   */
  readonly identityCookieDomains: readonly string[];
  /** The base URL (https, no path) of the maker's metrics ingestion service. */
  readonly metricsBaseUrl: string;
  /**
   * The cloud provider's project of the desktop client (push messaging on Windows, the
   * installation identity and remote configuration). Its web API key ships with every client by
   * the provider's design: it names the project, it grants nothing on its own.
   */
  readonly cloudProject: DeploymentCloudProject;
  /** The cloud provider's installations service (installation ids and their auth tokens). */
  readonly cloudInstallationsHost: string;
  /** The cloud provider's remote-configuration service. */
  readonly cloudRemoteConfigHost: string;
  /** The cloud provider's push messaging (Windows): device registration and the message stream. */
  readonly cloudPush: DeploymentCloudPush;
  /** Where the desktop's releases are published: the update feed's host (https). */
  readonly updateFeedHost: string;
  /**
   * The publisher's Ed25519 public key (base64 DER SubjectPublicKeyInfo) that signs every
   * release's SHA-512; a public key, so it ships with the client.
   */
  readonly updatePublisherKey: string;
  /** The publisher named by the code signature of the installers. */
  readonly updatePublisherName: string;
}

/** One family's experimentation gateway hosts. */
export interface ExperimentationGatewayHosts {
  readonly prod: string;
  readonly preprod: string;
  readonly qa: string;
}

/** The hosts of the cloud provider's push messaging. */
export interface DeploymentCloudPush {
  /** The device check-in. */
  readonly checkinHost: string;
  /** The registration of a device for a project's sender. */
  readonly registrationHost: string;
  /** The web-push subscription of a registration, answered with the push token. */
  readonly subscriptionHost: string;
  /** The TLS message stream. */
  readonly streamHost: string;
  readonly streamPort: number;
}

/** The cloud provider's record of one project. */
export interface DeploymentCloudProject {
  /** Lower-case letters and a hyphen. */
  readonly projectId: string;
  /** "1", the sender id, "web" and a 22-digit hexadecimal suffix, joined by colons. */
  readonly appId: string;
  /** The project's web API key, 39 characters. */
  readonly apiKey: string;
  /** 12 decimal digits. */
  readonly messagingSenderId: string;
}

const SERVICE_DOMAIN = 'tarn.example';
const MAKER_DOMAIN = 'lumora.example';
const PRE_PRODUCTION_DOMAIN = 'lumora-preprod.example';
const QA_DOMAIN = 'lumora-qa.example';
const WRITING_ASSISTANT_DOMAIN = 'scrivora.example';
const WRITING_ASSISTANT_PRE_PRODUCTION_DOMAIN = 'scrivora-preprod.example';
const WRITING_ASSISTANT_QA_DOMAIN = 'scrivora-qa.example';
const SERVICE_CORPORATE_DOMAIN = 'tarnhq.example';
const SERVICE_TEST_DOMAIN = 'tarn-test.example';
const MAKER_TEST_MAIL_DOMAIN = 'lumora-testmail.example';
const CLOUD_PROVIDER_DOMAIN = 'cumulo-cloud.example';
const CLOUD_SENDER_ID = '418027563914';

/** The deployment table, deeply frozen. */
export const DEPLOYMENT: DeploymentTable = deepFreeze({
  serviceDomain: SERVICE_DOMAIN,
  makerDomain: MAKER_DOMAIN,
  preProductionDomain: PRE_PRODUCTION_DOMAIN,
  qaDomain: QA_DOMAIN,
  makerDomains: [
    SERVICE_DOMAIN,
    WRITING_ASSISTANT_DOMAIN,
    PRE_PRODUCTION_DOMAIN,
    WRITING_ASSISTANT_PRE_PRODUCTION_DOMAIN,
    QA_DOMAIN,
    WRITING_ASSISTANT_QA_DOMAIN,
    MAKER_DOMAIN,
  ],
  production: {
    serviceHost: SERVICE_DOMAIN,
    docsHost: `docs.${MAKER_DOMAIN}`,
    identityHost: `auth.${MAKER_DOMAIN}`,
    adminHost: `admin.${SERVICE_DOMAIN}`,
  },
  staging: {
    serviceHost: `staging.${SERVICE_DOMAIN}`,
    docsHost: `docs.${PRE_PRODUCTION_DOMAIN}`,
    identityHost: `auth.${PRE_PRODUCTION_DOMAIN}`,
    adminHost: `admin.staging.${SERVICE_DOMAIN}`,
  },
  head: {
    serviceHost: `head.${SERVICE_DOMAIN}`,
    docsHost: `docs.${QA_DOMAIN}`,
    identityHost: `auth.${QA_DOMAIN}`,
    adminHost: `admin.head.${SERVICE_DOMAIN}`,
  },
  development: {
    serviceHost: `dev.${SERVICE_DOMAIN}`,
    docsHost: `local-docs.${PRE_PRODUCTION_DOMAIN}`,
    // Development signs in against the pre-production identity provider, as Staging does.
    identityHost: `auth.${PRE_PRODUCTION_DOMAIN}`,
    adminHost: `admin.dev.${SERVICE_DOMAIN}`,
  },
  developmentPort: 8080,
  testServiceHost: `test.${SERVICE_DOMAIN}`,
  internalEmailDomains: [`@${MAKER_DOMAIN}`, `@${WRITING_ASSISTANT_DOMAIN}`, `@${SERVICE_DOMAIN}`],
  internalUserEmailDomains: [`@${MAKER_DOMAIN}`, `@${MAKER_TEST_MAIL_DOMAIN}`],
  experimentationGatewayHosts: {
    writingAssistant: {
      prod: `gateway.${WRITING_ASSISTANT_DOMAIN}`,
      preprod: `gateway.${WRITING_ASSISTANT_PRE_PRODUCTION_DOMAIN}`,
      qa: `gateway.${WRITING_ASSISTANT_QA_DOMAIN}`,
    },
    maker: {
      prod: `gateway.${MAKER_DOMAIN}`,
      preprod: `gateway.${PRE_PRODUCTION_DOMAIN}`,
      qa: `gateway.${QA_DOMAIN}`,
    },
  },
  internalDomains: [
    SERVICE_DOMAIN,
    SERVICE_CORPORATE_DOMAIN,
    SERVICE_TEST_DOMAIN,
    WRITING_ASSISTANT_DOMAIN,
    MAKER_DOMAIN,
  ],
  mobileUsageMetricsUrl: `https://countwell.${MAKER_DOMAIN}/api`,
  helpCenterOrigin: `https://help.${MAKER_DOMAIN}`,
  bugReportFeedbackHost: `docs.${PRE_PRODUCTION_DOMAIN}`,
  bugReportFeedbackDocId: 'FeedbackD1',
  bugReportFeedbackTableIdSuffix: 'FormRs',
  writingAssistantIdentityHosts: {
    prod: `auth.${WRITING_ASSISTANT_DOMAIN}`,
    preprod: `auth.${WRITING_ASSISTANT_PRE_PRODUCTION_DOMAIN}`,
    qa: `auth.${WRITING_ASSISTANT_QA_DOMAIN}`,
  },
  identityCookieDomains: [
    MAKER_DOMAIN,
    WRITING_ASSISTANT_DOMAIN,
    PRE_PRODUCTION_DOMAIN,
    WRITING_ASSISTANT_PRE_PRODUCTION_DOMAIN,
    QA_DOMAIN,
    WRITING_ASSISTANT_QA_DOMAIN,
    `metrics.${WRITING_ASSISTANT_DOMAIN}`,
    `docs.${MAKER_DOMAIN}`,
    `docs.${PRE_PRODUCTION_DOMAIN}`,
    `docs.${QA_DOMAIN}`,
    `local-docs.${MAKER_DOMAIN}`,
    `local-docs.${PRE_PRODUCTION_DOMAIN}`,
    `local-docs.${QA_DOMAIN}`,
  ],
  metricsBaseUrl: `https://metrics.${MAKER_DOMAIN}`,
  cloudProject: {
    projectId: 'lumora-desktop',
    appId: `1:${CLOUD_SENDER_ID}:web:7c3e91a0d45b28f6e1a9c2`,
    apiKey: 'LZk7Qm2Vx9Tr4Bn8Wp1Hc6Ys3Jd0Gf5Ue2Ka7Ro',
    messagingSenderId: CLOUD_SENDER_ID,
  },
  cloudInstallationsHost: `installations.${CLOUD_PROVIDER_DOMAIN}`,
  cloudRemoteConfigHost: `remoteconfig.${CLOUD_PROVIDER_DOMAIN}`,
  cloudPush: {
    checkinHost: `device-checkin.${CLOUD_PROVIDER_DOMAIN}`,
    registrationHost: `device-registration.${CLOUD_PROVIDER_DOMAIN}`,
    subscriptionHost: `push-subscriptions.${CLOUD_PROVIDER_DOMAIN}`,
    streamHost: `push-stream.${CLOUD_PROVIDER_DOMAIN}`,
    streamPort: 443,
  },
  updateFeedHost: `updates.${MAKER_DOMAIN}`,
  updatePublisherKey: 'MCowBQYDK2VwAyEAQIr7+lrQYoTCJwseyi4ydIuxpmEsbkK2JK71qyfHXGE=',
  updatePublisherName: 'Lumora Zevo Publishing',
});
