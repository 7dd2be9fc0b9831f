/*
 * Checks the two promises a tab relies on when it gives up its data: drained outlasts a save made
 * of several writes, and a closed gate starts no new one. Writes are held open by hand or for one
 * timer turn, so the gate can be observed between steps.
 */
import { describe, expect, it } from 'vitest';
import { StorageClosedError, StorageWriteGate } from './storage_write_gate';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('StorageWriteGate', () => {
  it('drained waits for a save of several steps, not just the first idle moment', async () => {
    const gate = new StorageWriteGate();
    const done: string[] = [];
    let finishFirst: () => void = () => undefined;
    // a ".tmp" write, then its move: the second step starts from the first one's continuation
    const save = (async () => {
      // Its resolver is kept so that the test decides when the first write ends and the running
      // count falls to 0.
      await gate.run(() => new Promise<void>((resolve) => (finishFirst = resolve)));
      done.push('tmp');
      await gate.run(async () => {
        await tick();
        done.push('moved');
      });
    })();
    let drained = false;
    const draining = gate.drained().then(() => (drained = true));
    await tick();
    expect(drained).toBe(false);
    // The count touches 0 here and wakes drained, but its extra timer turn finds the second write
    // running, so it waits again.
    finishFirst();
    await draining;
    await save;
    expect(done).toEqual(['tmp', 'moved']);
  });

  it('a closed gate refuses writes without running them, and tells listeners only of writes made', async () => {
    const gate = new StorageWriteGate();
    let heard = 0;
    gate.onWrite(() => heard++);
    await gate.run(() => Promise.resolve());
    await expect(gate.run(() => Promise.reject(new Error('quota')))).rejects.toThrow('quota');
    gate.close();
    let ran = false;
    await expect(
      gate.run(async () => {
        ran = true;
      }),
    ).rejects.toBeInstanceOf(StorageClosedError);
    expect(ran).toBe(false);
    // Three runs give one notice: the first succeeded, the second failed before the listeners'
    // loop, and the third was refused.
    expect(heard).toBe(1);
  });
});
