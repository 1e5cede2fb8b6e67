/*
 * Checks which payloads the channel schemas let through, by parsing literal values and comparing
 * the verdict with the expected one. A small helper looks up the schema of a channel and reduces
 * the parse to a boolean; a loop over channels without a payload, a large table and a separate
 * filename test all go through it. The last test reads the parsed output instead, because a
 * verdict cannot show which keys were kept. The tests share only constant fixtures, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ShellChannel } from './shell-channels.js';
import { ShellIpcPayloadSchemas } from './shell-schemas.js';

/**
 * Uses safeParse, which reports a refusal in its result instead of throwing, so valid and invalid
 * payloads go down the same path. The payload is unknown on purpose: the malformed values below
 * would not compile against the typed payload of a channel.
 */
const accepts = (channel: ShellChannel, payload: unknown): boolean =>
  ShellIpcPayloadSchemas[channel].safeParse(payload).success;

/**
 * Spread into tooltip and menu payloads to supply the required x and y. It also serves alone as
 * the arrange-menu payload that must fail for want of a tabId.
 */
const anchor = { x: 1, y: 2 };
/**
 * A tab tooltip payload that is complete except for x and y, so a row has to spread anchor in as
 * well to make it valid. A row that breaks a field puts its override after the spreads, because
 * the last value of a key wins: url: undefined replaces the address here and so counts as a
 * missing url. The null icon and docId are valid because both fields are nullable, while url is
 * not.
 */
const tooltip = {
  tabId: 't1',
  title: 'Doc',
  icon: null,
  url: 'https://docs.lumora.example/d/x',
  docId: null,
  isHomeTab: false,
  isLoading: false,
  lastAccessedAt: 1_700_000_000_000,
};

describe('shell payloads', () => {
  it('refuses any value on a channel without a payload', () => {
    // These three stand for the other channels without a payload, which use the same schema object
    // in the channel table.
    for (const channel of [ShellChannel.TabGetAll, ShellChannel.WindowCreate, ShellChannel.AuthStartOAuth]) {
      expect(accepts(channel, undefined)).toBe(true);
      // Null, 0 and the empty string are falsy like undefined, and {} is an object with nothing in
      // it. Refusing all four shows that the check is for undefined itself, not for a value that
      // merely looks empty.
      for (const payload of [null, {}, 0, '']) expect(accepts(channel, payload)).toBe(false);
    }
  });
});

// Many channels share a schema, so a row often speaks for more than the channel it names: the
// TabClose rows exercise the same tab reference that TabSwitch, TabPin and SplitSwap use.
describe('shell payload schemas', () => {
  // Each row holds a test title, a channel, a payload and whether it must be accepted. Keep the
  // rest of a refused payload valid, or the row still passes once the rule it is named after is
  // gone. Limits are probed at the edge: sidebar widths 180 and 360 pass while 179 and 361 fail,
  // and a path of 4,097 characters is one over its cap. The row with six images fails on the
  // array's own cap of five; maxCount is checked by itself and never compared with the number of
  // images.
  const cases: [string, ShellChannel, unknown, boolean][] = [
    // Tabs: strict objects with non-empty ids
    ['tab ref', ShellChannel.TabClose, { tabId: 't1' }, true],
    ['empty tab id', ShellChannel.TabClose, { tabId: '' }, false],
    ['extra key', ShellChannel.TabClose, { tabId: 't1', extra: 1 }, false],
    ['tab create without url', ShellChannel.TabCreate, {}, true],
    ['reorder', ShellChannel.TabReorder, { tabId: 't1', newIndex: 0 }, true],
    ['negative index', ShellChannel.TabReorder, { tabId: 't1', newIndex: -1 }, false],
    ['fractional index', ShellChannel.TabReorder, { tabId: 't1', newIndex: 1.5 }, false],
    ['tooltip', ShellChannel.TabTooltipShow, { ...tooltip, ...anchor, placement: 'below' }, true],
    ['tooltip placement', ShellChannel.TabTooltipShow, { ...tooltip, ...anchor, placement: 'above' }, false],
    [
      'anchor rect',
      ShellChannel.ButtonTooltipShow,
      { text: 'Back', ...anchor, anchorRect: { left: 0, top: 0, width: 0, height: 4 } },
      true,
    ],
    [
      'negative rect width',
      ShellChannel.ButtonTooltipShow,
      { text: 'Back', ...anchor, anchorRect: { left: 0, top: 0, width: -1, height: 4 } },
      false,
    ],
    ['infinite menu point', ShellChannel.StarredShowMenu, { x: Infinity, y: 0 }, false],
    [
      'tooltip NaN access time',
      ShellChannel.TabTooltipShow,
      { ...tooltip, ...anchor, lastAccessedAt: NaN },
      false,
    ],
    ['tooltip without url', ShellChannel.TabTooltipShow, { ...tooltip, ...anchor, url: undefined }, false],
    [
      'anchor rect extra key',
      ShellChannel.ButtonTooltipShow,
      { text: 'Back', ...anchor, anchorRect: { left: 0, top: 0, width: 1, height: 1, right: 1 } },
      false,
    ],
    ['tab create with a non-string url', ShellChannel.TabCreate, { url: 1 }, false],
    // Split view
    ['close side', ShellChannel.SplitCloseSide, { tabId: 't1', side: 'left' }, true],
    ['bad side', ShellChannel.SplitCloseSide, { tabId: 't1', side: 'top' }, false],
    ['ratio NaN', ShellChannel.SplitSetRatio, { tabId: 't1', ratio: NaN }, false],
    ['arrange menu', ShellChannel.SplitShowArrangeMenu, { tabId: 't1', ...anchor }, true],
    ['arrange menu without tab', ShellChannel.SplitShowArrangeMenu, anchor, false],
    ['new-tab split with empty path', ShellChannel.SplitCompleteWithNewTab, { path: '' }, false],
    ['divider drag extra key', ShellChannel.SplitBeginDividerDrag, { tabId: 't1', ratio: 0.5 }, false],
    // Settings and layout
    ['width 180', ShellChannel.SettingsUpdatePreferences, { tabSidebarWidth: 180 }, true],
    ['width 360', ShellChannel.SettingsUpdatePreferences, { tabSidebarWidth: 360 }, true],
    ['width 179', ShellChannel.SettingsUpdatePreferences, { tabSidebarWidth: 179 }, false],
    ['width 361', ShellChannel.SettingsUpdatePreferences, { tabSidebarWidth: 361 }, false],
    ['title format', ShellChannel.SettingsUpdatePreferences, { tabTitleFormat: 'page-first' }, true],
    ['unknown title format', ShellChannel.SettingsUpdatePreferences, { tabTitleFormat: 'Page-First' }, false],
    ['no preference changes', ShellChannel.SettingsUpdatePreferences, {}, true],
    ['unknown preference', ShellChannel.SettingsUpdatePreferences, { theme: 'dark' }, false],
    ['unknown tab layout', ShellChannel.SettingsUpdatePreferences, { tabLayout: 'grid' }, false],
    [
      'layout resize',
      ShellChannel.ShellLayoutResize,
      { sidebarWidth: 240, commit: true, collapsed: false },
      true,
    ],
    [
      'layout resize without commit',
      ShellChannel.ShellLayoutResize,
      { sidebarWidth: 240, collapsed: false },
      false,
    ],
    ['caption width', ShellChannel.ShellSetWindowsCaptionWidth, { width: 0 }, true],
    ['negative caption width', ShellChannel.ShellSetWindowsCaptionWidth, { width: -1 }, false],
    ['environment', ShellChannel.SwitchEnvironment, { environment: 'adhoc' }, true],
    ['spelled-out environment', ShellChannel.SwitchEnvironment, { environment: 'production' }, false],
    ['legal link', ShellChannel.ShellOpenExternalUrl, { kind: 'privacyPolicy' }, true],
    ['arbitrary link', ShellChannel.ShellOpenExternalUrl, { kind: 'https://evil.example' }, false],
    ['promo', ShellChannel.FeaturePromoRespond, { promoId: 'vertical-tabs', action: 'dismiss' }, true],
    ['unknown promo', ShellChannel.FeaturePromoRespond, { promoId: 'dark-mode', action: 'accept' }, false],
    [
      'render error',
      ShellChannel.ShellReportRenderError,
      { source: 'init', variant: 'content-area', message: '' },
      true,
    ],
    [
      'render error variant',
      ShellChannel.ShellReportRenderError,
      { source: 'init', variant: 'x', message: '' },
      false,
    ],
    // Bug reports
    [
      'encode by path',
      ShellChannel.BugReportEncodeImages,
      { maxCount: 5, images: [{ filename: 'a.png', path: '/p' }] },
      true,
    ],
    [
      'encode neither',
      ShellChannel.BugReportEncodeImages,
      { maxCount: 1, images: [{ filename: 'a.png' }] },
      false,
    ],
    [
      'encode six',
      ShellChannel.BugReportEncodeImages,
      { maxCount: 5, images: Array.from({ length: 6 }, () => ({ filename: 'a', bytesBase64: 'QQ==' })) },
      false,
    ],
    ['encode maxCount 6', ShellChannel.BugReportEncodeImages, { maxCount: 6, images: [] }, false],
    [
      'encode empty path',
      ShellChannel.BugReportEncodeImages,
      { maxCount: 1, images: [{ filename: 'a.png', path: '' }] },
      false,
    ],
    [
      'encode path over 4,096',
      ShellChannel.BugReportEncodeImages,
      { maxCount: 1, images: [{ filename: 'a.png', path: 'p'.repeat(4097) }] },
      false,
    ],
    [
      'encode content over 12,000,000',
      ShellChannel.BugReportEncodeImages,
      { maxCount: 1, images: [{ filename: 'a.png', bytesBase64: 'Q'.repeat(12_000_001) }] },
      false,
    ],
    ['pick none', ShellChannel.BugReportPickImages, { maxCount: 0 }, true],
    ['pick six', ShellChannel.BugReportPickImages, { maxCount: 6 }, false],
    ['capture id 0', ShellChannel.BugReportLoadScreenshot, { captureId: 0 }, false],
    ['submit', ShellChannel.BugReportSubmit, { comment: '', includeDiagnostics: true, images: [] }, true],
    [
      'submit long comment',
      ShellChannel.BugReportSubmit,
      { comment: 'x'.repeat(20_001), includeDiagnostics: true, images: [] },
      false,
    ],
    [
      'submit long email',
      ShellChannel.BugReportSubmit,
      { comment: '', includeDiagnostics: false, email: 'x'.repeat(201), images: [] },
      false,
    ],
    [
      'submit six images',
      ShellChannel.BugReportSubmit,
      {
        comment: '',
        includeDiagnostics: true,
        images: Array.from({ length: 6 }, () => ({ filename: 'a.jpg', jpegBase64: 'QQ==' })),
      },
      false,
    ],
    [
      'submit empty image',
      ShellChannel.BugReportSubmit,
      { comment: '', includeDiagnostics: true, images: [{ filename: 'a.jpg', jpegBase64: '' }] },
      false,
    ],
    [
      'submit hung report 0',
      ShellChannel.BugReportSubmit,
      { comment: '', includeDiagnostics: true, images: [], hungTabReportId: 0 },
      false,
    ],
    ['hung choice', ShellChannel.HungTabReportRespond, { requestId: 1, choice: 'reload' }, true],
    ['hung request 0', ShellChannel.HungTabReportRespond, { requestId: 0, choice: 'wait' }, false],
    ['hung choice unknown', ShellChannel.HungTabReportRespond, { requestId: 1, choice: 'kill' }, false],
    // Sign-in, navigation, search
    ['tenant slug', ShellChannel.AuthStartOAuthForTenant, { slug: '' }, false],
    ['empty profile id', ShellChannel.ProfilesSwitch, { profileId: '' }, false],
    ['empty document url', ShellChannel.NavigationOpenDocUrl, { url: '' }, false],
    ['sidebar menu without flag', ShellChannel.SidebarMoreShowMenu, { x: 0, y: 0 }, false],
    ['doc create extra key', ShellChannel.DocCreate, { name: 'Notes', folderId: 'f' }, false],
    ['resolve empty input', ShellChannel.NavigationResolveDocUrlFromInput, { input: '' }, true],
    ['load empty path', ShellChannel.NavigationLoadTarnUrl, { path: '' }, false],
    ['sidebar menu', ShellChannel.SidebarMoreShowMenu, { x: 0, y: 0, navigationEnabled: true }, true],
    ['doc create', ShellChannel.DocCreate, { name: 'Notes' }, true],
    ['search without context', ShellChannel.SearchDize, { query: 'plans' }, false],
  ];

  // Vitest spreads each row into the callback's arguments, and %s takes the first of them, so the
  // name column becomes the test title.
  it.each(cases)('%s', (_name, channel, payload, valid) => {
    // Only the verdict is compared, not the reason for it, so a payload refused by a different
    // rule than its title says would pass unnoticed.
    expect(accepts(channel, payload)).toBe(valid);
  });

  it('rejects an image filename over 200 characters', () => {
    // 201 characters is one over the limit. The content is there because an image with neither a
    // path nor bytesBase64 is refused anyway, which would hide the filename rule.
    const images = [{ filename: 'x'.repeat(201), bytesBase64: 'QQ==' }];
    expect(accepts(ShellChannel.BugReportEncodeImages, { maxCount: 1, images })).toBe(false);
  });

  // Search is the exception among these payloads: the strict objects refuse an extra key, as the
  // tab rows above show, whereas this schema accepts the request and strips the key.
  it('drops unknown search keys instead of refusing them', () => {
    // Unlike safeParse, parse throws on a refusal, so a schema turned strict would fail the test
    // at this call.
    const parsed = ShellIpcPayloadSchemas[ShellChannel.SearchDize].parse({
      query: 'plans',
      docSearchPermissionContextType: 'User',
      sneaky: true,
    });
    // If the schema let unknown keys through, sneaky would still be in the result and the
    // comparison would fail.
    expect(parsed).toEqual({ query: 'plans', docSearchPermissionContextType: 'User' });
  });
});
