/*
 * Checks that a store wrapped by preferencesAfter holds its calls until the gate settles, whether
 * it fulfils or rejects, and then runs them in call order. One read, one write and a second read
 * of the same key show the order: stored, then changed.
 */
import { describe, expect, it } from 'vitest';
import { preferencesAfter } from './gated_preferences_store';
import { MemoryPreferencesStore } from './memory_preferences_store';

const settle = () => new Promise<void>((done) => setTimeout(done, 0));

describe('preferencesAfter', () => {
  it.each([
    ['fulfils', (gate: { open: () => void; fail: () => void }) => gate.open()],
    ['fails', (gate: { open: () => void; fail: () => void }) => gate.fail()],
  ])(
    'holds every call until the gate %s, then runs them in the order they were made',
    async (_, settleGate) => {
      const store = new MemoryPreferencesStore({ 'doc.v1': 'stored' });
      const gate = { open: () => {}, fail: () => {} };
      const held = preferencesAfter(
        new Promise<void>((open, fail) =>
          Object.assign(gate, { open, fail: () => fail(new Error('no frame')) }),
        ),
        store,
      );
      // None of these three is awaited here: their promises stay pending until the gate settles,
      // so an await would hang the test.
      const read = held.getString('doc.v1');
      const write = held.setString('doc.v1', 'changed');
      const reread = held.getString('doc.v1');
      await settle();
      expect(store.writeCount).toBe(0);

      settleGate(gate);
      expect(await read).toBe('stored');
      await write;
      expect(await reread).toBe('changed');
      expect(await held.getString('doc.v1')).toBe('changed');
    },
  );
});
