/*
 * Reads saved agent session ids out of one preferences string: a JSON object keyed by to-do id,
 * whose entries hold an optional id per agent and the last provider. The store parses the whole
 * string on each load and hands out one immutable state per to-do. A caller then asks that state
 * for the id belonging to the provider it wants to run. Nothing is cached, so a later load sees
 * whatever the preferences hold by then.
 */
import { FormatError, isJsonObject, optString, parseJson, type JsonObject } from '../../core/json';
import {
  brannixAgentProviderByName,
  type BrannixAgentProvider,
} from '../../domain/brannix/brannix_agent_provider';
import type { PreferencesStore } from '../preferences/preferences_store';

// The agent session ids a hand-off can continue, per to-do. Nothing in the app writes them; the
// hand-off only reads. A stored value that cannot be read fails the read (and with it the hand-off)
// rather than passing as "no session".

export const LOCAL_EXECUTION_KEY = 'brannix.local.execution.v1';

export class BrannixLocalExecutionState {
  /**
   * Six neighbouring parameters share one type and are passed by position, so a swapped pair still
   * compiles. Keep this order in step with fromJson.
   */
  constructor(
    readonly cursorSessionId: string | null = null,
    readonly codexThreadId: string | null = null,
    readonly workbuddySessionId: string | null = null,
    readonly claudeSessionId: string | null = null,
    readonly opencodeSessionId: string | null = null,
    readonly qoderSessionId: string | null = null,
    readonly lastAgentProvider: BrannixAgentProvider | null = null,
  ) {}

  static fromJson(json: JsonObject): BrannixLocalExecutionState {
    return new BrannixLocalExecutionState(
      optString(json, 'cursorSessionId'),
      optString(json, 'codexThreadId'),
      optString(json, 'workbuddySessionId'),
      optString(json, 'claudeSessionId'),
      optString(json, 'opencodeSessionId'),
      optString(json, 'qoderSessionId'),
      brannixAgentProviderByName(optString(json, 'lastAgentProvider')),
    );
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = {};
    // Null fields are left out instead of being written as null: a state holding just
    // codexThreadId "t1" becomes {"codexThreadId":"t1"}.
    const put = (key: string, value: string | null) => {
      if (value !== null) json[key] = value;
    };
    put('cursorSessionId', this.cursorSessionId);
    put('codexThreadId', this.codexThreadId);
    put('workbuddySessionId', this.workbuddySessionId);
    put('claudeSessionId', this.claudeSessionId);
    put('opencodeSessionId', this.opencodeSessionId);
    put('qoderSessionId', this.qoderSessionId);
    put('lastAgentProvider', this.lastAgentProvider);
    return json;
  }

  sessionIdFor(provider: BrannixAgentProvider): string | null {
    // There is no default branch, so a provider added to the union without a case here is caught
    // by strict type checking.
    switch (provider) {
      case 'cursorAgent':
        return this.cursorSessionId;
      case 'codex':
        return this.codexThreadId;
      case 'workbuddy':
        return this.workbuddySessionId;
      case 'claude':
        return this.claudeSessionId;
      case 'opencode':
        return this.opencodeSessionId;
      case 'qoder':
        return this.qoderSessionId;
    }
  }
}

export class BrannixLocalExecutionStore {
  constructor(private readonly preferences: PreferencesStore) {}

  async loadAll(): Promise<Map<string, BrannixLocalExecutionState>> {
    const text = await this.preferences.getString(LOCAL_EXECUTION_KEY);
    const states = new Map<string, BrannixLocalExecutionState>();
    // An absent or blank string means no sessions yet. Text that is present but malformed goes on
    // to fail below.
    if (text === null || text.trim() === '') return states;
    const value = parseJson(text);
    if (!isJsonObject(value)) throw new FormatError(`${LOCAL_EXECUTION_KEY} is not an object`);
    for (const [todoId, entry] of Object.entries(value)) {
      // One bad entry fails the whole load: with {"a":{},"b":3}, even loadFor("a") throws.
      if (!isJsonObject(entry)) throw new FormatError(`${LOCAL_EXECUTION_KEY}: ${todoId} is not an object`);
      states.set(todoId, BrannixLocalExecutionState.fromJson(entry));
    }
    return states;
  }

  async loadFor(todoId: string): Promise<BrannixLocalExecutionState | null> {
    // Null means the to-do has no entry at all; an entry without ids still comes back as a state
    // object.
    return (await this.loadAll()).get(todoId) ?? null;
  }
}
