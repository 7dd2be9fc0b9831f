/*
 * Checks the worker registry through a real settings controller that runs on an in-memory store
 * and a hand-moved clock. Each test seeds the store, lets the controller load, changes the
 * registry through its area, and then compares the workers in memory, the stored text and two
 * counters. Those counters keep apart listeners being told and the change callback firing, since a
 * synced list must do the first without the second. Store writes finish later than the calls that
 * start them, so tests that read the store after a change wait one timer turn first.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { BrannixWorker } from '../../domain/brannix/brannix_worker';
import { BrannixWorkerPresenceRecord } from '../../domain/brannix/brannix_worker_presence';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { ManualClock } from '../../../test/support/todo_fixtures';
import { SettingsController } from './settings_controller';
import { SUPERVISOR_KEYS, type UpsertBrannixWorkerInput } from './settings_supervisor_area';

const T = DateTime.utc(2026, 3, 1, 12, 0, 0);

/**
 * The store is filled before the controller exists, because loading starts from what is already
 * there. The timer turn lets late notifications from the load arrive before `notified` goes back
 * to zero. `changed` is not reset, so a callback fired in that gap would still show. `counts` is a
 * function because the numbers it returns are a snapshot.
 */
async function controller(values: Record<string, string> = {}) {
  const store = new MemoryPreferencesStore();
  for (const [k, v] of Object.entries(values)) await store.setString(k, v);
  const clock = new ManualClock(T);
  const c = new SettingsController({ createPreferences: () => store, clock: clock.read });
  await c.ready;
  let notified = 0;
  let changed = 0;
  c.addListener(() => notified++);
  c.onBrannixWorkersChanged = () => changed++;
  await new Promise((r) => setTimeout(r, 0));
  notified = 0;
  return { c, store, clock, area: c.supervisor, counts: () => ({ notified, changed }) };
}

/**
 * The patch is spread last, so it overrides any default. A null id asks for a new worker.
 */
const input = (patch: Partial<UpsertBrannixWorkerInput> = {}): UpsertBrannixWorkerInput => ({
  id: null,
  name: 'Alpha',
  systemPrompt: '',
  agentProvider: 'codex',
  providerChosen: true,
  clearWorkspace: false,
  enabled: true,
  workspacePath: null,
  ...patch,
});

/**
 * If nothing was written this parses the word "undefined" and throws, so a missing write fails the
 * test instead of looking like an empty registry.
 */
function stored(store: MemoryPreferencesStore): Record<string, unknown>[] {
  return JSON.parse(String(store.values.get(SUPERVISOR_KEYS.workers))) as Record<string, unknown>[];
}

/**
 * The age counts back from T: 5 gives a heartbeat at 11:59:55. Without a worker id the record
 * names a device only.
 */
function presence(ageSeconds: number, workerId: string | null = null) {
  return BrannixWorkerPresenceRecord.fromJson({
    deviceId: 'd',
    heartbeatAt: T.addSeconds(-ageSeconds).toIsoString(),
    presence: 'onlineIdle',
    workerId,
  });
}

describe('loading the registry', () => {
  it('turns the single-worker settings into a first registration, stored at once', async () => {
    const { area, store } = await controller({
      [SUPERVISOR_KEYS.legacyWorkspacePath]: ' /home/me/app ',
      [SUPERVISOR_KEYS.legacyAgentProvider]: 'codex',
    });
    const [w] = area.brannixWorkers;
    expect([w?.id, w?.name, w?.workspaceLabel, w?.agentProvider, w?.workspacePath]).toEqual([
      'worker_legacy_default',
      '默认 Worker',
      'app',
      'codex',
      '/home/me/app',
    ]);
    // No change was made by the test, so the load itself must have written this entry.
    expect(stored(store)[0]?.['id']).toBe('worker_legacy_default');
    // The worker's path is trimmed but the old setting keeps its spaces: taking it over does not
    // rewrite it.
    expect(store.values.get(SUPERVISOR_KEYS.legacyWorkspacePath)).toBe(' /home/me/app ');
  });

  // The capital C makes the provider unknown, so the match is case-sensitive. The count also
  // selects the second check: with one worker its provider, with none the absence of a stored
  // registry.
  it.each([
    [
      'an unknown provider gives cursorAgent',
      { [SUPERVISOR_KEYS.legacyWorkspacePath]: '/a', [SUPERVISOR_KEYS.legacyAgentProvider]: 'Codex' },
      1,
    ],
    [
      'a blank path gives an empty registry and writes nothing',
      { [SUPERVISOR_KEYS.legacyWorkspacePath]: '  ' },
      0,
    ],
  ])('%s', async (_name, values, count) => {
    const { area, store } = await controller(values);
    expect(area.brannixWorkers.length).toBe(count);
    if (count === 1) expect(area.brannixWorkers[0]?.agentProvider).toBe('cursorAgent');
    else expect(store.values.has(SUPERVISOR_KEYS.workers)).toBe(false);
  });

  // The text lacks its closing brace, so it cannot be parsed. The old path is seeded as well, to
  // show that an unreadable registry is not treated as a missing one: no worker is made from it.
  it('never writes over stored text it could not read: the text is moved aside first', async () => {
    const { area, store } = await controller({
      [SUPERVISOR_KEYS.workers]: '{"not":"a list"',
      [SUPERVISOR_KEYS.legacyWorkspacePath]: '/legacy',
    });
    expect(area.brannixWorkers).toEqual([]);
    expect(store.values.get(SUPERVISOR_KEYS.workers)).toBe('{"not":"a list"');
    area.replaceBrannixWorkers([new BrannixWorker({ id: 'x', name: 'X', updatedAt: T })]);
    // the copy lands first, then the registry
    await new Promise((r) => setTimeout(r, 0));
    expect(store.values.get(SUPERVISOR_KEYS.unreadableWorkers)).toBe('{"not":"a list"');
    expect(stored(store).map((w) => w['id'])).toEqual(['x']);
  });
});

describe('a registry the load could not read', () => {
  // This registry is valid, so in the next test it is the read that fails and not the parsing.
  const A = JSON.stringify([new BrannixWorker({ id: 'a', name: 'A', updatedAt: T }).toJson()]);
  const settled = () => new Promise((r) => setTimeout(r, 0));

  it('is copied aside as stored before a change is written, when its read had failed', async () => {
    let readsRefused = true;
    const store = new (class extends MemoryPreferencesStore {
      /**
       * Refuses one key only, so the other settings load as usual and the controller still becomes
       * ready.
       */
      override async get(key: string) {
        if (readsRefused && key === SUPERVISOR_KEYS.workers)
          throw new DOMException('read failed', 'UnknownError');
        return super.get(key);
      }
    })({ [SUPERVISOR_KEYS.workers]: A });
    const c = new SettingsController({ createPreferences: () => store, clock: new ManualClock(T).read });
    await c.ready;
    // Reads must work again before the change, because the failed load never had the text and the
    // copy has to fetch it from the store.
    readsRefused = false;
    expect(c.supervisor.upsertBrannixWorker(input({ name: 'B' }))).toBe(true);
    await settled();
    expect(store.values.get(SUPERVISOR_KEYS.unreadableWorkers)).toBe(A);
    // The new registry holds B alone. The earlier worker was never loaded, so it is not merged in
    // and survives just in the copy.
    expect(stored(store).map((w) => w['name'])).toEqual(['B']);
  });

  it('is not written over when its copy cannot be kept', async () => {
    const { area, store } = await controller({ [SUPERVISOR_KEYS.workers]: '{"not":"a list"' });
    const setString = store.setString.bind(store);
    // Calls the bound original kept above; going through `store.setString` here would call this
    // replacement again without end.
    store.setString = (key, value) =>
      key === SUPERVISOR_KEYS.unreadableWorkers
        ? Promise.reject(new Error('disk full'))
        : setString(key, value);
    area.replaceBrannixWorkers([new BrannixWorker({ id: 'x', name: 'X', updatedAt: T })]);
    await settled();
    // The copy comes before the registry write, so when it fails the old text must still be in
    // place.
    expect(store.values.get(SUPERVISOR_KEYS.workers)).toBe('{"not":"a list"');
  });
});

describe('adding and editing', () => {
  it('refuses bad names and prompts with their codes, and accepts the limits', async () => {
    const { c, area, counts } = await controller();
    expect(area.upsertBrannixWorker(input({ name: ' ' }))).toBe(false);
    expect(c.lastError).toBe('workerNameEmptyOrTooLong');
    expect(area.upsertBrannixWorker(input({ name: 'n'.repeat(41) }))).toBe(false);
    expect(area.upsertBrannixWorker(input({ systemPrompt: 'p'.repeat(4001) }))).toBe(false);
    expect(c.lastError).toBe('workerPromptTooLong');
    // Three refusals give three notifications, because listeners show the error, but no change
    // callback, because the registry stayed as it was.
    expect(counts()).toEqual({ notified: 3, changed: 0 });
    // Exactly 40 and 4000 characters pass where 41 and 4001 were refused, so both limits are
    // inclusive. The success also clears the last error.
    expect(area.upsertBrannixWorker(input({ name: 'n'.repeat(40), systemPrompt: 'p'.repeat(4000) }))).toBe(
      true,
    );
    expect(c.lastError).toBeNull();
    expect(counts().changed).toBe(1);
  });

  it('refuses a duplicate name ignoring case, but lets a worker rename itself', async () => {
    const { c, area } = await controller();
    area.upsertBrannixWorker(input({ name: 'alpha' }));
    const id = area.brannixWorkers[0]!.id;
    // Trimmed and with case ignored, this is the name already taken. The same name passes below
    // once the worker's own id is given, since a worker is not compared with itself.
    expect(area.upsertBrannixWorker(input({ name: '  Alpha ' }))).toBe(false);
    expect(c.lastError).toBe('workerNameDuplicate');
    expect(area.upsertBrannixWorker(input({ id, name: 'ALPHA' }))).toBe(true);
    expect(area.brannixWorkers.map((w) => w.name)).toEqual(['ALPHA']);
  });

  it('keeps the old path for a blank one, clears it on request, and keeps an unknown provider text', async () => {
    const { area } = await controller();
    area.replaceBrannixWorkers([
      BrannixWorker.fromJson({
        id: 'w',
        name: 'W',
        agentProvider: 'gemini',
        workspacePath: '/p/app',
        homeDeviceId: 'd9',
      }),
    ]);
    // The provider in the input is ignored while `providerChosen` is false, so the text this
    // version does not know is kept. The home device, which the input does not mention, is kept
    // too.
    area.upsertBrannixWorker(input({ id: 'w', name: 'W', providerChosen: false, workspacePath: ' ' }));
    let w = area.brannixWorkerById(' w ')!;
    expect([w.workspacePath, w.workspaceLabel, w.rawAgentProvider, w.homeDeviceId]).toEqual([
      '/p/app',
      'app',
      'gemini',
      'd9',
    ]);
    // The request to clear wins over the path given with it, and the label goes with the path. A
    // chosen provider replaces the unknown text, so the raw value becomes null.
    area.upsertBrannixWorker(
      input({ id: 'w', name: 'W', providerChosen: true, clearWorkspace: true, workspacePath: '/x' }),
    );
    w = area.brannixWorkerById('w')!;
    expect([w.workspacePath, w.workspaceLabel, w.rawAgentProvider]).toEqual([null, null, null]);
  });

  it('removes a worker and tells the root state; an unknown id changes nothing and tells nobody', async () => {
    const { area, counts } = await controller();
    area.upsertBrannixWorker(input());
    // Taken after the add, which counted once already; the checks below are about the difference
    // from here.
    const before = counts();
    expect(area.deleteBrannixWorker('nope')).toBe(false);
    expect(counts()).toEqual(before);
    expect(area.deleteBrannixWorker(area.brannixWorkers[0]!.id)).toBe(true);
    expect(area.brannixWorkers).toEqual([]);
    expect(counts().changed).toBe(before.changed + 1);
  });
});

describe('applying synced lists', () => {
  it('is silent for a list that differs only in its times, and never hands a pulled list back', async () => {
    const { area, counts } = await controller();
    const a = new BrannixWorker({ id: 'a', name: 'A', updatedAt: T });
    area.replaceBrannixWorkers([a]);
    // Listeners are told but the change callback is not: firing it would queue a list that just
    // came from the server to be sent back.
    expect(counts()).toEqual({ notified: 1, changed: 0 });
    // Same worker, 99 seconds newer. Times are left out of the comparison, so neither counter
    // moves.
    area.replaceBrannixWorkers([a.copyWith({ updatedAt: T.addSeconds(99) })]);
    expect(counts()).toEqual({ notified: 1, changed: 0 });
  });

  it('empties presence on an account switch, so every worker has no heartbeat until the next run', async () => {
    const { area } = await controller();
    const a = new BrannixWorker({ id: 'a', name: 'A', updatedAt: T });
    area.replaceBrannixWorkers([a]);
    area.updateBrannixWorkerPresenceRecords([presence(5, 'a')], T);
    expect(area.statusForWorker(a).kind).toBe('idle');
    // The same worker goes in again, so the lost heartbeat can come only from the switch and not
    // from a changed registry.
    area.replaceBrannixWorkersForAccountSwitch([a]);
    expect(area.statusForWorker(a).kind).toBe('noHeartbeat');
  });
});

describe('presence and availability', () => {
  it('lets id-less records describe the only worker, and nobody once a second one exists', async () => {
    const { area } = await controller();
    area.upsertBrannixWorker(input({ name: 'One' }));
    area.updateBrannixWorkerPresenceRecords([presence(5)], T);
    expect(area.availableBrannixWorkers.map((w) => w.name)).toEqual(['One']);
    // No new record arrives between the checks. The second worker alone makes the id-less
    // heartbeat ambiguous, so it counts for neither.
    area.upsertBrannixWorker(input({ name: 'Two' }));
    expect(area.brannixWorkers.map((w) => area.statusForWorker(w).kind)).toEqual([
      'noHeartbeat',
      'noHeartbeat',
    ]);
  });

  it('judges presence at the time of the last run that applied it', async () => {
    const { area, clock } = await controller();
    area.upsertBrannixWorker(input({ id: 'a', name: 'A' }));
    area.updateBrannixWorkerPresenceRecords([presence(30, 'a')], T);
    // By the clock the heartbeat is now 630 seconds old, but it was 30 seconds old at the run that
    // delivered it, and that age decides.
    clock.advanceSeconds(600);
    expect(area.availableBrannixWorkers.map((w) => w.id)).toEqual(['a']);
  });

  it('derives the legacy path and provider from the first enabled worker with a workspace', async () => {
    const { area, store } = await controller();
    area.upsertBrannixWorker(
      input({ name: 'Off', enabled: false, workspacePath: '/off', agentProvider: 'qoder' }),
    );
    area.upsertBrannixWorker(input({ name: 'NoPath', agentProvider: 'claude' }));
    // "Off" comes first and has a path, but is disabled. "NoPath" has none, so the path is null
    // while the provider still comes from it as the first enabled worker.
    expect([area.brannixWorkspacePath, area.brannixAgentProvider]).toEqual([null, 'claude']);
    await new Promise((r) => setTimeout(r, 0));
    expect(store.values.has(SUPERVISOR_KEYS.legacyWorkspacePath)).toBe(false);
    // Now an enabled worker has a path, so path and provider both come from "Here", although
    // "NoPath" stands before it.
    area.upsertBrannixWorker(input({ name: 'Here', workspacePath: '/here', agentProvider: 'opencode' }));
    expect([area.brannixWorkspacePath, area.brannixAgentProvider]).toEqual(['/here', 'opencode']);
    expect(area.localRunnableBrannixWorkers.map((w) => w.name)).toEqual(['Here']);
    await new Promise((r) => setTimeout(r, 0));
    expect(store.values.get(SUPERVISOR_KEYS.legacyAgentProvider)).toBe('opencode');
  });

  it('keeps the checked worker only while a check runs and stays silent on repeats', async () => {
    const { area, counts } = await controller();
    area.setCheckingBrannixStatus(true, { workerId: 'w' });
    area.setCheckingBrannixStatus(true, { workerId: 'w' });
    expect([area.checkingStatus, area.checkingWorkerId, counts().notified]).toEqual([true, 'w', 1]);
    // An id is passed here too, yet it must not be kept, because no check is running any more.
    area.setCheckingBrannixStatus(false, { workerId: 'w' });
    expect([area.checkingStatus, area.checkingWorkerId]).toEqual([false, null]);
  });
});
