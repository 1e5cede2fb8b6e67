/**
 * The experimentation client: keeps the user's experiment, gate and dynamic-configuration
 * treatments in memory, refreshes them on a time-to-live, answers arm and gate questions from them
 * and logs an exposure the first time an arm is read.
 */
import {
  ExperimentType,
  getExperienceName,
  NOT_ASSIGNED,
  needsExposureLog,
  validateTreatmentsWithType,
  type Experiment,
  type Gate,
  type TreatmentRecord,
} from './definitions.js';
import type {
  DynamicConfigService,
  GatesService,
  TreatmentService,
  UserContext,
} from './treatment-services.js';

export interface ExperimentClientConfig {
  /** Refresh period in milliseconds; absent or 0 means no periodic refresh. */
  ttl?: number;
  /** Spread each refresh over a tenth of the period. */
  useRefreshJitter?: boolean;
  /** Never log exposures. */
  ssrDisableLogging?: boolean;
  userContext?: UserContext;
}

export interface FetchTreatmentsOptions {
  clearCacheOnError?: boolean;
}

/** What the client needs of the page's clock; the page's timers by default. */
export interface ExperimentTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  random(): number;
}

const PAGE_TIMERS: ExperimentTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  random: () => Math.random(),
};

/** An installed treatment with its group's experience worked out once. */
interface InstalledTreatment {
  readonly record: TreatmentRecord;
  readonly experience: string | undefined;
  /** The arm last read for a definition, since reads repeat with the same definition. */
  lastRead?: { readonly experiment: Experiment; readonly arm: string | undefined };
}

function byName(records: readonly TreatmentRecord[]): Map<string, InstalledTreatment> {
  return new Map(
    records.map((record) => [
      record.experimentName,
      { record, experience: getExperienceName(record.groupName ?? '') },
    ]),
  );
}

/** See the module comment. */
export class ExperimentClient {
  private _experiments = new Map<string, InstalledTreatment>();
  private _gates = new Map<string, InstalledTreatment>();
  private _dynamicConfigs = new Map<string, InstalledTreatment>();
  private _userContext: UserContext | undefined;
  _initialFetched = false;
  private _interval: unknown = undefined;
  private _delayedRefresh: unknown = undefined;

  constructor(
    private readonly _treatmentService: TreatmentService,
    private readonly _experimentList: readonly Experiment[],
    private readonly _gatesService: GatesService,
    private readonly _gateList: readonly Gate[],
    private readonly _config: ExperimentClientConfig = {},
    private readonly _dynamicConfigService?: DynamicConfigService,
    private readonly _dynamicConfigNames: readonly string[] = [],
    private readonly _timers: ExperimentTimers = PAGE_TIMERS,
  ) {
    this._userContext = _config.userContext;
  }

  /** Starts the refresh timer if needed, then fetches; rejects with the fetch's error. */
  fetchTreatments({ clearCacheOnError = false }: FetchTreatmentsOptions = {}): Promise<void> {
    this._startRefreshing();
    return this._fetchSequence(clearCacheOnError);
  }

  /** Stores the user context and fetches with it. */
  setUserContext(userContext: UserContext, options?: FetchTreatmentsOptions): Promise<void> {
    this._userContext = userContext;
    return this.fetchTreatments(options);
  }

  /** Installs a list fetched elsewhere; throws "Not valid treatments" before touching anything. */
  setPrefetchedTreatments(treatments: unknown): void {
    this._startRefreshing();
    if (!validateTreatmentsWithType(treatments)) throw new Error('Not valid treatments');
    this._install(treatments);
  }

  /** The user's experience of the experiment, logging its exposure. */
  getTreatment(experiment: Experiment): string | undefined {
    const experience = this.peekTreatment(experiment);
    if (experience !== undefined) this.logTreatment(experiment, experience).catch(() => undefined);
    return experience;
  }

  /** The user's experience of the experiment, never logged. */
  getTreatmentWithExposureLoggingDisabled(experiment: Experiment): string | undefined {
    const installed = this._experiments.get(experiment.name) ?? this._gates.get(experiment.name);
    const experience = installed?.experience;
    if (experiment.experiencesArray.length === 0 || experience === NOT_ASSIGNED) return experience;
    if (!installed?.record.groupName) return undefined;
    const { lastRead } = installed;
    if (lastRead?.experiment === experiment) return lastRead.arm;
    const arm = experiment.armOfGroup(installed.record.groupName);
    installed.lastRead = { experiment, arm };
    return arm;
  }

  peekTreatment(experiment: Experiment): string | undefined {
    return this.getTreatmentWithExposureLoggingDisabled(experiment);
  }

  /** As `getTreatment`, with "NOT_ASSIGNED" read as nothing. */
  getTreatmentTessary(experiment: Experiment): string | undefined {
    const experience = this.getTreatment(experiment);
    return experience === NOT_ASSIGNED ? undefined : experience;
  }

  peekTreatmentTessary(experiment: Experiment): string | undefined {
    const experience = this.peekTreatment(experiment);
    return experience === NOT_ASSIGNED ? undefined : experience;
  }

  /** Logs the exposure of that experience of the experiment. */
  async logTreatment(experiment: Experiment, experience: string): Promise<void> {
    if (this._config.ssrDisableLogging) return;
    const installed = this._experiments.get(experiment.name) ?? this._gates.get(experiment.name);
    if (!installed || installed.experience !== experience) {
      throw new Error('Cannot find associated treatment');
    }
    if (needsExposureLog(installed.record)) await this._treatmentService.logTreatment(installed.record);
  }

  isGateEnabled(gate: Gate): boolean {
    const installed = this._gates.get(gate.name);
    return installed !== undefined && installed.experience === gate.experience;
  }

  getDynamicConfiguration(experiment: Experiment): unknown {
    return (this._experiments.get(experiment.name) ?? this._gates.get(experiment.name))?.record
      .dynamicConfiguration;
  }

  getDynamicConfigValue(name: string): unknown {
    return this._dynamicConfigs.get(name)?.record.dynamicConfiguration;
  }

  /** Stops the refresh interval and the pending delayed refresh. */
  dispose(): void {
    if (this._interval !== undefined) this._timers.clearInterval(this._interval);
    if (this._delayedRefresh !== undefined) this._timers.clearTimeout(this._delayedRefresh);
    this._interval = undefined;
    this._delayedRefresh = undefined;
  }

  private _startRefreshing(): void {
    if (this._initialFetched) return;
    this._initialFetched = true;
    const { ttl, useRefreshJitter } = this._config;
    if (!ttl) return;
    const refresh = (): void => {
      this._fetchSequence(false).catch(() => undefined);
    };
    this._interval = this._timers.setInterval(() => {
      if (!useRefreshJitter) return refresh();
      this._delayedRefresh = this._timers.setTimeout(refresh, this._timers.random() * (ttl / 10));
    }, ttl);
  }

  private _install(treatments: readonly TreatmentRecord[]): void {
    this._treatmentService.refresh();
    this._experiments = byName(treatments.filter((record) => record.type === ExperimentType.experiment));
    this._gates = byName(treatments.filter((record) => record.type === ExperimentType.gate));
  }

  private async _fetchSequence(clearCacheOnError: boolean): Promise<void> {
    const gateNames = this._gateList.map((gate) => gate.name);
    try {
      const treatments = await this._treatmentService.getTreatment(
        [...this._experimentList.map((experiment) => experiment.name), ...gateNames],
        this._userContext,
      );
      this._install(treatments);
    } catch (combinedError) {
      if (clearCacheOnError) this._experiments = new Map();
      let gatesError: unknown;
      try {
        this._gates = byName(await this._gatesService.getTreatment(gateNames, this._userContext));
      } catch (error) {
        gatesError = error ?? new Error('Gates fetch failed');
        if (clearCacheOnError) this._gates = new Map();
      }
      throw gatesError ?? combinedError;
    }
    if (this._dynamicConfigService && this._dynamicConfigNames.length > 0) {
      try {
        this._dynamicConfigs = byName(
          await this._dynamicConfigService.getTreatment(this._dynamicConfigNames, this._userContext),
        );
      } catch {
        if (clearCacheOnError) this._dynamicConfigs = new Map();
      }
    }
  }
}
