/*
 * Tests how stored session ids are read back per task and written out, with an in-memory
 * preferences store in place of the real one. Missing or blank text means no entries, while text
 * that is present but malformed has to raise an error.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../preferences/memory_preferences_store';
import {
  BrannixLocalExecutionState,
  BrannixLocalExecutionStore,
  LOCAL_EXECUTION_KEY,
} from './brannix_local_execution_store';

/**
 * Without an argument the key is left unset, which is a different case from a stored empty string.
 */
async function store(text?: string) {
  const prefs = new MemoryPreferencesStore();
  if (text !== undefined) await prefs.setString(LOCAL_EXECUTION_KEY, text);
  return new BrannixLocalExecutionStore(prefs);
}

describe('local execution store', () => {
  it('reads the session of each provider and an unknown last provider as none', async () => {
    const s = await store(
      JSON.stringify({ t1: { codexThreadId: 'th', claudeSessionId: 'cl', lastAgentProvider: 'gemini' } }),
    );
    const state = (await s.loadFor('t1'))!;
    expect([state.sessionIdFor('codex'), state.sessionIdFor('claude'), state.sessionIdFor('qoder')]).toEqual([
      'th',
      'cl',
      null,
    ]);
    expect(state.lastAgentProvider).toBeNull();
    expect(await s.loadFor('other')).toBeNull();
  });

  it.each([undefined, '', '  '])('holds nothing for %j', async (text) => {
    expect((await (await store(text)).loadAll()).size).toBe(0);
  });

  it.each(['[1]', '{"t1": 3}', '{"t1": {"codexThreadId": 5}}', '{bad'])(
    'fails on %j rather than passing as empty',
    async (text) => {
      // An error keeps damaged data from looking like an empty store.
      await expect((await store(text)).loadAll()).rejects.toThrow();
    },
  );

  it('writes only the fields it has', () => {
    // Null fields are left out instead of being written as null.
    expect(new BrannixLocalExecutionState(null, 'th', null, null, null, null, 'codex').toJson()).toEqual({
      codexThreadId: 'th',
      lastAgentProvider: 'codex',
    });
  });
});
