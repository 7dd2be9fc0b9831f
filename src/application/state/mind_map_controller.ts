import { DateTime } from '../../core/date_time';
import { nextIdMicros } from '../../core/id_source';
import { MindMapLoadError, type MindMapLocalStore } from '../../data/local/mind_map_local_store';
import { MindMap } from '../../domain/mind_map/mind_map';
import { MindMapDocument } from '../../domain/mind_map/mind_map_document';
import {
  addNodeEdit,
  deleteNodeEdit,
  indentNodeEdit,
  moveNodeEdit,
  outdentNodeEdit,
  toggleCollapsedEdit,
  uniqueId,
  updateNodeEdit,
} from '../../domain/mind_map/mind_map_edits';
import { MindMapNode, type MindMapNode as Node } from '../../domain/mind_map/mind_map_node';
import {
  MIND_MAP_MAX_MAPS,
  MIND_MAP_NODE_TEXT_MAX,
  MIND_MAP_TITLE_MAX,
  compareIds,
  compareMaps,
  trimmedLimit,
} from '../../domain/mind_map/mind_map_text';
import {
  DocumentController,
  IMPORT_NOT_SAVED,
  IMPORT_NOTHING_NEW,
  type ImportMergeOutcome,
} from './document_controller';

// The one owner of the mind-map document. Every map and topic change goes through here: refused
// changes and failed saves answer false (or null) and leave the document as it was.

export type MindMapLoadStatus = 'loading' | 'ready' | 'corrupt' | 'unsupportedVersion' | 'storageError';

/** Strictly increasing local times, so two ids made in one tick still differ in their micros. */
const defaultClock = (): DateTime => DateTime.fromMicros(nextIdMicros());

/** Sorted as every commit leaves it: newest change first. */
function sortedDocument(document: MindMapDocument): MindMapDocument {
  return document.copyWith([...document.maps].sort(compareMaps));
}

/** Oldest deletion first: the ones dropped for good when the document is full. */
function compareDeletedOldestFirst(a: MindMap, b: MindMap): number {
  const byDeletion = a.deletedAt!.compareTo(b.deletedAt!);
  if (byDeletion !== 0) return byDeletion;
  const byUpdate = a.updatedAt.compareTo(b.updatedAt);
  return byUpdate !== 0 ? byUpdate : compareIds(a.id, b.id);
}

/**
 * The maps with `map` added, keeping the total the reader keeps: the oldest soft-deleted maps are
 * dropped for good to make room; null when there is no room even then.
 */
export function mapsWithRoomFor(maps: readonly MindMap[], map: MindMap): MindMap[] | null {
  const kept = [...maps];
  const deleted = kept.filter((m) => m.deletedAt !== null).sort(compareDeletedOldestFirst);
  while (kept.length + 1 > MIND_MAP_MAX_MAPS) {
    const oldest = deleted.shift();
    if (oldest === undefined) return null;
    kept.splice(kept.indexOf(oldest), 1);
  }
  kept.push(map);
  return kept;
}

/** Incoming maps taken when new or strictly newer; new ones only while the total stays within the limit. */
export function mergeMindMaps(
  current: MindMapDocument,
  incoming: MindMapDocument,
): { document: MindMapDocument; count: number } {
  const maps = [...current.maps];
  const at = new Map(maps.map((m, i) => [m.id, i]));
  let count = 0;
  for (const map of incoming.maps) {
    const i = at.get(map.id);
    if (i !== undefined) {
      if (!maps[i]!.updatedAt.isBefore(map.updatedAt)) continue;
      maps[i] = map;
    } else {
      if (maps.length >= MIND_MAP_MAX_MAPS) continue;
      at.set(map.id, maps.length);
      maps.push(map);
    }
    count++;
  }
  return { document: current.copyWith(maps), count };
}

export interface MindMapControllerOptions {
  readonly store: MindMapLocalStore;
  readonly clock?: () => DateTime;
  readonly log?: (line: string, error?: unknown) => void;
}

export class MindMapController extends DocumentController<MindMapDocument> {
  private readonly mindMapStore: MindMapLocalStore;
  private readonly clock: () => DateTime;
  /** Shared by map and topic ids; never reset. */
  private idCounter = 0;
  private savesUnderWay = 0;

  constructor(options: MindMapControllerOptions) {
    super({
      store: options.store,
      name: 'mind maps',
      ...(options.log ? { log: options.log } : {}),
      hooks: {
        empty: () => MindMapDocument.empty(),
        hasContent: (d) => d.hasContent,
        normalize: sortedDocument,
        mergeImported: mergeMindMaps,
      },
    });
    this.mindMapStore = options.store;
    this.clock = options.clock ?? defaultClock;
  }

  /** Reads the stored document again when the last read could not reach the storage. */
  override readAgainIfUnread(): Promise<void> {
    return this.loadStatus === 'storageError' ? this.reload() : Promise.resolve();
  }

  /** The load status as the list page shows it. */
  get loadStatus(): MindMapLoadStatus {
    switch (this.status) {
      case 'ready':
        return 'ready';
      case 'failed': {
        const error = this.loadError;
        if (!(error instanceof MindMapLoadError)) return 'storageError';
        if (error.failure === 'corrupt') return 'corrupt';
        if (error.failure === 'unsupportedVersion') return 'unsupportedVersion';
        return 'storageError';
      }
      default:
        return 'loading';
    }
  }

  /** True while a change is being saved. */
  get isSaving(): boolean {
    return this.savesUnderWay > 0;
  }

  get activeMaps(): MindMap[] {
    return this.document.activeMaps;
  }

  get deletedMaps(): MindMap[] {
    return this.document.deletedMaps;
  }

  mapById(id: string): MindMap | null {
    return this.document.mapById(id);
  }

  /** Active maps whose title, or a topic's text or note, contains the query (any case). */
  searchMaps(query: string): MindMap[] {
    const q = query.trim().toLowerCase();
    const active = this.activeMaps;
    if (q === '') return active;
    return active.filter(
      (m) =>
        m.title.toLowerCase().includes(q) ||
        m.nodes.some((n) => n.text.toLowerCase().includes(q) || n.note.toLowerCase().includes(q)),
    );
  }

  /** Merges a backup's maps; 0 when nothing was taken, before the load, or when the save failed. */
  override async mergeImportedDocument(imported: MindMapDocument): Promise<number> {
    return (await this.mergeImportedWithOutcome(imported)).count;
  }

  /** The merge with its outcome; a backup with nothing new writes nothing. */
  override async mergeImportedWithOutcome(imported: MindMapDocument): Promise<ImportMergeOutcome> {
    if (!this.isReady) return IMPORT_NOT_SAVED;
    if (mergeMindMaps(this.document, imported).count === 0) return IMPORT_NOTHING_NEW;
    this.savesUnderWay++;
    this.notifyListeners();
    try {
      return await super.mergeImportedWithOutcome(imported);
    } finally {
      this.savesUnderWay--;
      this.notifyListeners();
    }
  }

  /**
   * Replaces a damaged stored document with the empty one, once its copy is safely kept. Never
   * over a newer document, nor when the store itself could not be read.
   */
  async startFresh(): Promise<boolean> {
    if (this.loadStatus !== 'corrupt') return false;
    try {
      await this.mindMapStore.keepUnreadableCopy();
      await this.clearAllData();
      return true;
    } catch {
      return false;
    }
  }

  // ---- maps ----

  async createMap(title: string): Promise<MindMap | null> {
    const clean = title.trim();
    if (!this.isReady || clean === '' || this.activeMaps.length >= MIND_MAP_MAX_MAPS) return null;
    const now = this.clock();
    const id = this.newMapId(now);
    const map = new MindMap({
      id,
      title: trimmedLimit(clean, MIND_MAP_TITLE_MAX),
      nodes: [
        new MindMapNode({ id: `root_${now.micros}`, text: trimmedLimit(clean, MIND_MAP_NODE_TEXT_MAX) }),
      ],
      createdAt: now,
      updatedAt: now,
    });
    return (await this.addMap(map)) ? map : null;
  }

  /** Stores an imported map under a new id and the current time. */
  async importMap(map: MindMap): Promise<MindMap | null> {
    if (!this.isReady || this.activeMaps.length >= MIND_MAP_MAX_MAPS) return null;
    const now = this.clock();
    const stored = map.copyWith({
      id: this.newMapId(now),
      createdAt: now,
      updatedAt: now,
      clearDeletedAt: true,
    });
    return (await this.addMap(stored)) ? stored : null;
  }

  async renameMap(mapId: string, title: string): Promise<boolean> {
    const map = this.mapById(mapId);
    const clean = title.trim();
    if (map === null || clean === '') return false;
    const root = map.root;
    const nodes =
      root !== null && root.text === map.title
        ? map.nodes.map((n) =>
            n.id === root.id ? n.copyWith({ text: trimmedLimit(clean, MIND_MAP_NODE_TEXT_MAX) }) : n,
          )
        : map.nodes;
    return this.updateMap(
      map.copyWith({ title: trimmedLimit(clean, MIND_MAP_TITLE_MAX), nodes, updatedAt: this.clock() }),
    );
  }

  async softDeleteMap(mapId: string): Promise<boolean> {
    const map = this.mapById(mapId);
    if (map === null || map.deletedAt !== null) return false;
    const now = this.clock();
    return this.updateMap(map.copyWith({ deletedAt: now, updatedAt: now }));
  }

  async restoreMap(mapId: string): Promise<boolean> {
    const map = this.mapById(mapId);
    if (map === null || map.deletedAt === null || this.activeMaps.length >= MIND_MAP_MAX_MAPS) return false;
    return this.updateMap(map.copyWith({ clearDeletedAt: true, updatedAt: this.clock() }));
  }

  /** Links a journal post, or removes the link for null or blank; the post is not looked up. */
  async linkJournal(mapId: string, journalId: string | null): Promise<boolean> {
    const map = this.mapById(mapId);
    if (map === null) return false;
    const id = (journalId ?? '').trim();
    const updatedAt = this.clock();
    return this.updateMap(
      id === ''
        ? map.copyWith({ clearJournalId: true, updatedAt })
        : map.copyWith({ journalId: id, updatedAt }),
    );
  }

  /** Puts a whole earlier state of a map back (the undo of a topic deletion). */
  async replaceMapSnapshot(snapshot: MindMap): Promise<boolean> {
    if (this.mapById(snapshot.id) === null) return false;
    return this.updateMap(snapshot.copyWith({ updatedAt: this.clock() }));
  }

  // ---- topics ----

  async addNode(mapId: string, parentId: string, text: string): Promise<Node | null> {
    const map = this.mapById(mapId);
    if (map === null) return null;
    const now = this.clock();
    const { id, counter } = uniqueId('node', now.micros, this.idCounter, (c) => map.nodeById(c) !== null);
    const edit = addNodeEdit(map, parentId, text, id);
    if (edit === null) return null;
    this.idCounter = counter;
    return (await this.updateMap(map.copyWith({ nodes: edit.nodes, updatedAt: now }))) ? edit.node : null;
  }

  updateNode(mapId: string, nodeId: string, text: string, note: string): Promise<boolean> {
    return this.editNodes(mapId, (map) => updateNodeEdit(map, nodeId, text, note));
  }

  indentNode(mapId: string, nodeId: string): Promise<boolean> {
    return this.editNodes(mapId, (map) => indentNodeEdit(map, nodeId));
  }

  outdentNode(mapId: string, nodeId: string): Promise<boolean> {
    return this.editNodes(mapId, (map) => outdentNodeEdit(map, nodeId));
  }

  moveNodeUp(mapId: string, nodeId: string): Promise<boolean> {
    return this.editNodes(mapId, (map) => moveNodeEdit(map, nodeId, -1));
  }

  moveNodeDown(mapId: string, nodeId: string): Promise<boolean> {
    return this.editNodes(mapId, (map) => moveNodeEdit(map, nodeId, 1));
  }

  deleteNode(mapId: string, nodeId: string): Promise<boolean> {
    return this.editNodes(mapId, (map) => deleteNodeEdit(map, nodeId));
  }

  toggleCollapsed(mapId: string, nodeId: string): Promise<boolean> {
    return this.editNodes(mapId, (map) => toggleCollapsedEdit(map, nodeId));
  }

  // ---- commits ----

  private newMapId(now: DateTime): string {
    const { id, counter } = uniqueId('map', now.micros, this.idCounter, (c) => this.mapById(c) !== null);
    this.idCounter = counter;
    return id;
  }

  private editNodes(mapId: string, edit: (map: MindMap) => readonly Node[] | null): Promise<boolean> {
    const map = this.mapById(mapId);
    const nodes = map === null ? null : edit(map);
    if (map === null || nodes === null) return Promise.resolve(false);
    return this.updateMap(map.copyWith({ nodes, updatedAt: this.clock() }));
  }

  private addMap(map: MindMap): Promise<boolean> {
    const maps = mapsWithRoomFor(this.document.maps, map);
    return maps === null ? Promise.resolve(false) : this.commitMaps(maps);
  }

  private updateMap(map: MindMap): Promise<boolean> {
    return this.commitMaps(this.document.maps.map((m) => (m.id === map.id ? map : m)));
  }

  /** Publishes at once, then saves; false when not ready or when the save failed (the old maps are back). */
  private async commitMaps(maps: readonly MindMap[]): Promise<boolean> {
    if (!this.isReady) return false;
    const next = this.document.copyWith(maps);
    this.savesUnderWay++;
    try {
      await this.commit(() => next);
      return true;
    } catch {
      return false;
    } finally {
      this.savesUnderWay--;
      this.notifyListeners();
    }
  }
}
