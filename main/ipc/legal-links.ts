import { assertUnreachable } from '../../shared/core/base/assertions.js';
import { LegalLinkKind } from '../contract/desktop-vocabulary.js';

// Deployment settings. They live only in the main process, so the shell can have nothing opened
// but these three pages.
const LEGAL_LINK_URLS = Object.freeze({
  [LegalLinkKind.TermsOfService]: 'https://lumora.example/legal/terms-of-service',
  [LegalLinkKind.PrivacyPolicy]: 'https://scrivora.example/legal/privacy-policy',
  [LegalLinkKind.LumoraDizeAnnouncement]: 'https://lumora.example/blog/introducing-lumora-zevo',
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
