import { useMemo, type ReactElement } from 'react';
import { JournalController } from '../../application/state/journal_controller';
import { MindMapController } from '../../application/state/mind_map_controller';
import { pushPage } from '../../core/app_navigator';
import { MindMapOpmlService } from '../../data/backup/mind_map_opml_service';
import type { DocumentFeatureHandle } from '../../app/feature_registry';
import type { HomeTabPageProps } from '../../app/home_tab_pages';
import type { JournalDocument } from '../../domain/journal/journal_document';
import type { MindMapDocument } from '../../domain/mind_map/mind_map_document';
import { WebFilePicker } from '../../platform/file_picker/web_file_picker';
import FeatureTitlePage from '../home/feature_title_page';
import { MindMapEditorPage } from './mind_map_editor_page';
import { MindMapPage } from './mind_map_page';

/** The mind-map tab: the list, with each map opened in the editor as a page of its own. */
export default function MindMapHomePage(props: HomeTabPageProps): ReactElement {
  const handle = props.root.featureHandle<DocumentFeatureHandle<MindMapDocument>>('mindMap');
  const controller = handle?.core instanceof MindMapController ? handle.core : null;
  const opml = useMemo(() => new MindMapOpmlService(new WebFilePicker()), []);
  const synced = props.root.featureHandle<DocumentFeatureHandle<JournalDocument>>('journal')?.synced;
  const journal = synced instanceof JournalController ? synced : null;
  const linkedPostExists = journal ? (id: string) => journal.postById(id) !== null : undefined;
  if (controller === null) return <FeatureTitlePage {...props} />;
  const openMap = async (mapId: string): Promise<void> => {
    await pushPage<void>((route) => (
      <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <MindMapEditorPage
          controller={controller}
          mapId={mapId}
          opml={opml}
          journal={journal}
          onClose={() => route.close()}
        />
      </div>
    ));
  };
  return (
    <div
      style={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      data-testid="mind-map-tab"
    >
      <MindMapPage
        controller={controller}
        opml={opml}
        embedded={props.embedded}
        openMap={openMap}
        {...(linkedPostExists ? { linkedPostExists } : {})}
      />
    </div>
  );
}
