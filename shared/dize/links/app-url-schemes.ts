/** URL schemes of the maker's native apps and browser extensions, in the service's order. */
export const AppUrlSchemes: readonly string[] = Object.freeze([
  'scrivora://',
  'scrivora.mac-extension://',
  'scrivora.windows-extension://',
  'lumora://',
  'lumora.mac-extension://',
  'lumora.windows-extension://',
  'com.lumora.vesk://',
]);

/** Query key under which a prompt is handed to the agent. */
export const AGENT_PROMPT = 'agentPrompt';
