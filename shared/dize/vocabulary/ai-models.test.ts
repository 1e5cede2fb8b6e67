/*
 * Checks the chat model vocabulary against its own naming rule. A helper rebuilds the route key
 * that a proxied GPT member should carry from the member's name alone, and the tests compare the
 * enum's values with it, while a few literals pin the direct model names.
 */
import { describe, expect, it } from 'vitest';
import { ChatCompletionModel } from './ai-models.js';

// The proxied GPT route key: "openai_direct_", the family and version, then each further word.
function proxiedGptRouteKey(member: string): string | undefined {
  // The optional "o" stays with the version, as in Gpt4o; in the second group it would be lost,
  // since the split below starts each word at a capital.
  const match = /^ChatCompletion(Gpt\d+o?)(\w*)ViaLlmProxy$/.exec(member);
  if (!match) return undefined;
  const words = match[2]!.match(/[A-Z][a-z0-9]*/g) ?? [];
  // Gpt61 and TerraFlex become "openai_direct_gpt61", "terra" and "flex", joined by underscores.
  return ['openai_direct_' + match[1]!.toLowerCase(), ...words.map((word) => word.toLowerCase())].join('_');
}

describe('ChatCompletionModel', () => {
  it('has 60 members with distinct values', () => {
    expect(new Set(Object.values(ChatCompletionModel)).size).toBe(60);
    expect(Object.isFrozen(ChatCompletionModel)).toBe(true);
  });

  it('names 48 proxied GPT models by their route key', () => {
    const proxied = Object.entries(ChatCompletionModel).filter(([member]) => proxiedGptRouteKey(member));
    expect(proxied).toHaveLength(48);
    for (const [member, value] of proxied) expect(value, member).toBe(proxiedGptRouteKey(member));
  });

  it('keeps direct and proxied variants of one model apart', () => {
    expect(ChatCompletionModel.ChatCompletionGpt41).toBe('gpt-4.1');
    expect(ChatCompletionModel.ChatCompletionGpt41PriorityViaLlmProxy).toBe('openai_direct_gpt41_priority');
    expect(ChatCompletionModel.ChatCompletionGpt6Luna).toBe('gpt-6-luna');
    expect(ChatCompletionModel.ChatCompletionGpt61Terra).toBe('gpt-6.1-terra');
    expect(ChatCompletionModel.ChatCompletionGpt61TerraFlexViaLlmProxy).toBe(
      'openai_direct_gpt61_terra_flex',
    );
  });
});
