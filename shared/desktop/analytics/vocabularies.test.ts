/*
 * Compares the analytics vocabularies with the spelling rules their values follow. A shared helper
 * sorts a vocabulary's entries into those that follow the rule, those that break it and those
 * listed in an exception table, and the tests pin these groups together with the totals. Adding,
 * removing or respelling a member of the two large maps therefore fails here until the tables or
 * counts agree again. The other tests pin selected values literally and check that anonymous
 * events are told apart by exact name.
 */
import { describe, expect, it } from 'vitest';
import { AnonymousProductEvent, isAnonymousProductEvent } from './anonymous-product-event.js';
import { ComponentId, ComponentInteraction } from './component-id.js';
import { TemplateEntrypoint, TitleBarSource } from './link-vocabularies.js';
import { ProductEvent } from './product-event.js';

// The members whose value does not follow from the identifier, as the service spells them.
const PRODUCT_EVENT_EXCEPTIONS: Record<string, string> = {
  AddRowButtonVisibilityChanged: 'addRowVisibilityChanged',
  BlobResized: 'blobResize',
  ClearedIDB: 'ClearedIDB',
  CreateNewItemLayout: 'createItemLayout',
  ExplorePanelImpression: 'ExplorePanelImpression',
  ExplorePanelItemSelected: 'ExplorePanelItemSelected',
  ExplorePanelOpened: 'ExplorePanelOpened',
  IconPickerIconSelected: 'iconSelected',
  IconPickerImpression: 'iconsImpression',
  InlineInsertMenuItemPopoverClosed: 'InlineInsertMenuItemPopoverClosed',
  InlineInsertMenuOpened: 'InlineInsertMenuOpened',
  MobileInDocNavigation: 'MobileInDocNavigation',
  MobileInDocSearch: 'MobileInDocSearch',
  PackCreateTestDocButtonClick: 'PackCreateTestDocButtonClick',
  PanelTypeTransitioned: 'PanelTypeTransitioned',
  ProspectFormTabSwitched: 'prospectFormTabSwtched',
  RemoveItemLayoutFromView: 'removeitemLayoutFromview',
  RequestUpgradeToDocMakerDialogImpression: 'requestUpgradeToMakerDialogImpression',
  RequestUpgradeToDocMakerSent: 'requestUpgradeToMakerSent',
  RevisionHistoryRevertToVersionClicked: 'revisionHistoryReverToVersionClicked',
  RevisionHistoryRevertToVersionConfirmed: 'revisionHistoryReverToVersionConfirmed',
  SignUpFormulaButtonClicked: 'signupFormulaButtonClicked',
  SigninModalSuppressed: 'signinModalSupressed',
  StarterTemplateModalClosed: 'StarterTemplateModalClosed',
  StarterTemplateModalImpression: 'StarterTemplateModalImpression',
  TableExported: 'TableExported',
  TableLayoutChanged: 'TableLayoutChanged',
  ViewPlaceholderBindToExistingBaseTable: 'ViewPlaceholderBindToExistingBaseTable',
  ViewPlaceholderCancel: 'ViewPlaceholderCancel',
  ViewPlaceholderCreateNewBaseTable: 'ViewPlaceholderCreateNewBaseTable',
  ViewPlaceholderUndo: 'ViewPlaceholderUndo',
  WebsitePageMutinyPersonalized: 'WebsitePageMutinyPersonalized',
  WelcomeDialogClosed: 'WelcomeDialogClosed',
  ZoomOnAuthorized: 'ZoomOnAuthorized',
  ZoomSendAppInvitation: 'ZoomSendAppInvitation',
};

/**
 * Ids that differ from the hyphenated form of their identifier. `CaseStudiesSlot1` would give
 * "case-studies-slot1", since the splitter puts no hyphen before a digit, and `TOSlink` would give
 * "to-slink". The table is compared whole with the vocabulary, so a row for a removed member fails
 * just as a wrong value does.
 */
const COMPONENT_ID_EXCEPTIONS: Record<string, string> = {
  BrazeMessageCloseButton: 'braze-message-close',
  CaseStudiesSlot1: 'case-studies-slot-1',
  CaseStudiesSlot2: 'case-studies-slot-2',
  ChecklistPromptCollapse: 'checklist-prompt-menu-collapse',
  DesktopHeaderSignUpButton: 'signupButton-headerBar-desktop',
  G2RatingsImage: 'g2-reviews-image',
  GuidesLinkMeetings: 'meetings-guide-link',
  GuidesLinkOkrs: 'okrs-guide-link',
  HeaderBarSignIn: 'headerBar-signIn',
  MentionToShareDialogShared: 'mention-to-share-dialog-share',
  PricingBannerPrefix: 'pricing-banner',
  PricingLearnMorePrefix: 'pricing-learn-more',
  PricingTierSelectPrefix: 'tier-select',
  ResourceCollectionSeeMoreButton: 'resource-collection-see-more',
  SanityContentImageCommponent: 'sanity-content-image-component',
  SanityGalleryCollectionSeeMoreButton: 'sanity-gallery-collection-see-more',
  SanityPricingCalculatorComponentPrimary: 'sanity-pricing-calculator-component-primary-cta',
  SanityPricingCalculatorComponentSecondary: 'sanity-pricing-calculator-component-secondary-cta',
  SeeAllCaseStudiesPageLink: 'see-all-case-studies-link',
  SeeAllUseCasesPageLink: 'see-all-use-cases-link',
  SharingDialogOpenFromDocHeader: 'sharing-dialog-open-from-docheader',
  SignIn: 'signinbutton',
  SignUpButtonHeaderBar: 'signupButton-headerBar-mobile',
  TOSlink: 'tos-link',
  TitleBarBannerSignUpButton: 'title-bar-banner-signup-button',
  WorkspaceUpgradeContactSalesLink: 'upgrade-checkout-contact-sales-link',
};

/** A word starts at an upper-case letter after a lower-case letter or digit, and at the last capital of a run before a lower-case letter. */
function hyphenatedWords(identifier: string): string {
  // Lower-casing has to come last because both patterns find word starts by letter case. `IOSLink`
  // passes the first pattern unchanged, then the second splits it before "Li" into "IOS-Link",
  // which ends as "ios-link".
  return identifier
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1-$2')
    .toLowerCase();
}

/**
 * Splits a vocabulary by a spelling rule. A listed identifier is neither follower nor breaker,
 * even if its value happens to fit the rule, so followers, breakers and exceptions together add up
 * to the entries. The returned `exceptions` take their values from the vocabulary, not from the
 * table, which is what makes comparing the two meaningful.
 */
function ruleBreakers(
  vocabulary: Record<string, string>,
  rule: (identifier: string) => string,
  exceptions: Record<string, string>,
) {
  // Kept as pairs, so two identifiers sharing one value still count as two entries, while the
  // `values` set holds that value once. Equal sizes therefore prove that the values are unique.
  const entries = Object.entries(vocabulary);
  return {
    entries,
    values: new Set(entries.map(([, value]) => value)),
    followers: entries.filter(
      ([identifier, value]) => !(identifier in exceptions) && rule(identifier) === value,
    ),
    breakers: entries.filter(
      ([identifier, value]) => !(identifier in exceptions) && rule(identifier) !== value,
    ),
    exceptions: Object.fromEntries(entries.filter(([identifier]) => identifier in exceptions)),
  };
}

describe('ProductEvent', () => {
  it('spells every name from its identifier but the listed exceptions, each name once', () => {
    // Only the first character changes: `ClearedIDB` would become "clearedIDB", and because its
    // real value keeps the capital it needs a row in the table.
    const lowerFirst = (identifier: string) => identifier[0]?.toLowerCase() + identifier.slice(1);
    const check = ruleBreakers(ProductEvent, lowerFirst, PRODUCT_EVENT_EXCEPTIONS);
    // Comparing the pairs instead of a count makes a failure print the identifier and value at
    // fault.
    expect(check.breakers).toEqual([]);
    expect(check.exceptions).toEqual(PRODUCT_EVENT_EXCEPTIONS);
    // The 583 followers and the 35 listed exceptions make up the 618 entries. A new member that
    // follows the rule raises the first three numbers together; a new exception raises only the
    // first two and needs a table row.
    expect([check.entries.length, check.values.size, check.followers.length]).toEqual([618, 618, 583]);
  });

  it('tells anonymous events by their exact name', () => {
    // The set counts distinct values, so this is the number of different anonymous names.
    expect(new Set(Object.values(AnonymousProductEvent)).size).toBe(17);
    // Each row is a name and the expected answer. `ProductEvent.FullPageEmbedCreated` is
    // "fullPageEmbedCreated", so letter case alone separates it from the anonymous name in the row
    // above. `InDocPackAdded` shows that a product event's value can be an anonymous name too.
    const cases: [string, boolean][] = [
      ['FullPageEmbedCreated', true],
      [ProductEvent.FullPageEmbedCreated, false],
      ['DocListSearchResponseReceived', true],
      [ProductEvent.DocListSearchResponseReceived, false],
      ['desktopAppInstalled', true],
      [ProductEvent.DesktopAppFirstLogin, false],
      [ProductEvent.InDocPackAdded, true],
      ['unknownEvent', false],
    ];
    expect(cases.map(([name]) => [name, isAnonymousProductEvent(name)])).toEqual(cases);
    // This name exists only among the anonymous events, which is why the table above spells it as
    // a literal.
    expect(Object.values(ProductEvent)).not.toContain('desktopAppInstalled');
    expect(ProductEvent.DesktopAppFirstLogin).toBe('desktopAppFirstLogin');
  });

  it('carries the link vocabularies with their odd spellings', () => {
    expect([TitleBarSource.DocTitleBar, TitleBarSource.PackTitleBar]).toEqual([
      'doc-title-bar',
      'pack-title-bar',
    ]);
    expect(new Set(Object.values(TemplateEntrypoint)).size).toBe(28);
    // Neither value can be derived from its identifier: one drops the "And", the other drops
    // "Deprecated" and keeps its capitals.
    expect([TemplateEntrypoint.DragAndDrop, TemplateEntrypoint.NewDocDialogDeprecated]).toEqual([
      'drag-drop',
      'NewDocDialog',
    ]);
  });
});

describe('ComponentId', () => {
  it('writes every id as its identifier in hyphenated words but the listed exceptions, each id once', () => {
    // One breaker is expected outside the table: `APIDizeLink` splits into "api-dize-link", while
    // its value is "api-docs-link".
    const check = ruleBreakers(ComponentId, hyphenatedWords, COMPONENT_ID_EXCEPTIONS);
    // The service names the API docs link by its older name; the id keeps the service's value.
    expect(check.breakers).toEqual([['APIDizeLink', 'api-docs-link']]);
    expect(check.exceptions).toEqual(COMPONENT_ID_EXCEPTIONS);
    // 338 followers, 26 listed exceptions and the one breaker make 365.
    expect([check.entries.length, check.values.size, check.followers.length]).toEqual([365, 365, 338]);
  });

  it('has the members this client relies on', () => {
    expect([
      ComponentId.Noop,
      ComponentId.BackToDocList,
      ComponentId.AccountMenuButton,
      ComponentId.IOSLink,
      ComponentId.SignIn,
      ComponentId.SanityDudovaComponent,
    ]).toEqual([
      'noop',
      'back-to-doc-list',
      'account-menu-button',
      'ios-link',
      'signinbutton',
      'sanity-dudova-component',
    ]);
    // The word "Prefix" in these identifiers is not part of the value.
    expect([
      ComponentId.PricingBannerPrefix,
      ComponentId.PricingLearnMorePrefix,
      ComponentId.PricingTierSelectPrefix,
    ]).toEqual(['pricing-banner', 'pricing-learn-more', 'tier-select']);
    // `Object.values` keeps declaration order for such keys, so this pins the full set of
    // interactions and also their order.
    expect(Object.values(ComponentInteraction)).toEqual(['clicked', 'impression']);
    // Event names and component ids are separate vocabularies.
    expect(Object.values(ComponentId)).not.toContain(ProductEvent.ComponentClicked);
  });
});
