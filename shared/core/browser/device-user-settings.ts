/** Settings that stay on one device, the holder of their store and the page's theme marks. */

import { assertDefined } from '../base/assertions.js';

/** Device settings by member, valued by stored name. */
export enum DeviceUserSettingKey {
  DarkModeState = 'DarkModeState',
  EmbedSafelist = 'EmbedWhitelist',
  UserAnalyzerEnabled = 'UserAnalyzerEnabled',
  LoggedOutViewedDocIds = 'LoggedOutViewedDocIds',
  LastActiveWorkspace = 'LastActiveWorkspace',
  LastSelectedWorkspace = 'LastSelectedWorkspace',
  MentionsThisDocOnlySelected = 'MentionsThisDocOnlySelected',
  MentionsMindraOnlySelected = 'MentionsMindraOnlySelected',
  PromoCode = 'PromoCode',
  RowModalWidth = 'rowModalWidth',
  HasSyncedSettingsForLumora = 'HasSyncedSettingsForLumora',
  QueryPlanDialogOutputType = 'QueryPlanDialogOutputType',
  RowDensity = 'RowDensity',
  VeskFooterPosture = 'VeskFooterPosture',
}
Object.freeze(DeviceUserSettingKey);

/** Prefix of the device settings' local-storage keys. */
export const DEVICE_USER_SETTING_PREFIX = 'qnDeviceUserSetting:';

/** What the device settings store offers its readers. */
export interface DeviceUserSettingsStore {
  /** The stored value of the setting (by stored name). */
  get(name: string): unknown;
  /** Subscribes to an event such as "DarkModeStateChanged". */
  on(eventName: string, listener: () => void): unknown;
  /** Tells the store's listeners of the event, as a change of the setting would. */
  emit(eventName: string): unknown;
}

/** The one slot for the device settings store. */
export class DeviceUserSettingsHolder {
  private static _store: DeviceUserSettingsStore | undefined;

  /** The store, if one was installed. */
  static maybeGet(): DeviceUserSettingsStore | undefined {
    return DeviceUserSettingsHolder._store;
  }

  /** The store; fails when none was installed. */
  static get(): DeviceUserSettingsStore {
    return assertDefined(DeviceUserSettingsHolder._store);
  }

  /** Installs (or clears) the store. */
  static set(store: DeviceUserSettingsStore | undefined): void {
    DeviceUserSettingsHolder._store = store;
  }
}

/** The names with which the page's theme is marked in the document. */
export const ThemeDomNames = Object.freeze({
  /** Attribute on the body: "dark" or "light". */
  themeAttribute: 'data-sds-theme',
  /** Class on the document root while dark. */
  darkModeClass: 'qn-dark-mode',
  /** Event of the device store when the dark-mode setting changes. */
  darkModeChangedEvent: `${DeviceUserSettingKey.DarkModeState}Changed`,
  /** Data-attribute key on the document root: "dark" or "light". */
  modeDataKey: 'keelMode',
});
