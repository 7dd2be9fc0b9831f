/*
 * Checks the two ways a tab's app is stopped, using a fake app whose parts push their names into
 * one shared event list, so a test can compare the order of steps across parts. A real write gate
 * is passed both to the fake's writes and to the stop function, which ties the gate's state to
 * those events. The fake sync run stays open until a test calls finishRun, so a test decides
 * whether the handover sees the run end or reaches its limit.
 */
import { describe, expect, it } from 'vitest';
import { StorageClosedError, StorageWriteGate } from '../platform/storage/storage_write_gate';
import { stopAtOnce, stopForHandover, type HandoverRoot, type RunningApp } from './app_tab_lock';

// Stopping a tab's app for another tab: the order is what keeps the data whole.

function fakeApp(gate: StorageWriteGate) {
  const events: string[] = [];
  let endRun: () => void = () => undefined;
  // The executor runs at once, so endRun already holds the real resolver when fakeApp returns.
  const runEnded = new Promise<void>((resolve) => (endRun = resolve));
  const sync = {
    syncRunning: true,
    dispose: () => events.push('sync timers stopped'),
    runningRunEnded: async () => {
      await runEnded;
      sync.syncRunning = false;
      return true;
    },
    settleSaves: () => Promise.resolve(),
  };
  const root: HandoverRoot = {
    todosRestore: Promise.resolve(),
    backendsReady: Promise.resolve(),
    sync,
    supervisor: { dispose: () => events.push('supervisor stopped') },
    workspaces: {
      workspaceReconciliation: null,
      withdrawQuestions: () => events.push('questions withdrawn'),
    },
    backupImport: null,
    dispose: () => events.push('root disposed'),
  };
  const app: RunningApp = {
    root,
    notifications: { stop: () => events.push('reminders stopped') },
    forgetTabSession: () => events.push('tab session forgotten'),
  };
  /** The running sync run ends by writing what it pulled, and a save it queued follows. */
  const finishRun = async () => {
    events.push('run writes');
    await gate.run(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      events.push('run written');
    });
    endRun();
    // Not awaited: finishRun returns while this save is still inside the gate. Its 5 ms delay lets
    // disposal come first, and the event records whether the gate stayed open until the write was
    // done.
    void gate.run(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      events.push(`queued save written, gate ${gate.isOpen ? 'open' : 'closed'}`);
    });
  };
  return { app, events, finishRun };
}

describe('stopForHandover', () => {
  it('stops the timers first, lets the running sync finish its writes, then disposes and closes', async () => {
    const gate = new StorageWriteGate();
    const { app, events, finishRun } = fakeApp(gate);
    const stopping = stopForHandover(app, gate);
    // Gives the stop time to reach its wait for the run; it cannot get further, as finishRun has
    // not been called.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(events).toEqual([
      'reminders stopped',
      'sync timers stopped',
      'supervisor stopped',
      'questions withdrawn',
    ]);
    expect(gate.isOpen).toBe(true);
    await finishRun();
    await stopping;
    // The first four events were checked above, so slice(4) leaves just what followed the end of
    // the run.
    expect(events.slice(4)).toEqual([
      'run writes',
      'run written',
      'root disposed',
      'tab session forgotten',
      'queued save written, gate open',
    ]);
    await expect(gate.run(() => Promise.resolve())).rejects.toBeInstanceOf(StorageClosedError);
  });

  it('a run that never ends holds the handover up only until the limit', async () => {
    const gate = new StorageWriteGate();
    const { app, events } = fakeApp(gate);
    // finishRun is never called here, so only the limit of 20 can end the wait.
    await stopForHandover(app, gate, 20);
    expect(events).toContain('root disposed');
    expect(gate.isOpen).toBe(false);
  });

  it('a failure while stopping still leaves the gate closed', async () => {
    const gate = new StorageWriteGate();
    const { app } = fakeApp(gate);
    const broken: RunningApp = {
      ...app,
      root: {
        ...app.root,
        dispose: () => {
          throw new Error('dispose failed');
        },
      },
    };
    await expect(stopForHandover(broken, gate, 1)).rejects.toThrow('dispose failed');
    expect(gate.isOpen).toBe(false);
  });
});

describe('stopAtOnce', () => {
  it('closes the gate before anything else runs, so a taken lock is never written past', () => {
    const gate = new StorageWriteGate();
    const { app, events } = fakeApp(gate);
    // Holds the gate's state at the moment the reminders stop. This stop replaces the one that
    // logs, so "reminders stopped" is absent from the events below.
    const seen: boolean[] = [];
    const watched: RunningApp = {
      ...app,
      notifications: { stop: () => seen.push(gate.isOpen) },
    };
    // Nothing is awaited before the checks, so every expected step must have happened
    // synchronously within this call.
    stopAtOnce(watched, gate);
    expect(seen).toEqual([false]);
    expect(events).toEqual([
      'sync timers stopped',
      'supervisor stopped',
      'questions withdrawn',
      'root disposed',
      'tab session forgotten',
    ]);
  });
});
