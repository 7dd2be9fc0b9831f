import { DateTime } from '../../core/date_time';
import { isJsonObject } from '../../core/json';
import {
  DEFAULT_AGENT_PROVIDER,
  brannixAgentProviderByName,
  type BrannixAgentProvider,
} from '../../domain/brannix/brannix_agent_provider';
import { BrannixWorker } from '../../domain/brannix/brannix_worker';
import {
  BrannixWorkerPresenceRecord,
  BrannixWorkerStatusDescription,
} from '../../domain/brannix/brannix_worker_presence';
import type { AppErrorCode } from '../../domain/errors/app_error_code';
import { BrannixWorkspaceAccess } from '../../platform/desktop_execution/brannix_worker_service';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';

// The settings controller's supervisor area: the user's worker registrations, the presence records
// of the last sync run that applied them, and the manual status check. Registrations are stored
// with their workspace paths; the root state queues them for sync (without the paths) whenever a
// local edit changes them, never when a pulled list is applied.

export const SUPERVISOR_KEYS = {
  workers: 'settings.brannixWorkers',
  legacyWorkspacePath: 'settings.brannixWorkspacePath',
  legacyAgentProvider: 'settings.brannixAgentProvider',
  /** Where a stored registry that could not be read is kept before anything is written over it. */
  unreadableWorkers: 'settings.brannixWorkers.unreadable',
} as const;

export const LEGACY_WORKER_ID = 'worker_legacy_default';
export const LEGACY_WORKER_NAME = '默认 Worker'; // Chinese in both interface languages
const NAME_MAX_LENGTH = 40;
const PROMPT_MAX_LENGTH = 4000;

/** What the area needs of the settings controller. */
export interface SupervisorAreaHost {
  /** The preferences store, or null while the settings load has not opened it. */
  store(): PreferencesStore | null;
  notify(): void;
  setLastError(code: AppErrorCode | null): void;
  /** Tells the root state that the registrations changed locally. */
  workersChanged(): void;
  clock(): DateTime;
}

export interface UpsertBrannixWorkerInput {
  readonly id: string | null;
  readonly name: string;
  readonly systemPrompt: string;
  readonly agentProvider: BrannixAgentProvider;
  /** The provider was picked in this edit. */
  readonly providerChosen: boolean;
  /** The edit removes the workspace. */
  readonly clearWorkspace: boolean;
  readonly enabled: boolean;
  readonly workspacePath: string | null;
}

function workersEqual(a: readonly BrannixWorker[], b: readonly BrannixWorker[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i]!;
      return (
        x.id === y.id &&
        x.name === y.name &&
        x.systemPrompt === y.systemPrompt &&
        x.agentProvider === y.agentProvider &&
        x.workspacePath === y.workspacePath &&
        x.workspaceLabel === y.workspaceLabel &&
        x.homeDeviceId === y.homeDeviceId &&
        x.enabled === y.enabled
      );
    })
  );
}

export class SettingsSupervisorArea {
  brannixWorkers: readonly BrannixWorker[] = [];
  presenceRecords: readonly BrannixWorkerPresenceRecord[] = [];
  presenceTime: DateTime | null = null;
  checkingStatus = false;
  checkingWorkerId: string | null = null;
  /**
   * The stored registry could not be read: its text, or 'unknown' when the read itself failed. The
   * first save copies what is stored aside before writing; without that copy it writes nothing.
   */
  private unread: 'unknown' | { readonly text: string } | null = null;
  /** Saves run one after another, so the copy always lands before the registry written over it. */
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly host: SupervisorAreaHost) {}

  // ---- loading and saving ----

  /** Every key `load` may read. */
  loadKeys(): string[] {
    return [
      SUPERVISOR_KEYS.workers,
      SUPERVISOR_KEYS.legacyWorkspacePath,
      SUPERVISOR_KEYS.legacyAgentProvider,
    ];
  }

  async load(store: PreferencesStore): Promise<void> {
    const now = () => this.host.clock();
    let text: string | null;
    try {
      text = await store.getString(SUPERVISOR_KEYS.workers);
    } catch (error) {
      console.warn('Worker registry unreadable', error instanceof Error ? error.name : '');
      this.unread = 'unknown';
      return;
    }
    let workers: BrannixWorker[] = [];
    if (text !== null && text.trim() !== '') {
      let list: unknown;
      try {
        list = JSON.parse(text);
      } catch {
        list = null;
      }
      if (!Array.isArray(list)) {
        // never migrate or save over text we could not read
        this.unread = { text };
        return;
      }
      for (const entry of list) {
        if (!isJsonObject(entry)) continue;
        try {
          workers.push(BrannixWorker.fromJson(entry, now));
        } catch {
          // a registration of the wrong shape is left out
        }
      }
    }
    if (workers.length === 0) workers = await this.migrateLegacy(store);
    this.brannixWorkers = workers;
  }

  private async migrateLegacy(store: PreferencesStore): Promise<BrannixWorker[]> {
    let path: string | null;
    let providerText: string | null;
    try {
      path = await store.getString(SUPERVISOR_KEYS.legacyWorkspacePath);
      providerText = await store.getString(SUPERVISOR_KEYS.legacyAgentProvider);
    } catch {
      return [];
    }
    const trimmed = (path ?? '').trim();
    if (trimmed === '') return [];
    const worker = new BrannixWorker({
      id: LEGACY_WORKER_ID,
      name: LEGACY_WORKER_NAME,
      systemPrompt: '',
      agentProvider: brannixAgentProviderByName(providerText) ?? DEFAULT_AGENT_PROVIDER,
      workspacePath: trimmed,
      workspaceLabel: BrannixWorker.labelFromPath(trimmed),
      enabled: true,
      updatedAt: this.host.clock().toUtc(),
    });
    store.setString(SUPERVISOR_KEYS.workers, JSON.stringify([worker.toJson()])).catch(() => {});
    return [worker];
  }

  private persist(tellRootState: boolean): void {
    const store = this.host.store();
    if (store !== null) {
      const workers = JSON.stringify(this.brannixWorkers.map((w) => w.toJson()));
      const path = this.brannixWorkspacePath;
      const provider = this.brannixAgentProvider;
      const write = this.writes.then(async () => {
        await this.keepUnreadAside(store);
        await store.setString(SUPERVISOR_KEYS.workers, workers);
        await (path === null
          ? store.remove(SUPERVISOR_KEYS.legacyWorkspacePath)
          : store.setString(SUPERVISOR_KEYS.legacyWorkspacePath, path));
        await store.setString(SUPERVISOR_KEYS.legacyAgentProvider, provider);
      });
      this.writes = write.catch((error: unknown) => {
        console.warn('Worker registry write failed', error instanceof Error ? error.message : '');
      });
    }
    if (tellRootState) this.host.workersChanged();
  }

  /** Copies a registry the load could not read aside as it is stored now; a failure stops the save. */
  private async keepUnreadAside(store: PreferencesStore): Promise<void> {
    const unread = this.unread;
    if (unread === null) return;
    let text: string | null;
    if (unread === 'unknown') {
      const value = await store.get(SUPERVISOR_KEYS.workers);
      text = value === null ? null : typeof value === 'string' ? value : JSON.stringify(value);
    } else {
      text = unread.text;
    }
    if (text !== null && text.trim() !== '') await store.setString(SUPERVISOR_KEYS.unreadableWorkers, text);
    this.unread = null;
  }

  // ---- queries ----

  brannixWorkerById(id: string | null | undefined): BrannixWorker | null {
    const wanted = (id ?? '').trim();
    if (wanted === '') return null;
    return this.brannixWorkers.find((w) => w.id === wanted) ?? null;
  }

  statusForWorker(worker: BrannixWorker): BrannixWorkerStatusDescription {
    return BrannixWorkerPresenceRecord.describeForWorker(
      this.presenceRecords,
      this.brannixWorkers.length === 1,
      this.presenceTime,
      worker.id,
      () => this.host.clock(),
    );
  }

  get availableBrannixWorkers(): BrannixWorker[] {
    return this.enabledBrannixWorkers.filter((w) =>
      BrannixWorkerStatusDescription.isOnline(this.statusForWorker(w), () => this.host.clock()),
    );
  }

  get localRunnableBrannixWorkers(): BrannixWorker[] {
    return this.enabledBrannixWorkers.filter((w) => w.hasLocalWorkspace);
  }

  get enabledBrannixWorkers(): BrannixWorker[] {
    return this.brannixWorkers.filter((w) => w.enabled);
  }

  get hasConfiguredBrannixWorker(): boolean {
    return this.brannixWorkers.length > 0;
  }

  get brannixWorkspacePath(): string | null {
    return this.localRunnableBrannixWorkers[0]?.workspacePath ?? null;
  }

  get brannixAgentProvider(): BrannixAgentProvider {
    return (
      this.localRunnableBrannixWorkers[0]?.agentProvider ??
      this.enabledBrannixWorkers[0]?.agentProvider ??
      DEFAULT_AGENT_PROVIDER
    );
  }

  // ---- changes ----

  private refuse(code: AppErrorCode): false {
    this.host.setLastError(code);
    this.host.notify();
    return false;
  }

  upsertBrannixWorker(input: UpsertBrannixWorkerInput): boolean {
    const name = input.name.trim();
    const prompt = input.systemPrompt.trim();
    if (name === '' || name.length > NAME_MAX_LENGTH) return this.refuse('workerNameEmptyOrTooLong');
    if (prompt.length > PROMPT_MAX_LENGTH) return this.refuse('workerPromptTooLong');
    const givenPath = (input.workspacePath ?? '').trim();
    const newPath = input.clearWorkspace || givenPath === '' ? null : givenPath;
    const id = (input.id ?? '').trim() || BrannixWorker.newId();
    const lower = name.toLowerCase();
    if (this.brannixWorkers.some((w) => w.id !== id && w.name.trim().toLowerCase() === lower)) {
      return this.refuse('workerNameDuplicate');
    }
    const existing = this.brannixWorkers.find((w) => w.id === id) ?? null;
    const path = input.clearWorkspace ? null : (newPath ?? existing?.workspacePath ?? null);
    const worker = new BrannixWorker({
      id,
      name,
      agentProvider: input.agentProvider,
      updatedAt: this.host.clock().toUtc(),
      systemPrompt: prompt,
      rawAgentProvider: input.providerChosen || existing === null ? null : existing.rawAgentProvider,
      workspacePath: path,
      workspaceLabel: path === null ? null : BrannixWorker.labelFromPath(path),
      homeDeviceId: existing?.homeDeviceId ?? null,
      enabled: input.enabled,
    });
    this.brannixWorkers =
      existing === null
        ? [...this.brannixWorkers, worker]
        : this.brannixWorkers.map((w) => (w.id === id ? worker : w));
    this.host.setLastError(null);
    this.persist(true);
    this.host.notify();
    return true;
  }

  deleteBrannixWorker(workerId: string): boolean {
    const id = workerId.trim();
    if (id === '' || !this.brannixWorkers.some((w) => w.id === id)) return false;
    BrannixWorkspaceAccess.clearWorkspaceBookmark();
    this.brannixWorkers = this.brannixWorkers.filter((w) => w.id !== id);
    this.persist(true);
    this.host.notify();
    return true;
  }

  /** A pulled, merged list: saved but never handed back for sync; silent when nothing differs. */
  replaceBrannixWorkers(workers: readonly BrannixWorker[]): void {
    if (workersEqual(workers, this.brannixWorkers)) return;
    this.brannixWorkers = [...workers];
    this.persist(false);
    this.host.notify();
  }

  replaceBrannixWorkersForAccountSwitch(workers: readonly BrannixWorker[]): void {
    this.presenceRecords = [];
    if (!workersEqual(workers, this.brannixWorkers)) {
      this.brannixWorkers = [...workers];
      this.persist(false);
    }
    this.host.notify();
  }

  updateBrannixWorkerPresenceRecords(records: readonly BrannixWorkerPresenceRecord[], time: DateTime): void {
    this.presenceRecords = [...records];
    this.presenceTime = time;
    this.host.notify();
  }

  setCheckingBrannixStatus(checking: boolean, options: { workerId?: string | null } = {}): void {
    const workerId = checking ? (options.workerId ?? null) : null;
    if (checking === this.checkingStatus && workerId === this.checkingWorkerId) return;
    this.checkingStatus = checking;
    this.checkingWorkerId = workerId;
    this.host.notify();
  }
}
