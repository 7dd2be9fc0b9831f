import type { DateTime } from '../core/date_time';
import { isJsonObject, lenientObjectList, type JsonObject } from '../core/json';
import { BrannixWorker } from '../domain/brannix/brannix_worker';
import type { SettingsController } from '../application/state/settings_controller';
import type { TodoController } from '../application/state/todo_controller';
import {
  AccountLocalWorkspace,
  classifyAccountWorkspaceSwitch,
  GUEST_OWNER_ID,
  mergeGuestIntoAccount,
  needsGuestMergePrompt,
  type AccountWorkspaceMerge,
  type WorkspaceDocumentRule,
} from '../data/local/account_local_workspace';
import type { AccountLocalWorkspaceStore } from '../data/local/account_local_workspace_store';
import { FeatureConflictCopy } from '../data/local/feature_conflict_store';
import { TodoCategory } from '../domain/todo/todo_category';
import type { Todo } from '../domain/todo/todo';
import type { AppRootSync } from './app_root_sync';
import type { FeatureInstance, FeatureWorkspacePart } from '../application/features/feature_registry';

// Each owner of the device's data (every account, and the guest who is signed out) keeps its own
// local workspace; only one is on screen. After every settings change the owner on screen is
// compared with the signed-in account and, when they differ, the whole workspace is swapped.

/** What the merge question shows: the number of guest to-dos the account lacks. */
export interface GuestMergeQuestion {
  readonly movedTodoCount: number;
}

/**
 * True to merge the guest's data into the account, false to leave it; a screen answers it. Null (or
 * a failure) when the question could not be shown: the guest's data is then kept and asked about
 * at the next chance.
 */
export type AskGuestMerge = (question: GuestMergeQuestion) => Promise<boolean | null>;

export interface AppRootWorkspaceHost {
  readonly settings: SettingsController;
  readonly todos: TodoController;
  readonly sync: AppRootSync;
  /** The registered features, started. */
  readonly features: readonly FeatureInstance[];
  readonly clock: () => DateTime;
  /** Settles once the stored to-dos were read (or failed to be). */
  todosRestored(): Promise<void>;
  /**
   * Settles once the features' stored documents were read (or failed to be): a workspace captured
   * before would miss them.
   */
  documentsRead?(): Promise<void>;
  /** True when the stored to-dos could not be read; their stored text must then stay as it is. */
  todosUnreadable(): boolean;
  saveTodos(todos: readonly Todo[]): Promise<void>;
  /** Takes back the reminders of these to-dos: they left the device's list with their account. */
  cancelTodoReminders?(todoIds: readonly string[]): void;
  migrateTodoCategoryReferences(): void;
  onAccountAccessChanged(): void;
  isMounted(): boolean;
  /** Absent while no screen can ask: the guest's data is then kept for a later sign-in. */
  askGuestMerge: AskGuestMerge | null;
  /** After each reconciliation: the owner on screen, and whether this run switched to it. */
  ownerReconciled?: (ownerId: string, switched: boolean) => void;
}

interface WorkspaceFeature {
  readonly part: FeatureWorkspacePart<unknown>;
  /** Null when the feature has no controller here. */
  readonly handle: unknown;
}

/** The registered features an account workspace carries, in the order they are put on screen. */
function workspaceFeatures(features: readonly FeatureInstance[]): WorkspaceFeature[] {
  const list: WorkspaceFeature[] = [];
  for (const { entry, handle } of features) {
    if (entry.workspace) list.push({ part: entry.workspace, handle });
  }
  return list;
}

/** The document of `feature` on screen: its JSON, "unready", or null when it has no controller. */
function captured(feature: WorkspaceFeature): JsonObject | 'unready' | null {
  return feature.handle === null ? null : feature.part.capture(feature.handle);
}

function listId(json: JsonObject): string {
  const id = json['id'];
  return typeof id === 'string' ? id : '';
}

export class AppRootWorkspaces {
  /** The reconciliation in progress, or null. */
  workspaceReconciliation: Promise<void> | null = null;

  private readonly documents: readonly WorkspaceFeature[];
  /**
   * A guest workspace may still wait for its merge question (it could not be shown, perhaps before
   * a restart): checked once per start and on `askGuestMergeAgain`.
   */
  private guestMergeMayBeOpen = true;
  /** Set once the app stops in this tab: no screen here can answer a question any more. */
  private questionsWithdrawn = false;
  private withdrawOpenQuestion: (() => void) | null = null;

  constructor(private readonly host: AppRootWorkspaceHost) {
    this.documents = workspaceFeatures(host.features);
  }

  /** How the guest's documents are merged into an account's. */
  private get documentRules(): WorkspaceDocumentRule[] {
    return this.documents.map(({ part }) => ({
      field: part.field,
      entityType: part.entityType,
      hasContent: (document) => part.hasContent(document),
    }));
  }

  private get sync(): AppRootSync {
    return this.host.sync;
  }

  /**
   * The app moves to another tab: an open merge question goes unanswered, as one that could not be
   * shown, so the guest's data stays for the next start to ask about, and the move is not held up
   * by a dialog nobody can reach.
   */
  withdrawQuestions(): void {
    this.questionsWithdrawn = true;
    this.withdrawOpenQuestion?.();
  }

  /** One reconciliation at a time; every waiting call classifies afresh once it runs. */
  async reconcileAccountWorkspace(): Promise<void> {
    while (this.workspaceReconciliation !== null) await this.workspaceReconciliation;
    if (!this.host.isMounted()) return;
    if (this.sync.syncStore === null || this.sync.workspaceStore === null) return;
    if (!this.host.settings.syncStatusReady) return;
    const run = this.reconcileAccountWorkspaceOnce().then((switched) => {
      const owner = this.sync.workspaceOwnerId;
      if (owner !== null) this.host.ownerReconciled?.(owner, switched);
    });
    this.workspaceReconciliation = run;
    try {
      await run;
    } finally {
      if (this.workspaceReconciliation === run) this.workspaceReconciliation = null;
    }
  }

  /** True when the owner on screen changed. */
  private async reconcileAccountWorkspaceOnce(): Promise<boolean> {
    const store = this.sync.workspaceStore;
    if (store === null || this.sync.syncStore === null) return false;
    // the to-dos and documents on screen must be the stored ones before they can be saved under an owner
    await this.host.todosRestored();
    await this.host.documentsRead?.();
    const userId = this.host.settings.syncUserId;
    const kind = classifyAccountWorkspaceSwitch(
      this.host.settings.syncStatusReady,
      this.sync.workspaceOwnerId,
      userId,
    );
    const coordinator = this.sync.featureDocumentCoordinator;
    if (kind === 'none') {
      if (coordinator) coordinator.trackingEnabled = userId !== null;
      if (userId !== null && coordinator) await coordinator.seedMissingRemoteDocuments();
      if (userId !== null && this.guestMergeMayBeOpen) await this.askOpenGuestMerge(store, userId);
      return false;
    }
    if (kind !== 'bindCurrent' && this.host.todosUnreadable()) {
      // neither the outgoing snapshot nor the incoming save could be right; the owner stays unbound
      // and the next settings change tries again
      throw new Error('The stored to-dos could not be read, so the account workspace was not switched');
    }
    if (kind !== 'bindCurrent' && this.host.settings.todoCategoriesUnreadable) {
      // the outgoing owner's lists would be put away as none, and theirs left under the incoming owner
      throw new Error('The stored lists could not be read, so the account workspace was not switched');
    }
    const target = userId ?? GUEST_OWNER_ID;
    const previousOwner = this.sync.workspaceOwnerId;
    if (kind === 'logoutToGuest' || kind === 'switchAccount') {
      // no run may start while the mirror and outbox on the device belong to neither owner
      this.sync.guestLoginHold = true;
      try {
        await this.swapWorkspace(store, kind, previousOwner, userId);
      } finally {
        this.sync.guestLoginHold = false;
      }
      if (userId !== null) {
        this.host.onAccountAccessChanged();
        await this.sync.synchronizeAfterLogin(userId);
      }
      return true;
    }
    switch (kind) {
      case 'bindCurrent':
        await this.captureActiveWorkspace(target);
        await this.bindColdArchiveOwner(target);
        await store.saveOwner(target);
        if (userId !== null) {
          this.host.onAccountAccessChanged();
          await this.sync.synchronizeAfterLogin(userId);
        }
        break;
      case 'loginFromGuest':
        await this.loginFromGuest(store, userId!);
        break;
    }
    return true;
  }

  /** Puts the outgoing owner's workspace away and the incoming one on screen. */
  private async swapWorkspace(
    store: AccountLocalWorkspaceStore,
    kind: 'logoutToGuest' | 'switchAccount',
    previousOwner: string | null,
    userId: string | null,
  ): Promise<void> {
    await this.finishRunningRun();
    const incomingOwner = kind === 'logoutToGuest' ? GUEST_OWNER_ID : userId!;
    let outgoing: AccountLocalWorkspace | null = null;
    if (previousOwner !== null && previousOwner !== GUEST_OWNER_ID) {
      await this.sync.queueChangesOfOutgoingAccount();
      outgoing = await this.captureActiveWorkspace(previousOwner);
    }
    const incoming = await this.loadKeepingUnreadable(store, incomingOwner);
    await this.applyInPlaceOf(incoming, outgoing);
    await this.bindColdArchiveOwner(incomingOwner);
    await store.saveOwner(incomingOwner);
  }

  /**
   * The owner's stored workspace; a text that cannot be read, or one holding a document a feature
   * cannot read, is copied aside first, since what is put on screen in their place is saved later.
   */
  private async loadKeepingUnreadable(
    store: AccountLocalWorkspaceStore,
    ownerId: string,
  ): Promise<AccountLocalWorkspace> {
    const workspace = await store.loadKeepingUnreadable(ownerId);
    await this.keepUnreadDocumentsAside(store, ownerId, workspace);
    return workspace;
  }

  private async keepUnreadDocumentsAside(
    store: AccountLocalWorkspaceStore,
    ownerId: string,
    workspace: AccountLocalWorkspace,
  ): Promise<void> {
    if (this.documents.some(({ part }) => !part.reads(workspace.documentByField(part.field)))) {
      await store.keepAside(ownerId);
    }
  }

  /** A run still going would fold the outgoing owner's pull into whatever is on screen next. */
  private async finishRunningRun(): Promise<void> {
    if (!(await this.sync.runningRunEnded())) {
      throw new Error('A sync run is still going, so the account workspace was not switched');
    }
  }

  /** The data on screen as one workspace. */
  async currentWorkspaceSnapshot(): Promise<AccountLocalWorkspace> {
    const todos = this.host.todos.todos;
    const syncStore = this.sync.syncStore;
    const records = syncStore ? await syncStore.readRecords() : [];
    const outbox = syncStore ? await syncStore.readOutbox() : [];
    const cursor = syncStore ? await syncStore.readCursor() : null;
    const categories = this.host.settings.categories.map((c) => c.toJson());
    const documents = new Map<string, JsonObject | null>();
    for (const feature of this.documents) {
      const document = captured(feature);
      documents.set(feature.part.field, document === 'unready' ? null : document);
    }
    // supervisor: the registrations travel with the account, workspace paths included
    const brannixWorkers = this.host.settings.supervisor.brannixWorkers.map((w) => w.toJson());
    return new AccountLocalWorkspace({
      todos,
      records,
      outbox,
      cursor,
      categories,
      brannixWorkers,
    }).withDocuments(documents);
  }

  /** Saves the data on screen as the workspace of the given owner; null without a store. */
  async captureActiveWorkspace(ownerId: string): Promise<AccountLocalWorkspace | null> {
    const store = this.sync.workspaceStore;
    if (store === null) return null;
    // a document whose read failed at start may read now: its stored copy is the owner's, and the
    // incoming workspace is about to be saved over it
    for (const { part, handle } of this.documents) if (handle !== null) await part.readAgain?.(handle);
    let snapshot = await this.currentWorkspaceSnapshot();
    const unready = this.documents.filter((feature) => captured(feature) === 'unready');
    if (unready.length > 0) {
      // a feature that has not loaded its document has nothing to say about it: keep the stored one
      // (a failed read stops the switch; a text that cannot be read is kept aside)
      const stored = await store.loadKeepingUnreadable(ownerId);
      const kept = new Map<string, JsonObject | null>();
      for (const { part } of unready) kept.set(part.field, stored.documentByField(part.field));
      snapshot = snapshot.withDocuments(kept);
    }
    await store.save(ownerId, snapshot);
    return snapshot;
  }

  /**
   * Puts the incoming owner's workspace where the outgoing one's was. Should that fail half way, part
   * of the incoming data is on screen and in storage: the outgoing owner's goes back, so the next try
   * captures it and not a mix of both over the outgoing owner's workspace.
   */
  private async applyInPlaceOf(
    incoming: AccountLocalWorkspace,
    outgoing: AccountLocalWorkspace | null,
  ): Promise<void> {
    try {
      await this.applyWorkspace(incoming);
    } catch (error) {
      if (outgoing !== null) await this.applyWorkspace(outgoing);
      throw error;
    }
  }

  /** Puts a workspace on screen; nothing of it is queued for sync. */
  async applyWorkspace(workspace: AccountLocalWorkspace): Promise<void> {
    const syncStore = this.sync.syncStore;
    if (syncStore === null) return;
    this.sync.replacingTodos = true;
    this.sync.workspaceSwapped();
    try {
      // the reminders plan only for the list on screen: the outgoing account's would still come
      const incoming = new Set(workspace.todos.map((t) => t.id));
      const leaving = this.host.todos.todos.map((t) => t.id).filter((id) => !incoming.has(id));
      this.host.todos.restore(workspace.todos);
      this.host.cancelTodoReminders?.(leaving);
      await this.host.saveTodos(workspace.todos);
      await syncStore.replaceSnapshot(workspace.records, workspace.outbox, workspace.cursor);
      this.host.settings.replaceCategoriesForAccountSwitch(
        workspace.categories.map((json) => TodoCategory.fromJson(json)),
      );
      await this.applyFeatureDocumentWorkspace(workspace);
      this.applyBrannixWorkers(workspace); // supervisor
      this.host.migrateTodoCategoryReferences();
    } finally {
      this.sync.replacingTodos = false;
    }
  }

  /**
   * The account's worker registrations, without the previous account's presence. A workspace
   * stored before registrations travelled with it holds none; the registry on screen then stays,
   * since its workspace paths exist nowhere else.
   */
  private applyBrannixWorkers(workspace: AccountLocalWorkspace): void {
    const supervisor = this.host.settings.supervisor;
    const workers = lenientObjectList(workspace.brannixWorkers, (json) => BrannixWorker.fromJson(json));
    supervisor.replaceBrannixWorkersForAccountSwitch(
      workers.length > 0 ? workers : supervisor.brannixWorkers,
    );
  }

  async applyFeatureDocumentWorkspace(workspace: AccountLocalWorkspace): Promise<void> {
    const coordinator = this.sync.featureDocumentCoordinator;
    if (coordinator) {
      coordinator.trackingEnabled = false;
      coordinator.resetDirtyState();
    }
    for (const { part, handle } of this.documents) {
      if (handle !== null) await part.apply(handle, workspace.documentByField(part.field));
    }
  }

  async bindColdArchiveOwner(ownerId: string): Promise<void> {
    this.sync.workspaceOwnerId = ownerId;
    await this.sync.ensureColdArchiveOwner();
    this.sync.runColdArchiveSweep().catch(() => undefined);
  }

  // ---- login from the guest workspace ----

  async loginFromGuest(store: AccountLocalWorkspaceStore, userId: string): Promise<void> {
    const sync = this.sync;
    sync.guestLoginHold = true;
    try {
      await this.finishRunningRun();
      await sync.settleSaves();
      const onScreen = await this.captureActiveWorkspace(GUEST_OWNER_ID);
      // read back for the merge, after which it is cleared: a failed read must not pass for no data
      const guest = await this.loadKeepingUnreadable(store, GUEST_OWNER_ID);
      const account = await this.loadKeepingUnreadable(store, userId);
      await this.applyInPlaceOf(account, onScreen);
      await this.bindColdArchiveOwner(userId);
      await store.saveOwner(userId);
      this.host.onAccountAccessChanged();
      await sync.synchronizeAfterLogin(userId, false);

      if (await this.offerGuestMerge(guest, userId)) await store.clear();

      await sync.synchronizeNow({ ignoreHold: true });
      if (this.host.settings.lastSyncError === null) await sync.seedCategoriesIfRemoteEmpty();
    } finally {
      sync.guestLoginHold = false;
    }
  }

  /**
   * Asks whether the guest's data goes into the account on screen and merges it when so. True once
   * answered (or when there is nothing to ask); false when the question could not be shown, so the
   * guest workspace must stay.
   */
  private async offerGuestMerge(guest: AccountLocalWorkspace, userId: string): Promise<boolean> {
    const pulled = await this.currentWorkspaceSnapshot();
    const rules = this.documentRules;
    if (!needsGuestMergePrompt(pulled, guest, rules)) {
      this.guestMergeMayBeOpen = false;
      return true;
    }
    const merge = mergeGuestIntoAccount(pulled, guest, rules);
    const ask = this.host.askGuestMerge;
    let accepted: boolean | null = null;
    if (ask !== null && !this.questionsWithdrawn) {
      try {
        accepted = await new Promise<boolean | null>((answer, fail) => {
          this.withdrawOpenQuestion = () => answer(null);
          ask({ movedTodoCount: merge.movedTodoIds.size }).then(answer, fail);
        });
      } catch {
        accepted = null;
      } finally {
        this.withdrawOpenQuestion = null;
      }
    }
    if (accepted === null) {
      // asked again at the next start, or when a screen says it can show it; not on every change
      this.guestMergeMayBeOpen = false;
      return false;
    }
    this.guestMergeMayBeOpen = false;
    if (accepted) {
      await this.applyGuestTodoMerge(merge, userId);
      await this.captureActiveWorkspace(userId);
    }
    return true;
  }

  /** Asks the merge question that could not be shown before; for a screen that can show it now. */
  async askGuestMergeAgain(): Promise<void> {
    this.guestMergeMayBeOpen = true;
    await this.reconcileAccountWorkspace();
  }

  /** The merge question of an earlier sign-in that could not be shown, asked now. */
  private async askOpenGuestMerge(store: AccountLocalWorkspaceStore, userId: string): Promise<void> {
    if (this.host.askGuestMerge === null) return;
    const guest = await store.load(GUEST_OWNER_ID);
    if (guest === AccountLocalWorkspace.empty) {
      this.guestMergeMayBeOpen = false;
      return;
    }
    // the merge clears the guest workspace: a document in it that cannot be read stays aside
    await this.keepUnreadDocumentsAside(store, GUEST_OWNER_ID, guest);
    const sync = this.sync;
    sync.guestLoginHold = true;
    try {
      await this.finishRunningRun();
      await sync.settleSaves();
      if (!(await this.offerGuestMerge(guest, userId))) return;
      await store.clear();
      await sync.synchronizeNow({ ignoreHold: true });
    } finally {
      sync.guestLoginHold = false;
    }
  }

  async applyGuestTodoMerge(merge: AccountWorkspaceMerge, userId: string): Promise<void> {
    const sync = this.sync;
    const accountListIds = new Set(this.host.settings.categories.map((c) => c.id));
    const workspace = merge.workspace;
    sync.replacingTodos = true;
    try {
      this.host.todos.restore(workspace.todos);
      await this.host.saveTodos(workspace.todos);
      this.host.settings.replaceCategoriesForAccountSwitch(
        workspace.categories.map((json) => TodoCategory.fromJson(json)),
      );
      await this.applyFeatureDocumentWorkspace(workspace);
      this.applyBrannixWorkers(workspace); // supervisor
      this.host.migrateTodoCategoryReferences();
    } finally {
      sync.replacingTodos = false;
    }
    if (merge.movedTodoIds.size > 0) {
      this.host.todos.markDirty(merge.movedTodoIds);
      await sync.persistTodos();
    }
    const syncStore = sync.syncStore;
    if (syncStore !== null && workspace.outbox.length > 0) {
      const current = await syncStore.readOutbox();
      const keys = new Set(current.map((op) => op.record.key));
      const missing = workspace.outbox.filter((op) => !keys.has(op.record.key));
      if (missing.length > 0) await syncStore.saveOutbox([...current, ...missing]);
    }
    if (workspace.categories.some((json) => !accountListIds.has(listId(json)))) {
      await sync.queueCategoriesSync();
    }
    const conflicts = sync.featureConflictStore;
    if (this.host.settings.syncUserId !== null && conflicts !== null) {
      for (const [entityType, document] of merge.conflictingDocuments) {
        await conflicts.save(
          new FeatureConflictCopy({
            ownerId: userId,
            entityType,
            recordId: 'default',
            createdAt: this.host.clock().toUtc(),
            localDocument: isJsonObject(document) ? document : {},
          }),
        );
      }
    }
    const coordinator = sync.featureDocumentCoordinator;
    if (coordinator) {
      coordinator.trackingEnabled = true;
      await coordinator.seedMissingRemoteDocuments();
    }
  }
}
