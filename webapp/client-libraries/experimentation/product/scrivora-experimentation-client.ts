/**
 * The page's one experimentation client of the maker's web application: wraps an
 * `ExperimentClient`, asks for the experiments and gates of the page's product through the page's
 * auth client, and answers the application's questions by registry name.
 */
import { assertDefined } from '../../../../shared/core/base/assertion-core.js';
import { getCurrentEndUser } from '../../../../shared/core/browser/current-user.js';
import type { RawConfig } from '../../../../shared/core/config/runtime-config.js';
import { Logger } from '../../../../shared/core/logging/logger.js';
import { ClientConfigStore } from '../../../../shared/dize/config/client-config.js';
import { ConfigEnvironment } from '../../../../shared/dize/config/client-config-record.js';
import { CookieName } from '../../../../shared/dize/constants/product-constants.js';
import { DocumentType } from '../../../../shared/dize/vocabulary/document-enums.js';
import {
  isNotebookAssignmentActive,
  type ExperimentLoadContext,
} from '../../../mobile-bridge/experiments/experiment-predicates.js';
import {
  DizeAiDirectHttp,
  getClientIdentity,
  readPageCookie,
  type AuthClient,
} from '../../auth-clients/auth-client.js';
import { getAuthClient } from '../../auth-clients/auth-client-factory.js';
import { getHostAppVersion } from '../../meeting-host/host-app-version.js';
import { isLoggerContextTransport } from '../../product-metrics/logger-context-transport.js';
import { Gate, NOT_ASSIGNED, type Experiment } from '../definitions.js';
import { ExperimentClient } from '../experiment-client.js';
import type { ExperimentEnvironment } from '../gateway-config.js';
import type { ExperimentFetch } from '../http-client.js';
import { GatesService, TreatmentService, type UserContext } from '../treatment-services.js';
import { DEFINITION_TABLES, type DefinitionTables } from './definition-tables.js';
import {
  definitionsForKind,
  RegistryExperiments,
  RegistryGates,
  type ExperimentClientKind,
} from './product-definitions.js';

/** The gateway's request time limit. */
export const GATEWAY_TIMEOUT_MS = 5000;

/** The client kind of the page. */
export function experimentClientKind(): ExperimentClientKind {
  // The Hearken checks come first, so a page with both `isHearken` and `isLumoraDize` set is
  // 'hearken'. The flags must be exactly true; a page that matches no check counts as 'penlark'.
  const config = ClientConfigStore.config;
  const context = (globalThis as { documentInitContext?: { documentType?: unknown } }).documentInitContext;
  if (config.isHearken === true || context?.documentType === DocumentType.Hearken) return 'hearken';
  if (config.isLumoraDize === true) return 'lm-docs';
  return 'penlark';
}

/** The gateway environment of the writing-assistant environment. */
export function experimentEnvironment(scrivoraEnvironment: unknown): ExperimentEnvironment {
  // A missing or unknown environment falls to 'preprod', so only an explicit Prod value reaches
  // the production gateway.
  switch (scrivoraEnvironment) {
    case ConfigEnvironment.Prod:
      return 'prod';
    case ConfigEnvironment.Qa:
    case ConfigEnvironment.Adhoc:
      return 'qa';
    default:
      return 'preprod';
  }
}

/**
 * Decides both which gateway the services use and whether `_fetch` may run on a host without
 * "tarn" in its name. It looks at the configuration flags alone: a page that is 'hearken' only
 * through its document type has that kind but gets false here.
 */
function usesMakerGateway(): boolean {
  const config = ClientConfigStore.config;
  return config.isLumoraDize === true || config.isHearken === true;
}

/** See the module comment. */
export class ScrivoraExperimentationClient {
  readonly _experimentClient: ExperimentClient;
  /**
   * The constructor hands this very object to the logger's transport and `_storeKnown` adds to it
   * in place, so entries must be added to it rather than to a replacement object.
   */
  readonly _knownTreatments: Record<string, string> = {};
  /**
   * Starts resolved, so `treatmentsSettled` does not hang before a first fetch. `_fetch` replaces
   * it only with a promise whose failure is already caught, which lets waiters skip error
   * handling.
   */
  _treatmentsRequest: Promise<void> = Promise.resolve();
  readonly kind: ExperimentClientKind;
  readonly userContext: UserContext | undefined;

  constructor(
    authClient: AuthClient,
    hostAppVersion: string | undefined,
    docsUserId: unknown,
    tables: DefinitionTables = DEFINITION_TABLES,
  ) {
    const fetchFn = authClient.createFetchWithAuth() as ExperimentFetch;
    const httpConfig = {
      timeout: GATEWAY_TIMEOUT_MS,
      // A function rather than a fixed record, so the CSRF cookie and the client identity are read
      // when the headers are requested, not frozen at construction.
      getApplicationHeaders: () => {
        const identity = getClientIdentity();
        return Promise.resolve({
          'Content-Type': 'application/json',
          'X-Client-Type': identity.name,
          'X-Client-Version': identity.version,
          'X-Csrf-Token': readPageCookie(CookieName.CsrfTokenScrivora) ?? undefined,
        });
      },
    };
    const environment = experimentEnvironment(ClientConfigStore.config.scrivoraEnvironment);
    const maker = usesMakerGateway();
    const context: UserContext = {};
    if (typeof hostAppVersion === 'string' && hostAppVersion !== '')
      context['hearkenAppClientVersion'] = hostAppVersion;
    if (docsUserId !== undefined && docsUserId !== null) context['tarnUserId'] = docsUserId;
    // `TreatmentFetcher.getTreatment` takes the second request form for any defined context, even
    // an empty one, so a context without entries has to become undefined. An empty host version
    // with a null user id gives undefined; a user id of 0 is still kept and gives `{ tarnUserId: 0
    // }`.
    this.userContext = Object.keys(context).length > 0 ? context : undefined;
    this.kind = experimentClientKind();
    const { experiments, gates } = definitionsForKind(this.kind, tables);
    this._experimentClient = new ExperimentClient(
      new TreatmentService(fetchFn, httpConfig, environment, undefined, maker),
      experiments,
      new GatesService(fetchFn, httpConfig, environment, maker),
      gates,
      { userContext: this.userContext },
    );
    const transport = Logger.getSecondaryTransport();
    if (isLoggerContextTransport(transport))
      transport.appendLoggerContext({ treatments: this._knownTreatments });
  }

  /** Whether the gate is on, or whether the user's arm is one of the arms (logging the exposure). */
  isAssigned(definition: Gate | Experiment, ...arms: string[]): boolean {
    // For a gate the arms are ignored and its `experience` is what gets recorded as known.
    if (definition instanceof Gate) {
      const enabled = this._experimentClient.isGateEnabled(definition);
      if (enabled) this._storeKnown(definition.name, definition.experience);
      return enabled;
    }
    // An experiment asked about without arms gives false, because the empty list includes nothing.
    // Only a matching arm is recorded: a user in 'b' asked about 'a' leaves no known treatment.
    const arm = this._experimentClient.getTreatment(definition);
    if (arm === undefined || arm === NOT_ASSIGNED || !arms.includes(arm)) return false;
    this._storeKnown(definition.name, arm);
    return true;
  }

  /** `isAssigned` of the registry definition of the name: its gate, else its experiment. */
  isAssignedLocal(name: string, ...arms: string[]): boolean {
    // A name that is both a gate and an experiment is answered by the gate, and its arms then have
    // no effect. A name the registry lacks gives false instead of throwing.
    const gate = RegistryGates[name];
    if (gate) return this.isAssigned(gate);
    const experiment = RegistryExperiments[name];
    return experiment ? this.isAssigned(experiment, ...arms) : false;
  }

  /** The user's arm with its exposure logged; "NOT_ASSIGNED" and no arm give nothing. */
  getTreatment(experiment: Experiment): string | undefined {
    // Unlike `isAssigned`, this does not add the arm to the known treatments in the logger
    // context.
    return this._experimentClient.getTreatmentTessary(experiment);
  }

  /** Whether the user's arm is one of the arms, without an exposure log. */
  peekExperiment(experiment: Experiment, ...arms: string[]): boolean {
    const arm = this._experimentClient.peekTreatment(experiment);
    return arm !== undefined && arms.includes(arm);
  }

  fetchTreatments(): Promise<void> {
    return this._fetch(false);
  }

  fetchTreatmentsWithRejection(): Promise<void> {
    return this._fetch(true);
  }

  treatmentsSettled(): Promise<void> {
    return this._treatmentsRequest;
  }

  private _fetch(reject: boolean): Promise<void> {
    // Without a `location` the host name is empty, so only the maker's gateway flags can allow the
    // fetch. A disallowed fetch returns early and leaves `_treatmentsRequest` as it was.
    const hostName = (globalThis as { location?: Location }).location?.hostname ?? '';
    if (!hostName.includes('tarn') && !usesMakerGateway()) {
      return reject
        ? Promise.reject(new Error('Scrivora treatments are unavailable on this host'))
        : Promise.resolve();
    }
    const fetched = this._experimentClient.fetchTreatments().then(() => {
      Logger.debug('ScrivoraExperimentationClient: Fetched treatments');
    });
    // Both promises come from one request: `fetched` still rejects, while `settled` logs the
    // failure and resolves. The warning is therefore logged for the rejecting variant too, and
    // `treatmentsSettled` resolves whichever variant was called.
    const settled = fetched.catch((error: unknown) => {
      Logger.warn(
        'ScrivoraExperimentationClient: Failed to fetch treatments',
        error,
        ClientConfigStore.config.env,
      );
    });
    this._treatmentsRequest = settled;
    return reject ? fetched : settled;
  }

  private _storeKnown(name: string, experience: string): void {
    // The first value of a name stays: if 'a' was recorded and a later fetch moves the user to
    // 'b', the logger context still says 'a'.
    if (!(name in this._knownTreatments)) this._knownTreatments[name] = experience;
  }
}

interface LoadSession {
  runtimeConfig?: { rawConfig?: RawConfig } | null;
}

async function createClient(
  context: ExperimentLoadContext | undefined,
): Promise<ScrivoraExperimentationClient | undefined> {
  try {
    // Choosing can fail (a docs page without its identity endpoints): that is a failed creation.
    const authClient = getAuthClient();
    if (!authClient) return undefined;
    // A rejection here ends in the catch below and fails the whole creation, unlike a missing auth
    // client, which gives undefined.
    await authClient.getUser();
    const hostAppVersion = await getHostAppVersion();
    const docsUserId = getCurrentEndUser()?.userId;
    const client = new ScrivoraExperimentationClient(authClient, hostAppVersion, docsUserId);
    const session = context?.session as LoadSession | undefined;
    // A session must carry a runtime configuration, otherwise the assertion fails the creation;
    // without a session an empty configuration is read.
    const rawConfig = session
      ? assertDefined(session.runtimeConfig, 'The session has no runtime configuration').rawConfig
      : {};
    const directHttp = DizeAiDirectHttp.readRawConfig(rawConfig ?? {});
    const config = ClientConfigStore.config;
    const isLumoraDize = config.isLumoraDize === true;
    // Waiting is the default. It is skipped only off Penlark, without an active notebook
    // assignment, and when direct HTTP is both specified and enabled or a Lumora Dize page has no
    // session. For example, `isLumoraDize` with no context skips, but the same page with a session
    // and no direct HTTP waits.
    const skipAwaitTreatments =
      config.isPenlark !== true &&
      !isNotebookAssignmentActive(context) &&
      ((directHttp.isSpecified && directHttp.enabled) || (isLumoraDize && !context?.session));
    Logger.info('[getOrCreateScrivoraExperimentationClient] skipAwaitTreatments', skipAwaitTreatments, {
      dizeAiDirectHttp: directHttp.enabled,
      isLumoraDize,
    });
    // The request starts in either case. `fetchTreatments` turns a failed request into a logged
    // warning, so leaving it unawaited raises no unhandled rejection and awaiting it does not fail
    // the creation.
    const fetched = client.fetchTreatments();
    if (!skipAwaitTreatments) await fetched;
    return client;
  } catch (error) {
    Logger.warn('Failed to initialize ScrivoraExperimentationClient', error);
    throw error;
  }
}

/**
 * Holds the promise, not the client, so callers that arrive during creation share it. A creation
 * that resolved to undefined is kept as well and is not tried again.
 */
let creation: Promise<ScrivoraExperimentationClient | undefined> | undefined;

/** The page's client, or nothing without an auth client; a failed creation fails every later call. */
export async function getOrCreateScrivoraExperimentationClient(
  context?: ExperimentLoadContext,
): Promise<ScrivoraExperimentationClient | undefined> {
  if (creation) {
    const client = await creation;
    // The context of the first call shaped the creation; a later one matters only for an active
    // notebook assignment, which fetches again and waits before handing out the shared client.
    if (client && isNotebookAssignmentActive(context)) await client.fetchTreatments();
    return client;
  }
  // Assigned before anything is awaited, so two calls made in a row cannot both start a creation.
  creation = createClient(context);
  return creation;
}

/** Forgets the page's creation; for tests. */
export function resetScrivoraExperimentationClientForTesting(): void {
  creation = undefined;
}
