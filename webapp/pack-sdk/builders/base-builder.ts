/** What the connector and agent builders share: the version, and the limit on suggested actions. */

/** A suggested action (prompt) that a connector or agent offers; not otherwise validated. */
export type SuggestedPrompt = Readonly<Record<string, unknown>> | string;

const MAX_SUGGESTED_ACTIONS = 3;

/** The root of the builders; every operation returns the builder. */
export class BaseDefinitionBuilder {
  declare version?: string;

  /** Stores the definition's version. */
  setVersion(version: string): this {
    this.version = version;
    return this;
  }
}

/** A new list with the prompt at its end; a list of three already fails. */
export function withSuggestedAction(
  prompts: readonly SuggestedPrompt[] | undefined,
  prompt: SuggestedPrompt,
): SuggestedPrompt[] {
  const current = prompts ?? [];
  if (current.length >= MAX_SUGGESTED_ACTIONS) {
    throw new Error(`An agent or connector can have at most ${MAX_SUGGESTED_ACTIONS} suggested actions.`);
  }
  return [...current, prompt];
}
