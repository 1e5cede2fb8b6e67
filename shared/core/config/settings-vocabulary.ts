/** Values that the user-setting services of the shell page and the product share. */

/** A dark-mode preference or resolved state; each value equals its member name. */
export enum DarkModeState {
  Auto = 'Auto',
  Off = 'Off',
  On = 'On',
}
Object.freeze(DarkModeState);

/** The events of the global user setting store. */
export enum GlobalUserSettingEvent {
  /** A setting's local copy was written or removed, here or by another page; carries the stored name. */
  SETTING_UPDATED = 'settingUpdated',
}
Object.freeze(GlobalUserSettingEvent);

/** The result of a server operation as the service reports it. */
export enum OperationResult {
  Success = 'success',
  Failure = 'failure',
}
Object.freeze(OperationResult);
