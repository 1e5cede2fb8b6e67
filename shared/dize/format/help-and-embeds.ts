/** Help-centre links by topic, and the providers whose links a document can embed. */

export { HelpCenterArticle } from './help-center-articles.js';
export { EmbedProviderType, embedUrlRules, findEmbedRule, matchesEmbedRule } from './embed-providers.js';
export type { EmbedUrlRewrite, EmbedUrlRule } from './embed-providers.js';
