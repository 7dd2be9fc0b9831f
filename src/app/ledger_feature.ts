import { lazy } from 'react';
import { ledgerConflictTexts } from './feature_conflict_texts';
import { drawerAction } from './home_drawer_actions';
import { LedgerController } from '../application/state/ledger_controller';
import type { FeatureDocumentController } from '../domain/sync/feature_document_sync';
import { LedgerDocument } from '../domain/tracking/ledger_document';
import type { BackupDocumentController } from './app_root_backup';
import {
  codecOf,
  documentFeature,
  suppliedHandle,
  type AnyFeatureEntry,
  type DocumentFeatureHandle,
  type FeatureContext,
} from './feature_registry';

// The ledger's entry in the feature list. Its controller keeps its own load states (an unreadable
// ledger stays aside for the recovery screen), so the root starts it through `load`, which also
// fills the current month's recurring entries, rather than through the document core directly.

type LedgerHandle = DocumentFeatureHandle<LedgerDocument, BackupDocumentController<LedgerDocument>> & {
  /** Absent when the controllers were handed in. */
  readonly ledger?: LedgerController;
};

function createLedger(context: FeatureContext): LedgerHandle | null {
  const supplied = suppliedHandle<LedgerDocument, BackupDocumentController<LedgerDocument>>(
    context,
    'ledger',
  );
  if (supplied !== null) return supplied;
  const ledger = new LedgerController({
    preferences: context.preferences,
    clock: context.clock,
    log: context.log,
  });
  return { synced: syncSide(ledger), backup: ledger, core: null, ledger };
}

/** Sync and the account switch learn of a document that was not saved by an error, so it is not taken as applied. */
function syncSide(ledger: LedgerController): FeatureDocumentController<LedgerDocument> {
  return {
    get isReady() {
      return ledger.isReady;
    },
    get document() {
      return ledger.document;
    },
    replaceDocumentFromSync: async (document) => {
      if (!(await ledger.replaceDocumentFromSync(document)))
        throw new Error('The ledger from sync was not saved');
    },
  };
}

/** The ledger controller the root built, or null when it was handed in or is absent. */
export function ledgerControllerOf(handle: unknown): LedgerController | null {
  const ledger = (handle as LedgerHandle | null)?.ledger;
  return ledger instanceof LedgerController ? ledger : null;
}

// loaded with the tab's page, not with the shell
const ledgerPages = () => import('../features/ledger/ledger_home_page');

const entry = documentFeature<LedgerDocument>({
  id: 'ledger',
  syncRoute: true,
  conflictLabel: ledgerConflictTexts,
  entityType: LedgerDocument.entityType,
  codec: codecOf(LedgerDocument),
  create: createLedger,
  sync: {},
  workspaceField: 'ledgerDocument',
  backup: {
    read: (backup) => backup.ledger,
    write: (draft, document) => void (draft.fields.ledger = document),
  },
  homeTab: {
    tab: 'ledger',
    page: lazy(ledgerPages),
    ownHeader: false,
    drawerActions: [
      drawerAction(
        'add',
        'add',
        'addEntry',
        (o) => void ledgerPages().then((m) => m.openLedgerEntryEditor(o.root)),
      ),
      drawerAction(
        'stats',
        'bar_chart_rounded',
        'insights',
        (o) => void ledgerPages().then((m) => m.openLedgerPage(o.root, 'stats')),
      ),
      drawerAction(
        'budget',
        'savings_outlined',
        'budget',
        (o) => void ledgerPages().then((m) => m.openLedgerPage(o.root, 'budget')),
      ),
      drawerAction(
        'settings',
        'tune',
        'ledgerSettings',
        (o) => void ledgerPages().then((m) => m.openLedgerSettingsPage(o.root)),
      ),
    ],
  },
});

export const ledgerFeature: AnyFeatureEntry = {
  ...entry,
  start: (handle, runtime) => {
    const ledger = ledgerControllerOf(handle);
    if (ledger === null) return;
    ledger.onDocumentChanged = () => runtime.documentChanged(LedgerDocument.entityType);
    runtime.background('Loading the ledger', ledger.load());
  },
  dispose: (handle) => ledgerControllerOf(handle)?.dispose(),
};
