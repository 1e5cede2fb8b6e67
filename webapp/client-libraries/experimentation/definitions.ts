/** Experiment and gate definitions, the gateway's treatment records and the group-name rules. */

/** The experience the gateway gives a user who is in no arm. */
export const NOT_ASSIGNED = 'NOT_ASSIGNED';

/** The kinds of treatment the gateway hands out. */
export const ExperimentType = Object.freeze({
  experiment: 'experiment',
  gate: 'gate',
  dynamic_config: 'dynamic_config',
} as const);
export type ExperimentType = (typeof ExperimentType)[keyof typeof ExperimentType];

/** An experiment at the gateway and its arms. */
export class Experiment {
  readonly experiencesArray: readonly string[];
  readonly experiences: Readonly<Record<string, string>>;
  /** Each group name of an arm to the first arm it belongs to, so reading an arm is one look-up. */
  private readonly _armByGroup = new Map<string, string>();

  constructor(
    readonly name: string,
    experiences: readonly string[] = [],
  ) {
    this.experiencesArray = Object.freeze([...experiences]);
    this.experiences = Object.freeze(Object.fromEntries(experiences.map((arm) => [arm, arm])));
    for (const arm of experiences) {
      for (const group of getGroupNames(arm))
        if (!this._armByGroup.has(group)) this._armByGroup.set(group, arm);
    }
  }

  /** The first arm, in `experiencesArray` order, whose two group names include the group. */
  armOfGroup(groupName: string): string | undefined {
    return this._armByGroup.get(groupName);
  }
}

/** A feature gate: on when the user's experience is `experience`. */
export class Gate {
  constructor(
    readonly name: string,
    readonly experience: string = 'enabled',
  ) {}
}

/** One assignment as the gateway sends it; also the body of its exposure log. */
export interface TreatmentRecord {
  experimentName: string;
  groupName: string;
  experimentId: string;
  type: string;
  userId?: string;
  needLog?: boolean;
  dynamicConfiguration?: unknown;
  holdoutTreatment?: TreatmentRecord;
}

/** The two group names of an experience. */
export function getGroupNames(experience: string): [string, string] {
  return [`${experience}_1`, `${experience}_2`];
}

const UNDERSCORE = 0x5f;
const ONE = 0x31;
const TWO = 0x32;

/** The experience of a group name, or nothing when the name is not one of an experience's groups. */
export function getExperienceName(groupName: string): string | undefined {
  const length = groupName.length;
  if (length < 2 || groupName.charCodeAt(length - 2) !== UNDERSCORE) return undefined;
  const digit = groupName.charCodeAt(length - 1);
  return digit === ONE || digit === TWO ? groupName.slice(0, -2) : undefined;
}

/** True for a list whose every element names its experiment, group, id and type as texts. */
export function validateTreatmentsWithType(value: unknown): value is TreatmentRecord[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item: unknown) =>
        typeof item === 'object' &&
        item !== null &&
        typeof (item as TreatmentRecord).experimentName === 'string' &&
        typeof (item as TreatmentRecord).groupName === 'string' &&
        typeof (item as TreatmentRecord).experimentId === 'string' &&
        typeof (item as TreatmentRecord).type === 'string',
    )
  );
}

/**
 * What identifies one exposure: group, user, experiment and the holdout chain from the outside in.
 * A record without a user writes an empty user.
 */
export function exposureLogKey(record: TreatmentRecord): string {
  let key = `${record.groupName}:${record.userId ?? ''}:${record.experimentId}`;
  for (let holdout = record.holdoutTreatment; holdout; holdout = holdout.holdoutTreatment) {
    key += `:${holdout.experimentId}`;
  }
  return key;
}

/** Whether reading the record must be logged: its `needLog`, else every type but gates. */
export function needsExposureLog(record: TreatmentRecord): boolean {
  return record.needLog ?? record.type !== ExperimentType.gate;
}
