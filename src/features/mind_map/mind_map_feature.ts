/*
 * Describes the mind maps to the app as a document feature with a home tab. `createMindMap` yields
 * a handle, and its `mindMap` field is what the tab and the app's controllers receive. The page is
 * imported lazily, so its code loads when the tab is first rendered.
 */
import { lazy } from 'react';
import type { BackupDocumentController } from '../../application/features/backup_document_controller';
import { MindMapController } from '../../application/state/mind_map_controller';
import {
  codecOf,
  coreHandle,
  documentFeature,
  suppliedHandle,
  type DocumentFeatureHandle,
  type FeatureContext,
} from '../../application/features/feature_registry';
import { MindMapLocalStore } from '../../data/local/mind_map_local_store';
import { MindMapDocument } from '../../domain/mind_map/mind_map_document';
import { homeTab, type AppFeature } from '../feature_kit/feature_home_tab';

// The mind maps' entry in the app's feature list: one document on the shared core.

type MindMapHandle = DocumentFeatureHandle<MindMapDocument> & {
  /** Null when the controllers were handed in. */
  readonly mindMap: MindMapController | null;
};

function createMindMap(context: FeatureContext): MindMapHandle | null {
  // handed-in controllers win (tests, hosts); otherwise the mind maps' own controller on the core
  const supplied = suppliedHandle<MindMapDocument>(context, 'mindMap');
  // No `MindMapController` is made on this path, so `provide` and `controllerOf` below both pass
  // on null, a case the home page has to handle.
  if (supplied !== null) return { ...supplied, mindMap: null };
  const controller = new MindMapController({
    store: new MindMapLocalStore(context.preferences),
    clock: context.clock,
    log: context.log,
  });
  // The core handle wraps the same controller that `mindMap` exposes, so edits made in the tab and
  // the document work of the core share one state.
  return { ...coreHandle(controller), mindMap: controller };
}

export const mindMapFeature: AppFeature<MindMapHandle> = {
  ...documentFeature<MindMapDocument, BackupDocumentController<MindMapDocument>, MindMapHandle>({
    id: 'mindMap',
    entityType: MindMapDocument.entityType,
    codec: codecOf(MindMapDocument),
    create: createMindMap,
    sync: {},
    workspaceField: 'mindMapDocument',
    backup: {
      // Reading and writing must use the same backup field, or a written backup would come back
      // without its maps.
      read: (backup) => backup.mindMaps,
      write: (draft, document) => void (draft.fields.mindMaps = document),
    },
    provide: (handle, controllers) => void (controllers.mindMap = handle.mindMap),
  }),
  homeTab: homeTab({
    tab: 'mindMap',
    controllerOf: (handle: MindMapHandle) => handle.mindMap,
    page: lazy(() => import('./mind_map_home_page')),
    ownHeader: true,
    drawerActions: [],
  }),
};
