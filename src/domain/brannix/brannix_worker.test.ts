import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { parseBrannixAgentProvider } from './brannix_agent_provider';
import { BrannixName } from './brannix_name';
import { newestBrannixResultNotice } from './brannix_result_notice';
import { BrannixWorker, BrannixWorkersDocument } from './brannix_worker';

const T = DateTime.utc(2026, 3, 1, 9, 0, 0);
const now = () => T;

function worker(id: string, patch: Partial<ConstructorParameters<typeof BrannixWorker>[0]> = {}) {
  return new BrannixWorker({ id, name: id.toUpperCase(), updatedAt: T, ...patch });
}

describe('agent provider names', () => {
  it.each([
    [null, null],
    ['  ', null],
    ['Codex', 'codex'],
    [' cursor-agent ', 'cursorAgent'],
    ['cbc', 'workbuddy'],
    ['Claude Code', 'claude'],
    ['open-code', 'opencode'],
    ['qodercli', 'qoder'],
    ['CODEX', null],
    ['gemini', null],
  ])('%j reads as %j', (text, provider) => {
    expect(parseBrannixAgentProvider(text)).toBe(provider);
  });
});

describe('worker JSON', () => {
  it('keeps an unknown provider text and writes it back in both forms, case included', () => {
    for (const text of ['gemini', 'Codex']) {
      const w = BrannixWorker.fromJson({ id: 'w1', name: 'A', agentProvider: text }, now);
      expect(w.agentProvider).toBe('cursorAgent');
      expect(w.rawAgentProvider).toBe(text);
      expect(w.toSyncJson()['agentProvider']).toBe(text);
      expect(w.toJson()['agentProvider']).toBe(text);
    }
  });

  it('fills absent and blank values, trims texts, and reads a bad time as now', () => {
    const w = BrannixWorker.fromJson(
      { name: '  ', systemPrompt: ' p ', workspacePath: ' /srv/app ', updatedAt: 'yesterday' },
      now,
    );
    expect(w.id).toMatch(/^worker_\d+$/);
    expect(w.name).toBe('未命名 Worker');
    expect(w.systemPrompt).toBe('p');
    expect(w.workspacePath).toBe('/srv/app');
    expect(w.enabled).toBe(true);
    expect(w.updatedAt.equals(T)).toBe(true);
    expect(BrannixWorker.fromJson({}, now).id).not.toBe(BrannixWorker.fromJson({}, now).id);
  });

  it.each([{ enabled: 'yes' }, { name: 3 }, { workspacePath: false }])('refuses %j', (json) => {
    expect(() => BrannixWorker.fromJson(json, now)).toThrow();
  });

  it('writes the synced form in its key order without the path, the local form with it', () => {
    const w = worker('w1', { homeDeviceId: 'd1' });
    expect(Object.keys(w.toSyncJson())).toEqual([
      'id',
      'name',
      'systemPrompt',
      'agentProvider',
      'workspaceLabel',
      'homeDeviceId',
      'enabled',
      'updatedAt',
    ]);
    expect(w.toSyncJson()).not.toHaveProperty('workspacePath');
    expect(w.toJson()).toMatchObject({
      workspacePath: null,
      workspaceLabel: null,
      updatedAt: '2026-03-01T09:00:00.000Z',
    });
  });

  it('reads a document leniently and leaves out "updatedAt" when it has none', () => {
    const doc = BrannixWorkersDocument.fromJson(
      { workers: [1, { id: 'a' }, { id: 'b', enabled: 'x' }], updatedAt: 'no' },
      now,
    );
    expect(doc.workers.map((w) => w.id)).toEqual(['a']);
    expect(doc.updatedAt).toBeNull();
    expect(BrannixWorkersDocument.fromJson({ workers: {} }, now).workers).toEqual([]);
    expect(doc.toJson()).not.toHaveProperty('updatedAt');
  });
});

describe('merging synced registrations', () => {
  it('takes remote workers with local paths, then local-only workers', () => {
    const local = [worker('a', { workspacePath: 'P' }), worker('b', { workspacePath: 'Q' })];
    const remote = [worker('a', { name: 'A2' }), worker('c')];
    const merged = BrannixWorkersDocument.mergeRemotePreservingLocalPaths(local, remote);
    expect(merged.map((w) => [w.id, w.name, w.workspacePath])).toEqual([
      ['a', 'A2', 'P'],
      ['c', 'C', null],
      ['b', 'B', 'Q'],
    ]);
  });
});

describe('labelFromPath', () => {
  it.each([
    ['C:\\Users\\me\\proj\\', 'proj'],
    [' /srv/app ', 'app'],
    ['///', '///'],
    ['', ''],
  ])('%j gives %j', (path, label) => {
    expect(BrannixWorker.labelFromPath(path)).toBe(label);
  });
});

describe('resolvers', () => {
  const a = worker('a');
  const b = worker('b');
  const w = worker('w');
  it.each([
    [[a], w, 'a'],
    [[a, b], w, null],
    [[a, b], b, 'b'],
    [[], null, null],
  ])('dispatch over %# gives the expected worker', (available, preferred, id) => {
    expect(BrannixWorker.resolveForDispatch(available, preferred)?.id ?? null).toBe(id);
  });

  it('finds the workspace of a saved session by provider and preferred id', () => {
    const codexA = worker('ca', { agentProvider: 'codex', workspacePath: '/a' });
    const codexB = worker('cb', { agentProvider: 'codex', workspacePath: '/b' });
    const claude = worker('cl', { agentProvider: 'claude', workspacePath: '/c' });
    const noPath = worker('np', { agentProvider: 'claude' });
    const off = worker('off', { agentProvider: 'qoder', workspacePath: '/q', enabled: false });
    const all = [codexA, codexB, claude, noPath, off];
    expect(BrannixWorker.resolveForLocalCli(all, 'Claude', null)?.id).toBe('cl');
    expect(BrannixWorker.resolveForLocalCli(all, 'codex', null)).toBeNull();
    expect(BrannixWorker.resolveForLocalCli(all, 'codex', ' cb ')?.id).toBe('cb');
    expect(BrannixWorker.resolveForLocalCli(all, 'qoder', null)).toBeNull();
    expect(BrannixWorker.resolveForLocalCli([codexA], 'unknown tool', 'x')?.id).toBe('ca');
  });
});

describe('name and result notice', () => {
  it('sanitises and resolves the display name', () => {
    expect(BrannixName.sanitize('  abcdefghijklmnopqrstuvwx  ')).toBe('abcdefghijkl');
    expect(BrannixName.resolve('  ', 'ZEdur')).toBe('ZEdur');
    expect(BrannixName.resolve(' Bo ', 'ZEdur')).toBe('Bo');
  });

  it('picks the latest notice, the last among equal times', () => {
    const at = (m: number) => DateTime.utc(2026, 1, 1, 10, m);
    expect(newestBrannixResultNotice([])).toBeNull();
    const list = [
      { todoId: '1', title: 'a', finishedAt: at(5) },
      { todoId: '2', title: 'b', finishedAt: at(0) },
      { todoId: '3', title: 'c', finishedAt: at(5) },
    ];
    expect(newestBrannixResultNotice(list)?.todoId).toBe('3');
  });
});
