/*
 * Shows the stored mind maps as a searchable list with a collapsible section of deleted ones, and
 * runs the actions on them. The outer component loads the controller, listens to it and picks the
 * loading, recovery or list view by its status. In the list, an action that needs an answer parks
 * a promise's resolver in state, which opens a dialog; the answer resumes the action, which calls
 * the controller and reports problems in a snack message. Since the page may be gone by then,
 * resumed actions check alive before they touch its state. Deleting and restoring also pass the
 * keyboard focus on, because the row that held it disappears.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { MindMapController } from '../../application/state/mind_map_controller';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { DateTime } from '../../core/date_time';
import { FLOATING_BUTTON, SketchButton, SketchDialog, SketchTextField } from '../../core/sketch_controls';
import { SketchPopupMenu } from '../../core/sketch_popup_menu';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchCard } from '../../core/sketch_widgets';
import { useListenable } from '../../core/use_listenable';
import { useScreenSize } from '../../core/use_screen_layout';
import { scaledFontSize } from '../../core/app_typography';
import type { MindMapOpmlService } from '../../data/backup/mind_map_opml_service';
import type { MindMap } from '../../domain/mind_map/mind_map';
import { MIND_MAP_MAX_MAPS } from '../../domain/mind_map/mind_map_text';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { localizedAppError } from '../errors/app_error_copy';
import { MindMapRecoveryPage } from './mind_map_recovery_page';
import { mindMapListTexts } from './mind_map_list_texts';
import {
  BusyBar,
  IconButton,
  PaperBackground,
  MapTitleDialog,
  useSnackMessages,
  type TitleAsk,
} from './mind_map_widgets';
import { MiniMapPicture, EmptyMapPicture } from './mind_map_pictures';
import { focusInPlaceOf } from '../../core/focus_in_place';

export interface MindMapPageProps {
  readonly controller: MindMapController;
  readonly opml: MindMapOpmlService;
  /** True in the home tab, false when pushed as a page of its own. */
  readonly embedded: boolean;
  /** Opens a map in the editor; resolves once the editor is closed. */
  readonly openMap: (mapId: string) => Promise<void>;
  /** Whether a linked journal post still exists; without the journal no link is shown. */
  readonly linkedPostExists?: (postId: string) => boolean;
  /**
   * Gives the time used for an import; without it the page reads DateTime.now.
   */
  readonly clock?: () => DateTime;
}

/**
 * Looked up at the moment of use, because the list is not in the page while a search finds
 * nothing; callers have to accept null.
 */
const listElement = (): HTMLElement | null => document.querySelector('[data-testid="mind-map-list"]');

/**
 * After the frame in which a removal is drawn, focuses what `target` finds, unless something
 * else already holds the focus (a row in the removed one's place, say).
 */
function focusWhenLost(target: () => HTMLElement | null | undefined): void {
  requestAnimationFrame(() => {
    const active = document.activeElement;
    // When a focused element is removed, the body, or nothing, becomes the active element.
    // Anything else means that a control already has the focus, and taking it away would interrupt
    // the user.
    if (active !== null && active !== document.body) return;
    // preventScroll keeps the list where it stands, and a target that finds nothing leaves the
    // focus alone.
    target()?.focus({ preventScroll: true });
  });
}

/** The list's side inset: a centred 920-wide column on wide screens. */
export function pageInset(screenWidth: number): number {
  // The lower bound of 16 matters between 600 and 952: at 700 the formula alone gives (700 - 920)
  // / 2 = -110. From 952 on the column is centred, for example 140 on each side at 1200.
  return screenWidth < 600 ? 16 : Math.max(16, (screenWidth - 920) / 2);
}

/**
 * An open delete question together with the resolver that deleteMap waits on. Code that clears it
 * from state must also resolve it, otherwise deleteMap stays suspended.
 */
interface DeleteAsk {
  readonly map: MindMap;
  readonly resolve: (yes: boolean) => void;
}

/**
 * Keeping the status check apart from the list means that the list's hooks and state exist only
 * while the document is ready. The hooks here stand before the early returns, as their order must
 * be the same on each render.
 */
export function MindMapPage(props: MindMapPageProps) {
  const { controller } = props;
  useListenable(controller);
  // Loading starts after the first render and again when another controller is passed in. The
  // subscription above redraws the page when the status changes.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const status = controller.loadStatus;
  if (status === 'loading') return <LoadingPage embedded={props.embedded} />;
  // A status that is neither loading nor ready leads to recovery, so the list and its create and
  // import actions are not offered over a document that did not load.
  if (status !== 'ready') return <MindMapRecoveryPage controller={controller} />;
  return <MindMapListPage {...props} />;
}

/**
 * In the home tab the header is left out; as a page of its own it shows the title even before the
 * maps are there.
 */
function LoadingPage({ embedded }: { embedded: boolean }) {
  const t = useTexts(mindMapListTexts);
  return (
    <div
      data-testid="mind-map-loading"
      style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {embedded ? null : (
        <header style={{ padding: '14px 16px', fontSize: scaledFontSize(20), fontWeight: 700 }}>
          {t.title}
        </header>
      )}
      <div role="progressbar" aria-label={t.title} style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        …
      </div>
    </div>
  );
}

/**
 * The search text, the open dialogs and the expanded section live here as view state, while the
 * maps themselves stay in the controller. Leaving the ready status unmounts this component and
 * drops that view state.
 */
function MindMapListPage({ controller, opml, openMap, linkedPostExists, clock }: MindMapPageProps) {
  const t = useTexts(mindMapListTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  const screen = useScreenSize();
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  // Toggled by the user, and also set by deleteMap so that the map just deleted can be seen.
  const [deletedExpanded, setDeletedExpanded] = useState(false);
  // Set while an OPML import or export runs: it shows the bar and disables the buttons for import
  // and create in the header and the floating one.
  const [busy, setBusy] = useState(false);
  const [titleAsk, setTitleAsk] = useState<TitleAsk | null>(null);
  const [deleteAsk, setDeleteAsk] = useState<DeleteAsk | null>(null);
  const { alive, show, showAction, element: snackBar } = useSnackMessages();

  // Makes the title dialog something an action can await. Storing the resolver in titleAsk opens
  // the dialog, and its onDone clears the state and resolves with the title, or with null when
  // there is none. The initial text is empty for a new map and the current title for a rename.
  const askForTitle = (title: string, confirm: string, initial = '') =>
    new Promise<string | null>((resolve) => setTitleAsk({ title, confirm, initial, resolve }));
  const now = () => (clock ?? (() => DateTime.now()))();

  const open = async (mapId: string) => {
    await openMap(mapId);
  };

  // no map back: the limit when it is reached, else the save failed and nothing was written
  const noMapText = () =>
    controller.activeMaps.length >= MIND_MAP_MAX_MAPS
      ? localizedAppError(language, 'mindMapLimitReached')
      : t.saveFailed;

  // Runs from the dialog through the save to the editor. The page can be unmounted during either
  // wait, so alive is checked after both.
  const createMap = async () => {
    const title = await askForTitle(t.newMapTitle, t.create);
    // A null title means that the dialog was dismissed; that is no failure, so the action ends
    // without a message.
    if (title === null || !alive.current) return;
    const map = await controller.createMap(title);
    if (!alive.current) return;
    // The controller answers null for a full document as well as for a failed save, so noMapText
    // tells them apart by the number of active maps.
    if (map === null) return show(noMapText());
    await open(map.id);
  };

  const renameMap = async (map: MindMap) => {
    const title = await askForTitle(t.renameTitle, t.rename, map.title);
    if (title === null || !alive.current) return;
    const ok = await controller.renameMap(map.id, title);
    // A successful rename needs no message, since the redrawn card shows the new title.
    if (!ok && alive.current) show(t.saveFailed);
  };

  // Asks first, then moves the map to the deleted section, offers Undo and finds a new home for
  // the focus. The steps after the save are tied to their order: the section has to be open before
  // its Restore button can be focused.
  const deleteMap = async (map: MindMap) => {
    // Resolved with true by the confirm button and with false by Cancel or by closing the dialog.
    const yes = await new Promise<boolean>((resolve) => setDeleteAsk({ map, resolve }));
    if (!yes || !alive.current) return;
    // Called while the map's menu is still in the list, because its position cannot be found once
    // the row is gone. The returned function is used later, when the delete has succeeded.
    const refocus = focusInPlaceOf(listElement(), 'mind-map-menu-', map.id);
    const ok = await controller.softDeleteMap(map.id);
    if (!alive.current) return;
    if (!ok) return show(t.saveFailed);
    // Without this the Restore button that the focus falls back to would not be drawn while the
    // section is collapsed.
    setDeletedExpanded(true);
    // Undo goes straight to the controller, so unlike restoreMap it shows no message and does not
    // move the focus.
    showAction(t.movedToDeleted, t.undo, () => void controller.restoreMap(map.id));
    refocus();
    // the last active map leaves no menu in its place: its Restore in the opened section takes it
    focusWhenLost(() =>
      listElement()?.querySelector<HTMLElement>(`[data-testid="mind-map-restore-${map.id}"]`),
    );
  };

  // The counterpart of deleteMap, with the Restore buttons as the row to stay in. When no Restore
  // is left, the fallback looks in the map's card for the button whose label is the title, because
  // the card also contains the menu button.
  const restoreMap = async (map: MindMap) => {
    const refocus = focusInPlaceOf(listElement(), 'mind-map-restore-', map.id);
    const ok = await controller.restoreMap(map.id);
    if (!alive.current) return;
    show(ok ? t.restored : t.saveFailed);
    // A failed restore stops here, before the focus is moved on.
    if (!ok) return;
    refocus();
    // the last one restored takes the section with it: the focus goes to the map brought back
    focusWhenLost(() =>
      [
        ...(listElement()?.querySelectorAll<HTMLElement>(`[data-testid="mind-map-card-${map.id}"] button`) ??
          []),
      ].find((button) => button.getAttribute('aria-label') === map.title),
    );
  };

  const exportOpml = async (map: MindMap) => {
    setBusy(true);
    try {
      // A null path means that the user canceled the export, which gets its own message; otherwise
      // the message names the path.
      const path = await opml.exportToFile(map);
      if (alive.current) show(path === null ? t.exportCanceled : t.exported(path));
    } catch (error) {
      if (alive.current) show(localizedAppError(language, error, { fallback: t.failed }));
    } finally {
      // Runs after a cancel or an error too, so the bar does not stay and the buttons are enabled
      // again.
      if (alive.current) setBusy(false);
    }
  };

  // Reads a file, has the controller store the decoded map and opens the result. Problems come
  // back in two ways: errors thrown on the way reach the catch, while a full document or a failed
  // save is a null from importMap.
  const importOpml = async () => {
    setBusy(true);
    try {
      // One reading of the clock serves both the id and the time handed to the decoder, so the two
      // agree.
      const time = now();
      const decoded = await opml.importFromFile(`import_${time.micros}`, time);
      // No decoded map and no error means there is nothing to import, so the action ends silently;
      // the finally block still clears busy.
      if (decoded === null) return;
      const stored = await controller.importMap(decoded);
      if (!alive.current) return;
      if (stored === null) return show(noMapText());
      show(t.imported);
      // The wait for the editor lies inside the try, so busy stays set until the editor is closed,
      // and an error while opening is reported like one from the import.
      await open(stored.id);
    } catch (error) {
      if (alive.current) show(localizedAppError(language, error, { fallback: t.failed }));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const toggleSearch = () => {
    // Closing the search drops the query, otherwise the list would stay filtered with no field on
    // screen to explain it.
    if (searching) setQuery('');
    setSearching(!searching);
  };

  // Read afresh on each render and not copied into state. The subscription sits in MindMapPage,
  // whose redraw passes through to this component.
  const active = controller.activeMaps;
  const deleted = controller.deletedMaps;
  // The cards are drawn from these results even when nobody is searching, so the list relies on
  // searchMaps giving all active maps for an empty query.
  const results = controller.searchMaps(query);
  const inset = pageInset(screen.width);
  const muted = cssColor(palette.inkMuted);

  let body: ReactNode;
  // Having no results counts as a failed search only if there are active maps. With none, the list
  // branch is used, which shows the empty card and still offers the deleted maps.
  if (active.length > 0 && results.length === 0) {
    body = (
      <div
        data-testid="mind-map-search-empty"
        style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24 }}
      >
        <div style={{ textAlign: 'center', color: muted }}>
          <SketchIcon icon="search_off" size={48} />
          <p>{t.noMatch(query)}</p>
        </div>
      </div>
    );
  } else {
    // The cards and the deleted section share one scrolling column. Its bottom padding of 112 lets
    // the last row scroll clear of the floating button.
    body = (
      <div
        data-testid="mind-map-list"
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `8px ${inset}px 112px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {active.length === 0 ? (
          <SketchCard
            seed={7}
            radius={18}
            shadow
            style={{ maxWidth: 560, alignSelf: 'center', width: '100%' }}
          >
            <div
              style={{
                textAlign: 'center',
                display: 'flex',
                flexDirection: 'column',
                gap: 10,
                alignItems: 'center',
              }}
            >
              <EmptyMapPicture accent={palette.accent} highlight={palette.highlight} ink={palette.ink} />
              <strong style={{ fontSize: scaledFontSize(20), fontWeight: 800 }}>{t.emptyHeading}</strong>
              <span style={{ color: muted }}>{t.emptyBody}</span>
              <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap', justifyContent: 'center' }}>
                <SketchButton
                  variant="outlined"
                  data-testid="mind-map-empty-import"
                  onClick={() => void importOpml()}
                >
                  {t.importOpml}
                </SketchButton>
                <SketchButton data-testid="mind-map-create-first" onClick={() => void createMap()}>
                  {t.createFirst}
                </SketchButton>
              </div>
            </div>
          </SketchCard>
        ) : null}
        {results.map((map) => {
          // A stored journalId is not enough for the mark: the callback must confirm the post, and
          // a missing callback counts as no.
          const linked = map.journalId !== null && (linkedPostExists?.(map.journalId) ?? false);
          return (
            <SketchCard
              key={map.id}
              seed={7}
              radius={18}
              shadow
              data-testid={`mind-map-card-${map.id}`}
              onTap={() => void open(map.id)}
              tapLabel={map.title}
            >
              <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
                <MiniMapPicture accent={palette.accent} highlight={palette.highlight} ink={palette.ink} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div
                    style={{
                      fontWeight: 700,
                      overflow: 'hidden',
                      overflowWrap: 'anywhere',
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                    }}
                  >
                    {map.title}
                  </div>
                  <div
                    style={{
                      display: 'flex',
                      flexWrap: 'wrap',
                      gap: '4px 12px',
                      color: muted,
                      fontSize: scaledFontSize(12),
                      marginTop: 4,
                    }}
                  >
                    <Meta icon="account_tree_outlined" text={t.topicCount(map.nodes.length)} />
                    <Meta icon="schedule" text={t.updated(updatedLabel(map.updatedAt, language))} />
                    {linked ? <Meta icon="menu_book_outlined" text={t.linkedJournal} /> : null}
                  </div>
                </div>
                <div onClick={(e) => e.stopPropagation()}>
                  <SketchPopupMenu
                    data-testid={`mind-map-menu-${map.id}`}
                    trigger="⋯"
                    triggerLabel={t.moreActions}
                    items={[
                      { value: 'rename', label: t.rename },
                      { value: 'export', label: t.exportOpml },
                      { value: 'delete', label: <span style={{ color: '#C45C5C' }}>{t.delete}</span> },
                    ]}
                    onSelected={(value) => {
                      // The menu lies inside a card that opens the map when tapped. Its wrapper
                      // stops the click from reaching the card, so choosing an action does not
                      // open the editor as well.
                      if (value === 'rename') void renameMap(map);
                      else if (value === 'export') void exportOpml(map);
                      else if (value === 'delete') void deleteMap(map);
                    }}
                  />
                </div>
              </div>
            </SketchCard>
          );
        })}
        {deleted.length > 0 ? (
          <section>
            <button
              type="button"
              data-testid="mind-map-deleted-toggle"
              aria-expanded={deletedExpanded}
              onClick={() => setDeletedExpanded(!deletedExpanded)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                width: '100%',
                background: 'none',
                border: 'none',
                padding: '8px 4px',
                cursor: 'pointer',
                color: cssColor(palette.ink),
                fontWeight: 700,
                fontSize: scaledFontSize(15),
              }}
            >
              <SketchIcon icon="delete_outline" size={20} />
              <span style={{ flex: 1, textAlign: 'left' }}>{t.recentlyDeleted(deleted.length)}</span>
              <span
                style={{
                  display: 'inline-flex',
                  transform: deletedExpanded ? 'rotate(180deg)' : 'none',
                  transition: 'transform 180ms',
                }}
              >
                <SketchIcon icon="expand_more" size={20} />
              </span>
            </button>
            {deletedExpanded ? (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                {deleted.map((map) => (
                  <div
                    key={map.id}
                    data-testid={`mind-map-deleted-${map.id}`}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 10,
                      padding: '8px 12px',
                      borderRadius: 14,
                      background: cssColor(withOpacity(palette.panelBackground, 0.7)),
                      border: `1px solid ${cssColor(withOpacity(palette.line, 0.55))}`,
                    }}
                  >
                    <SketchIcon icon="account_tree_outlined" size={18} />
                    <span
                      style={{
                        flex: 1,
                        minWidth: 0,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                        color: muted,
                      }}
                    >
                      {map.title}
                    </span>
                    <SketchButton
                      variant="text"
                      data-testid={`mind-map-restore-${map.id}`}
                      onClick={() => void restoreMap(map)}
                    >
                      {t.restore}
                    </SketchButton>
                  </div>
                ))}
              </div>
            ) : null}
          </section>
        ) : null}
      </div>
    );
  }

  // The relative position anchors the floating button to the page, and the isolation gives the
  // page its own stacking context, so the layers inside it do not mix with those around it.
  return (
    <div
      style={{
        position: 'relative',
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        isolation: 'isolate',
      }}
    >
      <PaperBackground />
      {busy ? <BusyBar /> : null}
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '14px 16px 8px',
          maxWidth: 920,
          width: '100%',
          margin: '0 auto',
          boxSizing: 'border-box',
        }}
      >
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: cssColor(palette.highlightSoft),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <SketchIcon icon="account_tree_outlined" size={22} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h1 style={{ margin: 0, fontSize: scaledFontSize(22), color: cssColor(palette.headingInk) }}>
            {t.title}
          </h1>
          <div
            style={{
              color: muted,
              fontSize: scaledFontSize(13),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {active.length === 0 ? t.tagline : t.mapCount(active.length)}
          </div>
        </div>
        <IconButton
          testId="mind-map-search"
          label={searching ? t.closeSearch : t.searchMaps}
          icon={searching ? 'close' : 'search'}
          onClick={toggleSearch}
        />
        <IconButton
          testId="mind-map-import"
          label={t.importOpml}
          icon="download_outlined"
          disabled={busy}
          onClick={() => void importOpml()}
        />
        <IconButton
          testId="mind-map-create"
          label={t.newMap}
          icon="add"
          disabled={busy}
          onClick={() => void createMap()}
        />
      </header>
      {searching ? (
        <div
          style={{
            display: 'flex',
            gap: 8,
            alignItems: 'center',
            padding: '0 16px 8px',
            maxWidth: 920,
            width: '100%',
            margin: '0 auto',
            boxSizing: 'border-box',
          }}
        >
          <SketchIcon icon="search" size={20} />
          <div style={{ flex: 1 }}>
            <SketchTextField
              data-testid="mind-map-search-field"
              autoFocus
              type="search"
              enterKeyHint="search"
              aria-label={t.searchHint}
              placeholder={t.searchHint}
              value={query}
              onChange={setQuery}
            />
          </div>
          <IconButton
            label={t.closeSearch}
            icon="close"
            onClick={() => {
              // Resets both values as toggleSearch does when it closes, so either button leaves
              // the full list behind.
              setQuery('');
              setSearching(false);
            }}
          />
        </div>
      ) : null}
      {body}
      {active.length > 0 ? (
        <SketchButton
          {...FLOATING_BUTTON}
          data-testid="mind-map-create-fab"
          disabled={busy}
          onClick={() => void createMap()}
          style={{ position: 'absolute', right: 16, bottom: 16, color: '#fff' }}
        >
          + {t.newMap}
        </SketchButton>
      ) : null}
      {titleAsk !== null ? (
        <MapTitleDialog
          fieldTestId="mind-map-title-field"
          ask={titleAsk}
          fieldLabel={t.titleFieldLabel}
          cancel={t.cancel}
          onDone={(title) => {
            // The dialog is removed first, then the waiting createMap or renameMap goes on. The
            // ask used here is the one captured by this render, so clearing the state does not
            // lose the resolver.
            setTitleAsk(null);
            titleAsk.resolve(title);
          }}
        />
      ) : null}
      <SketchDialog
        open={deleteAsk !== null}
        onOpenChange={(openNow) => {
          // A close reported by the dialog itself counts as No. Without this branch deleteMap
          // would wait for an answer that never comes.
          if (!openNow && deleteAsk !== null) {
            setDeleteAsk(null);
            deleteAsk.resolve(false);
          }
        }}
        title={t.deleteTitle}
        actions={
          <>
            <SketchButton
              variant="text"
              onClick={() => {
                // The actions are built even while no question is open, hence the optional call on
                // a value that may be null.
                setDeleteAsk(null);
                deleteAsk?.resolve(false);
              }}
            >
              {t.cancel}
            </SketchButton>
            <SketchButton
              data-testid="mind-map-delete-confirm"
              onClick={() => {
                // Should the dialog report its closing as well, the resulting false changes
                // nothing once true has been given, because a promise settles once.
                setDeleteAsk(null);
                deleteAsk?.resolve(true);
              }}
            >
              {t.moveToDeleted}
            </SketchButton>
          </>
        }
      >
        {deleteAsk === null ? null : (
          // a title pasted as one long word breaks inside the question instead of running past its edge
          <span style={{ overflowWrap: 'anywhere' }}>{t.deleteBody(deleteAsk.map.title)}</span>
        )}
      </SketchDialog>
      {snackBar}
    </div>
  );
}

/**
 * Follows the app's language and not the browser's, and shows the time in the local zone. The
 * short styles keep the label small enough to sit beside the topic count.
 */
function updatedLabel(time: DateTime, language: 'en' | 'zh'): string {
  return new Intl.DateTimeFormat(language === 'zh' ? 'zh-CN' : 'en', {
    dateStyle: 'short',
    timeStyle: 'short',
  }).format(time.toDate());
}

/**
 * An icon and its text stay together as one item when the row of details wraps; the zero minimum
 * width lets a long text shrink and break inside that item.
 */
function Meta({ icon, text }: { icon: string; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      <SketchIcon icon={icon} size={14} />
      {/* wraps rather than hiding the time once the text size leaves no room for it */}
      <span style={{ minWidth: 0 }}>{text}</span>
    </span>
  );
}
