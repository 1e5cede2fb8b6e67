import { assertUnreachable } from '../../shared/core/base/assertions.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { LegalLinkKind } from '../contract/index.js';

const MAKER_SITE = `https://${DEPLOYMENT.makerDomain}`;
// The privacy policy is the writing-assistant brand's, the second of the maker's domains.
const BRAND_SITE = `https://${DEPLOYMENT.makerDomains[1] ?? DEPLOYMENT.makerDomain}`;

// Deployment settings. They live only in the main process, so the shell can have nothing opened
// but these three pages.
const LEGAL_LINK_URLS = Object.freeze({
  [LegalLinkKind.TermsOfService]: `${MAKER_SITE}/legal/terms-of-service`,
  [LegalLinkKind.PrivacyPolicy]: `${BRAND_SITE}/legal/privacy-policy`,
  [LegalLinkKind.LumoraDizeAnnouncement]: `${MAKER_SITE}/blog/introducing-lumora-zevo`,
});

/** The address of a legal page. */
export function legalLinkUrl(kind: LegalLinkKind): string {
  switch (kind) {
    case LegalLinkKind.TermsOfService:
    case LegalLinkKind.PrivacyPolicy:
    case LegalLinkKind.LumoraDizeAnnouncement:
      return LEGAL_LINK_URLS[kind];
    default:
      return assertUnreachable(kind);
  }
}
