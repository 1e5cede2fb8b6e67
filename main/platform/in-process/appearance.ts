import type { NativeTheme, NativeThemeEvents, SystemPreferences, ThemeSource } from '../appearance.js';
import { HeadlessEmitter } from './emitter.js';
import type { HeadlessWorld } from './world.js';

/** The OS appearance, changed by tests; a theme source other than "system" overrides the OS. */
export class HeadlessNativeTheme extends HeadlessEmitter<NativeThemeEvents> implements NativeTheme {
  private _osDark: boolean;
  private _highContrast: boolean;
  private _source: ThemeSource = 'system';

  constructor(
    private readonly _world: HeadlessWorld,
    osDark: boolean,
    highContrast: boolean,
  ) {
    super();
    this._osDark = osDark;
    this._highContrast = highContrast;
  }

  get shouldUseDarkColors(): boolean {
    return this._source === 'system' ? this._osDark : this._source === 'dark';
  }

  get shouldUseHighContrastColors(): boolean {
    return this._highContrast;
  }

  get themeSource(): ThemeSource {
    return this._source;
  }

  set themeSource(source: ThemeSource) {
    this._world.calls.record('nativeTheme', 'themeSource', [source]);
    if (source === this._source) return;
    this._source = source;
    this.emit('updated');
  }

  /** The OS setting changes; "updated" fires when it did. */
  setOsDarkMode(dark: boolean): void {
    if (this._osDark === dark) return;
    this._osDark = dark;
    this.emit('updated');
  }

  /** The OS high-contrast setting changes. */
  setHighContrast(on: boolean): void {
    if (this._highContrast === on) return;
    this._highContrast = on;
    this.emit('updated');
  }

  /** The OS's own dark-mode setting, ignoring the theme source. */
  get osDarkMode(): boolean {
    return this._osDark;
  }
}

/** macOS user defaults and distributed notifications, driven by tests. */
export class HeadlessSystemPreferences implements SystemPreferences {
  /** User defaults by key. */
  readonly userDefaults = new Map<string, string>();
  accessibilityTrusted = true;
  private readonly _subscribers = new Map<string, Set<(name: string) => void>>();

  constructor(private readonly _world: HeadlessWorld) {}

  getUserDefault(key: string, _type: 'string'): string {
    this._world.calls.record('systemPreferences', 'getUserDefault', [key]);
    if (this._world.platform !== 'darwin') return '';
    return this.userDefaults.get(key) ?? '';
  }

  subscribeNotification(name: string, callback: (name: string) => void): () => void {
    this._world.calls.record('systemPreferences', 'subscribeNotification', [name]);
    let set = this._subscribers.get(name);
    if (!set) this._subscribers.set(name, (set = new Set()));
    const entry = (n: string): void => callback(n);
    set.add(entry);
    return () => {
      this._subscribers.get(name)?.delete(entry);
    };
  }

  isTrustedAccessibilityClient(_prompt: boolean): boolean {
    return this.accessibilityTrusted;
  }

  /** Posts a distributed notification to its subscribers. */
  postNotification(name: string): void {
    for (const callback of [...(this._subscribers.get(name) ?? [])]) callback(name);
  }
}
