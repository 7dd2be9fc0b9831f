import { lazy } from 'react';
import type { BackupDocumentController } from '../../application/features/backup_document_controller';
import {
  codecOf,
  documentFeature,
  suppliedHandle,
  type DocumentFeatureHandle,
  type FeatureContext,
} from '../../application/features/feature_registry';
import { LedgerController } from '../../application/state/ledger_controller';
import type { FeatureDocumentController } from '../../domain/sync/feature_document_sync';
import { LedgerDocument } from '../../domain/tracking/ledger_document';
import { drawerAction, homeTab, type AppFeature } from '../feature_kit/feature_home_tab';
import { ledgerConflictTexts } from './ledger_feature_texts';

// The ledger's entry in the app's feature list. Its controller keeps its own load states (an
// unreadable ledger stays aside for the recovery screen), so the root starts it through `load`,
// which also fills the current month's recurring entries, rather than through the document core.

export type LedgerHandle = DocumentFeatureHandle<LedgerDocument, BackupDocumentController<LedgerDocument>> & {
  /** Null when the controllers were handed in. */
  readonly ledger: LedgerController | null;
};

function createLedger(context: FeatureContext): LedgerHandle | null {
  const supplied = suppliedHandle<LedgerDocument>(context, 'ledger');
  if (supplied !== null) return { ...supplied, ledger: null };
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
    readAgainIfUnread: () => ledger.readAgainIfUnread(),
  };
}

// loaded with the tab's page, not with the shell
const ledgerPages = () => import('./ledger_home_page');

const entry = documentFeature<LedgerDocument, BackupDocumentController<LedgerDocument>, LedgerHandle>({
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
  provide: (handle, controllers) => void (controllers.ledger = handle.ledger),
});

export const ledgerFeature: AppFeature<LedgerHandle> = {
  ...entry,
  start: (handle, runtime) => {
    const ledger = handle.ledger;
    if (ledger === null) return;
    ledger.onDocumentChanged = () => runtime.documentChanged(LedgerDocument.entityType);
    runtime.documentLoad('Loading the ledger', ledger.load());
  },
  dispose: (handle) => handle.ledger?.dispose(),
  homeTab: homeTab({
    tab: 'ledger',
    controllerOf: (handle: LedgerHandle) => handle.ledger,
    page: lazy(ledgerPages),
    ownHeader: false,
    drawerActions: [
      drawerAction<LedgerController>('add', 'add', 'addEntry', (o, ledger) =>
        ledgerPages().then((m) => m.openLedgerEntryEditor(ledger, o.services)),
      ),
      drawerAction<LedgerController>('stats', 'bar_chart_rounded', 'insights', (_o, ledger) =>
        ledgerPages().then((m) => m.openLedgerPage(ledger, 'stats')),
      ),
      drawerAction<LedgerController>('budget', 'savings_outlined', 'budget', (_o, ledger) =>
        ledgerPages().then((m) => m.openLedgerPage(ledger, 'budget')),
      ),
      drawerAction<LedgerController>('settings', 'tune', 'ledgerSettings', (_o, ledger) =>
        ledgerPages().then((m) => m.openLedgerSettingsPage(ledger)),
      ),
    ],
  }),
};
