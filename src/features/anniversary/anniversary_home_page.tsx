import { useCallback, type ReactElement } from 'react';
import { appMessenger, pushPage } from '../../core/app_navigator';
import type { AnniversaryController } from '../../application/state/anniversary_controller';
import { AnniversaryBackupService } from '../../data/backup/anniversary_backup_service';
import type { AnniversaryEvent } from '../../domain/anniversaries/anniversary_records';
import { textsFor, useTexts } from '../../l10n/define_texts';
import { appLanguageOf } from '../../l10n/app_language';
import { WebFilePicker } from '../../platform/file_picker/web_file_picker';
import type { AppServices } from '../../application/app_services';
import type { HomeTabPageProps } from '../feature_kit/feature_home_tab';
import { AnniversaryDetailPage } from './anniversary_detail_page';
import { AnniversaryEditorPage } from './anniversary_editor_page';
import { AnniversaryManagePage } from './anniversary_manage_page';
import { AnniversaryPage } from './anniversary_page';
import { anniversaryPageTexts } from './anniversary_page_texts';

// The anniversaries as the shell shows them: the home tab, and the pages it (and the drawer)
// opens on the app's navigator.

function openEditor(
  controller: AnniversaryController,
  event: AnniversaryEvent | null,
): Promise<AnniversaryEvent | null> {
  return pushPage<AnniversaryEvent | null>((route) => (
    <AnniversaryEditorPage
      controller={controller}
      event={event}
      onClose={(saved) => route.close(saved)}
      registerBack={(onBack) => route.holdBack(onBack)}
    />
  ));
}

function openManage(controller: AnniversaryController): Promise<unknown> {
  return pushPage<void>((route) => (
    <AnniversaryManagePage
      controller={controller}
      backup={new AnniversaryBackupService({ picker: new WebFilePicker() })}
      onBack={() => route.close()}
    />
  ));
}

function openDetail(
  controller: AnniversaryController,
  id: string,
  texts: { deleted: string; undo: string },
): Promise<unknown> {
  return pushPage<void>((route) => (
    <AnniversaryDetailPage
      controller={controller}
      id={id}
      onBack={() => route.close()}
      onEdit={(event) => void openEditor(controller, event)}
      onDeleted={(event) => {
        route.close();
        appMessenger.show(texts.deleted, {
          label: texts.undo,
          run: () => void controller.restoreEvent(event),
        });
      }}
    />
  ));
}

/** The drawer's "add": the editor for a new anniversary. */
export function openNewAnniversary(controller: AnniversaryController | null): void {
  if (controller !== null) void openEditor(controller, null);
}

/**
 * An anniversary reminder (or a calendar entry) tapped while anniversaries are not a home tab;
 * settles when the detail page closes.
 */
export async function openAnniversaryDetail(
  controller: AnniversaryController,
  services: AppServices,
  id: string,
): Promise<unknown> {
  // a tap that started the app may come before the anniversaries have been read
  await controller.load();
  const { deleted, undo } = textsFor(anniversaryPageTexts, appLanguageOf(services.settingsController));
  return openDetail(controller, id, { deleted, undo });
}

/** The drawer's "manage": export, import and delete-all. */
export function openAnniversaryManage(controller: AnniversaryController | null): void {
  if (controller !== null) void openManage(controller);
}

export default function AnniversaryHomePage({
  services,
  controller,
  embedded,
}: HomeTabPageProps<AnniversaryController>): ReactElement | null {
  const t = useTexts(anniversaryPageTexts);
  const { deleted, undo } = t;
  // kept stable: the page listens for the pending anniversary with it
  const onOpenDetail = useCallback(
    (id: string) => {
      if (controller !== null) void openDetail(controller, id, { deleted, undo });
    },
    [controller, deleted, undo],
  );
  if (controller === null) return null;
  return (
    <AnniversaryPage
      controller={controller}
      pendingId={services.pendingItemOf('anniversary')}
      embedded={embedded}
      onOpenDetail={onOpenDetail}
      onOpenEditor={(event) => void openEditor(controller, event)}
      onOpenManage={() => void openManage(controller)}
    />
  );
}
