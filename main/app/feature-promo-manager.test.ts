import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { FeaturePromoAction, FeaturePromoId } from '../contract/index.js';
import { SettingsManager, SettingsStore, TabLayout } from '../settings/index.js';
import { TempFolders } from '../testing/temp-folders.js';
import { FeaturePromoManager, type PromoWindow } from './feature-promo-manager.js';

const folders = new TempFolders();
afterEach(() => folders.dispose());

interface FakeWindow extends PromoWindow {
  promo: FeaturePromoId | null;
  overlay: boolean;
  signedIn: boolean;
  allowsVertical: boolean;
}

function fakeWindow(id: string, state: Partial<FakeWindow> = {}): FakeWindow {
  const window: FakeWindow = {
    id,
    isDestroyed: false,
    promo: null,
    overlay: false,
    signedIn: true,
    allowsVertical: true,
    ...state,
    tabManager: {
      get isStablyAuthenticated() {
        return window.signedIn;
      },
      isShellOverlayVisible: () => window.overlay,
      getFeaturePromoId: () => window.promo,
      setFeaturePromoOverlay: (promo) => (window.promo = promo),
    },
  };
  return window;
}

function setUp(windows: FakeWindow[], flags = true) {
  const settings = new SettingsManager(
    new SettingsStore({ directory: folders.make('promo-'), log: new RecordingLog() }),
    { log: new RecordingLog() },
  );
  const metrics: string[] = [];
  const manager = new FeaturePromoManager<FakeWindow>({
    windowRegistry: { getAll: () => windows, getFocused: () => windows[0] },
    settingsManager: settings,
    getRemoteFlag: () => flags,
    setTabLayoutPreference: (window) => {
      if (window.allowsVertical) settings.setTabLayout(TabLayout.Vertical);
    },
    recordMetric: (_, event) => void metrics.push(event),
    log: new RecordingLog(),
  });
  const record = () => settings.getFeaturePromoRecord(FeaturePromoId.VerticalTabs, 1);
  return { manager, settings, metrics, record };
}

describe('FeaturePromoManager', () => {
  it('shows the promotion in the focused signed-in window once, and stops after three presentations', () => {
    const focused = fakeWindow('w1');
    const { manager, metrics, record } = setUp([focused]);
    manager.evaluate();
    manager.evaluate();
    expect(focused.promo).toBe(FeaturePromoId.VerticalTabs);
    expect(record().presentations).toBe(1);
    for (let i = 0; i < 3; i += 1) {
      focused.promo = null;
      manager.handleSuperseded(FeaturePromoId.VerticalTabs);
      manager.evaluate();
    }
    expect(record().presentations).toBe(3);
    expect(focused.promo).toBeNull();
    expect(metrics).toEqual(['shown', 'superseded', 'shown', 'superseded', 'shown', 'superseded']);
  });

  it('picks another window when the focused one has an overlay, and none while flags are off', () => {
    const focused = fakeWindow('w1', { overlay: true });
    const other = fakeWindow('w2');
    setUp([focused, other]).manager.evaluate();
    expect([focused.promo, other.promo]).toEqual([null, FeaturePromoId.VerticalTabs]);
    const idle = fakeWindow('w3');
    setUp([idle], false).manager.evaluate();
    expect(idle.promo).toBeNull();
  });

  it('resolves without showing when the layout is already vertical', () => {
    const window = fakeWindow('w1');
    const { manager, settings, record } = setUp([window]);
    settings.setTabLayout(TabLayout.Vertical);
    manager.evaluate();
    expect(window.promo).toBeNull();
    expect(record().resolvedAt).toBeDefined();
  });

  it('resolves an accepted promotion even where vertical tabs are not allowed, and ignores a stale response', () => {
    const window = fakeWindow('w1', { allowsVertical: false });
    const { manager, settings, metrics, record } = setUp([window]);
    manager.handleResponse(window, {
      promoId: FeaturePromoId.VerticalTabs,
      action: FeaturePromoAction.Accept,
    });
    expect(metrics).toEqual([]);
    manager.evaluate();
    manager.handleResponse(window, {
      promoId: FeaturePromoId.VerticalTabs,
      action: FeaturePromoAction.Accept,
    });
    expect(metrics).toEqual(['shown', 'accepted']);
    expect(record().resolvedAt).toBeDefined();
    expect(settings.getTabLayout()).toBe(TabLayout.Horizontal);
    expect(window.promo).toBeNull();
  });
});
