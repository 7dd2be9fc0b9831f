/*
 * Joins the map list, the editor, OPML and the journal into one tab. The list calls `openMap` with
 * an id, which pushes the editor as a page covering the whole window. Both get the same controller
 * and OPML service, so they work on one document.
 */
import { useMemo, type ReactElement } from 'react';
import type { MindMapController } from '../../application/state/mind_map_controller';
import { pushPage } from '../../core/app_navigator';
import { MindMapOpmlService } from '../../data/backup/mind_map_opml_service';
import { WebFilePicker } from '../../platform/file_picker/web_file_picker';
import type { HomeTabPageProps } from '../feature_kit/feature_home_tab';
import FeatureTitlePage from '../home/feature_title_page';
import { MindMapEditorPage } from './mind_map_editor_page';
import { MindMapPage } from './mind_map_page';

/** The mind-map tab: the list, with each map opened in the editor as a page of its own. */
export default function MindMapHomePage(props: HomeTabPageProps<MindMapController>): ReactElement {
  const { controller } = props;
  // Must stay above the early return for a null controller, because React needs the same hooks in
  // the same order on each render.
  const opml = useMemo(() => new MindMapOpmlService(new WebFilePicker()), []);
  const journal = props.services.features.journal;
  // Without a journal this is undefined rather than a function that answers false, so the list is
  // not told that a linked post is gone when nobody could look it up.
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
          registerBack={(onBack) => route.holdBack(onBack)}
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
