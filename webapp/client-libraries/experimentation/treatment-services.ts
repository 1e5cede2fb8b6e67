/**
 * The gateway's three fetchers of one shape (experiments, gates, dynamic configurations), the
 * exposure log of the experiment fetcher, and the client of the gateway's properties resource.
 */
import {
  ExperimentType,
  exposureLogKey,
  validateTreatmentsWithType,
  type TreatmentRecord,
} from './definitions.js';
import { config, type ExperimentEnvironment, type ExperimentGatewayUrls } from './gateway-config.js';
import { HttpClient, type ExperimentFetch, type HttpClientConfig } from './http-client.js';

/** The key prefix of the persisted sent-log. */
export const STORAGE_KEY_PREFIX = 'TreatmentServiceStorage_';

/** Where the experiment fetcher keeps its sent-log across pages. */
export interface PersistentStorageOpts {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  experimentNames: readonly string[];
  clientName: string;
}

/** A record about the user; any record, even empty, selects the gateway's second request form. */
export type UserContext = Record<string, unknown>;

interface FetcherShape {
  type: ExperimentType;
  base: keyof ExperimentGatewayUrls;
  baseV2: keyof ExperimentGatewayUrls;
  failure: string;
}

abstract class TreatmentFetcher {
  protected readonly _http: HttpClient;
  protected readonly _urls: ExperimentGatewayUrls;

  constructor(
    fetchFn: ExperimentFetch,
    httpConfig: HttpClientConfig,
    environment: ExperimentEnvironment,
    useLumoraGateway: boolean,
    private readonly _shape: FetcherShape,
  ) {
    this._http = new HttpClient(fetchFn, httpConfig);
    this._urls = config(environment, useLumoraGateway).url;
  }

  get type(): ExperimentType {
    return this._shape.type;
  }

  /** The assignments of the names; with a user context the second request form. */
  async getTreatment(names: readonly string[], userContext?: UserContext): Promise<TreatmentRecord[]> {
    const answer =
      userContext === undefined
        ? await this._http.post(`${this._urls[this._shape.base]}/get`, names)
        : await this._http.post(`${this._urls[this._shape.baseV2]}/get`, {
            experimentNames: names,
            userContext,
          });
    if (!validateTreatmentsWithType(answer)) throw new Error(this._shape.failure);
    return answer;
  }
}

/** Experiments, and the exposure log of what was read. */
export class TreatmentService extends TreatmentFetcher {
  private _throttleLogs = new Map<string, string>();
  private readonly _sentLogs = new Map<string, string>();

  constructor(
    fetchFn: ExperimentFetch,
    httpConfig: HttpClientConfig,
    environment: ExperimentEnvironment,
    private readonly _storage?: PersistentStorageOpts,
    useLumoraGateway = false,
  ) {
    super(fetchFn, httpConfig, environment, useLumoraGateway, {
      type: ExperimentType.experiment,
      base: 'treatment',
      baseV2: 'treatmentV2',
      failure: 'Did not get valid treatments',
    });
  }

  private get _storageKey(): string | undefined {
    return this._storage ? `${STORAGE_KEY_PREFIX}${this._storage.clientName}` : undefined;
  }

  /** Logs the exposure once per assignment; rejects when the log request fails. */
  async logTreatment(record: TreatmentRecord): Promise<void> {
    const key = exposureLogKey(record);
    const name = record.experimentName;
    if (this._throttleLogs.get(name) === key) return;
    // Noted before sending, so reads in a row send one log.
    this._throttleLogs.set(name, key);
    if (this._sentLogs.get(name) === key) return;
    await this._http.post(`${this._urls.treatment}/log`, record, true);
    this._sentLogs.set(name, key);
    if (this._storage) {
      try {
        await this._storage.set(this._storageKey!, Object.fromEntries(this._sentLogs));
      } catch {
        // The sent-log is only an optimisation across pages.
      }
    }
  }

  /** Forgets the exposures attempted since the last list was installed. */
  refresh(): void {
    this._throttleLogs = new Map();
  }

  /** Loads the persisted sent-log entries of the storage's experiment names. */
  async initSentLogsStorage(): Promise<void> {
    if (!this._storage) return;
    try {
      const stored = await this._storage.get(this._storageKey!);
      if (typeof stored !== 'object' || stored === null) return;
      const names = new Set(this._storage.experimentNames);
      for (const [name, key] of Object.entries(stored as Record<string, unknown>)) {
        if (names.has(name) && typeof key === 'string' && !this._sentLogs.has(name)) {
          this._sentLogs.set(name, key);
        }
      }
    } catch {
      // A storage that fails leaves the sent-log empty.
    }
  }
}

/** Feature gates. */
export class GatesService extends TreatmentFetcher {
  constructor(
    fetchFn: ExperimentFetch,
    httpConfig: HttpClientConfig,
    environment: ExperimentEnvironment,
    useLumoraGateway = false,
  ) {
    super(fetchFn, httpConfig, environment, useLumoraGateway, {
      type: ExperimentType.gate,
      base: 'gates',
      baseV2: 'gatesV2',
      failure: 'Did not get valid gate treatments',
    });
  }
}

/** Dynamic configurations. */
export class DynamicConfigService extends TreatmentFetcher {
  constructor(
    fetchFn: ExperimentFetch,
    httpConfig: HttpClientConfig,
    environment: ExperimentEnvironment,
    useLumoraGateway = false,
  ) {
    super(fetchFn, httpConfig, environment, useLumoraGateway, {
      type: ExperimentType.dynamic_config,
      base: 'dynamicConfigs',
      baseV2: 'dynamicConfigsV2',
      failure: 'Did not get valid dynamic config treatments',
    });
  }
}

/** The gateway's properties resource; nothing in the application reads or writes it yet. */
export class PropertiesClient {
  private readonly _http: HttpClient;
  private readonly _url: string;

  constructor(
    fetchFn: ExperimentFetch,
    environment: ExperimentEnvironment,
    httpConfig: HttpClientConfig,
    useLumoraGateway = false,
  ) {
    this._http = new HttpClient(fetchFn, httpConfig);
    this._url = config(environment, useLumoraGateway).url.properties;
  }

  getAll(): Promise<unknown> {
    return this._http.get(this._url);
  }

  getOne(name: string): Promise<unknown> {
    return this._http.get(`${this._url}/${encodeURIComponent(name)}`);
  }

  set(record: unknown): Promise<unknown> {
    return this._http.post(this._url, record);
  }
}
