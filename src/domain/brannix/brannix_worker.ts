import { DateTime, FormatError } from '../../core/date_time';
import { nextIdMicros } from '../../core/id_source';
import { isJsonObject, textOrNull, type JsonObject } from '../../core/json';
import {
  DEFAULT_AGENT_PROVIDER,
  brannixAgentProviderByName,
  parseBrannixAgentProvider,
  type BrannixAgentProvider,
} from './brannix_agent_provider';

// One desktop worker registration and the synced document of all of them. The workspace path is
// local to the device: the synced form never carries it.

export const UNNAMED_WORKER_NAME = '未命名 Worker'; // Chinese in both interface languages

export interface BrannixWorkerInit {
  readonly id: string;
  readonly name: string;
  readonly systemPrompt?: string;
  readonly agentProvider?: BrannixAgentProvider;
  readonly rawAgentProvider?: string | null;
  readonly workspacePath?: string | null;
  readonly workspaceLabel?: string | null;
  readonly homeDeviceId?: string | null;
  readonly enabled?: boolean;
  readonly updatedAt: DateTime;
}

export type BrannixWorkerPatch = Partial<BrannixWorkerInit>;

/** Text of `key`, trimmed; null when absent, null or blank; a non-text value makes the record unreadable. */
function trimmedText(o: JsonObject, key: string): string | null {
  const t = textOrNull(o, key)?.trim() ?? '';
  return t === '' ? null : t;
}

export class BrannixWorker {
  readonly id: string;
  readonly name: string;
  readonly systemPrompt: string;
  readonly agentProvider: BrannixAgentProvider;
  readonly rawAgentProvider: string | null;
  readonly workspacePath: string | null;
  readonly workspaceLabel: string | null;
  readonly homeDeviceId: string | null;
  readonly enabled: boolean;
  readonly updatedAt: DateTime;

  constructor(init: BrannixWorkerInit) {
    this.id = init.id;
    this.name = init.name;
    this.systemPrompt = init.systemPrompt ?? '';
    this.agentProvider = init.agentProvider ?? DEFAULT_AGENT_PROVIDER;
    this.rawAgentProvider = init.rawAgentProvider ?? null;
    this.workspacePath = init.workspacePath ?? null;
    this.workspaceLabel = init.workspaceLabel ?? null;
    this.homeDeviceId = init.homeDeviceId ?? null;
    this.enabled = init.enabled ?? true;
    this.updatedAt = init.updatedAt;
  }

  copyWith(patch: BrannixWorkerPatch): BrannixWorker {
    return new BrannixWorker({ ...this.init(), ...patch });
  }

  private init(): BrannixWorkerInit {
    return {
      id: this.id,
      name: this.name,
      systemPrompt: this.systemPrompt,
      agentProvider: this.agentProvider,
      rawAgentProvider: this.rawAgentProvider,
      workspacePath: this.workspacePath,
      workspaceLabel: this.workspaceLabel,
      homeDeviceId: this.homeDeviceId,
      enabled: this.enabled,
      updatedAt: this.updatedAt,
    };
  }

  get hasLocalWorkspace(): boolean {
    return (this.workspacePath ?? '').trim() !== '';
  }

  /** "worker_" and the current time in microseconds. */
  static newId(): string {
    return `worker_${nextIdMicros()}`;
  }

  /** Reads both the synced and the local form; throws FormatError for a value of the wrong type. */
  static fromJson(json: JsonObject, now: () => DateTime = () => DateTime.now()): BrannixWorker {
    const providerText = trimmedText(json, 'agentProvider');
    const provider = brannixAgentProviderByName(providerText);
    const enabled = json['enabled'];
    if (enabled !== undefined && enabled !== null && typeof enabled !== 'boolean') {
      throw new FormatError('"enabled" must be a flag');
    }
    const updatedText = json['updatedAt'];
    const updatedAt =
      (typeof updatedText === 'string' ? DateTime.tryParse(updatedText)?.toUtc() : null) ?? now().toUtc();
    return new BrannixWorker({
      id: trimmedText(json, 'id') ?? BrannixWorker.newId(),
      name: trimmedText(json, 'name') ?? UNNAMED_WORKER_NAME,
      systemPrompt: trimmedText(json, 'systemPrompt') ?? '',
      agentProvider: provider ?? DEFAULT_AGENT_PROVIDER,
      rawAgentProvider: provider === null ? providerText : null,
      workspacePath: trimmedText(json, 'workspacePath'),
      workspaceLabel: trimmedText(json, 'workspaceLabel'),
      homeDeviceId: trimmedText(json, 'homeDeviceId'),
      enabled: enabled ?? true,
      updatedAt,
    });
  }

  toSyncJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      systemPrompt: this.systemPrompt,
      agentProvider: this.rawAgentProvider ?? this.agentProvider,
      workspaceLabel: this.workspaceLabel,
      homeDeviceId: this.homeDeviceId,
      enabled: this.enabled,
      updatedAt: this.updatedAt.toUtc().toIsoString(),
    };
  }

  toJson(): Record<string, unknown> {
    return { ...this.toSyncJson(), workspacePath: this.workspacePath };
  }

  /** The last folder of a path, for showing where a worker works. */
  static labelFromPath(path: string): string {
    const text = path.replace(/\\/g, '/').trim();
    if (text === '') return '';
    const segments = text.split('/').filter((s) => s !== '');
    return segments.at(-1) ?? text;
  }

  /** The only available worker, or null. */
  static resolveForQueue(available: readonly BrannixWorker[]): BrannixWorker | null {
    return available.length === 1 ? available[0]! : null;
  }

  /** The preferred worker when it is available, else the only available one. */
  static resolveForDispatch(
    available: readonly BrannixWorker[],
    preferred: BrannixWorker | null,
  ): BrannixWorker | null {
    if (preferred !== null) {
      const match = available.find((w) => w.id === preferred.id);
      if (match !== undefined) return preferred;
    }
    return BrannixWorker.resolveForQueue(available);
  }

  /** The worker whose workspace opens a saved agent session of that provider. */
  static resolveForLocalCli(
    workers: readonly BrannixWorker[],
    providerText: string | null,
    preferredId: string | null,
  ): BrannixWorker | null {
    let kept = workers.filter((w) => w.enabled && w.hasLocalWorkspace);
    if (kept.length === 0) return null;
    const provider = parseBrannixAgentProvider(providerText);
    if (provider !== null) kept = kept.filter((w) => w.agentProvider === provider);
    if (kept.length === 0) return null;
    const wanted = (preferredId ?? '').trim();
    if (wanted !== '') {
      const match = kept.find((w) => w.id === wanted);
      if (match !== undefined) return match;
    }
    return kept.length === 1 ? kept[0]! : null;
  }
}

export const BRANNIX_WORKERS_ENTITY = 'brannix_workers';
export const BRANNIX_WORKERS_RECORD = 'default';

/** The user's registrations as they travel between devices. */
export class BrannixWorkersDocument {
  constructor(
    readonly workers: readonly BrannixWorker[],
    readonly updatedAt: DateTime | null = null,
  ) {}

  /** Entries that are not objects are skipped; one with a value of the wrong type is skipped too. */
  static fromJson(json: JsonObject, now: () => DateTime = () => DateTime.now()): BrannixWorkersDocument {
    const list = json['workers'];
    const workers: BrannixWorker[] = [];
    if (Array.isArray(list)) {
      for (const entry of list) {
        if (!isJsonObject(entry)) continue;
        try {
          workers.push(BrannixWorker.fromJson(entry, now));
        } catch {
          // an unreadable registration is left out; the others still apply
        }
      }
    }
    const updated = json['updatedAt'];
    const updatedAt = typeof updated === 'string' ? DateTime.tryParse(updated) : null;
    return new BrannixWorkersDocument(workers, updatedAt);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { workers: this.workers.map((w) => w.toSyncJson()) };
    if (this.updatedAt !== null) json.updatedAt = this.updatedAt.toUtc().toIsoString();
    return json;
  }

  /** Remote registrations with this device's workspace paths, then the local ones the remote lacks. */
  static mergeRemotePreservingLocalPaths(
    local: readonly BrannixWorker[],
    remote: readonly BrannixWorker[],
  ): BrannixWorker[] {
    const byId = new Map<string, BrannixWorker>();
    for (const w of local) byId.set(w.id, w);
    const remoteIds = new Set(remote.map((w) => w.id));
    const merged = remote.map((w) => w.copyWith({ workspacePath: byId.get(w.id)?.workspacePath ?? null }));
    for (const w of local) if (!remoteIds.has(w.id)) merged.push(w);
    return merged;
  }
}
