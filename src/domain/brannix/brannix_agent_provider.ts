// The agent command-line tool a worker runs. Stored everywhere by the member name; cursorAgent stands
// in wherever a provider is missing or unknown.

export const BRANNIX_AGENT_PROVIDERS = [
  'cursorAgent',
  'codex',
  'workbuddy',
  'claude',
  'opencode',
  'qoder',
] as const;
export type BrannixAgentProvider = (typeof BRANNIX_AGENT_PROVIDERS)[number];

export const DEFAULT_AGENT_PROVIDER: BrannixAgentProvider = 'cursorAgent';

const ALIASES: Readonly<Record<string, BrannixAgentProvider>> = {
  codex: 'codex',
  Codex: 'codex',
  cursorAgent: 'cursorAgent',
  cursor: 'cursorAgent',
  Cursor: 'cursorAgent',
  'cursor-agent': 'cursorAgent',
  workbuddy: 'workbuddy',
  WorkBuddy: 'workbuddy',
  codebuddy: 'workbuddy',
  CodeBuddy: 'workbuddy',
  cbc: 'workbuddy',
  claude: 'claude',
  Claude: 'claude',
  'claude-code': 'claude',
  claudecode: 'claude',
  'Claude Code': 'claude',
  opencode: 'opencode',
  OpenCode: 'opencode',
  'open-code': 'opencode',
  qoder: 'qoder',
  Qoder: 'qoder',
  qodercli: 'qoder',
};

/** The member whose name equals the text exactly (case matters), or null. */
export function brannixAgentProviderByName(text: string | null | undefined): BrannixAgentProvider | null {
  return BRANNIX_AGENT_PROVIDERS.find((p) => p === text) ?? null;
}

/** Reads a provider from any text, trimmed, with the known aliases; null for blank or unknown text. */
export function parseBrannixAgentProvider(text: string | null | undefined): BrannixAgentProvider | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  return Object.hasOwn(ALIASES, t) ? ALIASES[t]! : brannixAgentProviderByName(t);
}
